// The Windows install manager run for real on a simulated Windows machine: its command lines go to /bin/sh in
// place of cmd.exe, and winget, python (with pip), where, netstat, findstr and start are fakes that keep their
// state in the temporary HOME.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeWindow, readCalls, readWithPyYaml, writeFakeProgram, type FakeWindow } from '../../../test/kit';

/**
 * These modules are imported dynamically because static imports would be hoisted above the start
 * of the simulated machine. Loaded in this order, `./index` and `hermes_paths` see the simulated
 * environment in whatever they read while loading.
 */
const { startSimulatedWindows, writeWindowsPrograms } = await import('../../../sandbox/windows/simulated_windows');
const machine = await startSimulatedWindows();
// One machine serves the whole file, so state left by a test stays until `beforeEach` clears it.
afterAll(() => machine.stop());

const { DEFAULT_ACCOUNT } = await import('../../../sandbox/platform');
const { netstatScenario } = await import('../../../sandbox/windows/fake_windows_tools');
const { USER_SCRIPTS_FOLDER, USER_SCRIPTS_QUERY, windowsHermesScenario } = await import('../../../sandbox/windows/fake_package_commands');
const { markInstalled, INSTALLED_PACKAGES_DIR } = await import('../../../sandbox/windows/windows_packages');
const { ASSISTANT_CONFIG_PATH, KESTRUNE_CONFIG_PATH } = await import('../../../common_shared/hermes_paths');
const { PIP_MIRROR_TENCENT } = await import('../../utils/macos_utils/mirrors/mirrors');
const { logger } = await import('../../common_tools');
const win = await import('./index');
const { newestListedVersion } = await import('./latest_version');
const { listensOnPort } = await import('./checks');

const home = (...parts: string[]) => path.join(machine.home, ...parts);
type Line = { type: string; text: string; replaceLast?: boolean };
/**
 * Flattens the page's install events to "type: text", so one comparison covers stream, wording and
 * order. Other fields such as `replaceLast` are dropped here and need a check of their own.
 */
const lines = (window: FakeWindow) => (window.sent('install-log') as Line[]).map((e) => `${e.type}: ${e.text}`);
const logLines: string[] = [];
// The spies collect log calls instead of writing them, with the parts joined by spaces. Tests use
// this to check both what is logged and that a key from a file is not.
for (const level of ['info', 'warn', 'error'] as const) {
  vi.spyOn(logger, level).mockImplementation((...parts: unknown[]) => void logLines.push(parts.map(String).join(' ')));
}

beforeEach(() => {
  // Emptied in place, because the logger spies hold on to this same array.
  logLines.length = 0;
  for (const folder of [INSTALLED_PACKAGES_DIR, '.hermes', '.quorvel']) fs.rmSync(home(folder), { recursive: true, force: true });
  // Some tests put a `hermes` on PATH. Left behind, it would be found by `hermes --version` and
  // hide the fallback to the user scripts folder. `force` lets the removal pass when there is no
  // such file.
  fs.rmSync(home('.local', 'bin', 'hermes'), { force: true });
  // pip's user install leaves `hermes.exe` under AppData, so it has to go as well for a machine
  // without an agent.
  fs.rmSync(home('AppData'), { recursive: true, force: true });
  // Comes after the clearing, and puts the standard fakes back where a test has replaced `python`
  // or `netstat` or deleted `winget`.
  writeWindowsPrograms(machine.home);
});

