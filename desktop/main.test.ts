/*
 * Exercises the start-up and lifetime of the main process by running startMain over a fake shell,
 * with no Electron involved. setUp builds the shell and the services and runs startMain; nothing
 * that belongs to readiness happens until a test calls fireReady, after which closing, activation
 * and quitting are driven through the shell in the same way. Shell calls and service operations
 * land in one shared list, shell.calls, so most order checks are comparisons of slices of that
 * list. Page requests go through shell.request, and windows, menu and notifications are read back
 * from the shell.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SHELL_REQUEST_METHODS } from '../common_shared/page_api';
import { createFakeShell, createFakeUpdateClient, NOTHING, stub, type FakeShell, type FakeShellOptions } from '../test/kit';
import { logger } from './common_tools';
import { startMain } from './main';
import type { ShellServices } from './app/shell_services';
import type { MenuItemSpec } from './shell/port';

type Ops = Record<string, (...args: any[]) => unknown>;

/** Services whose operations note their calls in the shell's call list, so the order can be read in one place. */
function setUp(groups: Partial<Record<keyof ShellServices, Ops>> = {}, options: FakeShellOptions = {}, env: NodeJS.ProcessEnv = {}) {
  const shell = createFakeShell(options);
  // The name is noted before the operation runs, so one that throws still appears in the list. The
  // "op:" prefix keeps service operations apart from the shell's own entries, and a group left out
  // becomes an empty table.
  const noted = (table: Ops | undefined) =>
    stub(Object.fromEntries(Object.entries(table ?? {}).map(([name, fn]) => [name, (...args: unknown[]) => {
      shell.calls.push(`op:${name}`);
      return fn(...args);
    }])));
  // The failing autoLogin is a default that a test's own core group replaces, because the group is
  // spread after it. Operations a test leaves out are tolerated at start-up, since startMain wraps
  // those steps in guarded or a try block.
  const services = stub<ShellServices>({
    core: noted({ autoLogin: async () => ({ ok: false, error: 'kestrune.json not found' }), ...groups.core }),
    installManager: noted(groups.installManager),
    cleanup: noted(groups.cleanup),
    modelManager: NOTHING,
    updater: noted(groups.updater),
    piAgent: noted(groups.piAgent),
  });
  // env is passed even when empty: startMain falls back to process.env only for undefined, and a
  // NODE_ENV from the test run would then decide isDev.
  const main = startMain(shell, services, env);
  return { shell, main };
}

/**
 * A zero timer fires after the pending promise callbacks have run, so a chain of already settled
 * promises is finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The marker itself is included. With a marker that was never noted, indexOf gives -1 and the
 * slice holds just the last call.
 */
const since = (shell: FakeShell, marker: string) => shell.calls.slice(shell.calls.indexOf(marker));

// The logger is one shared object, so a spy left on it would carry over into the following tests.
afterEach(() => vi.restoreAllMocks());

