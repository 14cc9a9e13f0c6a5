import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KESTRUNE_CONFIG_PATH } from '../../../../common_shared/hermes_paths';
import { DEFAULT_ACCOUNT, platformEnvironment, platformError, REST_PATHS, startFakePlatform } from '../../../../sandbox/platform';
import { gatewayRestarts, readCalls, readWithPyYaml, useLocalClock, writeFakeHermesCli } from '../../../../test/kit';

const platform = await startFakePlatform();
afterAll(() => platform.close());
for (const [name, value] of Object.entries(platformEnvironment(platform))) vi.stubEnv(name, value);
const { saveKestruneConfig } = await import('./kestrune_account');
const { getKestruneConfig } = await import('../../hermes/kestrune_account_record');
const { hermesAgentDir } = await import('../../hermes/agent_paths');
const { hermesConfigBackupDir, hermesConfigYamlPath } = await import('../../hermes/hermes_config_file');
const { restTiming } = await import('../../../utils/kestrune_utils/cached_get');
const { logger } = await import('../../../common_tools');

const USER_FILE = fs.readFileSync(path.join(import.meta.dirname, '../../../../test/fixtures/hermes/config.user.yaml'), 'utf8');
const PLATFORM_URL = `${platform.url}/compatible/openai/v1`;
const MCP_URL = `${platform.url}/mcp`;
const { user_id, api_key } = DEFAULT_ACCOUNT;
const mcpEntry = (key: string) => ({ connect_timeout: 30, timeout: 300, headers: { Authorization: `Bearer ${key}` }, url: MCP_URL });

type Yaml = Record<string, any>;
const logLines: string[] = [];
for (const level of ['info', 'warn', 'error'] as const) {
  vi.spyOn(logger, level).mockImplementation((...parts: unknown[]) => void logLines.push(parts.map(String).join(' ')));
}

function putConfig(text: string): void {
  fs.mkdirSync(hermesAgentDir(), { recursive: true });
  fs.writeFileSync(hermesConfigYamlPath(), text);
}
const config = () => readWithPyYaml(hermesConfigYamlPath()) as Yaml;
const backups = () => (fs.existsSync(hermesConfigBackupDir()) ? fs.readdirSync(hermesConfigBackupDir()).sort() : []);
const restarts = () => gatewayRestarts(readCalls('hermes'));
const llmModels = (models: unknown[]) => {
  platform.state.hermesLlmSettings = { openai_complete_models: { models }, google_models: [] };
};
const platformAt = (key: string) =>
  `model: {default: m, base_url: "${PLATFORM_URL}", api_key: ${key}}\nmcp_servers:\n  ostrivo_mcp: ${JSON.stringify(mcpEntry(key))}\n`;

let clock = 0;
useLocalClock('2026-09-15T06:32:05Z');
beforeEach(() => {
  platform.reset();
  // Each test sees the platform afresh, not a reply shared from the test before.
  clock += 60_000;
  restTiming.now = () => clock;
  logLines.length = 0;
  fs.rmSync(hermesAgentDir(), { recursive: true, force: true });
  fs.rmSync(path.dirname(KESTRUNE_CONFIG_PATH), { recursive: true, force: true });
  writeFakeHermesCli();
});

