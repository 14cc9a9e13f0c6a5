/*
 * Covers the writer and readers of the agent's mcp_servers map, the readers of its model block,
 * and the gateway's API information. Each test puts config.yaml or .env on disk, calls the
 * function, and compares its answer; the writer tests also check the file and the backup folder,
 * since a skipped or failed call must leave both untouched. The agent folder is deleted before
 * each test, and the gateway tests additionally install a fake hermes program.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { readWithPyYaml, writeFakeProgram } from '../../../test/kit';
import { hermesAgentDir } from './agent_paths';
import { getHermesAPIInfo } from '../macos/gateway/hermes_api_info';
import { hermesConfigBackupDir, hermesConfigYamlPath, hermesEnvPath } from './hermes_config_file';
import { getCurrentModel, getCurrentModelInfo } from './hermes_current_model';
import { getHermesMCPServers, setHermesMCP } from './hermes_mcp_servers';

const USER_FILE = fs.readFileSync(path.join(import.meta.dirname, '../../../test/fixtures/hermes/config.user.yaml'), 'utf8');
/**
 * The authorization value is 210 characters with a space after the first word, so a writer folding
 * at 80 would break it there. The keys are deliberately out of alphabetical order.
 */
const PLATFORM_ENTRY = {
  connect_timeout: 30, timeout: 300, headers: { Authorization: `Bearer sk-${'k'.repeat(200)}` }, url: 'https://api.kestrune.com/mcp',
};

function write(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}
const putConfig = (text: string) => write(hermesConfigYamlPath(), text);
const configText = () => fs.readFileSync(hermesConfigYamlPath(), 'utf8');
const servers = () => (readWithPyYaml(hermesConfigYamlPath()) as Record<string, any>).mcp_servers;
/**
 * A call that makes no backup may leave no folder at all, which counts as an empty list.
 */
const backups = () => (fs.existsSync(hermesConfigBackupDir()) ? fs.readdirSync(hermesConfigBackupDir()) : []);

beforeEach(() => {
  fs.rmSync(hermesAgentDir(), { recursive: true, force: true });
});

describe('setHermesMCP', () => {
  it("adds an entry beside the user's servers, on one line however long, with a backup", async () => {
    putConfig(USER_FILE);
    const before = servers();
    const result = await setHermesMCP('ostrivo_mcp', PLATFORM_ENTRY);
    expect(result).toEqual({ ok: true, backupPath: expect.any(String) });
    // The copy is made after the edit in memory but before the write, so it holds the former text
    // exactly.
    expect(fs.readFileSync(result.backupPath!, 'utf8')).toBe(USER_FILE);
    expect(servers()).toEqual({ ...before, ostrivo_mcp: PLATFORM_ENTRY });
    // toEqual ignores key order, so the order of the written entry needs a check of its own.
    expect(Object.keys(servers().ostrivo_mcp)).toEqual(['connect_timeout', 'timeout', 'headers', 'url']);
    expect(configText()).toContain(`Authorization: ${PLATFORM_ENTRY.headers.Authorization}\n`);
    expect(configText()).toContain('# Edited by hand');
  });

  it('skips an entry that exists unless told to replace it, and then replaces it whole', async () => {
    putConfig('mcp_servers:\n  ostrivo_mcp: {url: old, mine: kept-only-until-forced}\n  other: {command: uvx}\n');
    const original = configText();
    expect(await setHermesMCP('ostrivo_mcp', PLATFORM_ENTRY, { is_force: false })).toEqual({ ok: true, status: 'skipped' });
    // Without options the existing entry stays as well, because only an is_force of exactly true
    // replaces it.
    expect(await setHermesMCP('ostrivo_mcp', PLATFORM_ENTRY)).toEqual({ ok: true, status: 'skipped' });
    // Comparing raw text also rules out a rewrite that keeps the values but changes the layout.
    expect(configText()).toBe(original);
    expect(backups()).toEqual([]);

    expect((await setHermesMCP('ostrivo_mcp', PLATFORM_ENTRY, { is_force: true })).ok).toBe(true);
    // The old entry's `mine` key is gone: forcing replaces the entry and does not merge into it.
    expect(servers()).toEqual({ ostrivo_mcp: PLATFORM_ENTRY, other: { command: 'uvx' } });
    expect(backups()).toHaveLength(1);
  });

  // An empty file has no such key, while the other two hold a null scalar; holdsNothing accepts
  // both forms.
  it.each(['', 'mcp_servers:\n', 'mcp_servers: ~\n'])('creates the map in %j', async (text) => {
    putConfig(text);
    expect((await setHermesMCP('local', { command: 'npx', args: ['-y', 'x'] })).ok).toBe(true);
    expect(servers()).toEqual({ local: { command: 'npx', args: ['-y', 'x'] } });
  });

  it('takes server names and entry keys from outside as plain keys', async () => {
    putConfig('');
    const entry = JSON.parse('{"url": "u", "__proto__": {"polluted": true}}');
    // Succeeds without is_force because the lookup goes through YAML nodes, where an inherited
    // `__proto__` is not mistaken for an existing entry.
    expect((await setHermesMCP('__proto__', entry)).ok).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(servers()).toEqual(JSON.parse('{"__proto__": {"url": "u", "__proto__": {"polluted": true}}}'));
    expect(Object.keys(await getHermesMCPServers())).toEqual(['__proto__']);
  });

  // A null text means that no file is created. The other two fail while reading or checking the
  // map, before any backup is made.
  it.each([
    ['no config.yaml', null, 'Hermes config.yaml not found'],
    ['an mcp_servers that is not a map', 'mcp_servers: [a, b]\n', 'mcp_servers in Hermes config.yaml is not a map'],
    ['a file that is not YAML', 'mcp_servers: {x: [\n', expect.stringMatching(/^Hermes config\.yaml is not valid YAML/)],
  ])('with %s fails and writes nothing', async (_, text, error) => {
    if (text !== null) putConfig(text);
    // Force is on to show that it replaces entries only, never an mcp_servers value of the wrong
    // shape.
    expect(await setHermesMCP('ostrivo_mcp', PLATFORM_ENTRY, { is_force: true })).toEqual({ ok: false, error });
    expect(text === null ? fs.existsSync(hermesConfigYamlPath()) : configText()).toBe(text === null ? false : text);
    expect(backups()).toEqual([]);
  });
});

