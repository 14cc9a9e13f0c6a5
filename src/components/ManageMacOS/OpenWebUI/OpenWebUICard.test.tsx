// The Open WebUI card inside the console, over the fake page API.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { button, calls, flush, logRows, mountConsole, useConsoleClock } from '../../../../test/page/console_harness';

/**
 * Tests the Open WebUI card in a fully mounted console, because some of its actions also change
 * what the Hermes tab shows. Each test sets the fake's answers, mounts, clicks inside the card and
 * then reads the card, its log, the alerts and the call counts. Where a run's middle state
 * matters, the call is held, log lines are emitted, and the answers for the follow-up check are
 * set before the release.
 */
const h = useConsoleClock();
/**
 * Looks the region up anew on each call, so it stays right after a remount. The scope is needed
 * because the gateway has a button called "启动" as well.
 */
const card = () => within(screen.getByRole('region', { name: 'Open WebUI' }));
/**
 * The caption is the h3 found inside the log's grandparent, so this depends on how deeply the log
 * is nested. Without a log the result is null, which a test can tell from a log without rows.
 */
const cardLog = () => {
  const log = card().queryByRole('log');
  return log ? { caption: log.parentElement!.parentElement!.querySelector('h3')?.textContent, rows: logRows(log) } : null;
};
/**
 * Leaves the latestVersion key out altogether when none is given, so "no latest version yet" stays
 * distinct from an empty one.
 */
const installed = (version: string, latestVersion?: string) => ({ installed: true, version, ...(latestVersion === undefined ? {} : { latestVersion }) });

describe('the versions', () => {
  // A leading v or V is ignored, so "v0.6.5" equals "0.6.5". Any other difference between known
  // versions offers the update, even 0.6.11 against 0.6.10, where the installed one is newer. An
  // empty installed version offers none.
  it.each([
    ['a leading v on an otherwise equal version', 'v0.6.5', '0.6.5', false, 'success'],
    ['0.6.5 against 0.6.10', '0.6.5', '0.6.10', true, 'warn'],
    ['an installed version newer than the latest', '0.6.11', 'V0.6.10', true, 'warn'],
    ['an installed version that is unknown', '', '0.6.10', false, 'success'],
  ])('%s: update offered %s', async (_case, version, latest, offered, tone) => {
    await mountConsole(h, { initialWebuiInfo: installed(version, latest) });
    expect(card().queryByRole('button', { name: '更新 Open WebUI' }) !== null).toBe(offered);
    // The tone sits on an element around the text, so it is read from the nearest ancestor that
    // carries it.
    expect(card().getByTestId('webui-latest').closest('[data-tone]')?.getAttribute('data-tone')).toBe(tone);
  });

  it('without a latest version says it is still checking and offers no update, but development always does', async () => {
    const view = await mountConsole(h, { initialWebuiInfo: installed('0.6.5') });
    expect(card().getByTestId('webui-version').textContent).toBe('当前版本: 0.6.5');
    expect(card().getByTestId('webui-latest').textContent).toBe('最新版本: 正在检查最新版本…');
    expect(card().queryByRole('button', { name: '更新 Open WebUI' })).toBeNull();
    view.unmount();
    // Must be set before the second mount, which reads it. With isDev true the update button
    // appears although both versions are empty.
    h.fake.mock('getAppInfo').mockResolvedValue({ isDev: true });
    await mountConsole(h, { initialWebuiInfo: installed('', '') });
    expect(card().getByTestId('webui-version').textContent).toBe('当前版本: 未知');
    card().getByRole('button', { name: '更新 Open WebUI' });
  });
});

