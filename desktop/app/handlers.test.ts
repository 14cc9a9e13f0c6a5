/*
 * Exercises the handlers that answer the page's requests, the shell's own as well as the
 * assistant's, on a fake shell and with made-up services. A test offers just the operations it
 * needs, calls a request by its name, and looks at the answer, at what the operation was given and
 * at what the shell recorded. This covers the routing, the window handed over, the cached install
 * probe, the form in which failures are answered, and the argument check that runs before a
 * handler.
 */
import os from 'node:os';
import { describe, expect, it, vi } from 'vitest';
import { createFakeShell, createFakeWindow, NOTHING, stub, type FakeShellOptions } from '../../test/kit';
import { createAssistantHandlers, createShellHandlers } from './handlers';
import type { ShellServices } from './shell_services';
import type { ShellWindow } from '../shell/port';

/**
 * The loose argument types let a test offer operations with whatever parameters suit it; the
 * compiler therefore does not compare them with the real services.
 */
type Ops = Record<string, (...args: any[]) => unknown>;

/**
 * Builds the shell's handlers with `NOTHING` for each group that the test does not supply.
 * `currentWindow` reads a local variable at every call, so `closeWindow` changes what the next
 * request sees without building the handlers again.
 */
function setUp(groups: Partial<Record<keyof ShellServices, Ops>> = {}, shellOptions: FakeShellOptions = {}) {
  const shell = createFakeShell(shellOptions);
  // The spread comes last, so a group given by the test replaces its `NOTHING`.
  const services: ShellServices = {
    core: NOTHING, installManager: NOTHING, cleanup: NOTHING, modelManager: NOTHING, updater: NOTHING, piAgent: NOTHING,
    ...Object.fromEntries(Object.entries(groups).map(([group, operations]) => [group, stub(operations)])),
  };
  let window: ShellWindow | undefined = { ...createFakeWindow(), onClosed: () => undefined };
  // Handed back to the test, which can then check that this very function reaches the scheduler.
  const onCleanupResult = () => undefined;
  const handlers = createShellHandlers({
    shell, services, isDev: false, currentWindow: () => window, autoLoginAndSyncKestrune: async () => ({ ok: false, error: 'x' }),
    onCleanupResult,
  });
  // Wraps plain answers in a promise, so tests can await all requests alike. A handler that throws
  // before returning would still throw here and not reject.
  const request = (method: string, argument?: unknown) =>
    Promise.resolve((handlers.requests as Record<string, (a: unknown) => unknown>)[method](argument));
  // `probe` goes to the separate `sync` group, whose handler answers directly and without a
  // promise.
  return {
    shell, handlers, request, onCleanupResult, probe: () => handlers.sync.checkHermesInstalledSync(), window: () => window,
    closeWindow: () => (window = undefined),
  };
}

describe('the synchronous install probe', () => {
  it('keeps a positive answer and runs nothing the second time', () => {
    const checkHermesAgentSync = vi.fn(() => ({ installed: true, path: '/u/bin/hermes', version: '0.21.7' }));
    const { probe } = setUp({ installManager: { checkHermesAgentSync } });
    const first = probe();
    // The operation gives only `version`; the handler adds `fullVersion` with the same text.
    expect(first).toEqual({ installed: true, path: '/u/bin/hermes', version: '0.21.7', fullVersion: '0.21.7' });
    // `toBe` compares identity: the second answer is the kept object itself.
    expect(probe()).toBe(first);
    expect(checkHermesAgentSync).toHaveBeenCalledTimes(1);
  });

  // The second row has no status of its own, and the answer fills in `unknown`. Because a negative
  // answer is not kept, Hermes Agent installed in the meantime is found by the next probe.
  it.each([
    ['a time-out', () => ({ installed: false, status: 'unknown', reason: 'timed out' }), 'unknown'],
    ['no ~/.hermes', () => ({ installed: false }), 'unknown'],
    ['a probe that throws', () => { throw new Error('not on this system'); }, 'unknown'],
  ])('answers not installed after %s, caches nothing and probes again', (_case, run, status) => {
    const checkHermesAgentSync = vi.fn(run);
    const { probe } = setUp({ installManager: { checkHermesAgentSync } });
    expect(probe()).toEqual({ installed: false, status, path: '', version: '', fullVersion: '' });
    probe();
    expect(checkHermesAgentSync).toHaveBeenCalledTimes(2);
  });

  // A failed or interrupted run may already have changed the installation, so the kept answer has
  // to go whatever the outcome was.
  it.each(['installHermesAgent', 'installAll', 'upgradeHermesAgent', 'uninstallHermesAgent', 'installOssivane'])(
    'is probed afresh after %s, whether it succeeded, failed or threw',
    async (method) => {
      const checkHermesAgentSync = vi.fn(() => ({ installed: true, version: '1.0.0' }));
      const outcomes = [async () => ({ ok: true }), async () => ({ ok: false, code: 1 }), async () => { throw new Error('boom'); }];
      for (const outcome of outcomes) {
        // New handlers for each outcome start without a kept answer, while the mock is shared and
        // goes on counting.
        const { probe, request } = setUp({ installManager: { checkHermesAgentSync, [method]: outcome } });
        probe();
        // The outcome that throws can reject the request; swallowing that lets the probes below
        // run.
        await request(method).catch(() => undefined);
        probe();
        probe();
      }
      // For each outcome the first probe and the one after the request run the operation, and the
      // last is answered from the kept result: 3 outcomes × 2 runs = 6.
      expect(checkHermesAgentSync).toHaveBeenCalledTimes(6);
    },
  );
});