describe('saveKestruneConfig', () => {
  it("logs in, stores the record privately and points the user's agent at the platform, backing up each rewrite", async () => {
    putConfig(USER_FILE);
    const record = { user_id, api_key, mobile_no: '13800138000', loginAt: '2026-09-15T06:32:00.000Z', extra: 'kept' };

    expect(await saveKestruneConfig(record)).toEqual({ ok: true, is_llm_set: true });

    const stored = fs.readFileSync(KESTRUNE_CONFIG_PATH, 'utf8');
    const account = JSON.parse(stored);
    expect(account).toEqual({ ...record, access_token: expect.stringMatching(/^tok-/), user_info: DEFAULT_ACCOUNT.user });
    expect(stored).toBe(JSON.stringify(account, null, 2));
    expect(fs.statSync(KESTRUNE_CONFIG_PATH).mode & 0o777).toBe(0o600);

    // The platform's list lacks qwen-plus: its first model, with its window of 131072 tokens.
    const agent = config();
    expect(agent.model).toMatchObject({ default: 'deepseek-v3.2', base_url: PLATFORM_URL, api_key, provider: 'custom' });
    expect(agent.custom_providers.at(-1)).toMatchObject({ name: 'kestrune-openai', models: { 'deepseek-v3.2': { context_length: 131000 } } });
    expect(agent.mcp_servers).toEqual({ filesystem: expect.any(Object), ostrivo_mcp: mcpEntry(api_key) });
    expect(restarts()).toBe(1);

    // Two rewrites in one second: the first backup keeps the file as the user left it.
    const names = backups();
    expect(names).toEqual(['config.yaml.20260915_143205', 'config.yaml.20260915_143205_1']);
    expect(fs.readFileSync(path.join(hermesConfigBackupDir(), names[0]), 'utf8')).toBe(USER_FILE);

    for (const secret of [api_key, account.access_token]) {
      expect(logLines.filter((line) => line.includes(secret))).toEqual([]);
    }

    // Saved again unchanged: nothing to switch, the MCP entry already matches, no restart.
    expect(await saveKestruneConfig(record)).toEqual({ ok: true, is_llm_set: false });
    expect(backups()).toHaveLength(2);
    expect(restarts()).toBe(1);
  });

  it.each([
    ['an empty list', [], 'qwen-plus', 256000],
    ['a list holding qwen-plus', [{ id: 'x', contextWindow: 8000 }, { id: 'qwen-plus', contextWindow: 1000000 }], 'qwen-plus', 1000000],
    ['a first entry of 131072 tokens', [{ id: 'glm-4.6', contextWindow: 131072 }], 'glm-4.6', 131000],
    ['a first entry without a window', [{ id: 'glm-4.6' }], 'glm-4.6', 256000],
    ['a first entry of 500 tokens', [{ id: 'tiny', contextWindow: 500 }], 'tiny', 1000],
  ])('switches an agent on a local model back to the platform, choosing from %s', async (_, models, id, length) => {
    llmModels(models);
    putConfig('model: {default: Qwen3-8B, base_url: "http://127.0.0.1:8686/v1", api_key: omlx-key, provider: custom}\n');
    expect(await saveKestruneConfig({ user_id, api_key })).toEqual({ ok: true, is_llm_set: true });
    expect(config().model).toMatchObject({ default: id, base_url: PLATFORM_URL });
    expect(config().custom_providers[0].models[id].context_length).toBe(length);
  });

  it('leaves an MCP entry with the right address and key alone, whatever its timeouts', async () => {
    putConfig(platformAt(api_key).replace('"timeout":300', '"timeout":900'));
    expect(await saveKestruneConfig({ user_id, api_key })).toEqual({ ok: true, is_llm_set: false });
    expect(config().mcp_servers.ostrivo_mcp.timeout).toBe(900);
    expect(restarts()).toBe(0);
  });

  it('gives a new account key to the model, its provider entry and the MCP entry in one save', async () => {
    platform.state.accounts.push({ ...structuredClone(DEFAULT_ACCOUNT), user_id: 'u-2', api_key: 'sk-second' });
    putConfig(platformAt(api_key).replace('"url"', '"mine":"dropped","url"'));
    expect(await saveKestruneConfig({ user_id: 'u-2', api_key: 'sk-second' })).toEqual({ ok: true, is_llm_set: true });
    const agent = config();
    expect(agent.model.api_key).toBe('sk-second');
    expect(agent.custom_providers[0]).toMatchObject({ name: 'kestrune-openai', api_key: 'sk-second' });
    expect(agent.mcp_servers.ostrivo_mcp).toEqual(mcpEntry('sk-second'));
    expect(restarts()).toBe(1);
  });

  it('writes nothing when the login fails', async () => {
    putConfig(USER_FILE);
    const result = await saveKestruneConfig({ user_id, api_key: 'sk-wrong' });
    expect(result).toEqual({ ok: false, is_llm_set: false, error: expect.stringContaining('invalid user_id or api_key') });
    expect(fs.existsSync(KESTRUNE_CONFIG_PATH)).toBe(false);
    expect(fs.readFileSync(hermesConfigYamlPath(), 'utf8')).toBe(USER_FILE);
    expect(readCalls('hermes')).toEqual([]);
  });

  it('stores the record but leaves the agent alone when the model settings cannot be fetched', async () => {
    putConfig(USER_FILE);
    platform.setVariant(REST_PATHS.hermesLlmSettings, platformError(500, '服务异常'));
    expect(await saveKestruneConfig({ user_id, api_key })).toEqual({ ok: true, is_llm_set: false });
    expect(fs.existsSync(KESTRUNE_CONFIG_PATH)).toBe(true);
    expect(backups()).toEqual([]);
    expect(readCalls('hermes')).toEqual([]);
  });

  it('without config.yaml still answers ok and restarts the gateway', async () => {
    expect(await saveKestruneConfig({ user_id, api_key })).toEqual({ ok: true, is_llm_set: false });
    expect(fs.existsSync(hermesConfigYamlPath())).toBe(false);
    expect(restarts()).toBe(1);
  });
});

describe('getKestruneConfig', () => {
  it('answers the stored record, or null for a missing or broken file', async () => {
    expect(await getKestruneConfig()).toBeNull();
    fs.mkdirSync(path.dirname(KESTRUNE_CONFIG_PATH), { recursive: true });
    fs.writeFileSync(KESTRUNE_CONFIG_PATH, '{"api_key": "sk-SECRET",');
    expect(await getKestruneConfig()).toBeNull();
    expect(logLines.join('\n')).not.toContain('sk-SECRET');
    fs.writeFileSync(KESTRUNE_CONFIG_PATH, JSON.stringify({ user_id, api_key }));
    expect(await getKestruneConfig()).toEqual({ user_id, api_key });
  });
});