describe('install', () => {
  it('replaces a line only for progress, appends a first progress line and "done", and keeps the log after', async () => {
    await mountConsole(h, { initialWebuiInfo: { installed: false } });
    expect(card().getByTestId('webui-status').textContent).toBe('未安装');
    const install = h.fake.hold('installOpenWebUI');
    fireEvent.click(card().getByRole('button', { name: '安装 Open WebUI' }));
    await flush();
    expect(card().getByRole('button', { name: '安装中…' })).toHaveProperty('disabled', true);
    // "10%" finds an empty log and is appended, and the "Resolved" line follows it. "40%" then
    // replaces that line, "90%" replaces "40%", and "done" is appended, leaving "10%", "90%" and
    // "success".
    await act(() => {
      h.fake.emit('onInstallLog', { type: 'stdout', text: '10%', replaceLast: true });
      h.fake.emit('onInstallLog', { type: 'stdout', text: 'Resolved 300 packages' });
      h.fake.emit('onInstallLog', { type: 'stdout', text: '40%', replaceLast: true });
      h.fake.emit('onInstallLog', { type: 'stdout', text: '90%', replaceLast: true });
      h.fake.emit('onInstallLog', { type: 'done', text: 'success' });
    });
    expect(cardLog()).toEqual({ caption: '安装中…', rows: ['10%', '90%', 'success'] });
    // Set before the release, because the check that follows the install reads it; with the old
    // answer the card would still say not installed.
    h.fake.answer('getOpenWebUIInfo', installed('0.6.5', '0.6.5'));
    install.release({ ok: true, code: 0 });
    await flush();
    expect(h.alert).not.toHaveBeenCalled();
    // The info was handed over on mounting, so this single call is the check after the install.
    expect(calls(h, 'getOpenWebUIInfo')).toBe(1);
    expect(card().getByTestId('webui-version').textContent).toBe('当前版本: 0.6.5');
    card().getByRole('button', { name: '启动' });
    // The rows outlive the run, and only the caption changes from the busy label to the idle one.
    expect(cardLog()).toEqual({ caption: '安装 Open WebUI', rows: ['10%', '90%', 'success'] });
    expect(h.fake.listenerCount('onInstallLog')).toBe(0);
  });

  it('alerts "未知错误" for a failed install command, keeps its lines and checks again', async () => {
    await mountConsole(h, { initialWebuiInfo: { installed: false } });
    const install = h.fake.hold('installOpenWebUI');
    fireEvent.click(card().getByRole('button', { name: '安装 Open WebUI' }));
    await flush();
    await act(() => {
      h.fake.emit('onInstallLog', { type: 'stderr', text: 'Failed to install Open WebUI using uv.' });
      h.fake.emit('onInstallLog', { type: 'done', text: 'error' });
    });
    // The answer has stderr but no error, and the alert reads "未知错误": for this command stderr is
    // not used as the reason. The lines already logged stay.
    install.release({ ok: false, code: 1, stderr: 'resolution failed' });
    await flush();
    expect(h.alert.mock.calls).toEqual([['安装 Open WebUI 失败: 未知错误']]);
    expect(calls(h, 'getOpenWebUIInfo')).toBe(1);
    expect(cardLog()?.rows).toEqual(['Failed to install Open WebUI using uv.', 'error']);
    expect(card().getByRole('button', { name: '安装 Open WebUI' })).toHaveProperty('disabled', false);
  });

  it('writes a refused call into the log, and alerts where the page API cannot install', async () => {
    // A rejected call is treated differently from an answer with ok false: its message becomes a
    // log row and no alert is raised.
    h.fake.reject('installOpenWebUI', 'bridge closed');
    const view = await mountConsole(h, { initialWebuiInfo: { installed: false } });
    fireEvent.click(card().getByRole('button', { name: '安装 Open WebUI' }));
    await flush();
    expect(cardLog()?.rows).toEqual(['bridge closed']);
    expect(h.alert).not.toHaveBeenCalled();
    view.unmount();
    // Here the method is absent from the API. The alert comes at once, so no flush is needed after
    // the click.
    await mountConsole(h, { initialWebuiInfo: { installed: false }, api: h.fake.without('installOpenWebUI') });
    fireEvent.click(card().getByRole('button', { name: '安装 Open WebUI' }));
    expect(h.alert.mock.calls).toEqual([['当前环境不支持直接安装 Open WebUI，请返回安装指引完成安装。']]);
  });
});