describe('requests routed to the install manager', () => {
  it('hands over the window as it is when the request arrives, and answers the result unchanged', async () => {
    const result = { ok: true, code: 0 };
    const installHermesAgent = vi.fn(async () => result);
    const { request, window, closeWindow } = setUp({ installManager: { installHermesAgent } });
    const current = window();
    // The page sends a bare boolean; the handler puts it into a record as `includeDesktop`, next
    // to the window.
    await expect(request('installHermesAgent', true)).resolves.toBe(result);
    closeWindow();
    await request('installHermesAgent', false);
    // The second call gets `undefined` as its window, so the handler asks for the window at each
    // request and does not hold on to the one from before.
    expect(installHermesAgent.mock.calls).toEqual([[{ mainWindow: current, includeDesktop: true }], [{ mainWindow: undefined, includeDesktop: false }]]);
  });

  // Marks the window's place in the table. The rows exist before any test has a window, so the
  // test swaps the symbol for `window()` after `setUp`. In the `installAll` rows, flags missing
  // from the request arrive as `false`, not as `undefined`.
  const W = Symbol('window');
  // Every method's route is in request_table.test.ts; these are the missing-argument cases.
  const cases: Array<[string, unknown, unknown[]]> = [
    ['installAll', undefined, [W, false, false]],
    ['installAll', {}, [W, false, false]],
    ['setTokenSavingTier', undefined, [{ tier: undefined, mainWindow: W }]],
    ['getUsageSnapshot', undefined, [{ days: undefined }]],
  ];
  it.each(cases)('%s with %j calls the operation with %j', async (method, argument, expected) => {
    const operation = vi.fn(async () => ({ ok: true }));
    const { request, window } = setUp({ installManager: { [method]: operation } });
    await request(method, argument);
    // A bare `W` is swapped here, one inside a record by `withWindow`; other values, such as
    // `false`, are compared as they stand.
    expect(operation.mock.calls[0]).toEqual(expected.map((value) => (value === W ? window() : isRecord(value) ? withWindow(value, window()) : value)));
  });

  it('fails a request whose operation is missing with a message naming it', async () => {
    // Building the handlers over an empty group succeeds. The operation is looked up when the
    // request arrives, so a missing one fails that request alone.
    const { request } = setUp({ installManager: {} });
    await expect(request('getHermesAPIInfo')).rejects.toThrow('getHermesAPIInfo is not available');
    await expect(request('checkOmlx')).rejects.toThrow('checkOmlx is not available');
    await expect(request('checkForUpdate')).rejects.toThrow('checkForUpdate is not available');
  });
});

/**
 * `typeof` gives `'object'` for null and for arrays too, so both are ruled out separately.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
/**
 * Looks one level deep and takes any symbol for the window, which holds as long as `W` is the only
 * symbol in the table.
 */
function withWindow(record: Record<string, unknown>, window: unknown) {
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, typeof v === 'symbol' ? window : v]));
}

