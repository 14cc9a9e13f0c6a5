/*
 * Renders the root page with the update dialog and the platform screens' contents replaced by bare
 * markers, so a case sees only which one was chosen. The platform comes from a fake page API or
 * from a stubbed navigator. The page reads it in an effect and loads the screen on demand, which
 * is why the cases wait with findBy queries before checking anything else. The failure flag, the
 * global stubs and the console spies are shared and put back after each case.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePageApi, installPageApi } from '../../../test/page/fake_page_api';
import { renderPage } from '../../../test/page/render';
import { HomePage, LOAD_FAILED_CAPTION_WINDOWS } from './HomePage';

vi.mock('../UpdateDialog', () => ({ UpdateDialog: () => <div data-testid="update-dialog" /> }));
/**
 * vi.mock is lifted above the imports, so the flag its factory uses is made by vi.hoisted, which
 * runs just as early. It is an object so that a case can change it after the mock is in place.
 */
const drawing = vi.hoisted(() => ({ windowsWizardFails: false }));
vi.mock('../WindowsInstallWizard', () => ({
  WindowsInstallWizard: () => {
    // Thrown while drawing, with the message of a failed chunk load, so it reaches the
    // ScreenLoadBoundary the way a rejected lazy import would.
    if (drawing.windowsWizardFails) throw new Error('Failed to fetch dynamically imported module');
    return <div data-testid="windows-wizard" />;
  },
}));
// InstallMacOS itself is not replaced: on darwin it really runs, and this marker or the console
// one shows which way it went.
vi.mock('../InstallWizard', () => ({ InstallWizard: () => <div data-testid="wizard" /> }));
vi.mock('../ManageMacOS', () => ({ ManageMacOS: () => <div data-testid="console" /> }));

const MAC_AGENT = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36';
/**
 * The guess looks only for "Mac", so a Linux browser counts as win32.
 */
const LINUX_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36';

afterEach(() => {
  // The flag outlives a case; left set, it would break the Windows screen in the cases after it.
  drawing.windowsWizardFails = false;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('HomePage', () => {
  it('on Windows shows the Windows wizard and the update dialog, and never asks the sync probe', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const fake = createFakePageApi({ platform: 'win32' });
    installPageApi(fake.api);
    renderPage(<HomePage />);
    expect(await screen.findByTestId('windows-wizard')).toBeTruthy();
    expect(await screen.findByTestId('update-dialog')).toBeTruthy();
    // HomePage keeps the first answer in a ref, so even a repeated effect would not ask again.
    expect(fake.mock('getPlatform')).toHaveBeenCalledTimes(1);
    expect(fake.mock('checkHermesInstalledSync')).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith('[HomePage] platform from the page API:', 'win32');
  });

  it.each([
    ['without "Mac" shows the Windows wizard', LINUX_AGENT, 'windows-wizard'],
    ['with "Mac" shows the setup wizard', MAC_AGENT, 'wizard'],
  ])('without a page API, a user agent %s', async (_name, userAgent, shown) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // This replaces the whole navigator: the page sees only the two fields given here.
    vi.stubGlobal('navigator', { userAgent, language: 'zh-CN' });
    renderPage(<HomePage />);
    expect(await screen.findByTestId(shown)).toBeTruthy();
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    expect(info).toHaveBeenCalledWith('[HomePage] no page API, platform from the user agent:', shown === 'wizard' ? 'darwin' : 'win32');
  });

  it('takes the platform from the user agent when getPlatform throws, instead of going blank', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.stubGlobal('navigator', { userAgent: MAC_AGENT, language: 'zh-CN' });
    const fake = createFakePageApi({ platform: 'darwin' });
    fake.reject('getPlatform', 'bridge gone');
    installPageApi(fake.api);
    renderPage(<HomePage />);
    expect(await screen.findByTestId('wizard')).toBeTruthy();
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith('[HomePage] getPlatform failed:', 'bridge gone');
  });

  it('a screen that cannot be drawn leaves the splash with a way back by the Windows key, not a blank page', async () => {
    drawing.windowsWizardFails = true;
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    installPageApi(createFakePageApi({ platform: 'win32' }).api);
    renderPage(<HomePage />);
    expect(await screen.findByText(LOAD_FAILED_CAPTION_WINDOWS)).toBeTruthy();
    // The dialog stands in a boundary of its own, so the failed screen does not take it down.
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    // React also writes caught drawing errors to console.error, so the boundary's line is looked
    // for among all the calls, not expected first.
    expect(logged.mock.calls.some(([first]) => first === '[HomePage] screen failed:')).toBe(true);
  });

  it('on macOS shows the macOS root screen', async () => {
    // The installed answer leads to the console; in the user-agent case above, with no page API to
    // answer, the same root shows the wizard.
    installPageApi(createFakePageApi({ platform: 'darwin', answers: { checkHermesAgent: { installed: true, version: '0.21.7' } } }).api);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    renderPage(<HomePage />);
    expect(await screen.findByTestId('console')).toBeTruthy();
  });
});
