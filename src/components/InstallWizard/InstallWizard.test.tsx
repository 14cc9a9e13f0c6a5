// The setup wizard over the fake page API, with answers held back where the order matters.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageApiMethod } from '../../../common_shared/page_api';
import { createFakePageApi, installPageApi, type FakePageApi } from '../../../test/page/fake_page_api';
import { renderPage } from '../../../test/page/render';
import { pageMethod } from '../../page_api';
import { InstallWizard } from './InstallWizard';

// The console stands in as a screen that listens to install-log events while it is shown, as the real one may.
vi.mock('../ManageMacOS', () => ({
  ManageMacOS: ({ onBack }: { onBack(): void }) => {
    // Subscribing returns the function that unsubscribes, and the effect passes it on as its
    // cleanup. That is why the listener count falls again when the console is left.
    useEffect(() => pageMethod('onInstallLog')?.(() => undefined), []);
    return <button onClick={onBack}>console back</button>;
  },
}));

/**
 * A full version string with its build part, the form that CoreStep passes through
 * stripVersionBuild before showing it.
 */
const HERMES = { installed: true, path: '/Users/me/.local/bin/hermes', version: 'v0.10.0+18.g590af66 (2026.4.23)' };
/**
 * Keyed by page API method. Using satisfies checks the names but keeps each answer's own type, so
 * ALL_THERE[name] can be released as it is.
 */
const ALL_THERE = {
  checkGit: { installed: true, version: 'xcode-select version 2409.' },
  checkBrew: { installed: true, version: '4.6.20' },
  checkPython: { installed: true, version: 'Python 3.13.9' },
  checkNode: { installed: true, version: 'v22.21.1' },
  checkHermesAgent: HERMES,
  getOpenWebUIInfo: { installed: true, version: '0.6.33' },
  getAppInfo: { isDev: false },
  getOSVersion: { type: 'Darwin', release: '24.6.0', arch: 'arm64' },
  getRecommendedCLTVersion: 'xcode 26.3',
} satisfies Partial<Record<PageApiMethod, unknown>>;

afterEach(() => {
  // Puts the real console.error back, so a silenced one does not hide messages in the next test.
  vi.restoreAllMocks();
});

/**
 * Has to run before the wizard is rendered, as detection starts on mount. A given answers object
 * replaces the default entirely, which is why the tests spread ALL_THERE and override one entry.
 */
function withApi(answers: Partial<Record<PageApiMethod, unknown>> = ALL_THERE): FakePageApi {
  const fake = createFakePageApi({ answers });
  installPageApi(fake.api);
  return fake;
}

/**
 * Waits 20 ms of real time inside act. It serves the checks that something did not happen, where
 * waitFor would pass at once without giving a wrong call time to show up.
 */
const settle = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 20))));
/**
 * Goes from the heading up to the surrounding MUI Paper, so later queries stay within one card.
 */
const card = (title: string) => screen.getByRole('heading', { name: title }).closest<HTMLElement>('.MuiPaper-root')!;
const statusOf = (title: string) => card(title).querySelector('[data-status]')!.getAttribute('data-status');
/**
 * Counts requests as they are made, including those whose answer is still held back.
 */
const calls = (fake: FakePageApi, name: PageApiMethod) => fake.mock(name).mock.calls.length;

/**
 * Expects the wizard on its agreement step. The box has to be ticked first because the button is
 * disabled until then; the last line waits for the first card.
 */
async function enterEnvironment() {
  fireEvent.click(screen.getByRole('checkbox', { name: /我已阅读并完全同意/ }));
  fireEvent.click(screen.getByRole('button', { name: '授权并进入安装' }));
  await screen.findByRole('heading', { name: 'Command Line Tools 检测' });
}

