// Every page-API method, written down once from what the page API and the request handling promise: its kind,
// what the page passes and the one argument that crosses the bridge, and the operation it reaches with the
// arguments that operation gets. Each is driven through the page API object over a stand-in bridge into the
// real start-up and handlers, with every operation a spy. A method renamed on both sides, or routed to another
// operation, or handed the wrong argument, fails here.
import { describe, expect, it } from 'vitest';
import { PAGE_API, type PageApiMethod } from '../../common_shared/page_api';
import { createPageApi, type PageTransport } from '../../common_shared/page_api_client';
import { createFakeShell, type FakeShell } from '../../test/kit';
import { startMain } from '../main';
import type { ShellServices } from './shell_services';

/** Stands for the main window as the shell holds it when the request arrives. */
const W = Symbol('the main window');
/**
 * toEqual compares these pairs whole and in order, so both the operation's name, written as
 * "group.operation", and the position of each argument count.
 */
type Call = [operation: string, args: unknown[]];

/**
 * The kind decides which test below drives the row. Only request and sync rows carry calls; local
 * and subscription rows have none, which is why later code asks whether 'calls' is in the row.
 */
type Row =
  | {
    method: PageApiMethod;
    kind: 'request';
    pass: unknown[];
    /**
     * The single value that crosses the bridge, however many arguments the page passed. For
     * downloadOmlxModel three texts become one record; with nothing passed it is normally
     * undefined, while getUsageSnapshot sends { days: 7 } for an empty call.
     */
    sent: unknown;
    /** The operations reached, in order: "group.operation" and its arguments; none when the shell answers alone. */
    calls: Call[];
    /** What the page gets; the first operation's answer, unchanged, when not given. */
    answer?: unknown;
    /** What the shell itself was asked to do. */
    effect?: (shell: FakeShell, window: unknown) => void;
  }
  | { method: PageApiMethod; kind: 'sync'; calls: Call[]; answer: unknown }
  | { method: PageApiMethod; kind: 'local'; answer: unknown }
  | { method: PageApiMethod; kind: 'subscription'; channel: string; bare?: boolean };

/**
 * For a method that sends nothing and whose operation must be called with no arguments at all: a
 * handler that adds the window, or even an explicit undefined, gives a longer argument list and
 * fails.
 */
const none = (method: PageApiMethod, operation: string): Row => ({ method, kind: 'request', pass: [], sent: undefined, calls: [[operation, []]] });
/**
 * The operation takes the window as its first positional argument. W is only a placeholder here,
 * since the real window exists only once a test has started its own shell.
 */
const withWindow = (method: PageApiMethod, operation: string): Row => ({ method, kind: 'request', pass: [], sent: undefined, calls: [[operation, [W]]] });
/**
 * Same as above, but the operation takes the window inside a record. The two shapes are easy to
 * swap, and an operation given the wrong one would not find its window.
 */
const withWindowRecord = (method: PageApiMethod, operation: string): Row =>
  ({ method, kind: 'request', pass: [], sent: undefined, calls: [[operation, [{ mainWindow: W }]]] });

const ACCOUNT = { user_id: 'u-20240001', api_key: 'sk-1', mobile_no: '13800001111', loginAt: 1767225600000 };
/**
 * What requestPermissions must report when the fake shell grants nothing. The speech-recognition
 * answer is false on macOS whatever the shell says.
 */
const MAC_PERMISSIONS_UNGRANTED = { accessibility: false, camera: false, microphone: false, screen: false, 'speech-recognition': false };
/**
 * 32 × 1024³ = 34,359,738,368 bytes, used both as the simulated memory and as the totalMemory
 * expected from getAppInfo.
 */
const GIB_32 = 32 * 1024 ** 3;

/**
 * One row for each method. A request row without an answer expects the page to get the first
 * operation's answer unchanged; a row with no calls must state its answer, because no operation
 * supplies one.
 */
