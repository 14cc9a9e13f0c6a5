import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LOG_FILE_MAIN,
  LOG_FILE_WEBUI,
  OPEN_WEBUI_DATA_DIR,
  OPEN_WEBUI_DB_PATH,
  OPEN_WEBUI_LEGACY_DATA_DIR,
  WEBUI_SECRET_KEY_PATH,
} from '../../../../common_shared/hermes_paths';
import { createFakeWindow, fakeBinDir, readCalls, writeFakeProgram } from '../../../../test/kit';
import { get_open_webui_latest_version } from '../../../utils/kestrune_utils';
import { getHermesAPIInfo } from '../gateway/hermes_api_info';
import { getOpenWebUIInfo } from './open_webui_info';
import { installOpenWebUI } from './open_webui_install';
import { getOrCreateOpenWebUISecretKey } from './open_webui_secret_key';
import { checkOpenWebUIStatus, openOpenWebUI, startOpenWebUI, stopOpenWebUI } from './open_webui_service';
import { updateOpenWebUI } from './open_webui_update';
import { normalizeVersionText, openWebUIToolDir } from './open_webui_version';

vi.mock('../../../common_tools', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../common_tools')>()),
  sleep_ms: vi.fn(async () => {}),
}));
vi.mock('../../../utils/kestrune_utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../utils/kestrune_utils')>()),
  get_open_webui_latest_version: vi.fn(),
}));
vi.mock('../gateway/hermes_api_info', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../gateway/hermes_api_info')>()),
  getHermesAPIInfo: vi.fn(),
}));

process.env.PATH = `${fakeBinDir()}:${process.env.PATH}`;
const home = os.homedir();
const zshrc = path.join(home, '.zshrc');
const bin = path.join(fakeBinDir(), 'open-webui');
const sitePackages = path.join(openWebUIToolDir(), 'lib', 'python3.11', 'site-packages');
const children: ChildProcess[] = [];

function platformAnswers(version: string | null): void {
  vi.mocked(get_open_webui_latest_version).mockResolvedValue(
    version === null
      ? { is_successful: false, failed_reason: 'unreachable', version: '', tag_name: '' }
      : { is_successful: true, failed_reason: '', version, tag_name: `v${version}` },
  );
}

/** A real process for the fake lsof to name, so a kill can be seen to land or not. */
function runningProcess(): number {
  const child = spawn('sleep', ['60'], { stdio: 'ignore' });
  children.push(child);
  return child.pid!;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** `lsof` lists these ids on the port; `ps` answers each id's command line from the table. */
function portHeldBy(commands: Record<string, string>, extraIds: string[] = []): void {
  writeFakeProgram('lsof', { fallback: { stdout: [...extraIds, ...Object.keys(commands)] } });
  writeFakeProgram('ps', {
    handler: (ctx) => {
      const table = ctx.data as Record<string, string>;
      const id = ctx.argv[1];
      return id in table ? { stdout: table[id] } : { exitCode: 1 };
    },
    data: commands,
  });
}

beforeEach(() => {
  for (const p of [openWebUIToolDir(), OPEN_WEBUI_DATA_DIR, WEBUI_SECRET_KEY_PATH, zshrc, bin, path.join(home, '.fake-programs')]) {
    fs.rmSync(p, { recursive: true, force: true });
  }
  for (const name of ['uv', 'pip3', 'brew']) fs.rmSync(path.join(fakeBinDir(), name), { force: true });
  platformAnswers(null);
  vi.mocked(getHermesAPIInfo).mockResolvedValue({ ok: true, port: '8642', apiKey: 'sk-agent', isRunning: true });
  writeFakeProgram('open');
});

afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
});

describe('normalizeVersionText', () => {
  it.each([
    ['v0.6.5+local.3 (2025.1.2)', '0.6.5'],
    ['Open WebUI 0.6.15-rc1', '0.6.15-rc1'],
    [undefined, ''],
    ['', ''],
    ['V1.2', '1.2'],
  ])('%s gives %s', (value, expected) => expect(normalizeVersionText(value)).toBe(expected));
});