describe('checks', () => {
  // The checks run before and after the installs on the same machine, so the second round passes
  // only if the winget runs really changed what the commands answer.
  it('finds nothing on a fresh machine, and each command once winget has installed its package', async () => {
    expect(await win.checkPython()).toEqual({ installed: false });
    expect(await win.checkNode()).toEqual({ installed: false });
    expect(await win.checkGit()).toEqual({ installed: false });
    expect(await win.checkHermesAgent()).toEqual({ installed: false });
    for (const install of [win.installPython, win.installNode, win.installGit]) expect(await install()).toEqual({ ok: true });
    expect(await win.checkPython()).toEqual({ installed: true, version: 'Python 3.11.9' });
    expect(await win.checkNode()).toEqual({ installed: true, version: 'v22.11.0' });
    expect(await win.checkGit()).toEqual({ installed: true, version: 'git version 2.47.1.windows.1' });
  });

  // Python is marked as installed, but its program is then replaced by one that exits with 1. The
  // check must still count it as present, with a placeholder where the version would be.
  it('counts a python that does not answer but that where finds, as found via where', async () => {
    markInstalled(machine.home, 'Python.Python.3.11');
    writeFakeProgram('python', { fallback: { exitCode: 1, stderr: 'Fatal Python error: init_fs_encoding' } });
    expect(await win.checkPython()).toEqual({ installed: true, version: 'Unknown (found via where)' });
  });

  it.each([
    ['anything listening on 8080', [{ local: '0.0.0.0:8080', pid: 7 }], true],
    ['a listener on [::]:8080', [{ local: '[::]:8080', pid: 7 }], true],
    ['only port 80800', [{ local: '0.0.0.0:80800', pid: 7 }], false],
    ['a connection to a remote 8080', [{ local: '192.168.1.5:51234', foreign: '10.0.0.2:8080', state: 'ESTABLISHED', pid: 7 }], false],
    ['nothing on 8080 (findstr finds no line)', [{ local: '0.0.0.0:135', pid: 7 }], false],
  ])('gateway status with %s', async (_case, rows, running) => {
    writeFakeProgram('netstat', netstatScenario(rows));
    expect(await win.checkHermesAgentStatus()).toBe(running);
  });

  // Both rows have 8080 as their local port. The UDP row has no state column, so it does not count
  // as listening.
  it('reads the local address column of a netstat row', () => {
    expect(listensOnPort('  TCP    0.0.0.0:8080           0.0.0.0:0              LISTENING       7', 8080)).toBe(true);
    expect(listensOnPort('  UDP    0.0.0.0:8080           *:*                                    7', 8080)).toBe(false);
  });
});

describe('the Ossivane core check', () => {
  const userScriptsHermes = () => home(USER_SCRIPTS_FOLDER, 'hermes.exe');
  // Writes the fake into the user scripts folder instead of the usual program folder, so it can be
  // reached by its full path but not by name. A scenario can be passed in to make it fail.
  const putUserScriptsHermes = (scenario = windowsHermesScenario()) =>
    writeFakeProgram('hermes.exe', scenario, { binDir: home(USER_SCRIPTS_FOLDER) });

  it('finds a hermes on PATH by hermes --version, as before, without asking python', async () => {
    writeFakeProgram('hermes', windowsHermesScenario());
    expect(await win.checkOssivane()).toEqual({ installed: true, version: 'v0.3.1 (2026.9.24)' });
    // The fallback starts by asking python for the folder, so an empty call list shows that
    // `checkOssivane` stopped at the PATH check.
    expect(readCalls('python')).toEqual([]);
  });

  // Follows the whole route: pip places `hermes.exe`, the PATH check still misses it, and the
  // combined check finds it. The `path` in the answer is what tells an agent found off PATH from
  // one found on it.
  it('finds the hermes.exe that pip put into the user scripts folder off PATH, with its version and path', async () => {
    markInstalled(machine.home, 'Python.Python.3.11');
    expect(await win.installHermesAgent({})).toEqual({ ok: true });
    expect(await win.checkHermesAgent()).toEqual({ installed: false });
    expect(await win.checkOssivane()).toEqual({ installed: true, version: 'v0.3.1 (2026.9.24)', path: userScriptsHermes() });
    // The pip install was an earlier python call, so the last one must be the folder query.
    expect(readCalls('python').at(-1)!.argv).toEqual(['-c', USER_SCRIPTS_QUERY]);
    expect(readCalls('hermes.exe').map((call) => call.argv)).toEqual([['--version']]);
  });

  // Each case ends the fallback at a different step. Without python the folder stays unknown, so
  // the `hermes.exe` in it is not looked for; with nothing in the folder `fs.stat` throws and the
  // catch answers; a failing `--version` is turned down by `succeeded`. All three give the same
  // plain answer, without a path or an error.
  it.each([
    ['python missing, though hermes.exe is in the folder', () => putUserScriptsHermes()],
    ['the user scripts folder empty', () => markInstalled(machine.home, 'Python.Python.3.11')],
    ['a hermes.exe there that fails its --version', () => {
      markInstalled(machine.home, 'Python.Python.3.11');
      putUserScriptsHermes({ fallback: { exitCode: 1, stderr: 'ModuleNotFoundError: No module named hermes_agent' } });
    }],
  ])('answers not installed with %s', async (_case, arrange) => {
    arrange();
    expect(await win.checkOssivane()).toEqual({ installed: false });
  });
});

