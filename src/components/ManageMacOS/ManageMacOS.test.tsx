// The console's frame and Hermes tab over the fake page API, with the page's clock in the test's hand.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageApiMethod } from '../../../common_shared/page_api';
import type { HermesInstallProbe } from '../../../common_shared/page_api_records';
import { button, calls, flush, INSTALLED, logRows, mountConsole, pass, useConsoleClock } from '../../../test/page/console_harness';
import { installPageApi } from '../../../test/page/fake_page_api';
import { renderPage } from '../../../test/page/render';
import { ManageMacOS } from './ManageMacOS';

/**
 * Exercises the console as a user would: buttons are clicked and the checks read text, disabled
 * states, log rows and the number of page API calls. The shared h holds the fake API and the spies
 * for onBack and alert. Answers that the console reads on mounting must be set before it mounts,
 * while a held call keeps a run open until it is released, so the state in between can be checked.
 * flush lets pending work settle, and pass moves the clock by the given milliseconds, which is how
 * the delays and their exact limits are tested.
 */
const h = useConsoleClock();
const HERMES_KEY = 'hk-0123456789abcdef';

/** The console as the home page hands it over: both infos read already. */
const mount = (props: { initialHermesInfo?: HermesInstallProbe | null; initialWebuiInfo?: Record<string, unknown> | null } = {}) =>
  mountConsole(h, { initialWebuiInfo: { installed: false }, ...props });
/**
 * Counts are cumulative within a test, so they include the calls made while mounting.
 */
const called = (name: PageApiMethod) => calls(h, name);
/**
 * Gives one array of rows for each log on screen, in document order, and an empty array when no
 * log is drawn.
 */
const logTexts = () => screen.queryAllByRole('log').map(logRows);

describe('the console on mount', () => {
  it('takes the infos the parent handed over instead of asking for them', async () => {
    await mount();
    expect([called('checkHermesAgent'), called('getOpenWebUIInfo')]).toEqual([0, 0]);
    expect(screen.getByTestId('hermes-version').textContent).toBe('0.21.6');
    expect(screen.getByTestId('gateway-status').textContent).toBe('未运行');
    expect(screen.getByTestId('current-model').textContent).toBe('当前模型: kestrune/deepseek-v3');
    expect(screen.getByTestId('nodejs-version').textContent).toBe('v22.12.0');
  });

  it('asks for both infos when it was handed none, as from the wizard', async () => {
    // The build suffix is cut from the plus sign up to the space, while the leading v and the date
    // in brackets stay: "v0.21.7+18.g590af66 (2026.9.24)" is shown as "v0.21.7 (2026.9.24)".
    h.fake.answer('checkHermesAgent', { ...INSTALLED, version: 'v0.21.7+18.g590af66 (2026.9.24)' });
    installPageApi(h.fake.api);
    // Rendered directly because mount fills in a web UI info by default, and this case needs both
    // infos to be absent. The fake API has to be installed before this render.
    renderPage(<ManageMacOS onBack={h.onBack} />);
    await flush();
    expect([called('checkHermesAgent'), called('getOpenWebUIInfo')]).toEqual([1, 1]);
    expect(screen.getByTestId('hermes-version').textContent).toBe('v0.21.7 (2026.9.24)');
  });

  it('shows "未知版本" without a version, "未安装" for a missing Node.js, and the default path', async () => {
    h.fake.answer('checkNode', { installed: false });
    // An info with neither version nor path makes both fallbacks appear in one render.
    await mount({ initialHermesInfo: { installed: true } });
    expect(screen.getByTestId('hermes-version').textContent).toBe('未知版本');
    expect(screen.getByTestId('nodejs-version').textContent).toBe('未安装');
    expect(screen.getByTestId('python-version').textContent).toBe('Python 3.12.4');
    // getByText throws when nothing matches, so the bare lookup is itself the check.
    screen.getByText('~/.local/bin/hermes');
  });

  it('draws its initial values without a page API, and its buttons do nothing', async () => {
    // No page API is installed here, so nothing can ever answer the status check and the gateway
    // stays at "检查中…".
    renderPage(<ManageMacOS initialHermesInfo={INSTALLED} onBack={h.onBack} />);
    await flush();
    expect(screen.getByTestId('gateway-status').textContent).toBe('检查中…');
    fireEvent.click(button('启动'));
    fireEvent.click(button('诊断'));
    await flush();
    expect(screen.queryAllByRole('log')).toEqual([]);
    // A click without an API must not leave the button marked as running, since no answer would
    // come to release it.
    expect(button('启动')).toHaveProperty('disabled', false);
  });
});

