/*
 * Checks the page-API table and the object built from it. The first group counts the table's
 * methods by kind and tests the name guard for incoming messages. The second builds the API over a
 * fake transport and follows calls both ways: outgoing ones must arrive as a method name with one
 * packed argument, and pushed messages must reach the right listeners. Exact counts and lists are
 * intended to fail when a method is added, so they change together with the table.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ASSISTANT_REQUEST_METHODS,
  PAGE_API,
  PUSH_CHANNELS,
  REQUEST_METHODS,
  SHELL_REQUEST_METHODS,
  SUBSCRIPTION_METHODS,
  SYNC_METHODS,
  isRequestMethod,
} from './page_api';
import { createPageApi, type PageTransport } from './page_api_client';

/** A transport that records what is sent and lets the test push messages. */
function fakeTransport() {
  // Filled by invoke alone; synchronous calls leave no trace here.
  const sent: Array<{ method: string; argument: unknown }> = [];
  const listeners = new Map<string, Array<(payload: unknown) => void>>();
  const transport: PageTransport = {
    invoke: async (method, argument) => {
      sent.push({ method, argument });
      return { answered: method };
    },
    sendSync: (method) => ({ sync: method }),
    listen(channel, listener) {
      // A new wrapper per call gives each subscription its own identity, so the same function
      // listened twice can be removed one at a time.
      const entry = (payload: unknown) => listener(payload);
      listeners.set(channel, [...(listeners.get(channel) ?? []), entry]);
      // Filters by wrapper into a new array; a second call finds nothing left to remove.
      return () => listeners.set(channel, (listeners.get(channel) ?? []).filter((l) => l !== entry));
    },
  };
  // Hands the payload to each listener regardless of channel, so dropping it for a bare
  // subscription is left to the API object.
  const push = (channel: string, payload?: unknown) => (listeners.get(channel) ?? []).forEach((l) => l(payload));
  return { transport, sent, push };
}

describe('the page-API table', () => {
  it('has 81 methods: 74 requests (67 of the shell, 7 of the assistant), one synchronous, one local, five subscriptions', () => {
    // The kinds add up: 74 + 1 + 1 + 5 = 81, and 67 + 7 = 74 requests.
    expect(Object.keys(PAGE_API)).toHaveLength(81);
    expect(REQUEST_METHODS).toHaveLength(74);
    expect(SHELL_REQUEST_METHODS).toHaveLength(67);
    expect(ASSISTANT_REQUEST_METHODS).toEqual(['piInit', 'piPrompt', 'piAbort', 'piDispose', 'piSetModel', 'piGetModels', 'piStatus']);
    expect(SYNC_METHODS).toEqual(['checkHermesInstalledSync']);
    expect(PAGE_API.getPlatform.kind).toBe('local');
    expect(SUBSCRIPTION_METHODS).toEqual(['onInstallLog', 'onCleanupLog', 'onPiEvent', 'onUpdateEvent', 'onManualCheck']);
    expect(PUSH_CHANNELS).toEqual(['install-log', 'cleanup-log', 'pi-event', 'update-event', 'update-manual-check']);
    // Each row's pack has its own parameter types; the cast lets one call form serve them all.
    const pack = (name: (typeof REQUEST_METHODS)[number]) => PAGE_API[name].pack as (...args: unknown[]) => unknown;
    // A row without an argument packs anything to undefined. That holds for 58 of the 74 requests,
    // so 16 carry an argument.
    const withoutArgument = REQUEST_METHODS.filter((name) => pack(name)('x', 'y', 'z') === undefined);
    expect(withoutArgument).toHaveLength(58);
  });

  it('accepts only request methods from outside', () => {
    expect(isRequestMethod('installHermesAgent')).toBe(true);
    // The first three are real methods of other kinds. The next three would be found on a plain
    // object through its prototype, which a Set lookup avoids, and the last two are not strings.
    for (const name of ['checkHermesInstalledSync', 'onInstallLog', 'getPlatform', 'toString', '__proto__', 'constructor', 42, null]) {
      expect(isRequestMethod(name)).toBe(false);
    }
  });
});