describe('switchHermesModel', () => {
  // The last column is what the local switch must be called with, or `undefined` when it must not
  // be called. The name is cut at its first slash, so `omxl/a/b` gives `a/b`. All rows send the
  // provider `omlx`, so it is the name that decides: without a slash there is no local step, nor
  // is there one after a failed first switch.
  it.each([
    ['omlx/Qwen3-8B', { ok: true }, ['Qwen3-8B']],
    ['omxl/a/b', { ok: true }, ['a/b']],
    ['Qwen3-8B', { ok: true }, undefined],
    ['omlx/Qwen3-8B', { ok: false, error: 'Hermes config.yaml not found' }, undefined],
  ])('%s switched with %j points the local model with %j', async (modelName, first, postStep) => {
    const switchHermesModel = vi.fn(async () => first);
    // Reports a failure in every row, yet the request still has to answer the first switch's own
    // record.
    const set_omlx_model_to_hermes = vi.fn(async () => ({ ok: false }));
    const { request } = setUp({ installManager: { switchHermesModel }, modelManager: { set_omlx_model_to_hermes } });
    const switchRequest = { modelName, provider: 'omlx', context_window_k: 64 };
    await expect(request('switchHermesModel', switchRequest)).resolves.toBe(first);
    expect(switchHermesModel).toHaveBeenCalledWith(switchRequest);
    // `calls[0]` is `undefined` when the mock was not called, so this line covers the rows without
    // a local step too.
    expect(set_omlx_model_to_hermes.mock.calls[0]).toEqual(postStep);
  });

  it('answers the first switch when the model manager lacks the local switch or it throws', async () => {
    const first = { ok: true, stdout: 'Model switched' };
    // The first manager lacks the operation, the second has one that throws. Neither may turn the
    // switch that already succeeded into a failure.
    const managers: Ops[] = [{}, { set_omlx_model_to_hermes: async () => { throw new Error("no oMLX"); } }];
    for (const modelManager of managers) {
      const { request } = setUp({ installManager: { switchHermesModel: async () => first }, modelManager });
      await expect(request('switchHermesModel', { modelName: 'omlx/x' })).resolves.toBe(first);
    }
  });
});

describe('the cleanup requests', () => {
  it('answer a failure record instead of an exception', async () => {
    const { request } = setUp({ cleanup: { previewCleanup: async () => { throw new Error('disk gone'); } } });
    await expect(request('previewCleanup')).resolves.toEqual({ ok: false, error: 'disk gone' });
    // `getCleanupStatus` is not among the given operations. The install manager's requests reject
    // in that case, while the cleanup requests answer a record even then.
    await expect(request('getCleanupStatus')).resolves.toEqual({ ok: false, error: expect.stringContaining('getCleanupStatus is not available') });
  });

  it('run a manual cleanup on runCleanupNow', async () => {
    const runCleanup = vi.fn(async () => ({ ok: true }));
    const { request } = setUp({ cleanup: { runCleanup } });
    // The request and the operation have different names, and the handler itself adds the `manual`
    // trigger.
    await request('runCleanupNow');
    expect(runCleanup).toHaveBeenCalledWith({ trigger: 'manual' });
  });

  it('restart the scheduler, with the window and the launch\'s notification, only after a successful save', async () => {
    const startCleanupScheduler = vi.fn(() => ({ ok: true, running: false, reason: 'disabled' }));
    const saveCleanupSettings = vi.fn(async (patch: { enabled?: unknown }) =>
      (patch.enabled === 'bad' ? { ok: false, error: 'bad value' } : { ok: true, settings: patch }));
    const { request, window, onCleanupResult } = setUp({ cleanup: { saveCleanupSettings, startCleanupScheduler } });
    // The scheduler's own answer, `running: false`, does not show up here: the page gets the
    // result of the save.
    await expect(request('saveCleanupSettings', { enabled: false })).resolves.toEqual({ ok: true, settings: { enabled: false } });
    await request('saveCleanupSettings', { enabled: 'bad' });
    await request('saveCleanupSettings');
    // A request without a patch reaches the operation as an empty record, not as `undefined`.
    expect(saveCleanupSettings.mock.calls.at(-1)).toEqual([{}]);
    const restart = { mainWindow: window(), onResult: onCleanupResult };
    // Three saves give two restarts, because the failed one leaves the scheduler alone. The save
    // with `enabled: false` restarts it as well, so that the scheduler takes in the new setting.
    expect(startCleanupScheduler.mock.calls).toEqual([[restart], [restart]]);
  });
});

