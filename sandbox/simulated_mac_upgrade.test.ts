// From the page's requests on the simulated Mac: upgrading Hermes Agent, with the Electron runtime download that
// breaks off from the user's network repaired through the mirror, and uninstalling it.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import NodeSocket from 'ws';
import { readCalls } from './fake_program';

vi.mock('../desktop/common_tools/sleep_ms', () => ({ sleep_ms: async () => {} }));

const { startWebHostOnSimulatedMac } = await import('./web_host');
const run = await startWebHostOnSimulatedMac();
const { mac, address } = run;
afterAll(() => run.stop());

const own = { Host: `127.0.0.1:${address.port}`, Origin: address.origin };
const socket = new NodeSocket(`ws://127.0.0.1:${address.port}/__quorvel/socket?token=${address.token}`, { headers: own });
await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
const messages: Array<Record<string, unknown>> = [];
socket.on('message', (data) => messages.push(JSON.parse(String(data))));
afterAll(() => socket.terminate());

let nextId = 1;
async function request(method: string, argument?: unknown): Promise<any> {
  const id = nextId++;
  socket.send(JSON.stringify({ id, method, argument }));
  for (;;) {
    const answer = messages.find((m) => m.id === id);
    if (answer) return answer.ok ? answer.value : Promise.reject(new Error(String(answer.error)));
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
const pushedLog = () => messages.filter((m) => m.push === 'install-log').map((m) => (m.payload as { text: string }).text);

describe('Hermes Agent maintenance on the simulated Mac', () => {
  it('upgrades past the broken Electron download, then uninstalls', async () => {
    const upgraded = await request('upgradeHermesAgent');
    expect(upgraded).toMatchObject({ ok: true, version: expect.stringContaining('0.11.0') });
    expect(readCalls('hermes').filter((c) => c.argv[0] === '--yolo')).toHaveLength(2);
    expect(pushedLog()).toContain('Electron 运行时已缓存，正在重试更新...');
    expect(fs.readFileSync(path.join(mac.home, '.gitconfig'), 'utf8')).not.toContain('insteadOf');

    expect(await request('uninstallHermesAgent')).toEqual({ ok: true });
    expect(fs.existsSync(path.join(mac.home, '.hermes'))).toBe(false);
    expect(fs.existsSync(path.join(mac.binDir, 'hermes'))).toBe(false);
    expect(mac.adminRunner.calls.map((c) => c.label)).toEqual(['Remove Hermes Directory']);
    expect(pushedLog().slice(-2)).toEqual(['Hermes-Agent 卸载完成', 'success']);
  });
});
