/*
 * Runs switchHermesModel against real files in the home folder and checks config.yaml, its
 * backups, the cached auth file and the returned record. The disk is the state the tests share, so
 * the agent, account and oMLX folders are removed before each one and only an account with the key
 * sk-account is put back. A test then writes the config and settings it needs, switches, and reads
 * the file back as parsed YAML or as raw text. The groups go from platform models to local oMLX
 * ones, then to the cached credentials and the requests that must fail.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KESTRUNE_CONFIG_PATH } from '../../../../common_shared/hermes_paths';
import { readWithPyYaml, useLocalClock } from '../../../../test/kit';
import { logger } from '../../../common_tools';
import { hermesAgentDir } from '../../hermes/agent_paths';
import { hermesAuthJsonPath, hermesConfigBackupDir, hermesConfigYamlPath } from '../../hermes/hermes_config_file';
import { listHermesModels, switchHermesModel } from './hermes_model_switch';

const USER_FILE = fs.readFileSync(path.join(import.meta.dirname, '../../../../test/fixtures/hermes/config.user.yaml'), 'utf8');
const PLATFORM_URL = 'https://api.kestrune.com/compatible/openai/v1';
const OMLX_SETTINGS = path.join(os.homedir(), '.omlx', 'settings.json');

type Yaml = Record<string, any>;

/**
 * Creates the folder first, since the clearing before each test removes it.
 */
function write(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}
const putConfig = (text: string) => write(hermesConfigYamlPath(), text);
const putAccount = (record: unknown) => write(KESTRUNE_CONFIG_PATH, JSON.stringify(record));
const putOmlx = (settings: unknown) => write(OMLX_SETTINGS, JSON.stringify(settings));
/**
 * Parses the file anew at each call, so a value taken before a switch stays a separate snapshot.
 */
const config = () => readWithPyYaml(hermesConfigYamlPath()) as Yaml;
/**
 * A missing folder counts as empty, so a test can expect no backups without creating it. Sorted
 * because the order of a folder listing is not guaranteed.
 */
const backupFolder = () => (fs.existsSync(hermesConfigBackupDir()) ? fs.readdirSync(hermesConfigBackupDir()).sort() : []);
/**
 * The folder also holds copies of auth.json, so config backups are picked out by their prefix.
 */
const backups = () => backupFolder().filter((name) => name.startsWith('config.yaml.'));
const entry = (name: string) => (config().custom_providers as Yaml[]).find((e) => e.name === name);

