// Installing Hermes Agent for real on a fresh simulated Mac: real curl fetches the script from the platform's
// GitHub proxy, real bash runs it, real git keeps the user's Git configuration; the fake `hermes` it installs
// keeps its gateway state and writes config.yaml as the agent does.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeRule } from '../../../../sandbox/fake_program';
import { createFakeWindow, type FakeWindow } from '../../../../test/kit';

/**
 * Loaded with an awaited import so that the simulated Mac is already running when the modules
 * below are evaluated. Static imports would be hoisted above startSimulatedMac and evaluated
 * before it, so modules that read the environment while loading would see the wrong one.
 */
const { startSimulatedMac } = await import('../../../../sandbox/simulated_mac');
const mac = await startSimulatedMac({ startingState: 'fresh' });
afterAll(() => mac.stop());

const { HERMES_INSTALL_SCRIPT_PATH } = await import('../../../../sandbox/platform');
const { stageHermesAgentPackage } = await import('../../../../sandbox/fake_hermes_install');
const { simulatedHermesScenario } = await import('../../../../sandbox/fake_hermes');
const { readCalls, readFakeState } = await import('../../../../sandbox/fake_program');
const { GIT_PROXY_REWRITE_KEY, NPM_MIRROR, PIP_MIRROR_TENCENT } = await import('../../../utils/macos_utils');
const { installHermesAgent } = await import('../index');
const { setHermesDesktopRecovery } = await import('../hermes_desktop/hermes_desktop_recovery');

type Line = { type: string; text: string };
/**
 * Flattens each install-log event to "type: text", so that one string comparison covers both the
 * stream and the wording, and the order of events stays visible in the array.
 */
const lines = (win: FakeWindow) => (win.sent('install-log') as Line[]).map((e) => `${e.type}: ${e.text}`);
const home = (...parts: string[]) => path.join(mac.home, ...parts);
const read = (...parts: string[]) => fs.readFileSync(home(...parts), 'utf8');
/**
 * The mask drops the file-type bits that stat puts in the same number, which leaves the
 * permissions to compare with values such as 0o600.
 */
const mode = (...parts: string[]) => fs.statSync(home(...parts)).mode & 0o777;

/**
 * git config exits non-zero when the key is not set, which makes execFileSync throw; the catch
 * turns that into an empty list. The filter drops the empty string that follows the last newline
 * of the output.
 */
function gitGlobal(...args: string[]): string[] {
  try {
    return execFileSync('git', ['config', '--global', ...args], { encoding: 'utf8' }).split('\n').filter(Boolean);
  } catch {
    return [];
  }
}

/** The end every run shares: one done, then the proxy's cleanup, and no rewrite left behind. */
function expectEnding(win: FakeWindow, done: 'success' | 'error') {
  // Comparing the whole filtered list rejects a missing done, a second one and one with the other
  // outcome. The cleanup line must then come directly after it, so a step that still logs after
  // done fails here too.
  const all = lines(win);
  expect(all.filter((line) => line.startsWith('done: '))).toEqual([`done: ${done}`]);
  const after = all.slice(all.indexOf(`done: ${done}`) + 1);
  expect(after[0]).toBe('stdout: Cleaning up git proxy for github.com ...');
  // Looks at the global Git configuration itself, because the cleanup message alone would not show
  // that the rewrite is gone.
  expect(gitGlobal('--get-all', GIT_PROXY_REWRITE_KEY)).toEqual([]);
}

/** The agent as the script installs it, with some of its commands answering otherwise. */
function stageHermes(rules: FakeRule[]) {
  // Replaces the package that freshMac staged, so it has to be called inside a test and before the
  // install. The test's rules are listed ahead of the scenario's own; a scenario without rules
  // counts as having none.
  const scenario = simulatedHermesScenario(mac.home);
  stageHermesAgentPackage(mac.home, { ...scenario, rules: [...rules, ...(scenario.rules ?? [])] });
}

/**
 * The installer changes these variables in the test process itself, so their values are noted
 * once, after the simulated Mac has started and before the first install.
 */
const savedProxyList = { NO_PROXY: process.env.NO_PROXY, no_proxy: process.env.no_proxy, PATH: process.env.PATH };