describe('the refresh and the latest version', () => {
  it('does not refresh again within 3 s of the last refresh ending, but checks the status on every press', async () => {
    await mount();
    // Mounting already refreshed once, so its 3 s have to run out before the first press can
    // refresh.
    await pass(3000);
    fireEvent.click(button('刷新信息'));
    await flush();
    // Both counts stood at 1 after mounting. This press raises both to 2, the press at 2999 ms
    // raises only the status check to 3, and the press 1 ms later gives 3 and 4. The press that
    // was too early did not restart the 3 s.
    expect([called('getAppInfo'), called('checkHermesAgentStatus')]).toEqual([2, 2]);
    await pass(2999);
    fireEvent.click(button('刷新信息'));
    await flush();
    expect([called('getAppInfo'), called('checkHermesAgentStatus')]).toEqual([2, 3]);
    await pass(1);
    fireEvent.click(button('刷新信息'));
    await flush();
    expect([called('getAppInfo'), called('checkHermesAgentStatus')]).toEqual([3, 4]);
    // The later refreshes ask for what the parent had handed over.
    expect(called('checkHermesAgent')).toBe(2);
  });

  it('asks once more 400 ms after an empty latest version, then shows "--" and offers no upgrade', async () => {
    // An empty string counts as a failed lookup and not as a version, so it leads to the same
    // single retry as a rejection.
    h.fake.answer('getLatestHermesVersion', '');
    await mount();
    expect(called('getLatestHermesVersion')).toBe(1);
    expect(screen.getByRole('progressbar', { name: '正在检查最新版本…' }));
    // One millisecond short of the delay there must still be one call; the next millisecond brings
    // the second.
    await pass(399);
    expect(called('getLatestHermesVersion')).toBe(1);
    await pass(1);
    expect(called('getLatestHermesVersion')).toBe(2);
    expect(screen.getByTestId('latest-version').textContent).toBe('--');
    expect(screen.queryByRole('button', { name: '立即更新' })).toBeNull();
    // A long wait with no further call shows that the retry happens once and does not turn into
    // polling.
    await pass(10_000);
    expect(called('getLatestHermesVersion')).toBe(2);
  });

  it('retries a rejected latest version the same way, and takes a version the retry finds', async () => {
    // The one-time rejection is used up by the first call, so the retry gets the ordinary answer
    // set on the next line.
    h.fake.mock('getLatestHermesVersion').mockRejectedValueOnce(new Error('platform down'));
    h.fake.answer('getLatestHermesVersion', '0.22.0');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await mount();
    await pass(400);
    expect(screen.getByTestId('latest-version').textContent).toBe('0.22.0');
    screen.getByRole('button', { name: '立即更新' });
  });

  // The installed version is 0.21.6. "0.21.6+3.g590af66" equals it once the suffix is ignored, so
  // nothing is offered. "0.21.5" is older but different, so an upgrade is offered: the rule is
  // inequality, not order.
  it.each([
    ['only in its build suffix', '0.21.6+3.g590af66', false],
    ['by being older', '0.21.5', true],
  ])('offers an upgrade when the latest version differs %s: %s', async (_case, latest, offered) => {
    h.fake.answer('getLatestHermesVersion', latest);
    await mount();
    expect(screen.queryByRole('button', { name: '立即更新' }) !== null).toBe(offered);
  });
});

