// The simulated Mac's Homebrew, driven through the command runner as the operations drive it.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Starts one simulated Mac for the whole file and runs real child commands against its fake
 * Homebrew, checking exit codes, printed text, files in the HOME and brew's stored state. The
 * cases share that Mac and run in order: the first installs Homebrew, the second adds node@22, and
 * the third expects to see node@22 still in its list. Only the last case turns to a second HOME,
 * to show that the two states stay apart.
 */
const { startSimulatedMac } = await import('./simulated_mac');
const mac = await startSimulatedMac({ startingState: 'fresh' });
afterAll(() => mac.stop());
/**
 * These modules load after the Mac has started, so anything they read from the environment while
 * loading is already the simulated Mac's.
 */
const { runCommand } = await import('../desktop/utils/macos_utils/index');
const { failFakeBrewInstall, fakeHomebrewPackage, installFakeHomebrew, readFakeBrewState, simulatedHomebrewPrefix } = await import('./fake_brew');
const { readCalls, readFakeState } = await import('./fake_program');
const { publishFakeOmlxVersion } = await import('./fake_omlx');

const prefix = simulatedHomebrewPrefix(mac.home);
const brew = (...args: string[]) => runCommand('brew', args);

describe('the fake brew on a fresh simulated Mac', () => {
  it('is not there until Homebrew is installed into the prefix, which the search path already names', async () => {
    expect(mac.settings.QUORVEL_HOMEBREW_PREFIX).toBe(prefix);
    // The prefix is on the search path but still holds no brew, and the runner reports a command
    // it cannot start as -1.
    expect((await brew('--version')).code).toBe(-1);
    expect(fs.existsSync(path.join(fakeHomebrewPackage(mac.home).package, 'bin', 'brew'))).toBe(true);
    installFakeHomebrew(mac.home);
    expect(await brew('--version')).toMatchObject({ ok: true, stdout: 'Homebrew 4.6.20' });
    expect((await brew('--prefix')).stdout).toBe(prefix);
    expect((await brew('--cache')).stdout).toBe(path.join(mac.home, 'Library', 'Caches', 'Homebrew'));
    expect((await brew('--repository', 'tavrin/omlx')).stdout).toBe(path.join(prefix, 'Library', 'Taps', 'tavrin', 'homebrew-omlx'));
  });

  it('installs node@22 keg-only, from the bottle mirror, and puts node on the search path once linked', async () => {
    const installed = await brew('install', 'node@22');
    expect(installed.ok).toBe(true);
    // The @ of the formula name appears as %40 in the download address.
    expect(installed.stdout).toContain(`==> Downloading ${mac.platform.url}/homebrew-bottles/node%4022-22.21.1`);
    expect(installed.stdout).toContain('node@22 is keg-only');
    // A keg-only install leaves the prefix's bin alone, so node is either absent or some other
    // version here.
    expect((await runCommand('node', ['--version'])).stdout).not.toBe('v22.21.1');
    // The three links are node, npm and npx.
    expect((await brew('link', '--overwrite', 'node@22')).stdout).toMatch(/^Linking .*node@22\/22\.21\.1\.\.\. 3 symlinks created\./);
    expect((await runCommand('node', ['--version'])).stdout).toBe('v22.21.1');
    expect((await runCommand('npm', ['config', 'set', 'registry', 'https://npm.example/'])).ok).toBe(true);
    expect(fs.readFileSync(path.join(mac.home, '.npmrc'), 'utf8')).toBe('registry=https://npm.example/\n');
    expect(readFakeBrewState().formulas?.['node@22']).toEqual({ version: '22.21.1', linked: true, kegOnly: true });
  });

  it('installs python3 linked, with pip refusing the system-wide install as Homebrew Python does, then uv', async () => {
    expect((await brew('install', 'python3')).ok).toBe(true);
    expect((await runCommand('python3', ['--version'])).stdout).toBe('Python 3.13.9');
    expect((await runCommand('python3', ['-m', 'pip', 'install', '--upgrade', 'pip'])).stderr).toContain('externally-managed-environment');
    expect((await brew('install', 'uv')).ok).toBe(true);
    expect((await runCommand('uv', ['--version'])).stdout).toMatch(/^uv 0\.9\.7/);
    expect((await brew('list', '--versions')).stdout).toBe('node@22 22.21.1\npython@3.13 3.13.9\nuv 0.9.7');
    expect((await brew('install', 'python3')).stderr).toContain('python@3.13 3.13.9 is already installed');
  });

  it('answers a failure it is given, and an unknown formula as brew does', async () => {
    // No exit code is given, so the planned failure falls back to 1.
    failFakeBrewInstall('git', { stderr: 'Error: git: Failed to download resource "git--2.51.2"' });
    expect(await brew('install', 'git')).toMatchObject({ ok: false, code: 1, stderr: 'Error: git: Failed to download resource "git--2.51.2"' });
    expect(await brew('install', 'nodejs')).toMatchObject({ ok: false, stderr: 'Error: No available formula with the name "nodejs".' });
    expect(readCalls('brew').map((call) => call.argv[0])).toContain('install');
  });

  it("changes the state of the HOME it is told, from that HOME's own state", () => {
    const other = path.join(mac.home, 'another mac');
    const stateFile = path.join(other, '.fake-programs', 'brew', 'state.json');
    fs.mkdirSync(path.dirname(stateFile), { recursive: true });
    fs.writeFileSync(stateFile, JSON.stringify({ taps: ['someone/else'] }));
    // Taken before the other HOME is changed, so the last check would notice a write that landed
    // in the wrong state.
    const own = readFakeBrewState();
    publishFakeOmlxVersion('9.9.9', other);
    expect(readFakeState('brew', other)).toEqual({ taps: ['someone/else'], omlxTapVersion: '9.9.9' });
    expect(readFakeBrewState()).toEqual(own);
  });
});