describe('readers of the agent configuration', () => {
  it("answer the user's servers and model block", async () => {
    putConfig(USER_FILE);
    expect(await getHermesMCPServers()).toEqual({
      filesystem: { command: 'npx', args: ['-y', '@modelcontextprotocol/server-filesystem', '/Users/me/notes'], env: {} },
    });
    expect(await getCurrentModel()).toBe('anthropic/claude-sonnet-4');
    expect(await getCurrentModelInfo()).toEqual({
      default: 'anthropic/claude-sonnet-4', provider: 'openrouter', base_url: 'https://openrouter.ai/api/v1', context_length: 200000,
    });
  });

  it.each([
    ['missing', null],
    ['unparsable', 'model: {default: [\n'],
    ['without the keys', 'other: 1\nmodel:\n  default: ""\n'],
  ])('on a %s config.yaml answer an empty map, null and an empty record', async (_, text) => {
    if (text !== null) putConfig(text);
    expect(await getHermesMCPServers()).toEqual({});
    expect(await getCurrentModel()).toBeNull();
    // The two model readers differ on an empty id: getCurrentModel turns it into null, while
    // getCurrentModelInfo returns the block as stored.
    expect(await getCurrentModelInfo()).toEqual(text?.startsWith('other') ? { default: '' } : {});
  });
});

describe('getHermesAPIInfo', () => {
  // Runs after the outer cleanup, so each case starts with a running gateway and no .env.
  beforeEach(() => {
    writeFakeProgram('hermes', {
      rules: [{ args: ['gateway', 'status'], answers: [{ stdout: '✓ Gateway is supervised by launchd (PID 84871)' }] }],
    });
  });

  // The rows pin the line rules: the first of two ports wins, blanks and carriage returns around a
  // value go, quotes stay, and exported or indented lines do not count. A key present without a
  // value gives an empty port, not 8642.
  it.each([
    ['no .env', null, { port: '8642', apiKey: '' }],
    ['a .env without the two keys', 'OPENROUTER_API_KEY=x\n', { port: '8642', apiKey: '' }],
    ['the port and key', 'API_SERVER_ENABLED=true\r\nAPI_SERVER_PORT= 9000 \r\nAPI_SERVER_KEY=k-1\r\nAPI_SERVER_PORT=1\n', { port: '9000', apiKey: 'k-1' }],
    ['quotes, export and indented lines', 'export API_SERVER_PORT=1\n  API_SERVER_KEY=2\nAPI_SERVER_KEY="q"\n', { port: '8642', apiKey: '"q"' }],
    ['a key line without a value', 'API_SERVER_PORT=\n', { port: '', apiKey: '' }],
  ])('with %s answers %j and the running gateway', async (_, env, expected) => {
    if (env !== null) write(hermesEnvPath(), env);
    expect(await getHermesAPIInfo()).toEqual({ ok: true, ...expected, isRunning: true });
  });

  it('answers a stopped gateway, and the failure record when .env cannot be read', async () => {
    writeFakeProgram('hermes', { fallback: { exitCode: 1, stderr: 'Gateway service is not loaded' } });
    expect(await getHermesAPIInfo()).toEqual({ ok: true, port: '8642', apiKey: '', isRunning: false });
    // A folder in the place of .env exists but cannot be read as a file, which forces the EISDIR
    // error. The failure record then has an empty port instead of 8642.
    fs.mkdirSync(hermesEnvPath(), { recursive: true });
    expect(await getHermesAPIInfo()).toEqual({
      ok: false, port: '', apiKey: '', isRunning: false, error: expect.stringContaining('EISDIR'),
    });
  });
});