describe('requests the shell answers itself', () => {
  it('selectFolder answers the chosen folder, or only canceled', async () => {
    // Two paths are offered and only the first is answered.
    const chosen = setUp({}, { folder: { canceled: false, filePaths: ['/Users/me/Backups', '/other'] } });
    await expect(chosen.request('selectFolder')).resolves.toEqual({ canceled: false, path: '/Users/me/Backups' });
    expect(chosen.shell.folderParents).toEqual([chosen.window()]);
    // An empty list counts as canceled even when the dialog does not say so; otherwise the page
    // would get a folder without a path.
    for (const folder of [{ canceled: true, filePaths: [] }, { canceled: false, filePaths: [] }]) {
      await expect(setUp({}, { folder }).request('selectFolder')).resolves.toEqual({ canceled: true });
    }
  });

  it('openUrl opens web addresses and the product scheme, and refuses others without repeating the address', async () => {
    const { request, shell } = setUp();
    // The first address carries a token in its query, which is why the refusals further down must
    // not repeat an address in their message.
    for (const url of ['https://www.kestrune.com/dashboard?access_token=secret-t', 'http://127.0.0.1:8686/admin/dashboard', 'ossivane://']) {
      await expect(request('openUrl', url)).resolves.toBeUndefined();
    }
    expect(shell.opened).toHaveLength(3);
    for (const url of ['file:///etc/passwd', 'javascript:alert(1)', 'smb://host/share?secret-t', 'not an address']) {
      // One rejected promise is checked twice, first for its message and then for the absence of
      // the address's own text.
      const refusal = request('openUrl', url);
      await expect(refusal).rejects.toThrow('Only http, https and ossivane addresses can be opened');
      await expect(refusal).rejects.not.toThrow('secret-t');
    }
    // The count is still three, so the refused addresses never reached the shell.
    expect(shell.opened).toHaveLength(3);
  });

  it('requestPermissions asks nothing outside macOS', async () => {
    const { request, shell } = setUp({}, { platform: 'win32' });
    await expect(request('requestPermissions')).resolves.toEqual({ ok: true });
    expect([...shell.asked, ...shell.accessibilityPrompts]).toEqual([]);
  });

  it('requestPermissions on macOS asks for accessibility, camera and microphone, and reports the others as the system does', async () => {
    // Camera and microphone are asked for. The screen permission is only read from the system's
    // status, where `granted` becomes `true`, and speech recognition, which has no status here,
    // becomes `false`. The failing microphone question is answered as `false` and does not fail
    // the whole request.
    const { request, shell } = setUp({}, {
      accessibilityTrusted: true,
      mediaAsk: { camera: true, microphone: new Error('denied by policy') },
      mediaStatus: { screen: 'granted' },
    });
    await expect(request('requestPermissions')).resolves.toEqual({
      accessibility: true, camera: true, microphone: false, screen: true, 'speech-recognition': false,
    });
    expect(shell.accessibilityPrompts).toEqual([true]);
    expect(shell.asked).toEqual(['camera', 'microphone']);
  });

  it('checkLogin and the token follow the token held in memory', async () => {
    // The operation reads this variable at each call, so assigning it later has the effect of a
    // login.
    let token: string | undefined;
    const { request } = setUp({ core: { getAccessToken: () => token } });
    await expect(request('checkLogin')).resolves.toEqual({ ok: false });
    // A missing token is answered as `null`, not as `undefined`.
    await expect(request('getKestruneAccessToken')).resolves.toBeNull();
    token = 'at-1';
    await expect(request('checkLogin')).resolves.toEqual({ ok: true });
    await expect(request('getKestruneAccessToken')).resolves.toBe('at-1');
  });

  it('reports the system and application facts', async () => {
    const { request } = setUp();
    await expect(request('getOSVersion')).resolves.toEqual({ type: os.type(), release: os.release(), arch: os.arch() });
    const info = (await request('getAppInfo')) as Record<string, unknown>;
    // Version and platform are the fake shell's, while `osVersion` and `arch` come from Node's
    // `os`, so the test also passes on a machine that is not a Mac.
    expect(info).toMatchObject({ isDev: false, version: '9.8.7', platform: 'darwin', osVersion: os.release(), arch: os.arch() });
    // `toMatchObject` ignores additional fields; the exact list of keys does not. Paths, memory
    // and processors differ between machines, so only their presence is checked.
    expect(Object.keys(info).sort()).toEqual(
      ['appPath', 'arch', 'cpus', 'freeMemory', 'isDev', 'osVersion', 'platform', 'resourcesPath', 'totalMemory', 'version'],
    );
  });
});

