// The preload runs in Electron's sandbox; a stand-in for 'electron' shows what it exposes and what it sends.
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import { PAGE_API } from '../common_shared/page_api';

/**
 * Hoisting runs this block ahead of the file's imports, so the mock factory below can read
 * `bridge`; EventEmitter is therefore required here, as the imported one is not there yet.
 */
const bridge = vi.hoisted(() => {
  const { EventEmitter } = require('node:events') as typeof import('node:events');
  const renderer = Object.assign(new EventEmitter(), {
    invoke: async (channel: string, argument: unknown) => {
      // The text carries the wrapping Electron puts around a handler's error, so the test on
      // failed requests has a prefix to see removed.
      if (channel === 'openUrl') throw new Error(`Error invoking remote method '${channel}': Error: Only http, https and ossivane addresses can be opened`);
      return { channel, argument };
    },
    sendSync: (channel: string) => ({ sync: channel }),
  });
  return { exposed: [] as Array<[string, Record<string, unknown>]>, renderer };
});
vi.mock('electron', () => ({
  contextBridge: { exposeInMainWorld: (name: string, api: Record<string, unknown>) => bridge.exposed.push([name, api]) },
  ipcRenderer: bridge.renderer,
}));

// The import itself makes the preload expose its object, so `bridge.exposed[0]` exists only once
// this has finished.
await import('./preload');
const [name, api] = bridge.exposed[0] as [string, any];

describe('the preload', () => {
  it('exposes one object holding the contract methods and nothing else', () => {
    expect(bridge.exposed).toHaveLength(1);
    expect(name).toBe('quorvelApi');
    expect(Object.keys(api).sort()).toEqual(Object.keys(PAGE_API).sort());
    for (const value of Object.values(api)) expect(typeof value).toBe('function');
    expect(Object.values(api)).not.toContain(bridge.renderer);
  });

  it('sends a request as its one packed argument, and the probe synchronously', async () => {
    await expect(api.switchHermesModel('m', { provider: 'omlx' })).resolves.toEqual({
      channel: 'switchHermesModel', argument: { modelName: 'm', provider: 'omlx' },
    });
    expect(api.checkHermesInstalledSync()).toEqual({ sync: 'checkHermesInstalledSync' });
    expect(api.getPlatform()).toBe(process.platform);
  });

  it("rejects a failed request with the handler's own message", async () => {
    // The anchors make the test fail if any part of "Error invoking remote method 'openUrl':
    // Error: " is left in front.
    await expect(api.openUrl('file:///etc/passwd')).rejects.toThrow(/^Only http, https and ossivane addresses can be opened$/);
  });

  it('hands the page only the payload of a pushed message, and unsubscribes only its own listener', () => {
    const renderer = bridge.renderer as EventEmitter;
    // Whole argument lists are kept, so an event object passed on to the page would show up as an
    // extra element.
    const seen: unknown[][] = [];
    const off = api.onInstallLog((...args: unknown[]) => seen.push(args));
    api.onInstallLog((...args: unknown[]) => seen.push(['second', ...args]));
    renderer.emit('install-log', { sender: 'event object' }, { type: 'stdout', text: 'a' });
    off();
    renderer.emit('install-log', { sender: 'event object' }, { type: 'done', text: 'success' });
    expect(seen).toEqual([[{ type: 'stdout', text: 'a' }], ['second', { type: 'stdout', text: 'a' }], ['second', { type: 'done', text: 'success' }]]);
    // The one left is the second subscription; it stays on the shared renderer during the next
    // test, but writes only to this test's `seen`.
    expect(renderer.listenerCount('install-log')).toBe(1);
  });

  it('hands the page each line of packed install-log lines as an event of its own, in order', () => {
    const renderer = bridge.renderer as EventEmitter;
    const seen: unknown[] = [];
    const off = api.onInstallLog((event: unknown) => seen.push(event));
    renderer.emit('install-log', {}, { type: 'stdout', text: 'first' });
    // Split at the line breaks, 'a\n\nb' makes three events; the empty middle line must arrive as
    // an empty text rather than be dropped.
    renderer.emit('install-log-lines', {}, { type: 'stderr', lines: 'a\n\nb' });
    renderer.emit('install-log', {}, { type: 'done', text: 'success' });
    off();
    // An install-log subscription listens on two channels, so `off` has to silence the packed one
    // as well.
    renderer.emit('install-log-lines', {}, { type: 'stdout', lines: 'late' });
    expect(seen).toEqual([
      { type: 'stdout', text: 'first' },
      { type: 'stderr', text: 'a' }, { type: 'stderr', text: '' }, { type: 'stderr', text: 'b' },
      { type: 'done', text: 'success' },
    ]);
  });
});