describe('start-up', () => {
  it('prepares the search path, names the application and registers every shell handler before any window exists', () => {
    const { shell } = setUp({ core: { initPlatformPath: () => undefined } });
    expect(shell.calls.slice(0, 4)).toEqual(['op:initPlatformPath', 'setAppName:Kestrune·Quorvel', 'onReady', 'onWindowAllClosed']);
    // Both sides are sorted because the order of registration does not matter here; the spread
    // copies the shared list so that sorting leaves it untouched.
    expect(shell.handlerNames().sort()).toEqual([...SHELL_REQUEST_METHODS].sort());
    expect(shell.calls.at(-1)).toBe('handleSync:checkHermesInstalledSync');
    expect(shell.windows).toEqual([]);
  });

  it('on ready starts the login unawaited, then window, assistant requests, menu, updater and cleanup, in order', async () => {
    // Keeps the login pending while everything below is checked. If start-up waited for the
    // answer, no createWindow would follow op:autoLogin.
    let finishLogin: (answer: unknown) => void = () => undefined;
    const startCleanupScheduler = vi.fn(() => ({ ok: true, running: true }));
    const { shell } = setUp({
      core: { autoLogin: () => new Promise((resolve) => (finishLogin = resolve)) },
      updater: { initAutoUpdater: () => undefined },
      cleanup: { startCleanupScheduler },
    }, { isPackaged: true, updateClient: createFakeUpdateClient() });
    shell.fireReady();
    const ready = since(shell, 'op:autoLogin');
    expect(ready.filter((c) => !c.startsWith('handle:'))).toEqual([
      'op:autoLogin', 'createWindow', 'setApplicationMenu', 'op:initAutoUpdater', 'op:startCleanupScheduler', 'onActivate',
    ]);
    const assistant = ready.filter((c) => c.startsWith('handle:'));
    expect(assistant).toEqual(['piInit', 'piPrompt', 'piAbort', 'piDispose', 'piSetModel', 'piGetModels', 'piStatus'].map((m) => `handle:${m}`));
    // The exact order of the seven is already checked, so placing the first after the window and
    // the seventh before the menu places them all between the two.
    expect(ready.indexOf(assistant[0])).toBeGreaterThan(ready.indexOf('createWindow'));
    expect(ready.indexOf(assistant[6])).toBeLessThan(ready.indexOf('setApplicationMenu'));
    // The scheduler receives the window by value at this moment, which is why createWindow has to
    // come before it.
    expect(startCleanupScheduler).toHaveBeenCalledWith({ mainWindow: shell.windows[0], onResult: expect.any(Function) });
    finishLogin({ ok: false, error: 'late' });
  });

  it('opens the fixed window on the built page, or on the development server with the dock icon set', () => {
    const packaged = setUp({}, { isPackaged: true });
    packaged.shell.fireReady();
    expect(packaged.shell.windows[0].spec).toEqual({
      width: 1280, height: 920, resizable: false, titleBarStyle: 'hiddenInset', backgroundColor: '#0d1117',
      iconPath: `${packaged.shell.appPath}/public/app_logo.png`,
      page: { kind: 'file', path: `${packaged.shell.appPath}/build/index.html` },
    });
    expect(packaged.shell.calls.some((c) => c.startsWith('setDockIcon'))).toBe(false);

    // An update client and an updater operation are both supplied, so only development mode can
    // keep the updater from starting. The page, too, follows NODE_ENV and not isPackaged.
    const dev = setUp({ updater: { initAutoUpdater: vi.fn() } }, { isPackaged: false, updateClient: createFakeUpdateClient() }, { NODE_ENV: 'development' });
    dev.shell.fireReady();
    expect(dev.main.isDev).toBe(true);
    expect(dev.shell.windows[0].spec.page).toEqual({ kind: 'url', url: 'http://localhost:3402' });
    // Index 0 is op:autoLogin, so slice(1, 3) takes the two calls right after it. The dock icon is
    // set only on darwin, so this case relies on that being the fake shell's default platform.
    expect(since(dev.shell, 'op:autoLogin').slice(1, 3)).toEqual([`setDockIcon:${dev.shell.appPath}/public/app_logo.png`, 'createWindow']);
    expect(dev.shell.calls).not.toContain('op:initAutoUpdater');
    expect(labels(dev.shell.menu!)[0]).not.toContain('检查更新…');
  });

  it('logs a failing updater and scheduler and goes on', () => {
    const info = vi.spyOn(logger, 'info');
    const error = vi.spyOn(logger, 'error');
    const { shell } = setUp({
      updater: { initAutoUpdater: () => { throw new Error('no feed'); } },
      cleanup: { startCleanupScheduler: () => { throw new Error('bad settings'); } },
    }, { isPackaged: true, updateClient: createFakeUpdateClient() });
    shell.fireReady();
    expect(info).toHaveBeenCalledWith('Auto-updater init skipped:', 'no feed');
    expect(error).toHaveBeenCalledWith('Cleanup scheduler init failed:', 'bad settings');
    // onActivate is the last step of the ready callback, so finding it at the end shows that
    // neither exception cut the sequence short.
    expect(shell.calls.at(-1)).toBe('onActivate');
  });

  it('clears what a write killed with the last run left, before the shell is ready', () => {
    const leftover = path.join(os.homedir(), '.quorvel', 'kestrune.json.quorvel-tmp-4242-1');
    fs.mkdirSync(path.dirname(leftover), { recursive: true });
    fs.writeFileSync(leftover, '{"api_key": "sk-');
    // fireReady is not called, so startMain itself has to remove the file before it returns. A
    // failure there would only be logged as a warning, hence the check on the disk.
    setUp();
    expect(fs.existsSync(leftover)).toBe(false);
  });
});