describe("the assistant's requests", () => {
  // The counterpart of `setUp` for the assistant's handlers: only `piAgent` has operations, and
  // there is no window until the test sets one.
  function assistant(piAgent: Ops) {
    let window: ShellWindow | undefined;
    const services: ShellServices = { core: NOTHING, installManager: NOTHING, cleanup: NOTHING, modelManager: NOTHING, updater: NOTHING, piAgent: stub(piAgent) };
    const handlers = createAssistantHandlers({
      shell: createFakeShell(), services, isDev: false, currentWindow: () => window, autoLoginAndSyncKestrune: async () => ({ ok: false, error: 'x' }),
      onCleanupResult: () => undefined,
    }) as unknown as Record<string, (argument?: unknown) => Promise<unknown>>;
    return { handlers, setWindow: (next: ShellWindow | undefined) => (window = next) };
  }

  it('creates the session with the window current when piInit arrives, also a re-created one', async () => {
    // The unused parameter gives the mock's recorded calls a typed first argument, which the
    // assertions below read.
    const createPiSession = vi.fn(async (_window?: unknown) => ({ ok: true }));
    const { handlers, setWindow } = assistant({ createPiSession });
    const first = { ...createFakeWindow(), onClosed: () => undefined };
    const second = { ...createFakeWindow(), onClosed: () => undefined };
    setWindow(first);
    await expect(handlers.piInit()).resolves.toEqual({ ok: true });
    setWindow(second);
    await handlers.piInit();
    expect(createPiSession).toHaveBeenCalledTimes(2);
    expect(createPiSession.mock.calls[0]).toEqual([first]);
    // `toEqual` compares contents, and two fake windows can look the same; `toBe` proves that it
    // is this very window.
    expect(createPiSession.mock.calls[0][0]).toBe(first);
    expect(createPiSession.mock.calls[1][0]).toBe(second);
  });

  it('answers an escaped exception, or a missing operation, as a failure record with its message', async () => {
    const { handlers } = assistant({
      promptPiSession: async () => { throw new Error('runtime gone'); },
      // Throws at once where the operation above rejects a promise; both have to end as the same
      // kind of record.
      isPiSessionActive: () => { throw new Error('no state'); },
    });
    await expect(handlers.piPrompt('hello')).resolves.toEqual({ ok: false, error: 'runtime gone' });
    await expect(handlers.piStatus()).resolves.toEqual({ ok: false, error: 'no state' });
    // The message names the missing operation, `abortPiSession`, and not the page's method
    // `piAbort`.
    await expect(handlers.piAbort()).resolves.toEqual({ ok: false, error: expect.stringContaining('abortPiSession is not available') });
  });
});

