// From the page's requests on the simulated Mac: upgrading Hermes Agent, with the Electron runtime download that
// breaks off from the user's network repaired through the mirror, and uninstalling it.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { startPageOnSimulatedMac } from '../test/kit/page_on_simulated_mac';
import { readCalls } from './fake_program';

vi.mock('../desktop/common_tools/sleep_ms', () => ({ sleep_ms: async () => {} }));

const { run, page } = await startPageOnSimulatedMac();
const { mac } = run;
const { request, pushedLog } = page;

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