describe('re-check, start, stop and open', () => {
  it('shows the detecting chip while it re-checks, and "not installed" when the check answers nothing', async () => {
    await mountConsole(h, { initialWebuiInfo: { installed: false } });
    const check = h.fake.hold('getOpenWebUIInfo');
    fireEvent.click(card().getByRole('button', { name: '重新检测' }));
    await flush();
    expect(card().getByTestId('webui-status').textContent).toBe('正在检测 Open WebUI…');
    // The button is gone while the check runs, so a second check cannot be started on top of the
    // first.
    expect(card().queryByRole('button', { name: '重新检测' })).toBeNull();
    // A null answer is read as not installed, which brings the install button back. The cast only
    // gets null past the declared answer type.
    check.release(null as never);
    await flush();
    card().getByRole('button', { name: '安装 Open WebUI' });
    card().getByRole('button', { name: '重新检测' });
  });

  it('starts, shows the port, the gateway it brought up and the open button, opens, and stops; a failed stop alerts and checks again', async () => {
    await mountConsole(h, { initialWebuiInfo: installed('0.6.5', '0.6.5') });
    expect(screen.getByTestId('gateway-status').textContent).toBe('未运行');
    const start = h.fake.hold('startOpenWebUI');
    fireEvent.click(card().getByRole('button', { name: '启动' }));
    await flush();
    expect(card().getByRole('button', { name: '启动中' })).toHaveProperty('disabled', true);
    // Both statuses are switched before the release, since starting Open WebUI is followed by a
    // fresh read of each. Without the Hermes answer the gateway would still show as stopped.
    h.fake.answer('checkOpenWebUIStatus', true);
    h.fake.answer('checkHermesAgentStatus', true);
    start.release({ ok: true });
    await flush();
    expect(card().getByTestId('webui-status').textContent).toBe('Port: 8641');
    expect(screen.getByTestId('gateway-status').textContent).toBe('运行中');
    // The dashboard button follows the gateway status, so it becomes usable although only Open
    // WebUI was started from here.
    expect(button('Web管理端')).toHaveProperty('disabled', false);
    fireEvent.click(card().getByRole('button', { name: '打开 Open WebUI' }));
    await flush();
    expect(calls(h, 'openOpenWebUI')).toBe(1);

    h.fake.answer('stopOpenWebUI', { ok: false, error: 'port 8641 still in use' });
    // Counted just before the stop, so that the one extra check below is known to come from the
    // failed stop.
    const statusChecks = calls(h, 'checkOpenWebUIStatus');
    fireEvent.click(card().getByRole('button', { name: '停止' }));
    await flush();
    expect(h.alert.mock.calls).toEqual([['停止 Open WebUI 失败: port 8641 still in use']]);
    expect(calls(h, 'checkOpenWebUIStatus')).toBe(statusChecks + 1);
    // The status still answers true, so after the failed stop the card keeps offering to stop and
    // does not fall back to start.
    card().getByRole('button', { name: '停止' });
  });

  it('alerts "未知错误" for a start that failed without a reason', async () => {
    h.fake.answer('startOpenWebUI', { ok: false });
    await mountConsole(h, { initialWebuiInfo: installed('0.6.5', '0.6.5') });
    fireEvent.click(card().getByRole('button', { name: '启动' }));
    await flush();
    expect(h.alert.mock.calls).toEqual([['启动 Open WebUI 失败: 未知错误']]);
  });
});

describe('update', () => {
  it("shows the update's own info although the refresh after it read the old one", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This answer stays in place for the whole test, so the refresh after the update reads 0.6.5
    // again.
    h.fake.answer('getOpenWebUIInfo', installed('0.6.5', '0.6.10'));
    await mountConsole(h);
    // Gets past the 3 s in which a further refresh would be skipped; the refresh after the update
    // has to run for this test to mean anything.
    await act(async () => void (await vi.advanceTimersByTimeAsync(3000)));
    const update = h.fake.hold('updateOpenWebUI');
    fireEvent.click(card().getByRole('button', { name: '更新 Open WebUI' }));
    await flush();
    expect(card().getByRole('button', { name: '更新中…' })).toHaveProperty('disabled', true);
    await act(() => {
      h.fake.emit('onInstallLog', { type: 'stdout', text: 'Open WebUI restarted successfully.' });
      h.fake.emit('onInstallLog', { type: 'done', text: 'success' });
    });
    // The update's answer carries its own info with 0.6.10, which must win over the 0.6.5 read by
    // the refresh.
    update.release({ ok: true, code: 0, webuiInfo: installed('0.6.10', '0.6.10') });
    await flush();
    // One call from mounting without a handed-over info and one from the refresh after the update.
    expect(calls(h, 'getOpenWebUIInfo')).toBe(2);
    expect(card().getByTestId('webui-version').textContent).toBe('当前版本: 0.6.10');
    // The pattern matches both the idle and the busy label, so neither form of the button may
    // remain once the versions are equal.
    expect(card().queryByRole('button', { name: /更新/ })).toBeNull();
    expect(cardLog()).toEqual({ caption: '更新日志', rows: ['Open WebUI restarted successfully.', 'success'] });
  });

  it('alerts a failed restart after the upgrade with its reason', async () => {
    // Unlike the failed install above, this answer has an error text, and the alert shows it in
    // place of "未知错误".
    h.fake.answer('updateOpenWebUI', { ok: false, error: 'Open WebUI did not start listening within 75 s' });
    await mountConsole(h, { initialWebuiInfo: installed('0.6.5', '0.6.10') });
    fireEvent.click(button('更新 Open WebUI'));
    await flush();
    expect(h.alert.mock.calls).toEqual([['更新 Open WebUI 失败: Open WebUI did not start listening within 75 s']]);
    // The versions still differ after the failure, so the button comes back enabled and the update
    // can be tried again.
    expect(button('更新 Open WebUI')).toHaveProperty('disabled', false);
  });
});
