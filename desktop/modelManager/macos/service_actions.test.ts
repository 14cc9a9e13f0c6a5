// Starting oMLX on the simulated Mac: Homebrew says it started the service whether or not oMLX then takes its
// port, so the answer is only ok once the service answers there.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';

vi.mock('../../common_tools/sleep_ms', () => ({ sleep_ms: async () => {} }));

const { startSimulatedMac } = await import('../../../sandbox/simulated_mac');
const mac = await startSimulatedMac();
afterAll(() => mac.stop());

const { readFakeOmlxServer } = await import('../../../sandbox/fake_omlx');
const { runCommand } = await import('../../utils/macos_utils');
const mm = await import('./index');

const settingsFile = path.join(mac.home, '.omlx', 'settings.json');
const readSettings = () => JSON.parse(fs.readFileSync(settingsFile, 'utf8'));
const withPort = (port: unknown) => fs.writeFileSync(settingsFile, JSON.stringify({ ...readSettings(), server: { port } }));
const brew = (...args: string[]) => runCommand('brew', args);

await brew('tap', 'tavrin/omlx');
await brew('trust', 'tavrin/omlx');
await brew('install', 'omlx');
await mm.configureOmlxSettings();
const goodPort: number = readSettings().server.port;

/** A program that holds the port without being oMLX: it takes connections and answers nothing. */
async function holdPort(): Promise<{ port: number; close(): Promise<void> }> {
  const server = net.createServer((socket) => socket.destroy());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return { port: (server.address() as net.AddressInfo).port, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

describe('starting the oMLX service', () => {
  it('answers ok once the service answers on the port of its settings', async () => {
    expect(await mm.startOmlxService()).toMatchObject({ ok: true });
    expect(readFakeOmlxServer(mac.home)?.port).toBe(goodPort);
    expect(await mm.stopOmlxService()).toMatchObject({ ok: true });
  });

  it('answers not ok when the settings name a port that does not exist, and the service is left stopped', async () => {
    withPort(70000);
    try {
      expect(await mm.startOmlxService()).toEqual({ ok: false, error: expect.stringContaining('没有可用的端口') });
      expect(readFakeOmlxServer(mac.home)).toBeUndefined();
    } finally {
      withPort(goodPort);
      await mm.stopOmlxService();
    }
  });

  it('answers not ok when another program holds the port', async () => {
    const held = await holdPort();
    withPort(held.port);
    try {
      expect(await mm.startOmlxService()).toEqual({ ok: false, error: expect.stringContaining(`端口 ${held.port} 上没有回应`) });
      expect(readFakeOmlxServer(mac.home)).toBeUndefined();
    } finally {
      withPort(goodPort);
      await held.close();
      await mm.stopOmlxService();
    }
    // With its own port again, the next start goes through.
    expect(await mm.startOmlxService()).toMatchObject({ ok: true });
    await mm.stopOmlxService();
  });
});