describe('installs', () => {
  it('streams winget line by line and closes with done; the answer is ok alone', async () => {
    const window = createFakeWindow();
    expect(await win.installPython(window)).toEqual({ ok: true });
    expect(readCalls('winget').map((call) => call.argv)).toEqual([['install', '-e', '--id', 'Python.Python.3.11']]);
    expect(lines(window)).toEqual([
      'stdout: Found Python 3.11 [Python.Python.3.11] Version 3.11.9',
      'stdout: This application is licensed to you by its owner.',
      'stdout: Microsoft is not responsible for, nor does it grant any licenses to, third-party packages.',
      'stdout: Downloading https://www.python.org/ftp/python/3.11.9/python-3.11.9-amd64.exe',
      'stdout:   ██████████████████████████████  25.2 MB / 25.2 MB',
      'stdout: Successfully verified installer hash',
      'stdout: Starting package install...',
      'stdout: Successfully installed',
      'done: success',
    ]);
    // `lines` drops this field, so the raw events are searched for it. Each piece must be sent as
    // a new line and not as a replacement of the one before, the progress bar included.
    expect((window.sent('install-log') as Line[]).some((e) => 'replaceLast' in e)).toBe(false);
  });

  // The shell itself still starts when winget is gone, so this is not a `startError`. The
  // complaint arrives as ordinary stderr output, and the non-zero exit status makes the closing
  // line an error.
  it('without winget streams the interpreter complaint, then done error', async () => {
    fs.rmSync(home('.local', 'bin', 'winget'));
    const window = createFakeWindow();
    expect(await win.installGit(window)).toEqual({ ok: false });
    const sent = lines(window);
    expect(sent.at(-1)).toBe('done: error');
    // The complaint may come in more than one chunk, and each chunk is its own line.
    expect(sent.slice(0, -1).every((line) => line.startsWith('stderr: '))).toBe(true);
    // Joined without a separator because the complaint may be split. The `.*` also spans a
    // "stderr: " prefix that lands between the two parts of the match.
    expect(sent.join('')).toMatch(/winget.*not found/);
  });

  // The first half runs without python, so pip cannot succeed and no config file may appear. The
  // second half repeats the same request with python installed.
  it('installs Hermes Agent with pip from the mirror, and records the desktop choice only after a success', async () => {
    const failing = createFakeWindow();
    expect(await win.installHermesAgent({ mainWindow: failing, includeDesktop: true })).toEqual({ ok: false });
    expect(lines(failing)[0]).toBe('stdout: Installing Hermes-Agent via pip...');
    expect(lines(failing).at(-1)).toBe('done: error');
    expect(fs.existsSync(ASSISTANT_CONFIG_PATH)).toBe(false);

    markInstalled(machine.home, 'Python.Python.3.11');
    const window = createFakeWindow();
    expect(await win.installHermesAgent({ mainWindow: window, includeDesktop: true })).toEqual({ ok: true });
    const pip = readCalls('python').at(-1)!;
    // The argument list is what python receives after the shell has read the command line: the
    // mirror address is one bare word without quotes, and the square brackets of `[voice]` come
    // through unchanged.
    expect(pip.argv).toEqual(['-m', 'pip', 'install', 'hermes-agent[voice]', '--upgrade', '--index-url', PIP_MIRROR_TENCENT, '--user']);
    expect(pip.env.PIP_DEFAULT_INDEX_URL).toBe(PIP_MIRROR_TENCENT);
    expect(lines(window)).toContain(`stdout: Looking in indexes: ${PIP_MIRROR_TENCENT}`);
    // The record is reported before "done", since `streamedInstall` awaits `afterSuccess` before
    // it sends the closing line.
    expect(lines(window).slice(-2)).toEqual(['stdout: Recorded Hermes Desktop installation status in config.json', 'done: success']);
    expect(JSON.parse(fs.readFileSync(ASSISTANT_CONFIG_PATH, 'utf8'))).toEqual({ desktop: true });
  });

  it('ends as a failure when the desktop choice cannot be recorded', async () => {
    markInstalled(machine.home, 'Python.Python.3.11');
    // A folder at the config file's path makes the write fail with EISDIR, while pip itself still
    // succeeds. An `afterSuccess` that throws lands in the catch of `streamedInstall`, so the
    // answer becomes a failure although the run ended with status 0.
    fs.mkdirSync(ASSISTANT_CONFIG_PATH, { recursive: true });
    const window = createFakeWindow();
    expect(await win.installHermesAgent({ mainWindow: window, includeDesktop: true })).toEqual({ ok: false });
    expect(lines(window).slice(-2)).toEqual([expect.stringMatching(/^stderr: EISDIR/), 'done: error']);
  });

  // `installOssivane` passes `includeDesktop: false` to the same installer, so the output matches
  // a Hermes Agent install but the config file must stay absent.
  it('installs the Ossivane core as Hermes Agent, without recording a desktop choice', async () => {
    markInstalled(machine.home, 'Python.Python.3.11');
    const window = createFakeWindow();
    expect(await win.installOssivane({ mainWindow: window })).toEqual({ ok: true });
    expect(lines(window)[0]).toBe('stdout: Installing Hermes-Agent via pip...');
    expect(lines(window).at(-1)).toBe('done: success');
    expect(fs.existsSync(ASSISTANT_CONFIG_PATH)).toBe(false);
  });
});