describe('getOpenWebUIInfo', () => {
  it('answers from the metadata folder without running a program, the platform naming a newer version', async () => {
    fs.mkdirSync(path.join(sitePackages, 'open_webui-0.6.5.dist-info'), { recursive: true });
    writeFakeProgram('open-webui');
    writeFakeProgram('uv');
    platformAnswers('v0.6.6');
    expect(await getOpenWebUIInfo()).toEqual({ installed: true, version: '0.6.5', latestVersion: 'v0.6.6', needsUpdate: true, path: bin });
    expect(readCalls('open-webui')).toEqual([]);
    expect(readCalls('uv')).toEqual([]);
    platformAnswers('0.6.5');
    expect(await getOpenWebUIInfo()).toMatchObject({ needsUpdate: false });
  });

  it('skips a metadata folder of a corrupt name and takes the executable, with the platform unreachable', async () => {
    fs.mkdirSync(path.join(sitePackages, 'open_webui-0.6_5.dist-info'), { recursive: true });
    writeFakeProgram('open-webui', { fallback: { stdout: 'open-webui v0.6.7\n' } });
    expect(await getOpenWebUIInfo()).toEqual({ installed: true, version: '0.6.7', latestVersion: '0.6.7', needsUpdate: false, path: bin });
    expect(readCalls('open-webui').map((c) => c.argv)).toEqual([['--version']]);
  });

  it('lets uv tool list decide when the executable is missing, reading only its open-webui line', async () => {
    fs.mkdirSync(path.join(sitePackages, 'open_webui-0.9.1.dist-info'), { recursive: true });
    writeFakeProgram('uv', {
      fallback: { stdout: ['warning: \u001b[1mcache\u001b[0m is stale', 'open-webui-extra v9.9.9', 'open-webui v0.9.1', '- open-webui', 'open-webui v1.0.0'] },
    });
    expect(await getOpenWebUIInfo()).toEqual({ installed: true, version: '0.9.1', latestVersion: '0.9.1', needsUpdate: false, path: bin });
  });

  it('reports nothing installed when every probe comes up empty, pip3 last', async () => {
    writeFakeProgram('uv', { fallback: { stdout: 'hermes-agent v1.0.0\n' } });
    writeFakeProgram('pip3', { fallback: { exitCode: 1, stderr: 'WARNING: Package(s) not found: open-webui' } });
    expect(await getOpenWebUIInfo()).toEqual({ installed: false, version: '', latestVersion: '', needsUpdate: false, path: '' });
    expect(readCalls('pip3').map((c) => c.argv)).toEqual([['show', 'open-webui']]);
  });
});