describe('detection', () => {
  it('with both inputs absent asks the five checks at once, and Open WebUI only once they have all settled', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fake = withApi();
    // Held before rendering, so no check can be answered before all five are counted. Each name
    // stays paired with the control of its answer.
    const held = (['checkHermesAgent', 'checkBrew', 'checkGit', 'checkPython', 'checkNode'] as const).map((name) => [name, fake.hold(name)] as const);
    renderPage(<InstallWizard />);
    await settle();
    // All five have been asked while none has answered, so no check waits for another.
    for (const [name] of held) expect(calls(fake, name)).toBe(1);
    // Settles four of the five and leaves checkNode pending. One of them is rejected, which shows
    // that a failure counts as settled too.
    for (const [name, answer] of held.slice(0, 4)) {
      await act(async () => (name === 'checkBrew' ? answer.fail('brew check failed') : answer.release(ALL_THERE[name])));
    }
    await settle();
    expect(calls(fake, 'getOpenWebUIInfo')).toBe(0);
    // The last pending answer; from here on Open WebUI may be asked.
    await act(async () => held[4][1].release(ALL_THERE.checkNode));
    await waitFor(() => expect(calls(fake, 'getOpenWebUIInfo')).toBe(1));
    expect(error).toHaveBeenCalledWith('[InstallWizard] checkBrew failed:', 'brew check failed');
    await enterEnvironment();
    // A check that fails reads as missing; the status error appears for a failed install further
    // down.
    expect(statusOf('Homebrew 环境检测')).toBe('missing');
    expect(statusOf('Command Line Tools 检测')).toBe('ok');
    expect(screen.getByTestId('os-description').textContent).toBe('Darwin 24.6.0 (arm64)');
    expect(screen.getByText('推荐 Command Line Tools 版本: xcode 26.3')).toBeTruthy();
  });

  it('takes an initial agent record that says installed at once, and reads the agent again at once', async () => {
    const fake = withApi();
    // With the real answer held back, the v0.9.0 on the card can come only from the initial
    // record, as HERMES carries v0.10.0.
    const reread = fake.hold('checkHermesAgent');
    renderPage(<InstallWizard initialHermesInfo={{ installed: true, version: 'v0.9.0' }} initialWebuiInfo={{ installed: false }} />);
    await enterEnvironment();
    await waitFor(() => expect((screen.getByRole('button', { name: '下一步' }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await screen.findByRole('heading', { name: 'Hermes Agent 核心安装' });
    // Shown ok from the record while the re-read is still held back.
    expect(statusOf('Hermes Agent 核心安装')).toBe('ok');
    expect(within(card('Hermes Agent 核心安装')).getByText('v0.9.0')).toBeTruthy();
    // Not asked by detection, only by the re-read that follows the status turning ok.
    expect(calls(fake, 'checkHermesAgent')).toBe(1);
    expect(calls(fake, 'getOpenWebUIInfo')).toBe(0);
    // Lets the pending request finish inside act before the test ends.
    await act(async () => reread.release(HERMES));
  });

  it('runs again from the start when an input changes, and drops the answers of the run before', async () => {
    const fake = withApi();
    // Holds just the first run's answer; the second checkBrew is answered normally while this one
    // is still open.
    const stale = fake.hold('checkBrew');
    const view = renderPage(<InstallWizard />);
    await enterEnvironment();
    await settle();
    // The changed prop restarts detection in the same mounted wizard, so the agreement need not be
    // passed again.
    view.rerender(<InstallWizard initialWebuiInfo={{ installed: true, version: '0.6.33' }} />);
    await waitFor(() => expect(statusOf('Homebrew 环境检测')).toBe('ok'));
    expect(calls(fake, 'checkBrew')).toBe(2);
    // The late answer says not installed. If it were still accepted, the card would fall from ok
    // back to missing.
    await act(async () => stale.release({ installed: false }));
    await settle();
    expect(statusOf('Homebrew 环境检测')).toBe('ok');
  });
});

describe('card installs', () => {
  it('streams the install\'s lines into its card, drops its "done" line and ends with the check\'s answer', async () => {
    // Starts with Homebrew missing, so the final ok has to come from the check made after the
    // install.
    const fake = withApi({ ...ALL_THERE, checkBrew: { installed: false } });
    renderPage(<InstallWizard />);
    await enterEnvironment();
    await waitFor(() => expect(statusOf('Homebrew 环境检测')).toBe('missing'));
    // Keeps the install open, so the installing state and the streamed lines can be looked at.
    const install = fake.hold('installBrew');
    fireEvent.click(within(card('Homebrew 环境检测')).getByRole('button', { name: '安装/更新 Homebrew' }));
    // Checked without waiting: the status changes with the click, before any answer arrives.
    expect(statusOf('Homebrew 环境检测')).toBe('installing');
    // Another card's button is locked meanwhile, so two installs do not overlap.
    expect((screen.getByRole('button', { name: '安装/更新 Command Line Tools' }) as HTMLButtonElement).disabled).toBe(true);
    act(() => {
      fake.emit('onInstallLog', { type: 'stdout', text: 'Downloading Homebrew PKG from OSS: homebrew/Homebrew-latest.pkg' });
      fake.emit('onInstallLog', { type: 'done', text: 'success' });
    });
    // Changed before the install is released, because the check follows the install's answer and
    // would otherwise still report Homebrew as absent.
    fake.answer('checkBrew', { installed: true, version: '4.6.20' });
    await act(async () => install.release({ ok: true, code: 0 }));
    await waitFor(() => expect(statusOf('Homebrew 环境检测')).toBe('ok'));
    const rows = [...within(card('Homebrew 环境检测')).getByRole('log').querySelectorAll('[data-index]')].map((row) => row.textContent);
    // Comparing the whole list also proves that the "done" event left no "success" row.
    expect(rows).toEqual(['Downloading Homebrew PKG from OSS: homebrew/Homebrew-latest.pkg']);
    expect(within(card('Homebrew 环境检测')).getByText('4.6.20')).toBeTruthy();
  });

  it('drops install-log events of another shape', async () => {
    const fake = withApi({ ...ALL_THERE, checkBrew: { installed: false } });
    renderPage(<InstallWizard />);
    await enterEnvironment();
    await waitFor(() => expect(statusOf('Homebrew 环境检测')).toBe('missing'));
    const install = fake.hold('installBrew');
    fireEvent.click(screen.getByRole('button', { name: '安装/更新 Homebrew' }));
    act(() => {
      // Null, a bare string, an event without text and one without a type; the cast gets them past
      // the types. The valid line sent after them shows that the listener survived.
      for (const odd of [null, 'a bare text', { type: 'stdout' }, { text: 'no type' }]) fake.emit('onInstallLog', odd as never);
      fake.emit('onInstallLog', { type: 'stdout', text: '==> Installing Homebrew' });
    });
    fake.answer('checkBrew', { installed: true, version: '4.6.20' });
    await act(async () => install.release({ ok: true, code: 0 }));
    await waitFor(() => expect(statusOf('Homebrew 环境检测')).toBe('ok'));
    const rows = [...within(card('Homebrew 环境检测')).getByRole('log').querySelectorAll('[data-index]')].map((row) => row.textContent);
    expect(rows).toEqual(['==> Installing Homebrew']);
  });

  it('shows a rejected request as an error with its message in the log, and lets the user try again', async () => {
    const fake = withApi({ ...ALL_THERE, checkBrew: { installed: false } });
    // Rejects the request itself, as opposed to an install that answers with a failure.
    fake.reject('installBrew', 'The main process did not answer');
    renderPage(<InstallWizard />);
    await enterEnvironment();
    await waitFor(() => expect(statusOf('Homebrew 环境检测')).toBe('missing'));
    fireEvent.click(screen.getByRole('button', { name: '安装/更新 Homebrew' }));
    await waitFor(() => expect(statusOf('Homebrew 环境检测')).toBe('error'));
    expect(within(card('Homebrew 环境检测')).getByText('The main process did not answer')).toBeTruthy();
    const retry = screen.getByRole('button', { name: '安装/更新 Homebrew' }) as HTMLButtonElement;
    expect(retry.disabled).toBe(false);
    // Replaces the rejection before the second click, so the same button now leads to ok.
    fake.answer('installBrew', { ok: true, code: 0 });
    fake.answer('checkBrew', { installed: true, version: '4.6.20' });
    fireEvent.click(retry);
    await waitFor(() => expect(statusOf('Homebrew 环境检测')).toBe('ok'));
  });
});

describe('the install-log subscription', () => {
  it('failing at the start is written to the log, and the wizard goes on detecting', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fake = withApi();
    // Throws during subscribing, before any event; the checks below still have to run and fill the
    // cards.
    fake.mock('onInstallLog').mockImplementation(() => {
      throw new Error('the bridge is gone');
    });
    renderPage(<InstallWizard />);
    await enterEnvironment();
    await waitFor(() => expect(statusOf('Command Line Tools 检测')).toBe('ok'));
    expect(error).toHaveBeenCalledWith('[InstallWizard] onInstallLog failed:', 'the bridge is gone');
  });
});

describe('the one-click install', () => {
  it('ignores Escape and clicks beside its dialog while it runs, and closes with Escape once it has ended', async () => {
    // The agent is missing at the start, so the six ok tiles at the end depend on the checks made
    // after the install.
    const fake = withApi({ ...ALL_THERE, checkHermesAgent: { installed: false } });
    renderPage(<InstallWizard />);
    await enterEnvironment();
    const install = fake.hold('installAll');
    fireEvent.click(await screen.findByRole('button', { name: '一键极速安装' }));
    const dialog = await screen.findByRole('dialog', { name: '一键安装所有组件' });
    // Nothing is forced, and the desktop option is off because its box was never ticked.
    expect(fake.mock('installAll')).toHaveBeenCalledWith({ isForceAll: false, includeDesktop: false });
    act(() => fake.emit('onInstallLog', { type: 'stdout', text: '=== Starting One-Click Full Installation ===' }));
    await within(dialog).findByText('共接收到 1 条日志');

    // Tries both ways of closing and then waits, since a closing dialog stays in the page during
    // its exit transition and a check made at once would miss it.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await settle();
    expect(screen.getByRole('dialog', { name: '一键安装所有组件' })).toBeTruthy();
    expect(within(dialog).queryByRole('button', { name: '关闭' })).toBeNull();

    fake.answer('checkHermesAgent', HERMES);
    await act(async () => install.release({ ok: true }));
    const close = await within(dialog).findAllByRole('button', { name: '关闭' });
    // The icon in the title and the button in the footer share one name, hence two matches.
    expect(close).toHaveLength(2);
    // Searched inside the dialog, so the cards of the step behind it are not counted.
    expect(dialog.querySelectorAll('[data-status="ok"]')).toHaveLength(6);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('the hand-over to the console', () => {
  it('keeps the wizard listening while the console is shown and after it, and checks again on the way back', async () => {
    const fake = withApi();
    renderPage(<InstallWizard />);
    await enterEnvironment();
    // Next opens once detection has answered. The same wait is repeated after the click because
    // the core step has a Next of its own with the same name.
    await waitFor(() => expect((screen.getByRole('button', { name: '下一步' }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await waitFor(() => expect((screen.getByRole('button', { name: '下一步' }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await screen.findByRole('heading', { name: 'Node.js 运行时（推荐）' });
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    fireEvent.click(await screen.findByRole('button', { name: '下一步 (跳过)' }));
    fireEvent.click(await screen.findByRole('button', { name: '管理控制台' }));

    await screen.findByRole('button', { name: 'console back' });
    // The console subscribes in an effect of its own, which may run a moment after its first drawing.
    await waitFor(() => expect(fake.listenerCount('onInstallLog')).toBe(2));
    // Taken while the console is shown, so the one extra call below belongs to the way back.
    const checksBefore = calls(fake, 'checkGit');
    // The agent disappears while the console is open; just a fresh check can discover that.
    fake.answer('checkHermesAgent', { installed: false });
    fireEvent.click(screen.getByRole('button', { name: 'console back' }));

    await screen.findByRole('heading', { name: '欢迎使用 Hermes Agent' });
    // The console's listener is gone and the wizard's own is left, out of the two counted before.
    await waitFor(() => expect(fake.listenerCount('onInstallLog')).toBe(1));
    await waitFor(() => expect(calls(fake, 'checkGit')).toBe(checksBefore + 1));
    fireEvent.click(screen.getByRole('button', { name: '安装 Hermes' }));
    // The card must show the new answer and not the ok from before the console was opened.
    await waitFor(() => expect(statusOf('Hermes Agent 核心安装')).toBe('missing'));

    const install = fake.hold('installHermesAgent');
    fireEvent.click(screen.getByRole('button', { name: '开始安装 Hermes Agent' }));
    // The count alone would not prove that the remaining listener works; this line has to reach
    // the agent's card.
    act(() => fake.emit('onInstallLog', { type: 'stdout', text: '⚕ Hermes Agent installer' }));
    expect(await within(card('Hermes Agent 核心安装')).findByText('⚕ Hermes Agent installer')).toBeTruthy();
    await act(async () => install.release({ ok: true }));
  });
});