describe('latest version', () => {
  // The answer is the first version on the "Available versions" line. The third case also lists an
  // older installed version, 0.3.0, which must not be picked, and the fourth ends its lines with
  // `\r\n`, which must not leak into the result.
  it.each([
    ['newest first', 'hermes-agent (0.3.1)\nAvailable versions: 0.3.1, 0.3.0, 0.2.9\n', '0.3.1'],
    ['one version', 'hermes-agent (0.2.9)\nAvailable versions: 0.2.9\n', '0.2.9'],
    ['with the installed and latest lines', 'hermes-agent (0.3.1)\nAvailable versions: 0.3.1, 0.3.0\n  INSTALLED: 0.3.0\n  LATEST:    0.3.1\n', '0.3.1'],
    ['Windows line ends', 'hermes-agent (0.3.1)\r\nAvailable versions: 0.3.1, 0.3.0\r\n', '0.3.1'],
    ['no such line', 'ERROR: No matching distribution found for hermes-agent\n', null],
  ])('%s', (_case, output, version) => {
    expect(newestListedVersion(output)).toBe(version);
  });

  it('asks the mirror through pip, and answers nothing without python', async () => {
    expect(await win.getLatestHermesVersion()).toBeNull();
    markInstalled(machine.home, 'Python.Python.3.11');
    expect(await win.getLatestHermesVersion()).toBe('0.3.1');
    expect(readCalls('python').at(-1)!.argv).toEqual(['-m', 'pip', 'index', 'versions', 'hermes-agent', '--index-url', PIP_MIRROR_TENCENT]);
  });
});