describe('the page API object', () => {
  // Method, the page's arguments, and the one argument expected on the bridge. The rows cover
  // defaults (no days gives 7), dropped extra fields (other), and options spread after the model
  // name, so that a modelName among them wins.
  const cases: Array<[string, unknown[], unknown]> = [
    ['installAll', [], { isForceAll: undefined, includeDesktop: undefined }],
    ['installAll', [{ isForceAll: true, includeDesktop: false, other: 1 }], { isForceAll: true, includeDesktop: false }],
    ['switchHermesModel', ['qwen', { provider: 'omlx', context_window_k: 64 }], { modelName: 'qwen', provider: 'omlx', context_window_k: 64 }],
    ['switchHermesModel', ['qwen'], { modelName: 'qwen' }],
    ['switchHermesModel', ['qwen', { modelName: 'other' }], { modelName: 'other' }],
    ['getUsageSnapshot', [], { days: 7 }],
    ['getUsageSnapshot', [30], { days: 30 }],
    ['setHermesMCP', ['ostrivo_mcp', { url: 'u' }], { name: 'ostrivo_mcp', mcp_config: { url: 'u' }, options: {} }],
    ['setTokenSavingTier', ['aggressive'], { tier: 'aggressive' }],
    ['downloadOmlxModel', ['m', 'folder', 'mtp'], { modelId: 'm', ossFolder: 'folder', mtpModel: 'mtp' }],
    ['getRecommendedCLTVersion', ['24.6.0'], '24.6.0'],
    ['installHermesAgent', [true], true],
    ['installUpdate', [true], true],
    ['piPrompt', ['hello'], 'hello'],
    ['saveCleanupSettings', [{ enabled: false }], { enabled: false }],
    ['checkBrew', ['ignored'], undefined],
  ];

  it.each(cases)('%s packs %j as one argument', async (method, args, expected) => {
    const { transport, sent } = fakeTransport();
    const api = createPageApi(transport, 'darwin') as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    await expect(api[method](...args)).resolves.toEqual({ answered: method });
    expect(sent).toEqual([{ method, argument: expected }]);
    // toEqual treats a key holding undefined as absent, so the keys are compared separately, order
    // included. installAll without arguments must still send both of its keys.
    if (expected && typeof expected === 'object') expect(Object.keys(sent[0].argument as object)).toEqual(Object.keys(expected));
  });

  it('answers the platform itself and the install probe synchronously', () => {
    const { transport, sent } = fakeTransport();
    const api = createPageApi(transport, 'win32');
    expect(api.getPlatform()).toBe('win32');
    expect(api.checkHermesInstalledSync()).toEqual({ sync: 'checkHermesInstalledSync' });
    // Neither call may go through invoke: the platform is the value given to createPageApi, and
    // the probe uses sendSync.
    expect(sent).toEqual([]);
  });

  it('unsubscribes exactly the listener it added, once, and calls the manual-check listener without an argument', () => {
    const { transport, push } = fakeTransport();
    const api = createPageApi(transport, 'darwin');
    const seen: string[] = [];
    const shared = (event: { text: string }) => seen.push(`shared:${event.text}`);
    const offFirst = api.onInstallLog(shared);
    api.onInstallLog(shared);
    api.onInstallLog((event) => seen.push(`other:${event.text}`));

    push('install-log', { type: 'stdout', text: 'a' });
    offFirst();
    // The repeated call must not take away the second subscription of the same function.
    offFirst();
    push('install-log', { type: 'stdout', text: 'b' });
    // The first push reaches all three listeners. After the first is removed, b arrives once
    // through shared and once through the other.
    expect(seen).toEqual(['shared:a', 'shared:a', 'other:a', 'shared:b', 'other:b']);

    const manual = vi.fn();
    api.onManualCheck(manual);
    push('update-manual-check', 'ignored payload');
    expect(manual).toHaveBeenCalledTimes(1);
    // An empty argument list, not one holding undefined: the pushed payload is dropped before the
    // listener is called.
    expect(manual.mock.calls[0]).toEqual([]);
  });
});