describe('windows closing and re-activation', () => {
  it.each([
    ['darwin', false],
    ['win32', true],
  ] as const)('on %s disposes the assistant and stops the scheduler; quits: %s', (platform, quits) => {
    // The rejection must neither keep the scheduler from being stopped nor surface as unhandled:
    // guarded attaches a catch to the promise and moves on without awaiting it.
    const { shell } = setUp({
      piAgent: { cleanupPiAgent: async () => { throw new Error('no session'); } },
      cleanup: { startCleanupScheduler: () => ({ ok: true }), stopCleanupScheduler: () => undefined },
    }, { platform });
    shell.fireReady();
    shell.windows[0].close();
    const after = since(shell, 'op:cleanupPiAgent');
    expect(after).toEqual(quits ? ['op:cleanupPiAgent', 'op:stopCleanupScheduler', 'quit'] : ['op:cleanupPiAgent', 'op:stopCleanupScheduler']);
  });

  it('ends the programs still running as the application quits, and waits for them', async () => {
    let ended = false;
    // The flag is set one timer turn later, so it is true after fireQuit only if the quit
    // callback's promise was awaited all the way through.
    const endLiveChildren = async () => {
      await flush();
      ended = true;
    };
    const { shell } = setUp({ core: { endLiveChildren } });
    shell.fireReady();
    await shell.fireQuit();
    expect(ended).toBe(true);
    expect(shell.calls).toContain('op:endLiveChildren');
  });

  it('re-activation with no window opens a fresh one that the handlers serve, and restarts nothing else', async () => {
    const installBrew = vi.fn(async () => ({ ok: true }));
    const { shell, main } = setUp({ installManager: { installBrew }, cleanup: { startCleanupScheduler: () => ({ ok: true }) } });
    shell.fireReady();
    shell.fireActivate();
    expect(shell.windows).toHaveLength(1);
    shell.windows[0].close();
    expect(main.currentWindow()).toBeUndefined();
    // Calls are counted from here so that the comparison sees re-activation alone. Repeated
    // handler registration, a new menu or a restarted scheduler would each add an entry beside
    // createWindow.
    const before = shell.calls.length;
    shell.fireActivate();
    expect(shell.calls.slice(before)).toEqual(['createWindow']);
    await shell.request('installBrew');
    // The handlers were registered while the first window was open, yet they must pass on the
    // second: the window is looked up through currentWindow at each request, not captured at
    // registration.
    expect(installBrew).toHaveBeenCalledWith(expect.stringMatching(/brew\/install$/), shell.windows[1]);
    expect(main.currentWindow()).toBe(shell.windows[1]);
  });
});

/**
 * Flattens each top menu into its own label followed by its entries, each shown by label, else
 * role, else type. The leading label shifts positions by one: the update entry is at index 2 here
 * but at submenu[1] in the menu itself.
 */
function labels(menu: MenuItemSpec[]): string[][] {
  return menu.map((top) => [top.label ?? '', ...(top.submenu ?? []).map((e) => e.label ?? e.role ?? e.type ?? '')]);
}

describe('the menu and the manual update check', () => {
  it('has four menus with the fixed entries, and its update entry pushes the manual-check request and checks', () => {
    const checkForUpdate = vi.fn(async () => ({ ok: true }));
    const { shell } = setUp({ updater: { checkForUpdate } });
    shell.fireReady();
    expect(labels(shell.menu!)).toEqual([
      ['Kestrune·Quorvel', '关于 Kestrune·Quorvel', '检查更新…', 'separator', '隐藏 Kestrune·Quorvel', 'hideOthers', 'unhide', 'separator', '退出 Kestrune·Quorvel'],
      ['编辑', '撤销', '重做', 'separator', '剪切', '复制', '粘贴', '全选'],
      ['视图', '重新加载', '强制重新加载', '开发者工具', 'separator', '重置缩放', '放大', '缩小', 'separator', '全屏'],
      ['窗口', '最小化', '缩放', 'separator', '前置全部窗口'],
    ]);
    // A labelled entry hides its role and accelerator in the flattened list, so these are checked
    // on the entry itself.
    expect(shell.menu![0].submenu!.at(-1)).toMatchObject({ role: 'quit', accelerator: 'CmdOrCtrl+Q' });
    shell.menu![0].submenu![1].click!();
    expect(shell.windows[0].events).toEqual([{ channel: 'update-manual-check', payload: undefined }]);
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a window', () => {
    const checkForUpdate = vi.fn();
    const { shell, main } = setUp({ updater: { checkForUpdate } });
    shell.fireReady();
    shell.windows[0].close();
    main.triggerManualUpdateCheck();
    expect(checkForUpdate).not.toHaveBeenCalled();
  });
});