describe('the model file', () => {
  // `beforeEach` removes `.hermes`, so the folders are made again before each write.
  const putModels = (text: string) => {
    fs.mkdirSync(home('.hermes', 'config'), { recursive: true });
    fs.writeFileSync(home('.hermes', 'config', 'models.json'), text);
  };

  it('answers nothing and an empty list when the file is missing', async () => {
    expect(await win.getCurrentModel()).toBeNull();
    expect(await win.listHermesModels()).toEqual([]);
  });

  it('answers nothing for a broken file and names where it breaks, never its text', async () => {
    putModels('{\n  "defaults": { "text": "qwen-plus" },\n  "api_key": "sk-secret-in-file" "models": []\n}');
    expect(await win.getCurrentModel()).toBeNull();
    expect(await win.listHermesModels()).toEqual([]);
    expect(logLines).toContain('Failed to read Hermes models.json: Hermes models.json is not valid JSON (at line 3, column 34)');
    expect(logLines.join('\n')).not.toContain('sk-secret');
  });

  // The second entry has only an id, so its name becomes `local-7b` and its provider `default`. A
  // list item that is not an object is kept as an entry without name or id instead of failing the
  // whole list.
  it('names an entry by its id and gives it the default provider when the file leaves them out', async () => {
    putModels(JSON.stringify({
      defaults: { text: 'qwen-plus' },
      models: [{ id: 'qwen-plus', name: 'Qwen Plus', provider: 'kestrune' }, { id: 'local-7b' }, 'not an entry'],
    }));
    expect(await win.getCurrentModel()).toBe('qwen-plus');
    expect(await win.listHermesModels()).toEqual([
      { name: 'Qwen Plus', id: 'qwen-plus', provider: 'kestrune' },
      { name: 'local-7b', id: 'local-7b', provider: 'default' },
      { name: undefined, id: undefined, provider: 'default' },
    ]);
  });

  // The JSON is valid here but its values are unusable: an empty string counts as no current
  // model, and an object in place of the list gives an empty list.
  it('answers nothing for an empty current model and an empty list when models is not a list', async () => {
    putModels(JSON.stringify({ defaults: { text: '' }, models: { id: 'x' } }));
    expect(await win.getCurrentModel()).toBeNull();
    expect(await win.listHermesModels()).toEqual([]);
  });
});

