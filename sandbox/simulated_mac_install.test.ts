// `npm start -- --fresh`: Hermes Agent installed on the fresh simulated Mac through the page's own requests, the
// script fetched from the fake platform's GitHub proxy; then, the same way, with Hermes Desktop, which is started,
// and the agent upgraded and uninstalled.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startPageOnSimulatedMac } from '../test/kit/page_on_simulated_mac';
import { DESKTOP_ELECTRON_NAME, fakeDesktopDir, killFakeDesktopApp } from './fake_hermes_desktop';
import { readCalls } from './fake_program';

// Vitest hoists this call above the imports, so modules loaded later get a sleep that resolves at
// once and the installer's pauses cost no time.
vi.mock('../desktop/common_tools/sleep_ms', () => ({ sleep_ms: async () => {} }));

const { run, page } = await startPageOnSimulatedMac({ startingState: 'fresh' });
const { mac } = run;
const { request, syncProbe, messages, pushedLog } = page;
// Loaded after the Mac is in place, so this is the module the web host runs; the watch's clock is ours.
const { setDesktopWatchTiming } = await import('../desktop/installManager/macos/hermes_desktop/hermes_desktop_launch');
/**
 * Each sleep moves `now` forward instead of waiting, so the watch reaches its time limits at once
 * while still seeing consistent elapsed times.
 */
let now = 0;
setDesktopWatchTiming({ sleep: async (ms) => void (now += ms), now: () => now });
afterAll(() => {
  setDesktopWatchTiming();
  killFakeDesktopApp();
});

/** The log lines pushed by the request `act` makes. */
async function logOf(act: () => Promise<unknown>): Promise<{ answer: unknown; log: string[] }> {
  // The log only grows, so its length marks where this request starts: with 40 lines before and 43
  // after, the last 3 are returned. Requests must not overlap, or their lines would mix.
  const before = pushedLog().length;
  const answer = await act();
  return { answer, log: pushedLog().slice(before) };
}

describe('installing Hermes Agent from the page on a fresh Mac', () => {
  it('installs it, after which the probe and the gateway status say so', async () => {
    expect((await syncProbe()).value).toMatchObject({ installed: false });
    expect(await request('installHermesAgent', false)).toEqual({ ok: true, code: 0 });
    const log = messages.filter((m) => m.push === 'install-log').map((m) => (m.payload as { text: string }).text);
    // Exactly one closing line and no `error`: steps inside the installation must not push a done
    // line of their own.
    expect(log.filter((text) => text === 'success' || text === 'error')).toEqual(['success']);
    expect(log).toContain('Hermes-Agent installation complete!');
    // Log lines still follow the done line, so `success` has to be searched for and not expected
    // at the end.
    expect(log.at(-1)).not.toBe('success');
    expect((await syncProbe()).value).toMatchObject({ installed: true, path: path.join(mac.home, '.local', 'bin', 'hermes') });
    expect(await request('checkHermesAgentStatus')).toBe(true);
    expect(await request('getHermesAPIInfo')).toMatchObject({ ok: true, port: '8642', isRunning: true });
  });

  it('with Hermes Desktop: installs it, starts it, upgrades the agent and uninstalls it', async () => {
    // Builds on the test before: the agent is already installed, and the request now asks for the
    // desktop as well.
    expect(await request('installHermesAgent', true)).toEqual({ ok: true, code: 0 });
    expect(await request('getAssistantConfig')).toMatchObject({ desktop: true });

    const started = await logOf(() => request('startHermesDesktop'));
    expect(started).toEqual({ answer: { ok: true }, log: ['正在启动 Hermes Desktop...', 'Hermes Desktop 启动成功', 'success'] });
    // The answer can arrive before the launched program has recorded its call, hence up to 10 s of
    // real polling.
    for (let i = 0; i < 400 && readCalls(DESKTOP_ELECTRON_NAME).length === 0; i += 1) await new Promise((r) => setTimeout(r, 25));
    expect(readCalls(DESKTOP_ELECTRON_NAME).map((c) => c.cwd)).toEqual([fakeDesktopDir(mac.home)]);

    const upgraded = await logOf(() => request('upgradeHermesAgent'));
    expect(upgraded.answer).toMatchObject({ ok: true, version: expect.stringContaining('0.11.0') });
    expect(upgraded.log.filter((text) => text === 'success' || text === 'error')).toEqual(['success']);
    // `insteadOf` is git's URL rewriting; a rule left behind would keep redirecting the user's own
    // git commands. Reading the file also fails the test if it is missing.
    expect(fs.readFileSync(path.join(mac.home, '.gitconfig'), 'utf8')).not.toContain('insteadOf');

    const removed = await logOf(() => request('uninstallHermesAgent'));
    expect(removed.answer).toEqual({ ok: true });
    expect(removed.log.slice(-2)).toEqual(['Hermes-Agent 卸载完成', 'success']);
    expect(fs.existsSync(path.join(mac.home, '.hermes'))).toBe(false);
    expect(fs.existsSync(path.join(mac.home, '.local', 'bin', 'hermes'))).toBe(false);
    // The probe is back to its answer from before the first installation.
    expect((await syncProbe()).value).toMatchObject({ installed: false });
  });
});
