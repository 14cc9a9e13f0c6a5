// `npm start -- --fresh`: Hermes Agent installed on the fresh simulated Mac through the page's own requests, the
// script fetched from the fake platform's GitHub proxy.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startPageOnSimulatedMac } from '../test/kit/page_on_simulated_mac';

const { run, page } = await startPageOnSimulatedMac({ startingState: 'fresh' });
const { mac } = run;
const { request, syncProbe, messages } = page;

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
