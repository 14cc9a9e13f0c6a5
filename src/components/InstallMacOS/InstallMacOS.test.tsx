/*
 * Renders the macOS root screen against a fake page API and checks which screen appears as the
 * answers come in, and what data it is handed. The synchronous probe, the asynchronous check and
 * the Open WebUI query are each answered, held back or made to fail, so a test controls their
 * order. The console and the wizard are replaced by elements that carry their props as JSON, which
 * the tests read back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePageApi, installPageApi } from '../../../test/page/fake_page_api';
import { renderPage } from '../../../test/page/render';
import { InstallMacOS } from './InstallMacOS';

// The console and the wizard stand in as records of what they were given.
vi.mock('../ManageMacOS', () => ({
  ManageMacOS: (props: { initialHermesInfo: unknown; initialWebuiInfo: unknown; onBack(): void }) => (
    <div data-testid="console" data-hermes={JSON.stringify(props.initialHermesInfo)} data-webui={JSON.stringify(props.initialWebuiInfo)}>
      <button onClick={props.onBack}>返回</button>
    </div>
  ),
}));
vi.mock('../InstallWizard', () => ({
  InstallWizard: (props: { initialHermesInfo: unknown; initialWebuiInfo: unknown }) => (
    <div data-testid="wizard" data-hermes={JSON.stringify(props.initialHermesInfo)} data-webui={JSON.stringify(props.initialWebuiInfo)} />
  ),
}));

/**
 * The full version tells the two sources apart: the state drops it from a synchronous answer but
 * keeps it from an asynchronous one.
 */
const INSTALLED = { installed: true, path: '/Users/me/.local/bin/hermes', version: '0.21.7', fullVersion: 'Hermes Agent v0.21.7' };
const DETECTING = 'Detecting Hermes Agent';
const given = (testId: string, key: 'hermes' | 'webui') => JSON.parse(screen.getByTestId(testId).dataset[key]!);
/**
 * A synchronous answer is applied from a zero-delay timer, so waiting one timer turn inside act
 * lets queued answers land and React draw them.
 */
const nextTurn = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

afterEach(() => {
  vi.restoreAllMocks();
});

function withApi(answers: Parameters<typeof createFakePageApi>[0] = {}) {
  const fake = createFakePageApi(answers);
  installPageApi(fake.api);
  return fake;
}