const ROWS: Row[] = [
  // answered by the shell itself
  { method: 'getOSVersion', kind: 'request', pass: [], sent: undefined, calls: [], answer: { type: 'Darwin', release: '24.6.0', arch: 'arm64' } },
  {
    method: 'getAppInfo', kind: 'request', pass: [], sent: undefined, calls: [],
    answer: expect.objectContaining({ isDev: false, version: '9.8.7', platform: 'darwin', totalMemory: GIB_32, osVersion: '24.6.0', arch: 'arm64' }),
  },
  {
    method: 'openUrl', kind: 'request', pass: ['https://www.kestrune.com/dashboard'], sent: 'https://www.kestrune.com/dashboard', calls: [],
    answer: undefined, effect: (shell) => expect(shell.opened).toEqual(['https://www.kestrune.com/dashboard']),
  },
  {
    method: 'selectFolder', kind: 'request', pass: [], sent: undefined, calls: [], answer: { canceled: true },
    // The folder dialog must be opened with the main window as its parent, exactly once.
    effect: (shell, window) => expect(shell.folderParents).toEqual([window]),
  },
  {
    method: 'requestPermissions', kind: 'request', pass: [], sent: undefined, calls: [], answer: MAC_PERMISSIONS_UNGRANTED,
    // Exactly one accessibility question, asked with true, the value requestPermissions passes to
    // isTrustedAccessibilityClient so that the system may prompt.
    effect: (shell) => expect(shell.accessibilityPrompts).toEqual([true]),
  },
  { method: 'checkLogin', kind: 'request', pass: [], sent: undefined, calls: [['core.getAccessToken', []]], answer: { ok: true } },
  { method: 'getKestruneAccessToken', kind: 'request', pass: [], sent: undefined, calls: [['core.getAccessToken', []]], answer: 'token-1' },
  none('autoLogin', 'core.autoLogin'),
  { method: 'checkHermesInstalledSync', kind: 'sync', calls: [['installManager.checkHermesAgentSync', []]],
    answer: { installed: true, path: '/Users/me/.local/bin/hermes', version: '0.10.0', fullVersion: '0.10.0' } },
  { method: 'getPlatform', kind: 'local', answer: 'darwin' },

  // Hermes installation and maintenance
  none('checkHermesAgent', 'installManager.checkHermesAgent'),
  none('getLatestHermesVersion', 'installManager.getLatestHermesVersion'),
  none('checkBrew', 'installManager.checkBrew'),
  none('checkGit', 'installManager.checkGit'),
  none('checkPython', 'installManager.checkPython'),
  none('checkNode', 'installManager.checkNode'),
  { method: 'getRecommendedCLTVersion', kind: 'request', pass: ['24.6.0'], sent: '24.6.0', calls: [['installManager.getRecommendedCLTVersion', ['24.6.0']]] },
  none('openHermesDashboard', 'installManager.openHermesDashboard'),
  none('listHermesModels', 'installManager.listHermesModels'),
  {
    method: 'switchHermesModel', kind: 'request', pass: ['qwen-plus', { provider: 'kestrune', context_window_k: 64 }],
    sent: { modelName: 'qwen-plus', provider: 'kestrune', context_window_k: 64 },
    calls: [['installManager.switchHermesModel', [{ modelName: 'qwen-plus', provider: 'kestrune', context_window_k: 64 }]]],
  },
  {
    method: 'installBrew', kind: 'request', pass: [], sent: undefined,
    calls: [['installManager.installBrew', ['/Applications/Quorvel.app/Contents/Resources/brew/install', W]]],
  },
  withWindow('installGit', 'installManager.installGit'),
  { method: 'installHermesAgent', kind: 'request', pass: [true], sent: true, calls: [['installManager.installHermesAgent', [{ mainWindow: W, includeDesktop: true }]]] },
  {
    method: 'installAll', kind: 'request', pass: [{ isForceAll: true, includeDesktop: false, other: 1 }], sent: { isForceAll: true, includeDesktop: false },
    calls: [['installManager.installAll', [W, true, false]]],
  },
  withWindowRecord('upgradeHermesAgent', 'installManager.upgradeHermesAgent'),
  withWindow('installPython', 'installManager.installPython'),
  none('checkOssivane', 'installManager.checkOssivane'),
  withWindowRecord('installOssivane', 'installManager.installOssivane'),
  withWindow('installNode', 'installManager.installNode'),
  { method: 'saveKestruneConfig', kind: 'request', pass: [ACCOUNT], sent: ACCOUNT, calls: [['installManager.saveKestruneConfig', [ACCOUNT]]] },
  none('getKestruneConfig', 'installManager.getKestruneConfig'),
  { method: 'saveAssistantConfig', kind: 'request', pass: [{ desktop: true }], sent: { desktop: true }, calls: [['installManager.saveAssistantConfig', [{ desktop: true }]]] },
  none('getAssistantConfig', 'installManager.getAssistantConfig'),
  {
    method: 'setHermesMCP', kind: 'request', pass: ['ostrivo_mcp', { url: 'https://api.kestrune.com/mcp' }],
    sent: { name: 'ostrivo_mcp', mcp_config: { url: 'https://api.kestrune.com/mcp' }, options: {} },
    calls: [['installManager.setHermesMCP', ['ostrivo_mcp', { url: 'https://api.kestrune.com/mcp' }, {}]]],
  },
  none('checkHermesAgentStatus', 'installManager.checkHermesAgentStatus'),
  none('getHermesAPIInfo', 'installManager.getHermesAPIInfo'),
  none('getCurrentModel', 'installManager.getCurrentModel'),
  withWindow('uninstallHermesAgent', 'installManager.uninstallHermesAgent'),
  withWindowRecord('doctorHermesAgent', 'installManager.doctorHermesAgent'),
  withWindowRecord('startHermesAgent', 'installManager.startHermesAgent'),
  withWindowRecord('startHermesDesktop', 'installManager.startHermesDesktop'),
  withWindowRecord('restartHermesAgent', 'installManager.restartHermesAgent'),
  { method: 'backupWorkspace', kind: 'request', pass: ['/Users/me/Backups'], sent: '/Users/me/Backups', calls: [['installManager.backupWorkspace', [W, '/Users/me/Backups']]] },
  none('getTokenSavingStatus', 'installManager.getTokenSavingStatus'),
  {
    method: 'setTokenSavingTier', kind: 'request', pass: ['aggressive'], sent: { tier: 'aggressive' },
    calls: [['installManager.setTokenSavingTier', [{ tier: 'aggressive', mainWindow: W }]]],
  },
  { method: 'getUsageSnapshot', kind: 'request', pass: [], sent: { days: 7 }, calls: [['installManager.getUsageSnapshot', [{ days: 7 }]]] },
  withWindowRecord('installOpenWebUI', 'installManager.installOpenWebUI'),
  withWindowRecord('updateOpenWebUI', 'installManager.updateOpenWebUI'),
  none('getOpenWebUIInfo', 'installManager.getOpenWebUIInfo'),
  none('checkOpenWebUIStatus', 'installManager.checkOpenWebUIStatus'),
  none('startOpenWebUI', 'installManager.startOpenWebUI'),
  none('stopOpenWebUI', 'installManager.stopOpenWebUI'),
  none('openOpenWebUI', 'installManager.openOpenWebUI'),

  // background cleanup
  none('getCleanupStatus', 'cleanup.getCleanupStatus'),
  none('previewCleanup', 'cleanup.previewCleanup'),
  { method: 'runCleanupNow', kind: 'request', pass: [], sent: undefined, calls: [['cleanup.runCleanup', [{ trigger: 'manual' }]]] },
  {
    method: 'saveCleanupSettings', kind: 'request', pass: [{ enabled: false }], sent: { enabled: false },
    calls: [['cleanup.saveCleanupSettings', [{ enabled: false }]], ['cleanup.startCleanupScheduler', [{ mainWindow: W, onResult: expect.any(Function) }]]],
  },

  // local model server
  none('checkOmlx', 'modelManager.checkOmlx'),
  none('checkOmlxService', 'modelManager.checkOmlxService'),
  withWindow('installOmlx', 'modelManager.installOmlx'),
  withWindow('updateOmlx', 'modelManager.updateOmlx'),
  withWindowRecord('getLatestOmlxVersion', 'modelManager.getLatestOmlxVersion'),
  none('startOmlxService', 'modelManager.startOmlxService'),
  none('stopOmlxService', 'modelManager.stopOmlxService'),
  {
    method: 'downloadOmlxModel', kind: 'request', pass: ['Qwen3-8B-4bit', 'qwen3-8b-4bit', 'Qwen3-8B-MTP'],
    sent: { modelId: 'Qwen3-8B-4bit', ossFolder: 'qwen3-8b-4bit', mtpModel: 'Qwen3-8B-MTP' },
    calls: [['modelManager.downloadOmlxModel', [{ modelId: 'Qwen3-8B-4bit', ossFolder: 'qwen3-8b-4bit', mainWindow: W, mtpModel: 'Qwen3-8B-MTP' }]]],
  },
  none('getOmlxModels', 'modelManager.get_omlx_models'),

  // assistant
  withWindow('piInit', 'piAgent.createPiSession'),
  { method: 'piPrompt', kind: 'request', pass: ['你好'], sent: '你好', calls: [['piAgent.promptPiSession', ['你好']]] },
  none('piAbort', 'piAgent.abortPiSession'),
  none('piDispose', 'piAgent.disposePiSession'),
  { method: 'piSetModel', kind: 'request', pass: ['deepseek-pro'], sent: 'deepseek-pro', calls: [['piAgent.setPiModel', ['deepseek-pro']]] },
  none('piGetModels', 'piAgent.getPiModels'),
  { method: 'piStatus', kind: 'request', pass: [], sent: undefined, calls: [['piAgent.isPiSessionActive', []]], answer: { active: true } },

  // update
  none('checkForUpdate', 'updater.checkForUpdate'),
  none('downloadUpdate', 'updater.downloadUpdate'),
  { method: 'installUpdate', kind: 'request', pass: [true], sent: true, calls: [['updater.installUpdate', [true]]] },

  // what the main process pushes
  { method: 'onInstallLog', kind: 'subscription', channel: 'install-log' },
  { method: 'onCleanupLog', kind: 'subscription', channel: 'cleanup-log' },
  { method: 'onPiEvent', kind: 'subscription', channel: 'pi-event' },
  { method: 'onUpdateEvent', kind: 'subscription', channel: 'update-event' },
  { method: 'onManualCheck', kind: 'subscription', channel: 'update-manual-check', bare: true },
];