describe('getOrCreateOpenWebUISecretKey', () => {
  it('keeps a stored key, trimmed, and never rewrites the file', () => {
    fs.mkdirSync(path.dirname(WEBUI_SECRET_KEY_PATH), { recursive: true });
    fs.writeFileSync(WEBUI_SECRET_KEY_PATH, '  stored-key \n', { mode: 0o600 });
    expect(getOrCreateOpenWebUISecretKey()).toBe('stored-key');
    expect(fs.readFileSync(WEBUI_SECRET_KEY_PATH, 'utf8')).toBe('  stored-key \n');
  });

  it('puts a new key, for its owner alone, in a key file that holds only blanks', () => {
    fs.mkdirSync(path.dirname(WEBUI_SECRET_KEY_PATH), { recursive: true });
    fs.writeFileSync(WEBUI_SECRET_KEY_PATH, ' \n\t', { mode: 0o644 });
    const key = getOrCreateOpenWebUISecretKey();
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(fs.readFileSync(WEBUI_SECRET_KEY_PATH, 'utf8')).toBe(key);
    expect(fs.statSync(WEBUI_SECRET_KEY_PATH).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['an export line seeds the file', 'export  WEBUI_SECRET_KEY="from-shell"\n', 'from-shell'],
    ['a mention in a comment does not', '# WEBUI_SECRET_KEY is set elsewhere\n', null],
    ['blanks after the closing quote do not', 'export WEBUI_SECRET_KEY="from-shell"  \n', null],
  ])('%s', (_label, text, expected) => {
    fs.writeFileSync(zshrc, text);
    const key = getOrCreateOpenWebUISecretKey();
    if (expected) expect(key).toBe(expected);
    else expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(fs.readFileSync(WEBUI_SECRET_KEY_PATH, 'utf8')).toBe(key);
    expect(fs.statSync(WEBUI_SECRET_KEY_PATH).mode & 0o777).toBe(0o600);
    expect(getOrCreateOpenWebUISecretKey()).toBe(key);
  });
});

describe('installOpenWebUI', () => {
  it('installs with greenlet and Python 3.11, adds the key export once and never shows the key', async () => {
    writeFakeProgram('uv');
    fs.writeFileSync(zshrc, 'export FOO=1');
    const window = createFakeWindow();
    expect(await installOpenWebUI({ mainWindow: window as never })).toEqual({ ok: true, code: 0 });
    expect(readCalls('uv').map((c) => c.argv)).toEqual([['--version'], ['tool', 'install', '--with', 'greenlet', 'open-webui', '--python', '3.11']]);
    // The key file comes first, for its owner alone; ~/.zshrc, which others may read, only refers to it.
    const key = fs.readFileSync(WEBUI_SECRET_KEY_PATH, 'utf8');
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(fs.statSync(WEBUI_SECRET_KEY_PATH).mode & 0o777).toBe(0o600);
    const text = fs.readFileSync(zshrc, 'utf8');
    expect(text.startsWith('export FOO=1\n# Open WebUI Secret Key\nexport WEBUI_SECRET_KEY="$(cat "$HOME/.quorvel/webui_secret_key")"\n')).toBe(true);
    expect(text).not.toContain(key);
    expect(JSON.stringify(window.events)).not.toContain(key);
    expect(window.events.at(-1)?.payload).toEqual({ type: 'done', text: 'success' });

    await installOpenWebUI({});
    expect(fs.readFileSync(zshrc, 'utf8').match(/WEBUI_SECRET_KEY/g)).toHaveLength(1);
    // Every start takes the install's key.
    expect(getOrCreateOpenWebUISecretKey()).toBe(key);
  });

  it('gives a shell started by hand the key the service gets, from the line it added', async () => {
    writeFakeProgram('uv');
    await installOpenWebUI({});
    // The line is plain POSIX shell: bash reads it as zsh does, in this HOME with a blank and a quote in its path.
    const shell = spawnSync('bash', ['-c', 'source ~/.zshrc; printf %s "$WEBUI_SECRET_KEY"'], { env: { PATH: process.env.PATH, HOME: home }, encoding: 'utf8' });
    expect(shell.stderr).toBe('');
    expect(shell.stdout).toBe(getOrCreateOpenWebUISecretKey());
    expect(shell.stdout).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['a plain export line of the user', 'export WEBUI_SECRET_KEY="users-own-key"\n', 'users-own-key'],
    ['a mention in a comment', '# WEBUI_SECRET_KEY lives in 1Password\n', null],
  ])('leaves ~/.zshrc with %s as it is, and the first start still seeds the key from it', async (_label, text, seeded) => {
    writeFakeProgram('uv');
    fs.writeFileSync(zshrc, text);
    const window = createFakeWindow();
    expect(await installOpenWebUI({ mainWindow: window as never })).toEqual({ ok: true, code: 0 });
    expect(window.events.map((e) => (e.payload as { text: string }).text)).toContain('WEBUI_SECRET_KEY 已存在，无需配置。');
    // Only the search path line of the install follows.
    expect(fs.readFileSync(zshrc, 'utf8')).toBe(`${text}export PATH="$HOME/.local/bin:$PATH"\n`);
    const key = getOrCreateOpenWebUISecretKey();
    if (seeded) expect(key).toBe(seeded);
    else expect(key).toMatch(/^[0-9a-f]{32}$/);
  });

  it('never takes its own line for a key when the key file has gone', async () => {
    writeFakeProgram('uv');
    await installOpenWebUI({});
    fs.rmSync(WEBUI_SECRET_KEY_PATH);
    const key = getOrCreateOpenWebUISecretKey();
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(fs.readFileSync(WEBUI_SECRET_KEY_PATH, 'utf8')).toBe(key);
  });

  it('streams a failed key export and goes on, ending in a failure when ~/.zshrc cannot be written at all', async () => {
    writeFakeProgram('uv');
    fs.mkdirSync(zshrc);
    const window = createFakeWindow();
    expect(await installOpenWebUI({ mainWindow: window as never })).toMatchObject({ ok: false, code: -1 });
    const lines = window.events.map((e) => (e.payload as { text: string }).text);
    expect(lines.some((l) => l.startsWith('配置 WEBUI_SECRET_KEY 失败: '))).toBe(true);
    expect(lines).toContain('Open WebUI installed successfully!');
    expect(lines.at(-1)).toBe('error');
  });

  it('answers uv error output in both error and stderr when the tool install fails', async () => {
    writeFakeProgram('uv', { rules: [{ args: ['tool'], answers: [{ exitCode: 2, stderr: 'error: no matching distribution' }] }] });
    const answer = await installOpenWebUI({});
    expect(answer).toMatchObject({ ok: false, code: 2, error: expect.stringContaining('no matching distribution') });
    expect(answer.ok === false && answer.error).toBe(answer.ok === false && answer.stderr);
    expect(fs.existsSync(zshrc)).toBe(false);
  });
});

describe('the Open WebUI service', () => {
  it('counts only an Open WebUI server: not a browser, another program or a listing that is no process id', async () => {
    const server = runningProcess();
    const other = runningProcess();
    const held = { [String(other)]: 'python3 -m http.server 8641', '77': '/Applications/Safari.app/Contents/MacOS/Safari' };
    portHeldBy(held, ['abc', '0', '-1']);
    expect(await checkOpenWebUIStatus()).toBe(false);
    expect(await stopOpenWebUI()).toEqual({ ok: true });
    expect(alive(other)).toBe(true);
    expect(readCalls('ps').map((c) => c.argv[1])).toEqual([...Object.keys(held), ...Object.keys(held)]);

    portHeldBy({ [String(other)]: 'python3 -m http.server 8641', [String(server)]: `${bin} serve --port 8641` });
    expect(await checkOpenWebUIStatus()).toBe(true);
    expect(await stopOpenWebUI()).toEqual({ ok: true });
    await vi.waitFor(() => expect(alive(server)).toBe(false));
    expect(alive(other)).toBe(true);
  });

  it('finds nothing on a free port, and the stop still succeeds', async () => {
    writeFakeProgram('lsof', { fallback: { exitCode: 1 } });
    expect(await checkOpenWebUIStatus()).toBe(false);
    expect(await stopOpenWebUI()).toEqual({ ok: true });
  });

  it('starts Open WebUI detached in its whole environment, with its output in the log', async () => {
    vi.mocked(getHermesAPIInfo).mockResolvedValue({ ok: true, port: '9000', apiKey: '', isRunning: true });
    writeFakeProgram('open-webui', { fallback: { stdout: 'Uvicorn running\n' }, recordEnv: ['WEBUI_SECRET_KEY', 'DATA_DIR'] });
    portHeldBy({ '4242': `${bin} serve --port 8641` });
    expect(await startOpenWebUI()).toEqual({ ok: true });
    await vi.waitFor(() => expect(readCalls('open-webui')).toHaveLength(1));
    const [call] = readCalls('open-webui');
    expect(call.argv).toEqual(['serve', '--port', '8641']);
    expect(call.cwd).toBe(home);
    expect(call.env.WEBUI_SECRET_KEY).toBe(fs.readFileSync(WEBUI_SECRET_KEY_PATH, 'utf8'));
    expect(call.env.DATA_DIR).toBe(OPEN_WEBUI_DATA_DIR);
    await vi.waitFor(() => expect(fs.readFileSync(LOG_FILE_WEBUI, 'utf8')).toContain('Uvicorn running'));
    // The key goes to Open WebUI alone, never into the application's own log.
    await vi.waitFor(() => expect(fs.readFileSync(LOG_FILE_MAIN, 'utf8')).toContain('Starting Open WebUI with Hermes API port 9000'));
    expect(fs.readFileSync(LOG_FILE_MAIN, 'utf8')).not.toContain(call.env.WEBUI_SECRET_KEY);
  });

  it('names all 26 variables exactly, letter case included', async () => {
    const { openWebUIStartEnv } = await import('./open_webui_service');
    const expected = {
      DATA_DIR: OPEN_WEBUI_DATA_DIR,
      OPENAI_API_BASE_URL: 'http://localhost:9000/v1',
      OPENAI_API_BASE_URLS: 'http://localhost:9000/v1',
      OPENAI_API_KEY: '',
      ENABLE_OLLAMA_API: 'False',
      OLLAMA_BASE_URL: '',
      ENABLE_OPENAI_API: 'True',
      WEBUI_SECRET_KEY: 'k',
      OFFLINE_MODE: 'true',
      HF_HUB_OFFLINE: '1',
      BYPASS_EMBEDDING_AND_RETRIEVAL: 'true',
      ENABLE_WEB_SEARCH: 'false',
      ENABLE_RETRIEVAL_QUERY_GENERATION: 'false',
      ENABLE_RAG_HYBRID_SEARCH: 'false',
      ENABLE_RAG_LOCAL_WEB_FETCH: 'false',
      ENABLE_MEMORIES: 'false',
      ENABLE_NOTES: 'false',
      ENABLE_AUTOMATIONS: 'false',
      ENABLE_CALENDAR: 'false',
      ENABLE_CHANNELS: 'false',
      ENABLE_CODE_EXECUTION: 'false',
      ENABLE_IMAGE_GENERATION: 'false',
      ENABLE_COMMUNITY_SHARING: 'false',
      ENABLE_RAG: 'false',
      RAG_EMBEDDING_ENGINE: '',
      PATH: `${fakeBinDir()}:/opt/homebrew/bin:/usr/local/bin:${process.env.PATH}`,
    };
    // Whatever of these the process has of its own is cleared first, so the variables the start sets are the ones
    // that differ from the process's.
    for (const name of Object.keys(expected)) if (name !== 'PATH') vi.stubEnv(name, undefined);
    const env = openWebUIStartEnv('9000', '', 'k');
    const setByTheStart = Object.keys(env).filter((name) => env[name] !== process.env[name]);
    vi.unstubAllEnvs();
    expect(setByTheStart).toHaveLength(26);
    expect(new Set(setByTheStart)).toEqual(new Set(Object.keys(expected)));
    expect(Object.fromEntries(Object.keys(expected).map((name) => [name, env[name]]))).toStrictEqual(expected);
    // Everything else is the process's own environment, untouched.
    const rest = Object.fromEntries(Object.entries(env).filter(([name]) => !(name in expected)));
    expect(rest).toEqual(Object.fromEntries(Object.entries(process.env).filter(([name]) => !(name in expected))));
  });

  it('starts the gateway first when the agent is not running', async () => {
    vi.mocked(getHermesAPIInfo).mockResolvedValue({ ok: true, port: '', apiKey: '', isRunning: false });
    writeFakeProgram('hermes');
    writeFakeProgram('open-webui', { recordEnv: ['OPENAI_API_BASE_URL', 'OPENAI_API_KEY'] });
    portHeldBy({ '4242': 'open-webui serve --port 8641' });
    expect(await startOpenWebUI()).toEqual({ ok: true });
    expect(readCalls('hermes').map((c) => c.argv)).toEqual([['gateway', 'start']]);
    // No port in ~/.hermes/.env: the agent's default one.
    await vi.waitFor(() => expect(readCalls('open-webui')).toHaveLength(1));
    expect(readCalls('open-webui')[0].env).toMatchObject({ OPENAI_API_BASE_URL: 'http://localhost:8642/v1', OPENAI_API_KEY: '' });
    const { sleep_ms } = await import('../../../common_tools');
    expect(vi.mocked(sleep_ms).mock.calls.slice(-2)).toEqual([[10_000], [5_000]]);
  });

  it('gives up after 15 attempts when another program holds the port', async () => {
    writeFakeProgram('open-webui');
    portHeldBy({ '4242': 'python3 -m http.server 8641' });
    expect(await startOpenWebUI()).toEqual({ ok: false, error: 'Open WebUI 启动超时，请查看日志' });
    expect(readCalls('ps')).toHaveLength(15);
  });

  it('answers a failure instead of crashing when open-webui cannot be found', async () => {
    const saved = process.env.PATH;
    process.env.PATH = `${fakeBinDir()}:/usr/bin:/bin`;
    try {
      expect(await startOpenWebUI()).toEqual({ ok: false, error: expect.stringContaining('ENOENT') });
    } finally {
      process.env.PATH = saved;
    }
  });

  it('opens the page in the browser', async () => {
    expect(await openOpenWebUI()).toEqual({ ok: true });
    expect(readCalls('open').map((c) => c.argv)).toEqual([['http://localhost:8641/']]);
  });
});

describe('old data from inside the tool environment', () => {
  function oldData(): void {
    fs.mkdirSync(path.join(OPEN_WEBUI_LEGACY_DATA_DIR, 'uploads'), { recursive: true });
    fs.writeFileSync(path.join(OPEN_WEBUI_LEGACY_DATA_DIR, 'webui.db'), 'chats');
    fs.writeFileSync(path.join(OPEN_WEBUI_LEGACY_DATA_DIR, 'webui.db-wal'), 'latest chats');
    fs.writeFileSync(path.join(OPEN_WEBUI_LEGACY_DATA_DIR, 'uploads', 'photo.png'), 'png');
    fs.writeFileSync(path.join(OPEN_WEBUI_LEGACY_DATA_DIR, '.webui_secret_key'), 'hidden');
  }
  const kept = (dir: string) =>
    ['webui.db', 'webui.db-wal', 'uploads/photo.png', '.webui_secret_key'].map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));

  it('is copied before the first start, and the old folder stays', async () => {
    oldData();
    writeFakeProgram('open-webui');
    portHeldBy({ '4242': 'open-webui serve --port 8641' });
    expect(await startOpenWebUI()).toEqual({ ok: true });
    expect(kept(OPEN_WEBUI_DATA_DIR)).toEqual(['chats', 'latest chats', 'png', 'hidden']);
    expect(kept(OPEN_WEBUI_LEGACY_DATA_DIR)).toEqual(['chats', 'latest chats', 'png', 'hidden']);
  });

  it('is copied before an upgrade, never over a database already in the data folder, and the service runs after', async () => {
    oldData();
    fs.mkdirSync(path.join(sitePackages, 'open_webui-0.6.5.dist-info'), { recursive: true });
    writeFakeProgram('open-webui');
    writeFakeProgram('uv');
    portHeldBy({ '4242': 'open-webui serve --port 8641' });
    const window = createFakeWindow();
    const answer = await updateOpenWebUI({ mainWindow: window as never });
    expect(answer).toMatchObject({ ok: true, code: 0, webuiInfo: { installed: true, version: '0.6.5' } });
    expect(readCalls('uv').map((c) => c.argv)).toEqual([['tool', 'upgrade', 'open-webui', '--python', '3.11']]);
    expect(kept(OPEN_WEBUI_DATA_DIR)).toEqual(['chats', 'latest chats', 'png', 'hidden']);
    expect(kept(OPEN_WEBUI_LEGACY_DATA_DIR)).toEqual(['chats', 'latest chats', 'png', 'hidden']);

    fs.writeFileSync(OPEN_WEBUI_DB_PATH, 'newer chats');
    await updateOpenWebUI({});
    expect(fs.readFileSync(OPEN_WEBUI_DB_PATH, 'utf8')).toBe('newer chats');
  });

  it('stops the start and the upgrade when the copy fails, and copies whole on the next try', async () => {
    oldData();
    // A file where the copy needs a folder makes it fail half-way, after some entries are in place.
    fs.mkdirSync(OPEN_WEBUI_DATA_DIR, { recursive: true });
    fs.writeFileSync(path.join(OPEN_WEBUI_DATA_DIR, 'uploads'), 'in the way');
    fs.mkdirSync(path.join(sitePackages, 'open_webui-0.6.5.dist-info'), { recursive: true });
    writeFakeProgram('open-webui');
    writeFakeProgram('uv');
    portHeldBy({ '4242': 'open-webui serve --port 8641' });
    expect(await startOpenWebUI()).toMatchObject({ ok: false, error: expect.stringMatching(/^The old Open WebUI data could not be copied: /) });
    expect(await updateOpenWebUI({})).toMatchObject({ ok: false, error: expect.stringMatching(/^The old Open WebUI data could not be copied: /) });
    expect(readCalls('uv')).toEqual([]);
    expect(fs.existsSync(OPEN_WEBUI_DB_PATH)).toBe(false);
    expect(kept(OPEN_WEBUI_LEGACY_DATA_DIR)).toEqual(['chats', 'latest chats', 'png', 'hidden']);

    fs.rmSync(path.join(OPEN_WEBUI_DATA_DIR, 'uploads'));
    expect(await startOpenWebUI()).toEqual({ ok: true });
    expect(kept(OPEN_WEBUI_DATA_DIR)).toEqual(['chats', 'latest chats', 'png', 'hidden']);
  });

  it('answers the not-installed failure when nothing is there to update', async () => {
    writeFakeProgram('uv', { fallback: { stdout: '' } });
    expect(await updateOpenWebUI({})).toEqual({ ok: false, error: 'Open WebUI is not installed.' });
  });
});
