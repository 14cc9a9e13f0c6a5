// `npm start` without Electron: the web host over the simulated Mac, spoken to over its own protocol.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startPageOnSimulatedMac } from '../test/kit/page_on_simulated_mac';
import { readWithPyYaml } from '../test/kit/pyyaml';
import { HERMES_GATEWAY_SWITCH, hermesVersionLines } from './fake_hermes';
import { readCalls } from './fake_program';
import { DEFAULT_ACCOUNT } from './platform';

/**
 * Taken before the Mac starts, because starting it points HOME at the simulated one and
 * `os.homedir()` follows HOME. The last test compares against this value to prove that the
 * environment was put back.
 */
const outerHome = os.homedir();
/**
 * One Mac and one page serve the whole file, so the tests build on each other in written order:
 * the gateway started in one is still running in the next, and the last one takes everything down.
 * A test added after that one would find neither HOME nor platform.
 */
const { run, page } = await startPageOnSimulatedMac();
const { mac } = run;
const { request, syncProbe, pushedLog } = page;

describe('the web host on the simulated Mac', () => {
  it('runs in a HOME of its own, with the fakes first, every address on 127.0.0.1 and no administrator', async () => {
    expect(os.homedir()).toBe(mac.home);
    // Needs a blank and a single quote in the path, in either order. `mac user's home` meets the
    // first alternative, and a simpler folder name would stop the later tests from exercising
    // quoting.
    expect(mac.home).toMatch(/ .*'|'.* /);
    expect(process.env.PATH?.split(':')[0]).toBe(path.join(mac.home, '.local', 'bin'));
    // Imported inside the test because static imports are evaluated before the Mac starts, and
    // these addresses are fixed from the environment when the module loads.
    const { Kestrune_Configs, Mirror_Configs } = await import('../configs/quorvel');
    for (const value of Object.values(Kestrune_Configs)) expect(value.startsWith(mac.platform.url)).toBe(true);
    for (const value of Object.values(Mirror_Configs)) expect(value.startsWith(mac.platform.url)).toBe(true);
    const { adminPromptRunner } = await import('../desktop/utils/macos_utils/runner/admin_prompt_runner');
    expect(adminPromptRunner()).toBe(mac.adminRunner);
  });

  it('answers as a Mac where the operations ask the system', async () => {
    // These values are the fallbacks in `SIMULATED_MAC_FACTS`. A non-blank variable of the same
    // name already in the environment takes precedence there, so the expectations hold only
    // without such an override.
    expect(await request('getOSVersion')).toEqual({ type: 'Darwin', release: '24.6.0', arch: 'arm64' });
    expect(await request('getAppInfo')).toMatchObject({ platform: 'darwin', osVersion: '24.6.0', arch: 'arm64', totalMemory: 32 * 1024 ** 3 });
  });

  it('answers the first screen\'s install probe: installed, with the fake\'s version', async () => {
    // Derived from the fake's own output, so a new fake version needs no edit here: a first line
    // `Hermes Agent v1.0 · x` would give `v1.0`.
    const version = hermesVersionLines(mac.home)[0].split('·')[0].replace('Hermes Agent ', '').trim();
    expect(await syncProbe()).toEqual({
      ok: true,
      value: { installed: true, path: path.join(mac.home, '.local', 'bin', 'hermes'), version, fullVersion: version },
    });
    expect(await request('checkHermesAgent')).toMatchObject({ installed: true, version });
  });

  it('has the prerequisites: the Command Line Tools, Homebrew, Python and Node.js', async () => {
    // The path lies inside the simulated HOME, which shows that the answer does not come from
    // developer tools installed on the machine running the tests.
    expect(await request('checkGit')).toEqual({
      installed: true, version: 'xcode-select version 2409.', path: path.join(mac.home, 'Library', 'Developer', 'CommandLineTools'),
    });
    expect(await request('checkBrew')).toMatchObject({ installed: true, version: expect.stringMatching(/^Homebrew \d/) });
    expect(await request('checkPython')).toMatchObject({ installed: true, version: expect.stringMatching(/^Python 3\.13\./) });
    expect(await request('checkNode')).toMatchObject({ installed: true, version: expect.stringMatching(/^v22\./) });
  });

  it('starts the gateway, whose status then says running', async () => {
    expect(await request('checkHermesAgentStatus')).toBe(false);
    expect(await request('startHermesAgent')).toEqual({ ok: true });
    // Compared whole and in order, so a missing, extra or reordered progress line fails.
    expect(pushedLog()).toEqual(['正在启动 Hermes Gateway...', 'Starting gateway...', '✓ Gateway started', 'Hermes Gateway 启动成功', 'success']);
    expect(await request('checkHermesAgentStatus')).toBe(true);
    expect(await request('getHermesAPIInfo')).toMatchObject({ ok: true, port: '8642', isRunning: true });
  });

  it('with QUORVEL_SIM_HERMES_GATEWAY=detached runs the gateway detached, which the console and Open WebUI count as running', async () => {
    // Set in this process's environment because the fake `hermes` runs as a child process and
    // inherits it.
    process.env[HERMES_GATEWAY_SWITCH] = 'detached';
    try {
      expect(execFileSync(path.join(mac.binDir, 'hermes'), ['gateway', 'status'], { encoding: 'utf8' })).toContain('✓ Detached fallback process is running (PID');
      expect(await request('checkHermesAgentStatus')).toBe(true);
      expect(await request('getHermesAPIInfo')).toMatchObject({ ok: true, isRunning: true });
    } finally {
      // Done in `finally`, so that a failed expectation does not leave the later tests with a
      // detached gateway.
      delete process.env[HERMES_GATEWAY_SWITCH];
    }
  });

  it('logs in to the fake platform by API key, moving the agent onto it', async () => {
    // The wrong key goes first, while nobody is logged in: the `checkLogin` after it then shows
    // that a refused key leaves no login behind.
    expect(await request('saveKestruneConfig', { user_id: DEFAULT_ACCOUNT.user_id, api_key: 'wrong' })).toMatchObject({ ok: false });
    expect(await request('checkLogin')).toEqual({ ok: false });

    const saved = await request('saveKestruneConfig', { user_id: DEFAULT_ACCOUNT.user_id, api_key: DEFAULT_ACCOUNT.api_key });
    expect(saved).toEqual({ ok: true, is_llm_set: true });
    expect(await request('checkLogin')).toEqual({ ok: true });
    const { model } = readWithPyYaml(path.join(mac.home, '.hermes', 'config.yaml')) as { model: { base_url: string } };
    expect(model.base_url.startsWith(mac.platform.url)).toBe(true);
    // The restart must be the last recorded `hermes` call, so neither the save nor the
    // `checkLogin` after it may run another `hermes` command later.
    expect(readCalls('hermes').at(-1)?.argv).toEqual(['gateway', 'restart']);
  });

  it('applies a token-saving tier through the fake `hermes config set`, which writes the agent\'s file', async () => {
    expect(await request('setTokenSavingTier', { tier: 'aggressive' })).toMatchObject({ ok: true, tier: 'aggressive' });
    expect(await request('getTokenSavingStatus')).toMatchObject({ ok: true, tier: 'aggressive', tail_mode: 'lean', tool_search_enabled: 'on' });
    // The agent itself reads the file it wrote, and the user's comments survive the rewrite.
    const file = path.join(mac.home, '.hermes', 'config.yaml');
    expect(readWithPyYaml(file)).toMatchObject({ compression: { threshold_tokens: 120000 }, tools: { tool_search: { enabled: 'on', threshold_pct: 5 } } });
    expect(fs.readFileSync(file, 'utf8')).toContain('# Hermes Agent configuration');
  });

  it('opens a running dashboard through the fake `open`, after the fake `lsof` finds it listening', async () => {
    execFileSync(path.join(mac.binDir, 'hermes'), ['dashboard']);
    expect(await request('openHermesDashboard')).toEqual({ ok: true });
    expect(readCalls('lsof').map((c) => c.argv)).toContainEqual(['-i', ':9119']);
    // Exactly one `open` call may be on record, so an earlier test that opened anything would
    // break this one.
    expect(readCalls('open').map((c) => c.argv)).toEqual([['http://127.0.0.1:9119']]);
  });

  it('stops: the platform closes, the HOME is removed and the environment is put back', async () => {
    const { root, platform } = mac;
    page.close();
    await run.stop();
    expect(fs.existsSync(root)).toBe(false);
    expect(os.homedir()).toBe(outerHome);
    // `fetch` resolves for any HTTP answer, even an error status, so a rejection means that
    // nothing answers at the address any more.
    await expect(fetch(`${platform.url}/graphql`, { method: 'POST' })).rejects.toThrow();
  });
});