describe('arguments that do not fit their method', () => {
  /** Every group offers every name, and records what was reached. */
  function everything(reached: string[]): Ops {
    // The target is empty, and the two traps make it seem to have an operation under whatever name
    // is asked for, by descriptor or by plain read. Even `then` is answered with a function, so
    // this proxy must not be awaited itself: the wait would not end.
    return new Proxy({}, {
      // `configurable` has to be true: JavaScript throws a TypeError when a proxy reports a
      // non-configurable property that its target does not have.
      getOwnPropertyDescriptor: (_target, name) => ({
        value: async () => { reached.push(String(name)); return { ok: true }; }, configurable: true, enumerable: true, writable: true,
      }),
      get: (_target, name) => async () => { reached.push(String(name)); return { ok: true }; },
    }) as Ops;
  }
  // Puts both sets of handlers into one table, so a test can name a method of either. Each call
  // starts a new `reached` list, which then holds only what that test's request got to.
  function requester() {
    const reached: string[] = [];
    const anything = everything(reached);
    // One proxy serves all the groups, so `reached` tells which operation ran but not in which
    // group.
    const groups = { core: anything, installManager: anything, cleanup: anything, modelManager: anything, updater: anything, piAgent: anything };
    const ctx = {
      shell: createFakeShell(), services: stub<ShellServices>(groups), isDev: false, currentWindow: () => undefined,
      autoLoginAndSyncKestrune: async () => ({ ok: false as const, error: 'x' }),
      onCleanupResult: () => undefined,
    };
    const all = { ...createShellHandlers(ctx).requests, ...createAssistantHandlers(ctx) } as Record<string, (a: unknown) => unknown>;
    // The handler runs inside `then`, so an exception thrown at once arrives as a rejection too,
    // unlike with `request` in `setUp`.
    return { reached, request: (method: string, argument: unknown) => Promise.resolve().then(() => all[method](argument)) };
  }

  // Begins with `https`, so its scheme is acceptable and its length, over a million bytes against
  // a limit of 8192, is the only ground for refusal.
  const megabyteAddress = `https://www.kestrune.com/?q=${'a'.repeat(1024 * 1024)}`;
  // Methods whose refusal takes the record form. The messages name the argument, and for a field
  // inside it the path, as in `request.isForceAll`. An array does not pass as a record. The text
  // for `piPrompt` is 512 × 1024 + 1 = 524289 bytes, one over the limit, while the 70,000 letters
  // for `saveAssistantConfig` are clearly above 65536.
  const refused: Array<[string, unknown, string]> = [
    ['backupWorkspace', 42, 'targetDir must be a text'],
    ['backupWorkspace', '/'.repeat(5000), 'targetDir is longer than 4096 bytes'],
    ['saveAssistantConfig', 42, 'config must be a record'],
    ['saveAssistantConfig', ['desktop'], 'config must be a record'],
    ['saveAssistantConfig', undefined, 'config is missing'],
    ['saveAssistantConfig', { desktop: 'x'.repeat(70_000) }, 'config is larger than 65536 bytes'],
    ['saveCleanupSettings', 'off', 'patch must be a record'],
    ['installHermesAgent', 'yes', 'includeDesktop must be true or false'],
    ['installAll', { isForceAll: 1 }, 'request.isForceAll must be true or false'],
    ['switchHermesModel', { modelName: 7 }, 'request.modelName must be a text'],
    ['getUsageSnapshot', { days: '30' }, 'request.days must be a number'],
    ['setHermesMCP', { name: 'ostrivo_mcp', mcp_config: 'https://x', options: {} }, 'request.mcp_config must be a record'],
    ['piPrompt', 'x'.repeat(512 * 1024 + 1), 'text is longer than 524288 bytes'],
    ['piSetModel', undefined, 'modelId is missing'],
  ];
  it.each(refused)('%s with %j answers a failure record naming the argument, and reaches nothing', async (method, argument, message) => {
    const { request, reached } = requester();
    // The promise resolves: the page finds the refusal in `ok` and `error`, as it would a failure
    // of the operation itself.
    await expect(request(method, argument)).resolves.toEqual({ ok: false, error: message });
    // An empty list proves that the check came before the operation, so a refused argument has had
    // no effect.
    expect(reached).toEqual([]);
  });

  it.each([
    ['openUrl', megabyteAddress, 'url is longer than 8192 bytes'],
    ['openUrl', 42, 'url must be a text'],
    ['openUrl', undefined, 'url is missing'],
    ['getRecommendedCLTVersion', 24, 'release must be a text'],
  ])('%s, which answers a plain value, fails with a message naming the argument', async (method, argument, message) => {
    const { request, reached } = requester();
    // Anchored at both ends, so the message can hold nothing more, such as the refused value.
    await expect(request(method, argument)).rejects.toThrow(new RegExp(`^${message}$`));
    expect(reached).toEqual([]);
  });

  // The other side of the check: what it must let through. A missing folder or release is accepted
  // although a number in its place was refused above, and so are `null` fields and a numeric
  // `user_id`.
  it.each([
    ['backupWorkspace', undefined, 'backupWorkspace'],
    ['getRecommendedCLTVersion', undefined, 'getRecommendedCLTVersion'],
    ['downloadOmlxModel', { modelId: 'Qwen3-8B', ossFolder: 'qwen3-8b', mtpModel: null }, 'downloadOmlxModel'],
    ['saveKestruneConfig', { user_id: 20240001, api_key: 'sk-1', user_info: { nickname: 'me' }, mobile_no: null }, 'saveKestruneConfig'],
  ])('%s with %j still reaches its operation, which has its own answer for it', async (method, argument, operation) => {
    const { request, reached } = requester();
    await request(method, argument);
    // The exact list also shows that the request reached this one operation and no second one.
    expect(reached).toEqual([operation]);
  });
});