describe('the actions with a live log', () => {
  it('keeps every line that arrives during each run and ends only its own subscription', async () => {
    await mount();
    const wizardLines: string[] = [];
    // A listener outside the console's own runs, there to show that a finished run does not remove
    // the subscriptions of others.
    h.fake.api.onInstallLog((line) => wizardLines.push(line.text));
    const doctor = h.fake.hold('doctorHermesAgent');
    const start = h.fake.hold('startHermesAgent');
    fireEvent.click(button('诊断'));
    fireEvent.click(button('启动'));
    await flush();
    // Three listeners: the one added above, the doctor run and the start run. Both runs are held
    // open, so they overlap.
    expect(h.fake.listenerCount('onInstallLog')).toBe(3);
    expect(button('诊断中')).toHaveProperty('disabled', true);
    expect(button('启动中')).toHaveProperty('disabled', true);

    // Both runs listen to the same channel, so each of these lines lands in both logs. The
    // replaceLast mark has no effect in these logs: "50%" is added below the line before it.
    await act(() => {
      h.fake.emit('onInstallLog', { type: 'stdout', text: '正在运行 hermes doctor --fix' });
      h.fake.emit('onInstallLog', { type: 'stdout', text: '50%', replaceLast: true });
      h.fake.emit('onInstallLog', { type: 'done', text: 'success' });
    });
    // A run ends when its call answers, not when a "done" line arrives. Only the doctor's listener
    // goes, and the start run keeps collecting.
    doctor.release({ ok: true });
    await flush();
    expect(h.fake.listenerCount('onInstallLog')).toBe(2);
    await act(() => {
      h.fake.emit('onInstallLog', { type: 'stdout', text: '正在启动 Hermes Gateway...' });
      h.fake.emit('onInstallLog', { type: 'done', text: 'error' });
    });
    start.release({ ok: false });
    await flush();

    expect(h.fake.listenerCount('onInstallLog')).toBe(1);
    // The doctor log holds the three lines sent before its release. The start log holds those
    // three and the two sent afterwards, since it was open all along.
    expect(logTexts()).toEqual([
      ['正在运行 hermes doctor --fix', '50%', 'success'],
      ['正在运行 hermes doctor --fix', '50%', 'success', '正在启动 Hermes Gateway...', 'error'],
    ]);
    expect(wizardLines.at(-1)).toBe('error');
    expect(button('诊断')).toHaveProperty('disabled', false);
  });

  it('starts a run once however often it is clicked, and empties its log when it runs again', async () => {
    await mount();
    const doctor = h.fake.hold('doctorHermesAgent');
    fireEvent.click(button('诊断'));
    // The first click has already renamed and disabled the button, so this second click must not
    // reach the page API.
    fireEvent.click(button('诊断中'));
    await flush();
    await act(() => h.fake.emit('onInstallLog', { type: 'done', text: 'success' }));
    doctor.release({ ok: true });
    await flush();
    expect(called('doctorHermesAgent')).toBe(1);
    expect(logTexts()).toEqual([['success']]);
    // The second run is held open and sends no line, so the old rows can only vanish because
    // starting the run cleared them. An empty log is not drawn at all, hence the empty array
    // below.
    h.fake.hold('doctorHermesAgent');
    fireEvent.click(button('诊断'));
    await flush();
    expect(logTexts()).toEqual([]);
  });

  // A stopped gateway offers start and a running one offers restart. Each row also names the label
  // expected once the status has flipped.
  it.each([
    [false, '启动', 'startHermesAgent', '重启'],
    [true, '重启', 'restartHermesAgent', '启动'],
  ] as const)('with the gateway running %s, "%s" calls %s and the status is checked 1 s after', async (running, label, method, otherLabel) => {
    h.fake.answer('checkHermesAgentStatus', running);
    await mount();
    // Taken after mounting, so that only the checks caused by the click are compared later.
    const statusChecks = called('checkHermesAgentStatus');
    // The status is flipped before the click, so the changed label at the end can only come from
    // the check made afterwards.
    h.fake.answer('checkHermesAgentStatus', !running);
    fireEvent.click(button(label));
    await flush();
    expect(called(method)).toBe(1);
    expect(called(method === 'startHermesAgent' ? 'restartHermesAgent' : 'startHermesAgent')).toBe(0);
    // At 999 ms no new check has been made; at 1000 ms there is exactly one more.
    await pass(999);
    expect(called('checkHermesAgentStatus')).toBe(statusChecks);
    await pass(1);
    expect(called('checkHermesAgentStatus')).toBe(statusChecks + 1);
    button(otherLabel);
  });

  it('shows the version the upgrade answered even though the refresh after it read the old one', async () => {
    h.fake.answer('getLatestHermesVersion', '0.22.0');
    await mount();
    // Lets the 3 s after the mount's refresh run out; otherwise the refresh that follows the
    // upgrade would be skipped and could not bring back the old version.
    await pass(3000);
    const upgrade = h.fake.hold('upgradeHermesAgent');
    fireEvent.click(button('立即更新'));
    await flush();
    expect(button('更新中…')).toHaveProperty('disabled', true);
    // The second line comes after "done" and must still be logged, because the call has not
    // answered yet.
    await act(() => {
      h.fake.emit('onInstallLog', { type: 'done', text: 'success' });
      h.fake.emit('onInstallLog', { type: 'stdout', text: 'git config --global --unset url.https://ghfast.top/' });
    });
    upgrade.release({ ok: true, version: '0.22.0' });
    await flush();
    // The one call is the refresh after the upgrade, and its answer still carries the old version.
    // The 0.22.0 shown next therefore comes from the upgrade's own answer.
    expect(called('checkHermesAgent')).toBe(1);
    expect(screen.getByTestId('hermes-version').textContent).toBe('0.22.0');
    // The pattern covers the idle and the busy label. The button is gone because the installed and
    // the latest version are now both 0.22.0.
    expect(screen.queryByRole('button', { name: /立即更新|更新中/ })).toBeNull();
    expect(logTexts()).toEqual([['success', 'git config --global --unset url.https://ghfast.top/']]);
  });
});