describe('InstallMacOS', () => {
  it('draws the splash in its first frame, and still right after the sync probe has said installed', async () => {
    const fake = withApi();
    // This check is never released, so the console at the end can only come from the synchronous
    // answer.
    fake.hold('checkHermesAgent');
    const container = document.body.appendChild(document.createElement('div'));
    let afterProbe: string | null = null;
    // A microtask runs before any timer, so it reads the page after the probe has returned but
    // before its answer is applied.
    fake.mock('checkHermesInstalledSync').mockImplementation(() => {
      // What the page shows once the probe has returned and the screen has done what it does at once.
      queueMicrotask(() => (afterProbe = container.textContent));
      return INSTALLED;
    });
    const root = createRoot(container);
    const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    // With the flag off, React schedules its work as in a real page and does not expect updates to
    // be wrapped in act, so the frames between can be seen.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // A synchronous first render commits and runs its effects before returning.
      flushSync(() => root.render(<InstallMacOS />));
      expect(container.textContent).toContain(DETECTING);
      await vi.waitFor(() => expect(afterProbe).not.toBeNull());
      expect(afterProbe).toContain(DETECTING);
      await vi.waitFor(() => expect(container.querySelector('[data-testid="console"]')).not.toBeNull());
    } finally {
      // The flag goes back even after a failure, since the other tests in this file rely on act.
      root.unmount();
      container.remove();
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });

  it('shows the console after a positive sync answer, then the wizard with no hermesInfo when the async check says not installed', async () => {
    const fake = withApi({ answers: { checkHermesInstalledSync: INSTALLED } });
    const check = fake.hold('checkHermesAgent');
    renderPage(<InstallMacOS />);
    expect(await screen.findByTestId('console')).toBeTruthy();
    expect(given('console', 'hermes')).toEqual({ installed: true, path: INSTALLED.path, version: INSTALLED.version });
    // Releasing inside act lets the promise chain and the resulting transition finish before the
    // wizard is looked for.
    await act(async () => check.release({ installed: false }));
    expect(await screen.findByTestId('wizard')).toBeTruthy();
    expect(given('wizard', 'hermes')).toBeNull();
  });

  it('keeps the splash while the sync probe answers "unknown", until the async check says installed', async () => {
    const fake = withApi({ answers: { checkHermesInstalledSync: { installed: false, status: 'unknown', reason: 'timed out' } } });
    const check = fake.hold('checkHermesAgent');
    renderPage(<InstallMacOS />);
    // The splash is there from the start, so checking at once would prove nothing; the turns give
    // the probe's answer time to be handled.
    await nextTurn();
    await nextTurn();
    expect(screen.getByText(DETECTING)).toBeTruthy();
    await act(async () => check.release(INSTALLED));
    expect(await screen.findByTestId('console')).toBeTruthy();
    // The asynchronous answer is passed on whole, full version included.
    expect(given('console', 'hermes')).toEqual(INSTALLED);
  });

  it('shows the wizard after Back, and a later positive answer does not bring the console back', async () => {
    const fake = withApi({ answers: { checkHermesInstalledSync: INSTALLED } });
    const check = fake.hold('checkHermesAgent');
    renderPage(<InstallMacOS />);
    fireEvent.click(await screen.findByRole('button', { name: '返回' }));
    expect(await screen.findByTestId('wizard')).toBeTruthy();
    // What the console was given may be out of date after an uninstall there: the wizard checks for itself.
    expect(given('wizard', 'hermes')).toBeNull();
    // The late answer does set the state to installed again; only the remembered Back keeps the
    // console away.
    await act(async () => check.release(INSTALLED));
    await nextTurn();
    expect(screen.queryByTestId('console')).toBeNull();
    expect(screen.getByTestId('wizard')).toBeTruthy();
  });

  it('logs a sync probe that throws and goes on with the async check', async () => {
    // The spy keeps the expected error out of the test output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fake = withApi({ answers: { checkHermesAgent: INSTALLED } });
    fake.reject('checkHermesInstalledSync', 'bridge gone');
    renderPage(<InstallMacOS />);
    expect(await screen.findByTestId('console')).toBeTruthy();
    expect(error).toHaveBeenCalledWith('[InstallMacOS] sync check failed:', expect.objectContaining({ message: 'bridge gone' }));
  });

  it('goes to the wizard when the async check rejects', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fake = withApi();
    fake.reject('checkHermesAgent', 'handler failed');
    renderPage(<InstallMacOS />);
    expect(await screen.findByTestId('wizard')).toBeTruthy();
    // A failed check does not clear earlier facts, so null here also means that no positive
    // synchronous answer came before it.
    expect(given('wizard', 'hermes')).toBeNull();
    expect(error).toHaveBeenCalledWith('Failed to async check Hermes Agent:', expect.objectContaining({ message: 'handler failed' }));
  });

  // Each row arranges the query before the render. A failure is only logged and leaves the facts
  // at null, and the console appears either way.
  it.each([
    ['answers', (fake: ReturnType<typeof withApi>) => fake.answer('getOpenWebUIInfo', { installed: true, port: 8080 }), { installed: true, port: 8080 }],
    ['fails', (fake: ReturnType<typeof withApi>) => fake.reject('getOpenWebUIInfo', 'no webui'), null],
  ])('hands on the Open WebUI facts when the query %s', async (_name, arrange, webuiInfo) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fake = withApi({ answers: { checkHermesAgent: INSTALLED } });
    arrange(fake);
    renderPage(<InstallMacOS />);
    await screen.findByTestId('console');
    // The console can appear before this query has settled, and null is also the starting value,
    // so the test waits for the call and one more turn before reading.
    await waitFor(() => expect(fake.mock('getOpenWebUIInfo')).toHaveBeenCalled());
    await nextTurn();
    expect(given('console', 'webui')).toEqual(webuiInfo);
    if (!webuiInfo) expect(error).toHaveBeenCalledWith('Failed to get Open WebUI info:', expect.objectContaining({ message: 'no webui' }));
  });
});