// No config.yaml is left after this: a test that forgets to write one gets the not-found error and
// not the previous test's file.
beforeEach(() => {
  for (const dir of [hermesAgentDir(), path.dirname(KESTRUNE_CONFIG_PATH), path.dirname(OMLX_SETTINGS)]) {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  putAccount({ user_id: 'u1', api_key: 'sk-account' });
});

describe('switchHermesModel to a platform model', () => {
  it("rewrites the user's file with a backup, keeps everything else, drops cached credentials, and is idempotent", async () => {
    putConfig(USER_FILE);
    write(hermesAuthJsonPath(), '{}');
    const before = config();

    const result = await switchHermesModel({ modelName: 'qwen-plus', context_window_k: 128 });
    expect(result).toEqual({ ok: true, stdout: 'Model switched', backupPath: expect.any(String) });
    // The backup is the text from before the switch, byte for byte, comments included.
    expect(fs.readFileSync(result.backupPath!, 'utf8')).toBe(USER_FILE);
    expect(path.dirname(result.backupPath!)).toBe(hermesConfigBackupDir());
    expect(fs.existsSync(hermesAuthJsonPath())).toBe(false);

    const after = config();
    // The requested window of 128 does not show up here: the model block carries 200000, and 128 x
    // 1000 = 128000 goes only into the provider entry below.
    expect(after.model).toEqual({
      default: 'qwen-plus', provider: 'custom', base_url: PLATFORM_URL, api_key: 'sk-account', context_length: 200000,
    });
    // The user's own entry stays first and unchanged; the platform's is added after it.
    expect(after.custom_providers).toEqual([
      before.custom_providers[0],
      {
        name: 'kestrune-openai', base_url: PLATFORM_URL, api_key: 'sk-account', model: 'qwen-plus',
        models: { 'qwen-plus': { context_length: 128000 } },
      },
    ]);
    // Puts the two parts that may change back to their old values, so equality proves that every
    // other key is untouched.
    expect({ ...after, model: before.model, custom_providers: before.custom_providers }).toEqual(before);
    // Parsed data carries no comments, so the raw text has to show that the user's survived the
    // rewrite.
    expect(fs.readFileSync(hermesConfigYamlPath(), 'utf8')).toContain('# switch back after the trial');

    // Same request in the positional form. Everything already matches, so there is no second
    // backup and the auth file just put back stays where it is.
    write(hermesAuthJsonPath(), '{}');
    expect(await switchHermesModel('qwen-plus', 'kestrune', 128)).toEqual({ ok: true, stdout: 'Model already configured' });
    expect(backups()).toHaveLength(1);
    expect(fs.existsSync(hermesAuthJsonPath())).toBe(true);
  });

  it('keeps the other model ids of its entry and sets only the new id, a length stored as text counting as different', async () => {
    // Two models in one entry: the switch to deepseek-v3 must turn its "256000" into a number and
    // keep its note, while qwen-plus keeps 131000 although it is no longer the chosen one.
    putConfig([
      'model: {default: qwen-plus, base_url: "' + PLATFORM_URL + '", api_key: sk-account}',
      'custom_providers:',
      '  - name: kestrune-openai',
      `    base_url: ${PLATFORM_URL}`,
      '    api_key: sk-account',
      '    model: qwen-plus',
      '    extra: kept',
      '    models:',
      '      qwen-plus: {context_length: 131000}',
      '      deepseek-v3: {context_length: "256000", note: mine}',
      '',
    ].join('\n'));
    // With the name alone the provider is the platform and the window the default of 256000
    // tokens.
    expect((await switchHermesModel('deepseek-v3')).stdout).toBe('Model switched');
    expect(entry('kestrune-openai')).toEqual({
      name: 'kestrune-openai', base_url: PLATFORM_URL, api_key: 'sk-account', model: 'deepseek-v3', extra: 'kept',
      models: { 'qwen-plus': { context_length: 131000 }, 'deepseek-v3': { context_length: 256000, note: 'mine' } },
    });
  });

  // The model block matches in both rows, but there is no provider entry to match, and that alone
  // calls for a rewrite.
  it.each([
    ['no custom_providers', ''],
    ['custom_providers that is not a list', 'custom_providers: {}\n'],
  ])('rewrites a file with %s even when the model block already matches', async (_, extra) => {
    putConfig(`model: {default: m, base_url: "${PLATFORM_URL}", api_key: sk-account, provider: other}\n${extra}`);
    expect((await switchHermesModel('m')).stdout).toBe('Model switched');
    // For the platform an existing provider value is kept; `custom` is filled in only where there
    // is none, as the next test shows.
    expect(config().model.provider).toBe('other');
    expect(config().custom_providers).toHaveLength(1);
  });

  it('gives an empty file a model block and a one-entry list, and turns an old plain-text model into a block', async () => {
    // Both starting texts must end in the same file: the old plain value `gpt-4` is dropped, not
    // carried into the block.
    for (const text of ['', 'model: gpt-4\n']) {
      putConfig(text);
      expect((await switchHermesModel('qwen-plus')).ok).toBe(true);
      expect(config()).toEqual({
        model: { default: 'qwen-plus', base_url: PLATFORM_URL, api_key: 'sk-account', provider: 'custom' },
        custom_providers: [
          { name: 'kestrune-openai', base_url: PLATFORM_URL, api_key: 'sk-account', model: 'qwen-plus',
            models: { 'qwen-plus': { context_length: 256000 } } },
        ],
      });
    }
  });

  // The window counts in thousands, not in 1024s: 131 gives 131000. Zero, text and NaN all fall
  // back to 256000.
  it.each([
    [{ modelName: 'm', context_window_k: 0 }, 256000],
    [{ modelName: 'm', context_window_k: 'big' }, 256000],
    [{ modelName: 'm', context_window_k: Number.NaN }, 256000],
    [{ modelName: 'm', context_window_k: 131 }, 131000],
  ])('takes the context window of %j as %d tokens', async (request, length) => {
    putConfig('');
    await switchHermesModel(request as never);
    expect(entry('kestrune-openai')!.models.m.context_length).toBe(length);
  });

  it('takes ids from outside as plain keys', async () => {
    putConfig('');
    // Plain assignment to an object under this name sets its prototype and creates no key, so the
    // id would be lost from the file.
    expect((await switchHermesModel('__proto__')).ok).toBe(true);
    // A fresh object must not have gained a length, which it would if Object.prototype had been
    // written to.
    expect(({} as Record<string, unknown>).context_length).toBeUndefined();
    expect(Object.keys(entry('kestrune-openai')!.models)).toEqual(['__proto__']);
  });
});

describe('switchHermesModel to a local oMLX model', () => {
  // The oMLX window is already in tokens and is taken as it stands, 65536. The second row leaves
  // out server and sampling, so address, port and length come from the defaults.
  it.each([
    [{ server: { host: '127.0.0.1', port: 9000 }, auth: { api_key: 'omlx-key' }, sampling: { max_context_window: 65536 } }, 'http://127.0.0.1:9000/v1', 65536],
    [{ auth: { api_key: 'omlx-key' } }, 'http://127.0.0.1:8686/v1', 256000],
  ])('with settings %j points at %s with context length %d', async (settings, url, length) => {
    putOmlx(settings);
    putConfig('');
    expect((await switchHermesModel({ modelName: 'Qwen3-8B-4bit', provider: 'omlx' })).stdout).toBe('Model switched');
    // The key is the one from the oMLX settings, although an account with its own key is present
    // as well.
    expect(config().model).toEqual({ default: 'Qwen3-8B-4bit', base_url: url, api_key: 'omlx-key', provider: 'custom' });
    expect(entry('omlx')).toEqual({
      name: 'omlx', base_url: url, api_key: 'omlx-key', model: 'Qwen3-8B-4bit',
      models: { 'Qwen3-8B-4bit': { context_length: length } },
    });
  });

  it('counts the provider: a matching block with another provider is rewritten for oMLX, left alone for the platform', async () => {
    putOmlx({ auth: { api_key: 'omlx-key' } });
    // Address, key and model are made to match in both halves of this test, leaving the provider
    // value as the one difference.
    const block = (url: string, key: string) => `model: {default: m, base_url: "${url}", api_key: ${key}, provider: other}\n`;
    // The entry matches too, with its length as a number, so it cannot be the cause of a rewrite.
    const entries = (url: string, key: string, name: string) =>
      `custom_providers:\n  - {name: ${name}, base_url: "${url}", api_key: ${key}, model: m, models: {m: {context_length: 256000}}}\n`;

    putConfig(block(PLATFORM_URL, 'sk-account') + entries(PLATFORM_URL, 'sk-account', 'kestrune-openai'));
    expect((await switchHermesModel('m')).stdout).toBe('Model already configured');

    const local = 'http://127.0.0.1:8686/v1';
    putConfig(block(local, 'omlx-key') + entries(local, 'omlx-key', 'omlx'));
    // The same kind of block that was left alone for the platform is rewritten here, as oMLX
    // requires `custom`.
    expect((await switchHermesModel('m', 'omlx')).stdout).toBe('Model switched');
    expect(config().model.provider).toBe('custom');
  });
});

describe("the agent's cached credentials after a switch", () => {
  // The stamp in backup names is local time: 06:32:05 UTC appears as 143205 below, eight hours
  // ahead.
  useLocalClock('2026-09-15T06:32:05Z');
  // What the real agent keeps there: the user's OAuth logins to other providers and its credential pool.
  const AUTH = '{\n  "version": 1,\n  "providers": {"nous": {"access_token": "oauth-tok-1", "refresh_token": "r-1"}},\n  "credential_pool": {"openrouter": [{"key": "sk-or-1"}]}\n}\n';

  it('are moved whole into an owner-only backup, a second switch in the same second keeping its own', async () => {
    putConfig('');
    write(hermesAuthJsonPath(), AUTH);
    // Loosened on purpose, so the 0600 expected of the copy shows that moving the file also closes
    // it to others.
    fs.chmodSync(hermesAuthJsonPath(), 0o644);
    const logged = vi.spyOn(logger, 'info');
    expect((await switchHermesModel('qwen-plus')).stdout).toBe('Model switched');
    const first = path.join(hermesConfigBackupDir(), 'auth.json.20260915_143205');
    expect(fs.existsSync(hermesAuthJsonPath())).toBe(false);
    // The whole text must survive, since it holds logins to other providers that the switch cannot
    // recreate.
    expect(fs.readFileSync(first, 'utf8')).toBe(AUTH);
    expect(fs.statSync(first).mode & 0o777).toBe(0o600);
    expect(fs.statSync(hermesConfigBackupDir()).mode & 0o777).toBe(0o700);
    expect(logged).toHaveBeenCalledWith(`Removed cached Hermes auth file: ${hermesAuthJsonPath()} (moved to ${first})`);
    logged.mockRestore();

    // The agent logs in again and writes a new file; a switch in the same second moves that one too.
    write(hermesAuthJsonPath(), '{"version": 1}\n');
    expect((await switchHermesModel('deepseek-v3')).stdout).toBe('Model switched');
    // The second copy falls on the same stamp and gets `_1`, where reusing the name would have
    // overwritten the first logins.
    expect(backupFolder().filter((name) => name.startsWith('auth.json.'))).toEqual(['auth.json.20260915_143205', 'auth.json.20260915_143205_1']);
    expect(fs.readFileSync(first, 'utf8')).toBe(AUTH);
    expect(fs.readFileSync(`${first}_1`, 'utf8')).toBe('{"version": 1}\n');
    expect(fs.existsSync(hermesAuthJsonPath())).toBe(false);
  });

  it('keep the newest 20 copies, and no file the app did not make', async () => {
    putConfig('');
    // Days 10 to 30 give 21 dated copies and the switch adds a 22nd. Keeping 20 drops the two
    // oldest, the 10th and the 11th of August.
    for (let day = 10; day < 31; day += 1) write(path.join(hermesConfigBackupDir(), `auth.json.202608${day}_120000`), '{}\n');
    write(path.join(hermesConfigBackupDir(), 'auth.json.mine'), '{}\n');
    write(hermesAuthJsonPath(), AUTH);
    expect((await switchHermesModel('qwen-plus')).stdout).toBe('Model switched');
    const copies = backupFolder().filter((name) => name.startsWith('auth.json.'));
    // The 20 kept copies plus `auth.json.mine`, which has no date stamp and is neither counted nor
    // deleted.
    expect(copies).toHaveLength(21);
    expect(copies).toContain('auth.json.mine');
    expect(copies).toContain('auth.json.20260915_143205');
    expect(copies).not.toContain('auth.json.20260810_120000');
    expect(copies).not.toContain('auth.json.20260811_120000');
  });
});

describe('switchHermesModel refusals and failures', () => {
  // The second row's name holds a line break followed by text that would read as YAML of its own.
  // A tab is refused for oMLX as well, so the check does not depend on the provider.
  it.each([
    ['another provider', { modelName: 'm', provider: 'openrouter' }, /^Unknown model provider "openrouter"/],
    ['a line break in the name', { modelName: 'm\nmodel: {api_key: x}' }, /control characters/],
    ['a tab in the name', { modelName: 'm\tx', provider: 'omlx' }, /control characters/],
  ])('refuses %s before anything is logged, backed up or written', async (_, request, error) => {
    putConfig('model: {default: old}\n');
    const logged = vi.spyOn(logger, 'info');
    const result = await switchHermesModel(request);
    expect(result).toEqual({ ok: false, error: expect.stringMatching(error) });
    // The refusal comes before the first info line, so a name with control characters does not
    // reach the log there.
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
    expect(fs.readFileSync(hermesConfigYamlPath(), 'utf8')).toBe('model: {default: old}\n');
    expect(backups()).toEqual([]);
  });

  // Each row's function runs after a valid config.yaml has been put in place and takes away or
  // spoils one thing. The account text that is not JSON has 23 characters, so its error points to
  // column 24, where the closing brace is missing.
  it.each([
    ['no model id', () => {}, { modelName: '' }, 'modelName is required'],
    ['no config.yaml', () => fs.rmSync(hermesConfigYamlPath()), { modelName: 'm' }, 'Hermes config.yaml not found'],
    ['no account record', () => fs.rmSync(KESTRUNE_CONFIG_PATH), { modelName: 'm' }, 'kestrune.json not found'],
    ['an account without a key', () => putAccount({ user_id: 'u1', api_key: '' }), { modelName: 'm' }, 'Kestrune api_key not found'],
    ['an account record that is not JSON', () => write(KESTRUNE_CONFIG_PATH, '{"api_key": "sk-SECRET"'), { modelName: 'm' }, 'kestrune.json is not valid JSON (at line 1, column 24)'],
    ['no oMLX settings', () => {}, { modelName: 'm', provider: 'omlx' }, 'omlx settings.json not found'],
    ['oMLX settings without a key', () => putOmlx({ auth: {} }), { modelName: 'm', provider: 'omlx' }, 'oMLX api_key not found'],
    ['a provider list element that is not a record', () => putConfig('custom_providers: [plain]\n'), { modelName: 'm' },
      'custom_providers in Hermes config.yaml holds an entry that is not a record'],
    ['a config.yaml that is not YAML', () => putConfig('model: {api_key: sk-SECRET\n'), { modelName: 'm' },
      expect.stringMatching(/^Hermes config\.yaml is not valid YAML/)],
  ])('with %s fails and writes nothing', async (_, arrange, request, error) => {
    putConfig('model: {default: old}\n');
    arrange();
    // Read after the arranging step, as that may have replaced or removed the file; null stands
    // for no file.
    const before = fs.existsSync(hermesConfigYamlPath()) ? fs.readFileSync(hermesConfigYamlPath(), 'utf8') : null;
    const result = await switchHermesModel(request as never);
    expect(result).toEqual({ ok: false, error });
    // Parser messages often quote the text around the fault, and here that text holds the key, so
    // the error may give the place but not the content.
    expect(result.error).not.toContain('SECRET');
    // With no file before, both sides are false: the failed switch must not have created one.
    expect(before === null ? fs.existsSync(hermesConfigYamlPath()) : fs.readFileSync(hermesConfigYamlPath(), 'utf8')).toBe(before ?? false);
    expect(backups()).toEqual([]);
  });

  it('leaves the key to the owner alone: the file, its backups and their folder', async () => {
    putConfig(USER_FILE);
    // Readable by all to begin with, so the owner-only mode below has to come from the switch.
    fs.chmodSync(hermesConfigYamlPath(), 0o644);
    // What a rewrite killed half-way leaves beside the file, and files of the same family that are not ours:
    // the agent's, and the user's own dated copies.
    write(`${hermesConfigYamlPath()}.quorvel-tmp-4242-7`, 'model: {api_key: sk-account}\n');
    write(`${hermesConfigYamlPath()}.4242.tmp`, 'the agent\'s own\n');
    write(`${hermesConfigYamlPath()}.20250601`, 'model: {default: mine}\n');
    write(`${hermesConfigYamlPath()}.1`, 'model: {default: mine}\n');
    const { backupPath } = await switchHermesModel('qwen-plus');
    const mode = (file: string) => fs.statSync(file).mode & 0o777;
    expect(mode(hermesConfigYamlPath())).toBe(0o600);
    expect(mode(backupPath!)).toBe(0o600);
    expect(mode(hermesConfigBackupDir())).toBe(0o700);
    // The leftover with the app's own temporary name is gone, as it may hold a key. The four names
    // that remain show that cleaning goes by that exact form and not by the `config.yaml.` prefix.
    expect(fs.readdirSync(hermesAgentDir()).filter((name) => name.startsWith('config.yaml')).sort()).toEqual([
      'config.yaml', 'config.yaml.1', 'config.yaml.20250601', 'config.yaml.4242.tmp',
    ]);
  });

  it('offers an empty model list', () => {
    expect(listHermesModels()).toEqual([]);
  });
});