describe('setHermesMCP', () => {
  const configPath = () => home('.hermes', 'config.yaml');
  const putConfig = (text: string) => {
    fs.mkdirSync(home('.hermes'), { recursive: true });
    fs.writeFileSync(configPath(), text);
  };
  // A missing backup folder counts as no backups, since `readdirSync` would throw on it.
  const backups = () => (fs.existsSync(home('.hermes', 'backup')) ? fs.readdirSync(home('.hermes', 'backup')) : []);
  const entry = { url: 'https://mcp.example/mcp', headers: { Authorization: 'Bearer sk-new' } };

  it('answers the missing file', async () => {
    expect(await win.setHermesMCP('ostrivo_mcp', entry, {})).toEqual({ ok: false, error: 'Hermes config.yaml not found' });
  });

  // The file must stay the same to the byte, comments and flow style included. No backup is
  // expected either, as nothing is written.
  it('never replaces an entry that is there, even when forced', async () => {
    const text = '# my agent\nmcp_servers:\n  ostrivo_mcp: {url: https://old.example/mcp}  # mine\n';
    putConfig(text);
    expect(await win.setHermesMCP('ostrivo_mcp', entry, { is_force: true })).toEqual({ ok: true, status: 'skipped' });
    expect(fs.readFileSync(configPath(), 'utf8')).toBe(text);
    expect(backups()).toEqual([]);
  });

  it('adds an entry where the name holds nothing (false counts as nothing), keeping the rest, with a backup first', async () => {
    putConfig('# my agent\nmodel: {default: qwen-plus}\nmcp_servers:\n  other: {url: https://other.example}\n  ostrivo_mcp: false\n');
    const result = await win.setHermesMCP('ostrivo_mcp', entry, {});
    expect(result).toMatchObject({ ok: true, backupPath: expect.stringContaining(path.join('.hermes', 'backup', 'config.yaml.')) });
    // Read back with PyYAML, a different parser, so the check does not rest on the code that wrote
    // the file. It shows the neighbouring entry kept and `false` replaced by the new one.
    expect(readWithPyYaml(configPath())).toEqual({
      model: { default: 'qwen-plus' },
      mcp_servers: { other: { url: 'https://other.example' }, ostrivo_mcp: entry },
    });
    // A plain parse and dump would lose comments, so the surviving first line shows that the
    // document was edited with its comments kept.
    expect(fs.readFileSync(configPath(), 'utf8')).toMatch(/^# my agent\n/);
    expect(backups()).toHaveLength(1);
  });

  // The quote opened before the key is never closed, so the parser fails right at the secret. Both
  // the answer and the log are searched for it, since either could carry the parser's own message.
  it('names the file and the position of a YAML error, never its text', async () => {
    putConfig('model:\n  api_key: "sk-secret-yaml\n  default: [\n');
    const result = await win.setHermesMCP('ostrivo_mcp', entry, {});
    expect(result.ok).toBe(false);
    expect(result.error).toMatch(/^Hermes config\.yaml is not valid YAML \(\w+ at line \d+, column \d+\)$/);
    expect(JSON.stringify(result) + logLines.join('\n')).not.toContain('sk-secret');
  });
});

describe('the account record', () => {
  const { user_id, api_key } = DEFAULT_ACCOUNT;
  // The mask drops the file type bits that `stat` also returns in `mode`, leaving the permissions.
  const mode = () => fs.statSync(KESTRUNE_CONFIG_PATH).mode & 0o777;

  it('is verified by a login and stored for the owner alone, with no sync into the agent', async () => {
    fs.mkdirSync(path.dirname(KESTRUNE_CONFIG_PATH), { recursive: true });
    fs.writeFileSync(KESTRUNE_CONFIG_PATH, '{}', { mode: 0o644 });
    // The file exists beforehand and is readable by others, so the save has to tighten its
    // permissions; a `mode` given to a write applies only when the file is created. The explicit
    // chmod makes 0644 certain whatever the umask.
    fs.chmodSync(KESTRUNE_CONFIG_PATH, 0o644);
    // Counted before the save, so the later check looks at what the save itself added.
    const hermesCalls = readCalls('hermes').length;

    expect(await win.saveKestruneConfig({ user_id, api_key, mobile_no: '13800138000', extra: 'kept' })).toEqual({ ok: true });
    const stored = JSON.parse(fs.readFileSync(KESTRUNE_CONFIG_PATH, 'utf8'));
    expect(stored).toMatchObject({ user_id, api_key, extra: 'kept', access_token: expect.any(String), user_info: { user_id } });
    expect(mode()).toBe(0o600);
    expect(fs.existsSync(home('.hermes'))).toBe(false);
    expect(readCalls('hermes')).toHaveLength(hermesCalls);
    expect(await win.getKestruneConfig()).toEqual(stored);
  });

  // The old record is compared as text, so even a rewrite with the same content in another layout
  // would fail.
  it('is left as it was when the login fails', async () => {
    fs.mkdirSync(path.dirname(KESTRUNE_CONFIG_PATH), { recursive: true });
    fs.writeFileSync(KESTRUNE_CONFIG_PATH, '{"user_id":"before"}');
    const result = await win.saveKestruneConfig({ user_id, api_key: 'sk-wrong' });
    expect(result.ok).toBe(false);
    expect(result.error).toEqual(expect.any(String));
    expect(fs.readFileSync(KESTRUNE_CONFIG_PATH, 'utf8')).toBe('{"user_id":"before"}');
  });
});

describe('what Windows does not offer', () => {
  // These methods resolve with an answer in place of throwing, so a caller can read the result as
  // usual. The groups below reject or throw instead.
  it.each([
    ['startHermesAgent', { ok: false, error: 'Not implemented on Windows' }],
    ['restartHermesAgent', { ok: false, error: 'Not implemented on Windows' }],
    ['startHermesDesktop', { ok: false, error: 'Not implemented on Windows' }],
    ['getTokenSavingStatus', { ok: false, error: 'Not implemented on Windows' }],
    ['setTokenSavingTier', { ok: false, error: 'Not implemented on Windows' }],
    ['getUsageSnapshot', { ok: false, error: 'Not implemented on Windows' }],
    ['openHermesDashboard', { ok: false, error: 'Dashboard not available' }],
    ['installBrew', { ok: false }],
    ['checkBrew', { installed: false }],
    ['getRecommendedCLTVersion', 'Windows CLI Tools'],
    ['switchHermesModel', { ok: true }],
  ])('%s answers %j', async (name, answer) => {
    // Looked up by name, which the module's type does not allow, hence the cast. All of them get
    // the same argument, whether they use it or not.
    expect(await (win as unknown as Record<string, (arg?: unknown) => Promise<unknown>>)[name]({ modelName: 'qwen-plus' })).toEqual(answer);
  });

  // The call must return a promise that rejects. A throw at the call itself would escape before
  // `rejects` could see it and fail the test.
  it.each(['uninstallHermesAgent', 'doctorHermesAgent', 'upgradeHermesAgent', 'installAll', 'backupWorkspace'])('%s fails its request', async (name) => {
    await expect((win as unknown as Record<string, () => Promise<unknown>>)[name]()).rejects.toThrow(/^Not implemented on Windows$/);
  });

  // These two throw synchronously, so each call is wrapped in a function; a rejected promise would
  // not satisfy `toThrow`.
  it('fails runCommand and streamScript at the call', () => {
    expect(() => win.runCommand()).toThrow(/^Not implemented on Windows$/);
    expect(() => win.streamScript()).toThrow(/^Not implemented on Windows$/);
  });
});

describe('openUrl', () => {
  // The expected address equals the given one in each case, because the URL parser leaves `&` and
  // `%41` as they are in a query.
  it.each([
    ['a web address', 'https://www.kestrune.com/dashboard?tab=usage', 'https://www.kestrune.com/dashboard?tab=usage'],
    ['an address with & and %', 'https://example.com/?a=1&b=%41', 'https://example.com/?a=1&b=%41'],
    ['an address that would run a program through cmd', 'https://example.com/?q=1&calc', 'https://example.com/?q=1&calc'],
  ])('opens %s with url.dll as one argument, through no shell', async (_case, url, handedOver) => {
    // A fake `calc` is put in place so that a shell splitting the address at `&` would leave a
    // recorded call. Without it, the empty call list below would prove nothing.
    writeFakeProgram('calc', { fallback: { exitCode: 0 } });
    expect(await win.openUrl(url)).toEqual({ ok: true });
    expect(readCalls('rundll32.exe').map((call) => call.argv)).toEqual([['url.dll,FileProtocolHandler', handedOver]]);
    expect(readCalls('calc')).toEqual([]);
  });

  // The two are refused on different paths in `openableAddress`: the file address parses but has
  // the wrong protocol, while the other text makes `new URL` throw. Both give undefined, and
  // `openUrl` returns before it starts a program.
  it.each([
    ['a file address', 'file:///C:/Windows/System32/calc.exe'],
    ['no address', 'not an address'],
  ])('refuses %s without running anything', async (_case, url) => {
    expect(await win.openUrl(url)).toEqual({ ok: false, error: 'Only http and https addresses can be opened' });
    expect(readCalls('rundll32.exe')).toEqual([]);
  });
});
