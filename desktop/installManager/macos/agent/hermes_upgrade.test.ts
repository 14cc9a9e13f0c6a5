import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulatedHermesScenario } from '../../../../sandbox/fake_hermes';
import type { UpdateScenario } from '../../../../sandbox/fake_hermes_update';
import { SIMULATED_ELECTRON_VERSION } from '../../../../sandbox/platform/electron_mirror_state';
import { writeInstalledHermesHome } from '../../../../sandbox/hermes_home';
import { mirrorEnvironment } from '../../../../sandbox/mirror_settings';
import { platformEnvironment, startFakePlatform } from '../../../../sandbox/platform';
import { createFakeWindow, fakeBinDir, readCalls, writeFakeProgram } from '../../../../test/kit';

vi.mock('../../../common_tools', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../common_tools')>()),
  sleep_ms: vi.fn(async () => {}),
}));

const platform = await startFakePlatform();
afterAll(() => platform.close());
for (const [name, value] of Object.entries({ ...platformEnvironment(platform), ...mirrorEnvironment(platform.url) })) {
  vi.stubEnv(name, value);
}
// The application's own environment may pin uv's resolution date; the updater must never see it.
vi.stubEnv('UV_EXCLUDE_NEWER', '2025-01-01T00:00:00Z');
// Port clearing runs lsof in the application's own environment: the fake must come first there.
process.env.PATH = `${fakeBinDir()}:${process.env.PATH}`;
const { upgradeHermesAgent } = await import('./hermes_upgrade');
const { getLatestHermesVersion } = await import('./hermes_latest_version');
const { isElectronRuntimeFailure, extractElectronVersionFromFailure } = await import('./electron_failure');
const { sleep_ms } = await import('../../../common_tools');
const { restTiming } = await import('../../../utils/kestrune_utils/cached_get');

const home = os.homedir();
type Line = { type: string; text: string };
const lines = (win: ReturnType<typeof createFakeWindow>) => (win.sent('install-log') as Line[]).map((e) => `${e.type}: ${e.text}`);
const updateCalls = () => readCalls('hermes').filter((c) => c.argv[0] === '--yolo');
const gitConfig = () => {
  try {
    return fs.readFileSync(path.join(home, '.gitconfig'), 'utf8');
  } catch {
    return '';
  }
};
const useHermes = (update: UpdateScenario) =>
  writeFakeProgram('hermes', { ...simulatedHermesScenario(home, { update }), recordEnv: ['ELECTRON_MIRROR', 'UV_NO_CONFIG', 'UV_EXCLUDE_NEWER'] });

beforeEach(() => {
  vi.mocked(sleep_ms).mockClear();
  platform.reset();
  fs.rmSync(path.join(home, '.hermes'), { recursive: true, force: true });
  fs.rmSync(path.join(home, 'Library'), { recursive: true, force: true });
  writeInstalledHermesHome(home);
  writeFakeProgram('lsof', { fallback: { exitCode: 1 } });
});