describe('a call the main process refuses', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it.each([
    ['诊断', 'doctorHermesAgent', '诊断'],
    ['启动', 'startHermesAgent', '启动'],
    ['立即更新', 'upgradeHermesAgent', '立即更新'],
  ] as const)('"%s" (%s) ends with the reason in its log and the button ready again', async (label, method, after) => {
    // Needed for the upgrade row: without a differing latest version its button would not be
    // drawn.
    h.fake.answer('getLatestHermesVersion', '0.22.0');
    h.fake.reject(method, `${method} is not available in this version of Quorvel on this system`);
    await mount();
    fireEvent.click(button(label));
    await flush();
    expect(logTexts()).toEqual([[`${method} is not available in this version of Quorvel on this system`]]);
    // Checks only that the row sets a colour of its own, whichever it is, so a change of palette
    // does not break the test.
    const row = screen.getByRole('log').querySelector('[data-index]') as HTMLElement;
    expect(row.style.color).not.toBe('');
    expect(button(after)).toHaveProperty('disabled', false);
    // The subscription has to end on a rejection too; a listener left behind would feed later
    // lines into a finished log.
    expect(h.fake.listenerCount('onInstallLog')).toBe(0);
  });

  it('leaves the dashboard button ready again and shows nothing', async () => {
    // The dashboard button is enabled only while the gateway runs, so the status must be set
    // before mounting.
    h.fake.answer('checkHermesAgentStatus', true);
    h.fake.reject('openHermesDashboard', 'dashboard failed');
        await mount();
    const dashboard = button('Web管理端');
    expect(dashboard).toHaveProperty('disabled', false);
    fireEvent.click(dashboard);
    // Both clicks come before the first call has settled, yet only one call may go out.
    fireEvent.click(dashboard);
    await flush();
    expect(called('openHermesDashboard')).toBe(1);
    expect(button('Web管理端')).toHaveProperty('disabled', false);
    expect(h.alert).not.toHaveBeenCalled();
  });

  it('keeps the dashboard closed while the gateway is stopped, outside development', async () => {
    await mount();
    expect(button('Web管理端')).toHaveProperty('disabled', true);
  });
});

