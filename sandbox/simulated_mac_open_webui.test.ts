// From the page's requests on the simulated Mac: installing Open WebUI, starting, opening and stopping it, and
// updating it with the chats of an earlier installation carried over.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { connectPageSocket } from '../test/kit/page_socket';
import { readCalls } from './fake_program';
import { FAKE_OPEN_WEBUI_INSTALL_VERSION, FAKE_OPEN_WEBUI_UPGRADE_VERSION } from './fake_uv';

// The readiness wait polls every 5 s; here it waits only until the fake server has said that it listens.
vi.mock('../desktop/common_tools/sleep_ms', () => ({
  sleep_ms: async (ms: number) => {
    if (ms !== 5_000) return;
    const { default: fsm } = await import('node:fs');
    const { default: os } = await import('node:os');
    const { default: pathm } = await import('node:path');
    const marker = pathm.join(os.homedir(), '.simulated-mac', 'listening', String(process.env.QUORVEL_OPEN_WEBUI_PORT));
    for (let i = 0; i < 500 && !fsm.existsSync(marker); i += 1) await new Promise((r) => setTimeout(r, 20));
  },
}));

const { startWebHostOnSimulatedMac } = await import('./web_host');
const run = await startWebHostOnSimulatedMac();
const { mac, address } = run;
// This Mac's own port for Open WebUI, so that runs side by side never meet on one.
const port = Number(mac.settings.QUORVEL_OPEN_WEBUI_PORT);
const marker = path.join(mac.home, '.simulated-mac', 'listening', String(port));
// Stopping the Mac ends the Open WebUI server too, even one a failed test left running.
afterAll(() => run.stop());

const page = await connectPageSocket(address);
afterAll(() => page.close());
const { request, pushedLog } = page;

const oldData = path.join(mac.home, '.local/share/uv/tools/open-webui/lib/python3.11/site-packages/open_webui/data');
const newData = path.join(mac.home, '.quorvel', 'open-webui-data');
const chats = ['webui.db', 'webui.db-wal', 'uploads/photo.png'];
const read = (dir: string) => chats.map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));

describe('Open WebUI on the simulated Mac', () => {
  it('installs, starts, opens, stops and updates, keeping the chats of the old data folder', async () => {
    expect(await request('getOpenWebUIInfo')).toMatchObject({ installed: false, version: '' });
    expect(await request('installOpenWebUI')).toEqual({ ok: true, code: 0 });
    expect(pushedLog()).toContain('Open WebUI installed successfully!');
    expect(await request('getOpenWebUIInfo')).toMatchObject({
      installed: true, version: FAKE_OPEN_WEBUI_INSTALL_VERSION, latestVersion: FAKE_OPEN_WEBUI_UPGRADE_VERSION, needsUpdate: true,
    });

    // What an earlier installation left inside the tool's environment.
    fs.mkdirSync(path.join(oldData, 'uploads'), { recursive: true });
    chats.forEach((f) => fs.writeFileSync(path.join(oldData, f), `old ${f}`));

    expect(await request('checkOpenWebUIStatus')).toBe(false);
    expect(await request('startOpenWebUI')).toEqual({ ok: true });
    expect(await request('checkOpenWebUIStatus')).toBe(true);
    expect(read(newData)).toEqual(chats.map((f) => `old ${f}`));
    const health = await fetch(`http://127.0.0.1:${port}/health`);
    expect(await health.json()).toEqual({ status: true });
    // A process group of its own: the server outlives the application that started it.
    const server = fs.readFileSync(marker, 'utf8').trim();
    expect(execFileSync('ps', ['-o', 'pgid=', '-p', server], { encoding: 'utf8' }).trim()).toBe(server);

    expect(await request('openOpenWebUI')).toEqual({ ok: true });
    expect(readCalls('open').at(-1)?.argv).toEqual([`http://localhost:${port}/`]);

    expect(await request('stopOpenWebUI')).toEqual({ ok: true });
    expect(await request('checkOpenWebUIStatus')).toBe(false);

    const updated = await request('updateOpenWebUI');
    expect(updated).toMatchObject({ ok: true, code: 0, webuiInfo: { version: FAKE_OPEN_WEBUI_UPGRADE_VERSION, needsUpdate: false } });
    expect(pushedLog().slice(-2)).toEqual(['Open WebUI restarted successfully.', 'success']);
    expect(await request('checkOpenWebUIStatus')).toBe(true);
    // The upgrade rebuilt the tool's environment; the chats live on in the application's folder.
    expect(fs.existsSync(oldData)).toBe(false);
    expect(read(newData)).toEqual(chats.map((f) => `old ${f}`));
    expect(await request('stopOpenWebUI')).toEqual({ ok: true });
  });
});