function freshMac() {
  // The paths an install writes under the home folder. The removal is recursive because .hermes is
  // a folder and one test makes .zshrc a folder as well; force lets a path that does not exist
  // pass.
  for (const part of ['.hermes', '.local/bin/hermes', '.zshrc', '.npmrc', '.yarnrc', '.quorvel/config.json']) {
    fs.rmSync(home(part), { recursive: true, force: true });
  }
  // The platform, the staged package and the recovery hooks live as long as the test file does.
  // Without these resets a failing script, a request count, a changed `hermes` answer or a fake
  // rebuild would carry over into the next test.
  mac.platform.state.hermesInstallScript = 'works';
  mac.platform.clearRequests();
  stageHermesAgentPackage(mac.home);
  setHermesDesktopRecovery();
}

beforeEach(freshMac);
afterEach(() => {
  for (const [name, value] of Object.entries(savedProxyList)) process.env[name] = value;
});

describe('installHermesAgent on a fresh Mac', () => {
  it('installs the agent, switches its API server on and leaves the gateway running', async () => {
    // Plays a host that was on the list before the install. It must survive in the process
    // environment but stay out of .zshrc, which the assertions further down tell apart.
    process.env.NO_PROXY = 'api.example.com';
    process.env.no_proxy = 'api.example.com';
    const win = createFakeWindow();
    await expect(installHermesAgent({ mainWindow: win, includeDesktop: false })).resolves.toEqual({ ok: true, code: 0 });

    const all = lines(win);
    expect(all.slice(0, 1)).toEqual(['stdout: Setting up git proxy for github.com ...']);
    expect(all).not.toContain('stdout: Found existing installation. Cleaning up local git changes to prevent upgrade conflicts...');
    // Removes the progress lines of the script, which start with an arrow or a symbol. The next
    // filter then keeps the lines that begin with a capital and the done line. Its check for
    // "Gateway" is case-sensitive: the agent's own gateway messages go, while "Configured
    // API_SERVER and GATEWAY" and "Starting gateway..." stay.
    const own = all.filter((line) => !line.startsWith('stdout: →') && !line.startsWith('stdout: ⚕') && !line.startsWith('stdout: ✓'));
    expect(own.filter((line) => /^((stdout|stderr): [A-Z]|done: )/.test(line) && !line.includes('Gateway') && !line.includes('Installing launchd'))).toEqual([
      'stdout: Setting up git proxy for github.com ...',
      'stdout: Installing Hermes-Agent via official script...',
      'stdout: Hermes-Agent installed successfully.',
      'stdout: Added NO_PROXY to .zshrc',
      'stdout: Added no_proxy to .zshrc',
      'stdout: Updated installer environment in-process; skipping ~/.zshrc sourcing to avoid shell completion parse errors.',
      'stdout: Setting and Starting Hermes-Agent gateway and api service...',
      'stdout: Configured API_SERVER and GATEWAY in ~/.hermes/.env',
      'stdout: Installing and starting Hermes gateway...',
      'stdout: Starting gateway...',
      'stdout: Running hermes doctor --fix to verify installation...',
      'stdout: All checks passed!',
      'stdout: Memory character limit set to 5000.',
      'stdout: Enabling Hermes memory enhancement features...',
      'stdout: Memory provider set to holographic.',
      'stdout: Hermes-Agent installation complete!',
      'done: success',
      'stdout: Cleaning up git proxy for github.com ...',
    ]);
    expectEnding(win, 'success');

    // The script came whole through the proxy and ran from its own file with the flags, not from a pipe.
    expect(mac.platform.requestsTo(HERMES_INSTALL_SCRIPT_PATH, 'GET')).toHaveLength(1);
    // The script reports what it was given, so these two lines prove that the flag and the package
    // index reached it.
    expect(all).toContain('stdout: → Skipping the setup wizard (--skip-setup)');
    expect(all).toContain(`stdout: → Installing Python dependencies with uv (index ${PIP_MIRROR_TENCENT})`);
    // A name left with this prefix would mean that the temporary folder of the run was not
    // removed.
    expect(fs.readdirSync(process.env.TMPDIR!).filter((name) => name.startsWith('quorvel-hermes-install-'))).toEqual([]);

    // The agent by its absolute path, the gateway installed and started, the doctor asked to fix.
    const hermesCalls = readCalls('hermes').map((call) => call.argv.join(' '));
    expect(hermesCalls).toEqual([
      'gateway install', 'gateway start', 'gateway status', 'doctor --fix',
      'config set memory.memory_char_limit 5000', 'config set memory.provider holographic',
    ]);
    expect(readFakeState('hermes')).toMatchObject({ gateway: 'running', gatewayService: 'installed' });
    // The pattern wants provider on the line straight after the limit, so the second config call
    // must have kept what the first one wrote.
    expect(read('.hermes', 'config.yaml')).toMatch(/memory_char_limit: 5000\n\s+provider: holographic/);

    // The API server's key is the owner's alone.
    expect(read('.hermes', '.env')).toMatch(/^\n# Hermes API and Gateway Settings\nAPI_SERVER_ENABLED=true\nAPI_SERVER_PORT=8642\nAPI_SERVER_KEY=[0-9a-f-]{36}\n$/);
    expect(mode('.hermes', '.env')).toBe(0o600);
    // The key is random in each run, so it is read back from the file and then searched for in
    // everything sent to the window; the log must not reveal it.
    const key = /API_SERVER_KEY=(.*)/.exec(read('.hermes', '.env'))![1];
    expect(all.join('\n')).not.toContain(key);

    // The private ranges appear both as wildcards and in CIDR form. The order counts, since the
    // whole text is compared.
    const wanted = 'localhost,127.0.0.1,::1,.local,192.168.*.*,10.*.*.*,192.168.0.0/16,10.0.0.0/8';
    // The whole file is compared. It starts with a newline because there was no .zshrc before, and
    // api.example.com is absent from it.
    expect(read('.zshrc')).toBe(`\nexport NO_PROXY="${wanted}"\nexport no_proxy="${wanted}"\nexport PATH="$HOME/.local/bin:$PATH"\n`);
    // The platform's host, listed when the application started, stays listed.
    expect(process.env.NO_PROXY).toBe(`${wanted},api.example.com`);
    expect(process.env.no_proxy).toBe(process.env.NO_PROXY);
    // ~/.zshrc is not sourced during the run, so the new folder has to be put on the PATH of the
    // process. The colon in the comparison makes sure it is a complete first entry and not the
    // start of a longer path.
    expect(process.env.PATH!.startsWith(`${home('.local', 'bin')}:`)).toBe(true);

    // Nothing of the desktop build.
    for (const file of ['.npmrc', '.yarnrc', '.quorvel/config.json']) expect(fs.existsSync(home(file))).toBe(false);
  });

  it('with Hermes Desktop: mirrors for npm and yarn, the desktop flag, and the script asked for the desktop', async () => {
    const win = createFakeWindow();
    await expect(installHermesAgent({ mainWindow: win, includeDesktop: true })).resolves.toEqual({ ok: true, code: 0 });
    expect(lines(win)).toEqual(expect.arrayContaining([
      'stdout: Desktop build requested. This may take longer as it clones and builds the Hermes Desktop app.',
      'stdout: Configured npm registry mirror in ~/.npmrc',
      `stdout: → Building Hermes Desktop (registry ${NPM_MIRROR})`,
      'stdout: → Skipping the setup wizard (--skip-setup)',
      'stdout: Recorded Hermes Desktop installation status in config.json',
    ]));
    expect(fs.existsSync(home('.hermes', 'hermes-agent', 'apps', 'desktop'))).toBe(true);
    expect(JSON.parse(read('.quorvel', 'config.json'))).toMatchObject({ desktop: true });
    expectEnding(win, 'success');
  });
});

describe('a script that cannot be had whole, or fails', () => {
  // The codes are passed on unchanged: 22 is curl's exit code for an HTTP error status, 18 the one
  // for a transfer that ended early, and 1 comes from the script itself.
  it.each([
    ['the proxy answers 502', 'unreachable', 22],
    ['the transfer stops half-way', 'cut-off', 18],
    ['the script itself fails', 'fails', 1],
  ] as const)('%s: the install ends there, before ~/.zshrc and ~/.env are touched', async (_name, scriptMode, code) => {
    mac.platform.state.hermesInstallScript = scriptMode;
    const win = createFakeWindow();
    const answer = await installHermesAgent({ mainWindow: win, includeDesktop: true });
    expect(answer).toEqual({ ok: false, code, stderr: expect.any(String) });
    // For the 502 case the pattern becomes ^curl: \(22\), so the text must be curl's own message
    // and agree with the code returned.
    expect((answer as { stderr: string }).stderr).toMatch(scriptMode === 'fails' ? /^✗ Error: / : new RegExp(`^curl: \\(${code}\\)`));
    expect(lines(win)).toContain('stderr: Failed to install Hermes-Agent.');
    expectEnding(win, 'error');
    // A half script run would at least have made ~/.hermes.
    for (const file of ['.zshrc', '.hermes', '.local/bin/hermes', '.quorvel/config.json']) {
      // The second argument names the file in the failure message, as the loop would otherwise not
      // tell which path exists. The desktop was requested here, so a missing config.json also
      // shows that a failed install does not record it.
      expect(fs.existsSync(home(file)), file).toBe(false);
    }
    expect(readCalls('hermes')).toEqual([]);
  });

  it('with the desktop flag, repairs the known desktop build failure and goes on, or reports the rebuild', async () => {
    mac.platform.state.hermesInstallScript = 'fails';
    const rebuilds: unknown[] = [];
    setHermesDesktopRecovery({
      // The match is on text that the failing script prints, which is how the recovery gets chosen
      // here. The fake rebuild notes the registry from the environment it receives, to show that
      // the npm mirror is handed on.
      isHermesDesktopSimpleGitBuildFailure: (output) => output.includes('uv could not fetch'),
      rebuildHermesDesktopAfterSimpleGitFailure: async (_window, _send, env) => {
        rebuilds.push(env.NPM_CONFIG_REGISTRY);
        // Code 0 together with ok: false is intended: neither it nor the empty text may replace
        // the script's code 1 and its message in the answer.
        return { ok: false, code: 0, stderr: '' };
      },
    });
    const win = createFakeWindow();
    // The rebuild gave neither a code nor a text of its own: the script's stand.
    expect(await installHermesAgent({ mainWindow: win, includeDesktop: true })).toEqual({
      ok: false, code: 1, stderr: '✗ Error: uv could not fetch a Python build from the mirror',
    });
    expect(lines(win)).toEqual(expect.arrayContaining([
      'stdout: Detected Hermes Desktop simple-git bundling failure. Attempting targeted desktop rebuild workaround...',
      'stderr: Hermes Desktop recovery build failed after simple-git workaround.',
    ]));
    expect(rebuilds).toEqual([NPM_MIRROR]);
    expectEnding(win, 'error');

    // The same output without the desktop flag never tries the rebuild.
    const plain = createFakeWindow();
    expect(await installHermesAgent({ mainWindow: plain, includeDesktop: false })).toMatchObject({ ok: false, code: 1 });
    // Still the one entry from the run above, so the second run did not call the rebuild.
    expect(rebuilds).toHaveLength(1);

    // A rebuild that succeeds carries the install on. The agent is already there from the script that failed late.
    mac.platform.state.hermesInstallScript = 'works';
    // A full install first, because the failing script leaves no `hermes` behind and the steps
    // after a recovery need to call it.
    await installHermesAgent({});
    mac.platform.state.hermesInstallScript = 'fails';
    setHermesDesktopRecovery({
      isHermesDesktopSimpleGitBuildFailure: () => true,
      rebuildHermesDesktopAfterSimpleGitFailure: async () => ({ ok: true, code: 0, stderr: '' }),
    });
    const repaired = createFakeWindow();
    // The script still exits with 1; success here comes from the rebuild alone, and the later
    // steps run as usual.
    expect(await installHermesAgent({ mainWindow: repaired, includeDesktop: true })).toEqual({ ok: true, code: 0 });
    expect(lines(repaired)).toContain('stdout: Hermes-Agent core install completed and Hermes Desktop packaging succeeded after recovery.');
    expectEnding(repaired, 'success');
  });
});

describe('the steps after the script', () => {
  it('keeps an enabled API server and its key, and makes a 0644 .env private', async () => {
    fs.mkdirSync(home('.hermes'), { recursive: true });
    const env = 'OPENROUTER_API_KEY=sk-or-1\nAPI_SERVER_ENABLED=true\nAPI_SERVER_KEY=kept-key\n';
    fs.writeFileSync(home('.hermes', '.env'), env, { mode: 0o644 });
    // The mode given to writeFileSync is reduced by the umask. With a umask of 077 the file would
    // already be 0600 and the check below would prove nothing, so the mode is set explicitly.
    fs.chmodSync(home('.hermes', '.env'), 0o644);
    const win = createFakeWindow();
    await expect(installHermesAgent({ mainWindow: win })).resolves.toEqual({ ok: true, code: 0 });
    expect(read('.hermes', '.env')).toBe(env);
    expect(mode('.hermes', '.env')).toBe(0o600);
    expect(lines(win)).not.toContain('stdout: Configured API_SERVER and GATEWAY in ~/.hermes/.env');
  });

  it("merges the user's NO_PROXY entries and leaves a file already as wanted untouched", async () => {
    // Three cases in one file: a quoted list with a space after the comma, an entry that is also
    // among the defaults, and an indented export.
    const user = '# mine\nexport NO_PROXY="corp.example, localhost"\n  export no_proxy=indented.example\n';
    fs.writeFileSync(home('.zshrc'), user);
    const first = createFakeWindow();
    await installHermesAgent({ mainWindow: first });
    // localhost is not repeated and corp.example goes to the end. The indented line is left alone,
    // so no_proxy gets a new line below it, which wins when the shell reads the file. That line
    // carries the same merged list, without indented.example.
    const wanted = 'localhost,127.0.0.1,::1,.local,192.168.*.*,10.*.*.*,192.168.0.0/16,10.0.0.0/8,corp.example';
    expect(read('.zshrc')).toBe(
      `# mine\nexport NO_PROXY="${wanted}"\n  export no_proxy=indented.example\nexport no_proxy="${wanted}"\nexport PATH="$HOME/.local/bin:$PATH"\n`,
    );
    expect(lines(first)).toEqual(expect.arrayContaining(['stdout: Updated NO_PROXY in .zshrc', 'stdout: Added no_proxy to .zshrc']));
    expect(process.env.NO_PROXY!.split(',')).toEqual(expect.arrayContaining(['corp.example', '10.0.0.0/8']));

    // Installed once more: the checkout with local edits is reset and cleaned, the .zshrc stays as it is.
    const before = read('.zshrc');
    // One edit to an existing file and one new folder, since git needs a reset for the first and a
    // clean for the second.
    fs.writeFileSync(home('.hermes', 'hermes-agent', 'README.md'), 'edited\n');
    fs.mkdirSync(home('.hermes', 'hermes-agent', 'stray'));
    fs.writeFileSync(home('.hermes', 'hermes-agent', 'stray', 'file'), 'x');
    const second = createFakeWindow();
    await expect(installHermesAgent({ mainWindow: second })).resolves.toEqual({ ok: true, code: 0 });
    expect(lines(second)).toContain('stdout: Found existing installation. Cleaning up local git changes to prevent upgrade conflicts...');
    expect(read('.hermes', 'hermes-agent', 'README.md')).toContain('A stand-in for the git checkout.');
    expect(fs.existsSync(home('.hermes', 'hermes-agent', 'stray'))).toBe(false);
    expect(read('.zshrc')).toBe(before);
    // The message about not sourcing ~/.zshrc appears on each run and is left out; any other
    // mention would mean the file was reported as changed.
    expect(lines(second).filter((line) => line.includes('.zshrc') && !line.includes('sourcing'))).toEqual([]);
  });

  it('reports launchd bootstrap retries that the gateway repaired', async () => {
    // The first command fails twice on stdout before its service starts, the second once on stderr
    // with the repair on stdout. The retries are therefore counted in both streams, and the
    // messages below read "2 bootstrap retries" and "1 bootstrap retry".
    stageHermes([
      { args: ['gateway', 'install'], answers: [{ stdout: ['Bootstrap failed: 5: Input/output error', 'Bootstrap failed: 5: Input/output error', 'Service started'] }] },
      { args: ['gateway', 'start'], answers: [{ stderr: 'Bootstrap failed: 5: Input/output error', stdout: 'Repairing outdated launchd service' }] },
    ]);
    const win = createFakeWindow();
    await expect(installHermesAgent({ mainWindow: win })).resolves.toEqual({ ok: true, code: 0 });
    expect(lines(win)).toEqual(expect.arrayContaining([
      'stdout: Hermes gateway install reported 2 bootstrap retries, but launchd service repair completed and the install recovered.',
      'stdout: Hermes gateway start reported 1 bootstrap retry, but the launchd service was repaired and started successfully.',
    ]));
  });

  // The last column holds the calls up to and including the one that fails, which shows that
  // nothing runs after it. The status query between start and doctor is part of that order.
  it.each([
    ['gateway install', 'Failed to install Hermes gateway.', ['gateway install']],
    ['gateway start', 'Failed to start Hermes gateway.', ['gateway install', 'gateway start']],
    ['doctor', 'Hermes doctor failed to fix some issues.', ['gateway install', 'gateway start', 'gateway status', 'doctor --fix']],
  ])('a failing %s ends the install with its own code and stderr, the memory keys and desktop flag unwritten', async (step, line, calls) => {
    // "gateway install" becomes two arguments; "doctor" alone also matches the call with --fix.
    // Exit code 3 differs from the script's 1 and from -1 for unexpected errors, so it can be
    // traced to this command.
    stageHermes([{ args: step.split(' '), answers: [{ exitCode: 3, stderr: `${step} broke` }] }]);
    const win = createFakeWindow();
    expect(await installHermesAgent({ mainWindow: win, includeDesktop: true })).toEqual({ ok: false, code: 3, stderr: `${step} broke` });
    expect(lines(win)).toContain(`stderr: ${line}`);
    expectEnding(win, 'error');
    expect(readCalls('hermes').map((call) => call.argv.join(' '))).toEqual(calls);
    expect(fs.existsSync(home('.quorvel', 'config.json'))).toBe(false);
  });

  it('memory keys that cannot be set are reported and the install still succeeds', async () => {
    // The two shared words cover both memory settings, and both reports are expected: the first
    // failure does not stop the second attempt.
    stageHermes([{ args: ['config', 'set'], answers: [{ exitCode: 1, stderr: 'config.yaml is locked' }] }]);
    const win = createFakeWindow();
    await expect(installHermesAgent({ mainWindow: win })).resolves.toEqual({ ok: true, code: 0 });
    expect(lines(win)).toEqual(expect.arrayContaining([
      'stderr: Failed to set memory character limit.',
      'stderr: Failed to set memory provider to holographic.',
    ]));
    expectEnding(win, 'success');
  });

  it('an unexpected failure ends with code -1 and the proxy still goes', async () => {
    // A folder in place of the file makes file access throw EISDIR, an error that no step reports
    // as its own result. It strikes at the .zshrc step, which comes before .env is written, hence
    // the last check.
    fs.mkdirSync(home('.zshrc'));
    const win = createFakeWindow();
    await expect(installHermesAgent({ mainWindow: win })).resolves.toEqual({ ok: false, code: -1 });
    expect(lines(win).find((line) => line.startsWith('stderr: Error during Hermes-Agent installation: '))).toMatch(/EISDIR/);
    expectEnding(win, 'error');
    expect(fs.existsSync(home('.hermes', '.env'))).toBe(false);
  });

  it('runs the same without a window', async () => {
    // There is no log to inspect here, so the answer and the installed program are the evidence.
    await expect(installHermesAgent({ includeDesktop: false })).resolves.toEqual({ ok: true, code: 0 });
    expect(fs.existsSync(home('.local', 'bin', 'hermes'))).toBe(true);
  });
});