describe('Hermes Desktop', () => {
  // The reason is taken from error first, then stderr, then the fixed text "未知错误". The first row
  // has both fields and shows that stderr is then ignored. A null text stands for no alert.
  it.each([
    ['its error', { ok: false, error: 'Hermes Desktop.app not found', stderr: 'ignored' }, '启动 Hermes Desktop 失败: Hermes Desktop.app not found'],
    ['its stderr', { ok: false, stderr: 'open: exit 1' }, '启动 Hermes Desktop 失败: open: exit 1'],
    ['"未知错误"', { ok: false }, '启动 Hermes Desktop 失败: 未知错误'],
    ['nothing on success', { ok: true }, null],
  ])('alerts with %s', async (_case, result, text) => {
    h.fake.answer('getAssistantConfig', { desktop: true });
    h.fake.answer('startHermesDesktop', result);
        await mount();
    fireEvent.click(button('桌面端'));
    await flush();
    // Comparing the whole list of calls also catches a second alert, not just a wrong one.
    expect(h.alert.mock.calls).toEqual(text === null ? [] : [[text]]);
    expect(button('桌面端')).toHaveProperty('disabled', false);
  });

  it('alerts with the message of a refused call, and stays disabled while Hermes Desktop is not installed', async () => {
    h.fake.answer('getAssistantConfig', { desktop: true });
    h.fake.reject('startHermesDesktop', 'connection closed');
        const view = await mount();
    fireEvent.click(button('桌面端'));
    await flush();
    expect(h.alert.mock.calls).toEqual([['启动 Hermes Desktop 失败: connection closed']]);
    // The first console has to go before the second mounts, or the lookups by name would find two
    // of each button.
    view.unmount();

    h.fake.answer('getAssistantConfig', { desktop: false });
    await mount();
    expect(button('桌面端')).toHaveProperty('disabled', true);
  });
});

describe('the API server chips', () => {
  beforeEach(() => {
    // A complete answer for the group; a test that needs another key or port replaces it before it
    // mounts.
    h.fake.answer('getHermesAPIInfo', { ok: true, port: '8642', apiKey: HERMES_KEY, isRunning: false });
  });

  it('mask a long key around its ends and copy all of it', async () => {
    const writeText = vi.fn(async () => undefined);
    // navigator.clipboard is read through a getter, so the getter is replaced and not the value.
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
    await mount();
    // The first four and the last four characters stay, with eight dots between them. The
    // 19-character key hides 11, so the number of dots does not give away its length.
    expect(screen.getByTestId('hermes-api-key').textContent).toBe('hk-0••••••••cdef');
    fireEvent.click(button('复制 API Key'));
    expect(writeText).toHaveBeenCalledWith(HERMES_KEY);
  });

  it('show only the dots for a short key, and nothing without a port', async () => {
    // Five characters are too few to mask around the ends: showing four at each end would reveal
    // the whole key.
    h.fake.answer('getHermesAPIInfo', { ok: true, port: '8642', apiKey: 'short', isRunning: true });
    const view = await mount();
    expect(screen.getByTestId('hermes-api-key').textContent).toBe('••••••••');
    view.unmount();
    // The key is still present here, so it is the empty port alone that removes the chips.
    h.fake.answer('getHermesAPIInfo', { ok: true, port: '', apiKey: HERMES_KEY, isRunning: false });
    await mount();
    expect(screen.queryByTestId('hermes-api-key')).toBeNull();
  });
});

describe('leaving the console', () => {
  it('goes back with either of its buttons, and nothing runs after it has gone', async () => {
    // An empty version leaves a retry waiting at 400 ms, which gives the test a pending timer to
    // leave behind.
    h.fake.answer('getLatestHermesVersion', '');
    const view = await mount();
    // Two buttons share this name and come in document order; the banner lookup below confirms
    // that the first belongs to the header.
    const [inHeader, atBottom] = screen.getAllByRole('button', { name: '返回安装指引' });
    expect(within(screen.getByRole('banner')).getByRole('button', { name: '返回安装指引' })).toBe(inHeader);
    fireEvent.click(inHeader);
    fireEvent.click(atBottom);
    expect(h.onBack).toHaveBeenCalledTimes(2);
    view.unmount();
    await pass(10_000);
    // The count would be 2 had the waiting retry survived the unmount.
    expect(called('getLatestHermesVersion')).toBe(1);
  });
});
