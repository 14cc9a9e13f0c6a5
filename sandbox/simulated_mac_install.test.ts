// `npm start -- --fresh`: Hermes Agent installed on the fresh simulated Mac through the page's own requests, the
// script fetched from the fake platform's GitHub proxy.
import http from 'node:http';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import NodeSocket from 'ws';

const { startWebHostOnSimulatedMac } = await import('./web_host');
const run = await startWebHostOnSimulatedMac({ startingState: 'fresh' });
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

function syncProbe(): Promise<any> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: address.port, method: 'POST', path: '/__quorvel/sync/checkHermesInstalledSync', headers: { ...own, 'x-quorvel-token': address.token }, setHost: false },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve(JSON.parse(body)));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('installing Hermes Agent from the page on a fresh Mac', () => {
  it('installs it, after which the probe and the gateway status say so', async () => {
    expect((await syncProbe()).value).toMatchObject({ installed: false });
    expect(await request('installHermesAgent', false)).toEqual({ ok: true, code: 0 });
    const log = messages.filter((m) => m.push === 'install-log').map((m) => (m.payload as { text: string }).text);
    expect(log.filter((text) => text === 'success' || text === 'error')).toEqual(['success']);
    expect(log).toContain('Hermes-Agent installation complete!');
    expect(log.at(-1)).not.toBe('success');
    expect((await syncProbe()).value).toMatchObject({ installed: true, path: path.join(mac.home, '.local', 'bin', 'hermes') });
    expect(await request('checkHermesAgentStatus')).toBe(true);
    expect(await request('getHermesAPIInfo')).toMatchObject({ ok: true, port: '8642', isRunning: true });
  });
});