describe('the cleanup notification', () => {
  const notify = (report: unknown, options: FakeShellOptions = {}) => {
    let onResult: (report: unknown) => void = () => undefined;
    // The fake scheduler hands out the callback it was given at start-up, so the test can deliver
    // a report as a finished cleanup would. It is set only once fireReady has run.
    const { shell } = setUp({ cleanup: { startCleanupScheduler: (args: { onResult: typeof onResult }) => (onResult = args.onResult) } }, options);
    shell.fireReady();
    onResult(report);
    return shell.notifications;
  };

  // Zero matched sessions with no removed logs stays silent, while two removed logs are enough for
  // a notification even though the sessions part is absent and counts as 0. A logs part without a
  // removed list is accepted as well.
  it.each([
    [{ sessions: { matched: 0 }, logs: { removed: [] }, retention_days: 30, freed_text: '0 B' }, []],
    [{ logs: { removed: ['a.log', 'b.log'] }, retention_days: 30, freed_text: '1.2 MB' }, [{ title: 'Quorvel · 自动清理完成', body: '清理 0 个超过 30 天的会话，释放 1.2 MB' }]],
    [{ sessions: { matched: 12 }, logs: {}, retention_days: 14, freed_text: '30 MB' }, [{ title: 'Quorvel · 自动清理完成', body: '清理 12 个超过 14 天的会话，释放 30 MB' }]],
  ])('after %j shows %j', (report, expected) => {
    expect(notify(report)).toEqual(expected);
  });

  it('shows nothing where notifications are unsupported', () => {
    expect(notify({ sessions: { matched: 3 } }, { notificationsSupported: false })).toEqual([]);
  });
});

describe('automatic login', () => {
  it('without an account record logs the failure and still opens the window', async () => {
    const info = vi.spyOn(logger, 'info');
    const { shell } = setUp();
    shell.fireReady();
    // The login's answer is handled in a promise callback, which has not run yet when fireReady
    // returns.
    await flush();
    expect(info).toHaveBeenCalledWith('Auto-login error:', 'kestrune.json not found');
    expect(shell.windows).toHaveLength(1);
  });

  it('stores the refreshed account, logs only the user id, and answers the page with the save result', async () => {
    const info = vi.spyOn(logger, 'info');
    const config = { user_id: 'u-42', api_key: 'sk-secret', mobile_no: '13800001111' };
    const user = { id: 'u-42', mobile_no: '13800001111', balance: 88 };
    const saveKestruneConfig = vi.fn(async () => ({ ok: true, is_llm_set: true }));
    const { shell } = setUp({ core: { autoLogin: async () => ({ ok: true, user, config }) }, installManager: { saveKestruneConfig } });
    const answer = await shell.request('autoLogin');
    expect(answer).toEqual({ ok: true, user, config, saveResult: { ok: true, is_llm_set: true } });
    expect(saveKestruneConfig).toHaveBeenCalledWith(config);
    expect(info).toHaveBeenCalledWith('Auto-login successful, user:', 'u-42');
    expect(info).toHaveBeenCalledWith('Auto-login sync via saveKestruneConfig completed.');
    // Searches the arguments of every info call, not just the two expected ones, for the phone
    // number, the key and the balance of 88.
    expect(JSON.stringify(info.mock.calls)).not.toMatch(/13800001111|sk-secret|88/);
  });

  it('answers a failed login unchanged and a missing login operation as a failure', async () => {
    const failed = { ok: false, error: 'user_id or api_key not configured' };
    // toBe compares identity: the failed answer comes back as the same object, with no saveResult
    // added.
    await expect(setUp({ core: { autoLogin: async () => failed } }).shell.request('autoLogin')).resolves.toBe(failed);
    const shell = createFakeShell();
    // startMain is called directly because setUp would fill in its default autoLogin. The
    // rejection-free answer shows that a missing operation becomes an ordinary failure record for
    // the page.
    startMain(shell, { core: NOTHING, installManager: NOTHING, cleanup: NOTHING, modelManager: NOTHING, updater: NOTHING, piAgent: NOTHING }, {});
    await expect(shell.request('autoLogin')).resolves.toEqual({ ok: false, error: expect.stringContaining('autoLogin is not available') });
  });
});