/** What the spies answer where a plain pass-through record will not do. */
const ANSWERS: Record<string, unknown> = {
  'core.getAccessToken': 'token-1',
  'core.autoLogin': { ok: false, error: 'kestrune.json not found' },
  'installManager.checkHermesAgentSync': { installed: true, path: '/Users/me/.local/bin/hermes', version: '0.10.0' },
  'piAgent.isPiSessionActive': true,
};

/** The real start-up on a fake shell, every operation a spy, and the page API over a stand-in bridge. */
async function world() {
  // Shared by the spies of all six groups, so it also keeps the order across groups, as
  // saveCleanupSettings needs for its two calls.
  const reached: Call[] = [];
  const spies = (group: string) => {
    const spy = (name: string) => (...args: unknown[]) => {
      const operation = `${group}.${name}`;
      reached.push([operation, args]);
      // The default answer names the operation that gave it, so an answer taken from the wrong
      // operation shows up in the comparison as well.
      return operation in ANSWERS ? ANSWERS[operation] : { ok: true, from: operation };
    };
    // Offers every name as a function, so a misspelt operation is recorded and then fails against
    // its row instead of throwing. Even "then" is a function here, so a group must never be
    // awaited: the spy would not settle the promise.
    return new Proxy({}, {
      // Object.hasOwn asks for the descriptor, not the value, so get alone would make every
      // operation look absent. It must be configurable: a proxy may not report a fixed property
      // that its empty target lacks, and the lookup would throw a TypeError.
      getOwnPropertyDescriptor: (_target, name) => ({ value: spy(String(name)), configurable: true, enumerable: true, writable: true }),
      get: (_target, name) => spy(String(name)),
    });
  };
  // These must match the keys of ShellServices. The cast on the next statement silences the
  // type-check, so a group left out here would only show when something reads it.
  const groups = ['core', 'installManager', 'cleanup', 'modelManager', 'updater', 'piAgent'] as const;
  const services = Object.fromEntries(groups.map((group) => [group, spies(group)])) as unknown as ShellServices;

  const shell = createFakeShell();
  const main = startMain(shell, services, {});
  shell.fireReady();
  // Promise callbacks already queued by the ready event run before a timer fires, so the start-up
  // gets its turn before the first window is read below.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const window = shell.windows[0];

  // Method and argument of each request that crosses the bridge, noted before the copy is made.
  // Synchronous calls are not noted here.
  const sent: Array<[string, unknown]> = [];
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  // Bound before send is replaced below, so the fake window still records every push and
  // window.sent can count them.
  const deliver = window.webContents.send.bind(window.webContents);
  window.webContents.send = (channel, payload) => {
    deliver(channel, payload);
    // Runs over a copy of the set, so a listener that stops itself while being called does not
    // disturb the delivery to the others.
    for (const listener of [...(listeners.get(channel) ?? [])]) listener(payload);
  };
  // Takes the place of the bridge: requests go into the fake shell, and pushes come back through
  // the replaced send above.
  const transport: PageTransport = {
    // Being async, it turns a failed copy into a rejected promise: structuredClone throws on a
    // function, for example, and the page call then rejects.
    async invoke(method, argument) {
      sent.push([method, argument]);
      // Only what survives the bridge's copy crosses it.
      return shell.request(method as never, structuredClone(argument));
    },
    sendSync: (method) => shell.requestSync(method as never),
    listen(channel, listener) {
      // A fresh wrapper for each subscription: the same listener registered twice is heard twice,
      // and each stop function removes only its own entry.
      const entry = (payload: unknown) => listener(payload);
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(entry);
      return () => void listeners.get(channel)!.delete(entry);
    },
  };
  // 'darwin' is what getPlatform later answers without asking the main process. The cast lets the
  // tests call methods by the name in a row.
  const api = createPageApi(transport, 'darwin') as unknown as Record<string, (...args: unknown[]) => any>;
  // Drops whatever the start-up itself reached, so the tests see only the calls their method
  // causes. The array is emptied in place because the spies hold this very array.
  reached.length = 0;
  return { api, shell, main, window, reached, sent };
}

