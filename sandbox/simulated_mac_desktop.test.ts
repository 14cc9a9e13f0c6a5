// Hermes Desktop on the installed simulated Mac, reached the way the page reaches it: the page API's request.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { connectPageSocket } from '../test/kit/page_socket';
import { DESKTOP_ELECTRON_NAME, fakeDesktopDir, killFakeDesktopApp, writeHermesDesktopCheckout } from './fake_hermes_desktop';
import { readCalls } from './fake_program';

const { startWebHostOnSimulatedMac } = await import('./web_host');
const run = await startWebHostOnSimulatedMac();
const { address } = run;
// Loaded after the Mac is in place, so these are the modules the web host runs.
const { setDesktopWatchTiming } = await import('../desktop/installManager/macos/hermes_desktop/hermes_desktop_launch');
const { rebuildHermesDesktopAfterSimpleGitFailure } = await import('../desktop/installManager/macos/hermes_desktop/hermes_desktop_build');
/**
 * The start-up watch runs on this made-up clock: sleeping adds the milliseconds to `now` and
 * resolves at once, so two sleeps of 500 ms read as 1000 ms elapsed with no real waiting.
 */
let now = 0;
setDesktopWatchTiming({ sleep: async (ms) => void (now += ms), now: () => now });
afterAll(async () => {
  setDesktopWatchTiming();
  killFakeDesktopApp();
  await run.stop();
});

const page = await connectPageSocket(address);
afterAll(() => page.close());
const { request, messages } = page;

describe('Hermes Desktop on the installed simulated Mac', () => {
  it('is offered by the settings record and starts from the page request', async () => {
    expect(await request('getAssistantConfig')).toMatchObject({ desktop: true });
    expect(await request('startHermesDesktop')).toEqual({ ok: true });
    // The exact list holds only while nothing earlier on this connection has pushed an install-log
    // line, so a test that logs to the page belongs after this one.
    const texts = messages.filter((m) => m.push === 'install-log').map((m) => (m.payload as { text: string }).text);
    expect(texts).toEqual(['正在启动 Hermes Desktop...', 'Hermes Desktop 启动成功', 'success']);
    // Real time, at most 400 × 25 ms = 10 s: the launched program records its own call, which the
    // made-up clock cannot hurry and the answer does not wait for.
    for (let i = 0; i < 400 && readCalls(DESKTOP_ELECTRON_NAME).length === 0; i += 1) await new Promise((r) => setTimeout(r, 25));
    expect(readCalls(DESKTOP_ELECTRON_NAME).map((c) => c.cwd)).toEqual([fakeDesktopDir()]);
  });

  it('packages the desktop again through its npm once the bundler keeps simple-git out', async () => {
    writeHermesDesktopCheckout({ pack: 'simple-git' });
    // With the old bundle gone, the `dist` file found below can only come from this rebuild.
    fs.rmSync(path.join(fakeDesktopDir(), 'dist'), { recursive: true, force: true });
    // Called directly and not through the page, with a `send` that drops the log lines.
    const answer = await rebuildHermesDesktopAfterSimpleGitFailure({ send: () => {} });
    expect(answer).toEqual({ ok: true, code: 0 });
    expect(fs.existsSync(path.join(fakeDesktopDir(), 'dist', 'electron-main.mjs'))).toBe(true);
    expect(fs.existsSync(path.join(fakeDesktopDir(), 'release', 'mac-arm64', 'Hermes.app'))).toBe(true);
  });
});
