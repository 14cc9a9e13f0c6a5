// The simulated Mac's other starting state: Hermes Agent not installed, so the page opens the setup wizard.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const { startSimulatedMac } = await import('./simulated_mac');
const mac = await startSimulatedMac({ startingState: 'fresh' });
afterAll(() => mac.stop());

describe('a fresh simulated Mac', () => {
  it('has no Hermes Agent: no ~/.hermes, no hermes to run, and the first screen\'s probe says not installed', async () => {
    expect(mac.startingState).toBe('fresh');
    expect(fs.existsSync(path.join(mac.home, '.hermes'))).toBe(false);
    expect((spawnSync('hermes', ['--version']).error as NodeJS.ErrnoException | undefined)?.code).toBe('ENOENT');
    const { checkHermesAgent, checkHermesAgentSync } = (await import('../desktop/installManager/index')).installManager;
    expect(checkHermesAgentSync()).toMatchObject({ installed: false });
    expect(await checkHermesAgent()).toMatchObject({ installed: false });
    // The other fakes are there as on the installed Mac.
    expect(fs.existsSync(path.join(mac.binDir, 'open'))).toBe(true);
  });

  it('refuses a starting state it does not know', async () => {
    await expect(startSimulatedMac({ startingState: 'broken' as never })).rejects.toThrow('Unknown starting state: broken');
  });
});