/**
 * Puts the running test's window where a row has W, at any depth: [{ tier: 'aggressive',
 * mainWindow: W }] becomes the same record holding the real window. It builds new arrays and
 * records, so the shared rows stay unchanged for the next test.
 */
const withTheWindow = (value: unknown, window: unknown): unknown => {
  if (value === W) return window;
  if (Array.isArray(value)) return value.map((item) => withTheWindow(item, window));
  // Only plain records are rebuilt. A matcher such as expect.any(Function) has another prototype
  // and must pass through as it is, or it would turn into an ordinary record and match nothing.
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withTheWindow(item, window)]));
  }
  return value;
};

/**
 * Environment values are text, hence String() around the memory size. The release and architecture
 * are the ones the getOSVersion and getAppInfo rows expect.
 */
const SIMULATED_MAC = { QUORVEL_SIM_OS_TYPE: 'Darwin', QUORVEL_SIM_OS_RELEASE: '24.6.0', QUORVEL_SIM_ARCH: 'arm64', QUORVEL_SIM_TOTAL_MEMORY: String(GIB_32) };
// Runs when the module loads, after its imports but before any test, so the start-up in world()
// sees these values. Nothing removes them, so they hold for the whole file.
Object.assign(process.env, SIMULATED_MAC);

describe('the page API, method by method', () => {
  it('lists every method once, of the kind the contract gives it', () => {
    // A fixed count, so adding or dropping a method means changing this number along with its row.
    expect(ROWS).toHaveLength(81);
    // Sorted lists rather than sets: a method written down twice makes the list longer than the
    // contract's and fails, as does a missing one.
    expect(ROWS.map((row) => row.method).sort()).toEqual(Object.keys(PAGE_API).sort());
    // The second argument to expect is the message, so a failure names the method.
    for (const row of ROWS) expect(PAGE_API[row.method].kind, row.method).toBe(row.kind);
  });

  // The spies accept any name, so this test checks the names in the rows against the real
  // operation tables. An operation that only one platform has fails here.
  it('reaches only install-manager operations that both platforms offer', async () => {
    const { installManagerOperations } = await import('../installManager/index');
    const offeredBy = (key: 'macos' | 'windows') => new Set(Object.keys(installManagerOperations(key)));
    const [macos, windows] = [offeredBy('macos'), offeredBy('windows')];
    const offered = new Set([...macos].filter((name) => windows.has(name)));
    // Takes the operation names from request and sync rows, then strips the group:
    // 'installManager.checkGit' becomes 'checkGit'.
    const named = ROWS.flatMap((row) => ('calls' in row ? row.calls.map(([operation]) => operation) : []))
      .filter((operation) => operation.startsWith('installManager.'))
      .map((operation) => operation.slice('installManager.'.length));
    // Comparing the leftovers with an empty list makes a failure print the very names that are not
    // offered.
    expect(named.filter((name) => !offered.has(name))).toEqual([]);
  });

  const requests = ROWS.filter((row): row is Extract<Row, { kind: 'request' }> => row.kind === 'request');
  // Each row gets its own world, so no call, listener or shell state carries over from one method
  // to the next.
  it.each(requests.map((row) => [row.method, row] as const))('%s', async (method, row) => {
    const { api, shell, window, reached, sent } = await world();
    const answer = await api[method](...row.pass);
    expect(sent).toEqual([[method, row.sent]]);
    // toEqual treats a key holding undefined like a missing key, so the names are compared too, in
    // their order. For installAll they must be exactly isForceAll and includeDesktop.
    if (row.sent && typeof row.sent === 'object') expect(Object.keys(sent[0][1] as object)).toEqual(Object.keys(row.sent));
    expect(reached).toEqual(withTheWindow(row.calls, window));
    // toEqual would accept a look-alike of the window, so each argument that is W itself is also
    // compared by identity. A window inside a record is covered only by the comparison above.
    for (const [index, [, args]] of row.calls.entries()) {
      args.forEach((arg, at) => {
        if (arg === W) expect(reached[index][1][at]).toBe(window);
      });
    }
    const first = row.calls[0]?.[0];
    // Tests for the key, not the value, because openUrl states undefined as its answer. Otherwise
    // the first call decides: saveCleanupSettings must return what cleanup.saveCleanupSettings
    // gave, not the scheduler's answer.
    const expected = 'answer' in row ? row.answer : first in ANSWERS ? ANSWERS[first] : { ok: true, from: first };
    expect(answer).toEqual(expected);
    row.effect?.(shell, window);
  });

  // Not awaited: the value must be there when the call returns. The spy's answer has no
  // fullVersion, yet the row expects '0.10.0' in it, the same text as version.
  it('checkHermesInstalledSync answers at once, through the install probe', async () => {
    const row = ROWS.find((r) => r.kind === 'sync') as Extract<Row, { kind: 'sync' }>;
    const { api, reached, sent } = await world();
    expect(api[row.method]()).toEqual(row.answer);
    expect(reached).toEqual(row.calls);
    // Empty because only invoke notes what it sends: the method must not fall back to an
    // asynchronous request.
    expect(sent).toEqual([]);
  });

  it('getPlatform answers inside the page', async () => {
    const { api, reached, sent } = await world();
    expect(api.getPlatform()).toBe('darwin');
    expect([...reached, ...sent]).toEqual([]);
  });

  const subscriptions = ROWS.filter((row): row is Extract<Row, { kind: 'subscription' }> => row.kind === 'subscription');
  // Pushes once while listening and once after stopping. The page must hear only the first, while
  // the window records both, which shows that the second push did go out and only the listening
  // ended.
  it.each(subscriptions.map((row) => [row.method, row] as const))('%s hears what the main process pushes to the window', async (method, row) => {
    const { api, main, window } = await world();
    const heard: unknown[][] = [];
    const stop = api[method]((...args: unknown[]) => heard.push(args));
    // A bare event is set off through the main process's own trigger, the others by a direct send
    // on the window.
    const push = () => (row.bare ? main.triggerManualUpdateCheck() : window.webContents.send(row.channel, { text: 'a line' }));
    push();
    stop();
    push();
    // One call heard in either case: with no arguments at all for a bare event, otherwise with the
    // payload alone.
    expect(heard).toEqual([row.bare ? [] : [{ text: 'a line' }]]);
    expect(window.sent(row.channel)).toHaveLength(2);
  });
});