describe('upgradeHermesAgent', () => {
  it('updates under the proxy and the Electron mirror, waits, reports the new version and cleans up after done', async () => {
    useHermes('updates');
    const win = createFakeWindow();
    const result = await upgradeHermesAgent({ mainWindow: win });
    expect(result).toEqual({ ok: true, version: expect.stringContaining('0.11.0'), hermesInfo: expect.objectContaining({ installed: true }) });
    const [call] = updateCalls();
    expect(call.argv).toEqual(['--yolo', 'update']);
    expect(call.cwd).toBe(home);
    expect(call.env).toMatchObject({ ELECTRON_MIRROR: `${platform.url}/electron/`, UV_NO_CONFIG: '1' });
    expect(call.env.UV_EXCLUDE_NEWER).toBeUndefined();
    expect(call.env.PATH!.startsWith(`${path.join(home, '.local', 'bin')}:/usr/local/bin:/opt/homebrew/bin:`)).toBe(true);
    expect(vi.mocked(sleep_ms)).toHaveBeenCalledWith(5000);
    const all = lines(win);
    expect(all[0]).toBe('stdout: Setting up git proxy for github.com ...');
    expect(all).toContain(`stdout: Current Hermes-Agent version after update: ${result.ok && result.version}`);
    const done = all.indexOf('done: success');
    expect(all.slice(done - 1, done)).toEqual(['stdout: 9119 端口正常。']);
    expect(all.slice(done + 1)).toContain('stdout: Cleaning up git proxy for github.com ...');
    expect(all.filter((l) => l.startsWith('done:'))).toHaveLength(1);
    expect(gitConfig()).not.toContain('insteadOf');
  });

  it('after an Electron download failure fills the cache from the mirror and retries exactly once', async () => {
    useHermes('electron-until-cached');
    const win = createFakeWindow();
    const result = await upgradeHermesAgent({ mainWindow: win });
    expect(result).toEqual({ ok: true, version: expect.stringContaining('0.11.0'), hermesInfo: expect.anything() });
    expect(updateCalls()).toHaveLength(2);
    const all = lines(win);
    expect(all).toContain('stderr: 检测到 Electron 运行时下载失败(国内直连 GitHub 极慢)，正在通过国内镜像预取...');
    expect(all).toContain('stdout: Electron 运行时已缓存，正在重试更新...');
    expect(all.filter((l) => l.startsWith('done:'))).toEqual(['done: success']);
  });

  it('retries only once when the update still fails at the Electron runtime after the prefill', async () => {
    writeFakeProgram('hermes', {
      rules: [{
        args: ['--yolo', 'update'],
        answers: [{ exitCode: 1, stdout: `  preparing locked Electron ${SIMULATED_ELECTRON_VERSION} for darwin-arm64`, stderr: 'TypeError: fetch failed' }],
      }],
      fallback: { stdout: 'Hermes Agent v0.10.0 (2026.4.23)' },
    });
    const win = createFakeWindow();
    expect(await upgradeHermesAgent({ mainWindow: win })).toEqual({ ok: false, code: 1, stderr: 'TypeError: fetch failed' });
    expect(updateCalls()).toHaveLength(2);
    const all = lines(win);
    expect(all.filter((l) => l === 'stdout: Electron 运行时已缓存，正在重试更新...')).toHaveLength(1);
    expect(all.filter((l) => l.startsWith('done:'))).toEqual(['done: error']);
  });

  it('does not retry when the marker names no version, and streams the refusal', async () => {
    useHermes('electron-without-version');
    const win = createFakeWindow();
    const result = await upgradeHermesAgent({ mainWindow: win });
    expect(result).toEqual({ ok: false, code: 1, stderr: expect.stringContaining('TypeError: fetch failed') });
    expect(updateCalls()).toHaveLength(1);
    expect(lines(win)).toContain('stderr: Electron 运行时预取失败: 非法 Electron 版本: ');
    expect(platform.requests.filter((r) => r.path.startsWith('/electron'))).toEqual([]);
  });

  it('answers the failure when the version did not move, without a retry, and still cleans up the proxy', async () => {
    useHermes('fails');
    const win = createFakeWindow();
    expect(await upgradeHermesAgent({ mainWindow: win })).toEqual({ ok: false, code: 1, stderr: expect.stringContaining('git pull failed') });
    expect(updateCalls()).toHaveLength(1);
    const all = lines(win);
    expect(all.slice(all.indexOf('done: error') - 1, all.indexOf('done: error') + 1)).toEqual(['stderr: Failed to upgrade Hermes-Agent.', 'done: error']);
    expect(all.at(-1)).not.toBe('done: error');
    expect(gitConfig()).not.toContain('insteadOf');
  });

  it('counts a failed run after which the version moved as a success with the warning', async () => {
    useHermes('late-step-fails');
    const win = createFakeWindow();
    const result = await upgradeHermesAgent({ mainWindow: win });
    expect(result).toEqual({
      ok: true, version: expect.stringContaining('0.11.0'), hermesInfo: expect.anything(),
      warning: 'Non-critical post-update step failed after the Hermes core update completed.', code: 1,
      stderr: expect.stringContaining('Could not stop the dashboard'),
    });
    expect(lines(win)).toEqual(expect.arrayContaining([
      'stderr: Hermes-Agent core update succeeded, but a non-critical post-update step failed.',
      expect.stringMatching(/^stderr: Post-update stderr: .*Could not stop the dashboard/s),
      'done: success',
    ]));
  });

  it('counts any version found afterwards as advanced when no agent was found before', async () => {
    fs.rmSync(path.join(home, '.hermes'), { recursive: true, force: true });
    writeFakeProgram('hermes', {
      rules: [
        { args: ['--yolo', 'update'], answers: [{ exitCode: 1, stderr: 'late step failed', files: { '.hermes/config.yaml': '{}\n' } }] },
        { args: ['--version'], answers: [{ stdout: 'Hermes Agent v0.9.0 (2026.3.1)\n' }] },
      ],
    });
    expect(await upgradeHermesAgent()).toMatchObject({ ok: true, version: 'v0.9.0 (2026.3.1)', warning: expect.any(String), code: 1 });
  });

  it('answers ok with an empty version when the update exits 0 and no version is found afterwards', async () => {
    writeFakeProgram('hermes', { rules: [{ args: ['--yolo', 'update'], answers: [{ stdout: 'updated' }] }], fallback: { exitCode: 1 } });
    const win = createFakeWindow();
    expect(await upgradeHermesAgent({ mainWindow: win })).toEqual({ ok: true, version: '', hermesInfo: null });
    expect(lines(win).some((l) => l.includes('Current Hermes-Agent version after update'))).toBe(false);
    // Without a window the same record, and nothing is pushed.
    expect(await upgradeHermesAgent()).toEqual({ ok: true, version: '', hermesInfo: null });
  });
});

describe('the Electron failure tests', () => {
  it.each([
    ['preparing locked Electron 37.2.0\nTypeError: fetch failed', true, '37.2.0'],
    ['PREPARING LOCKED ELECTRON 37.2.0\ntypeerror:   terminated', true, '37.2.0'],
    ['preparing locked Electron 1.2.3 x\nElectron installer did not produce a binary', true, '1.2.3'],
    ['preparing locked Electron 1.2.3\n at node_modules/electron/install.js:5', true, '1.2.3'],
    ['preparing locked Electron 1.2.3\nnpm ERR! code 1', false, '1.2.3'],
    ['TypeError: fetch failed', false, ''],
    ['preparing locked Electron ../../1.2.3\nTypeError: fetch failed', true, ''],
  ])('%j: failure %s, version %j', (text, failure, version) => {
    expect(isElectronRuntimeFailure(text)).toBe(failure);
    expect(extractElectronVersionFromFailure(text)).toBe(version);
  });
});

describe('getLatestHermesVersion', () => {
  it('answers the platform version, and null when the platform fails', async () => {
    let clock = 1_000_000;
    restTiming.now = () => clock;
    expect(await getLatestHermesVersion()).toBe(platform.state.latestVersions.hermes_agent.version);
    platform.state.latestVersions.hermes_agent.version = '';
    // Past the time a platform read is shared.
    clock += 10_000;
    expect(await getLatestHermesVersion()).toBeNull();
  });
});
