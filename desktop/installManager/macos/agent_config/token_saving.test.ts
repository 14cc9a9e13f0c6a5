/*
 * Tests reading and applying the token-saving tiers against a real config.yaml on disk and a fake
 * `hermes` program that records how it was called. The agent folder is removed and the fake
 * rewritten before each test, so a test that needs a config writes its own first. Status reads are
 * judged by the returned values and by the absence of commands; applies are judged by the recorded
 * commands, the backup folder and the lines sent to a fake window.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeWindow, readCalls, writeFakeHermesCli } from '../../../../test/kit';
import { hermesAgentDir } from '../../hermes/agent_paths';
import { hermesConfigBackupDir, hermesConfigYamlPath } from '../../hermes/hermes_config_file';
import { getTokenSavingStatus, pickTierConfig, setTokenSavingTier, TOKEN_SAVING_TIERS } from './token_saving';

/**
 * Creates the parent folder first because beforeEach removes the agent folder, and replaces the
 * whole file, so a test may call it again to change the config midway.
 */
function putConfig(text: string): void {
  fs.mkdirSync(path.dirname(hermesConfigYamlPath()), { recursive: true });
  fs.writeFileSync(hermesConfigYamlPath(), text);
}
/**
 * A backup folder that does not exist counts as no backups, which lets the refusal test expect an
 * empty list before anything has created it.
 */
const backups = () => (fs.existsSync(hermesConfigBackupDir()) ? fs.readdirSync(hermesConfigBackupDir()) : []);
/**
 * Drops the leading `config set` and leaves [key, value] pairs in call order. The apply test
 * checks those two dropped words separately.
 */
const configSets = () => readCalls('hermes').map((c) => c.argv.slice(2));

/**
 * The settings sent whatever the context length, in sending order, with the recommended trigger of
 * 150000. Values are strings because they are compared with command-line arguments.
 */
const FIRST_SEVEN = [
  ['compression.threshold_tokens', '150000'],
  ['compression.tail_mode', 'lean'],
  ['tools.tool_search.enabled', 'on'],
  ['tools.tool_search.threshold_pct', '5'],
  ['tools.tool_search.listing', 'auto'],
  ['tools.tool_search.listing_max_tokens', '4000'],
  ['tools.tool_search.max_search_limit', '15'],
];

beforeEach(() => {
  fs.rmSync(hermesAgentDir(), { recursive: true, force: true });
  writeFakeHermesCli();
});

describe('getTokenSavingStatus', () => {
  it('recognises the tier by the stored trigger alone and answers the values as the agent reads them', async () => {
    putConfig([
      'model: {context_length: 262144}',
      'compression: {threshold_tokens: 150000, tail_mode: lean}',
      'tools:',
      '  tool_search: {enabled: on}',
      'tool_output: {max_bytes: 100000}',
      '',
    ].join('\n'));
    // The unquoted `on` in the file is expected back as boolean true. The values beside the
    // trigger are only passed along and play no part in choosing the tier.
    expect(await getTokenSavingStatus()).toEqual({
      ok: true, tier: 'recommended', threshold_tokens: 150000, tail_mode: 'lean', tool_search_enabled: true,
      tool_output_max_bytes: 100000, context_length: 262144, config_found: true,
    });
    // Read from the file itself: asking the agent's own tool would cost a child process of a second or two.
    expect(readCalls('hermes')).toEqual([]);
  });

  // 160000 equals no trigger, so the tier is null while the value is still reported. The quoted
  // "120000" matches aggressive by its number yet comes back as the string it was. An empty file
  // still counts as found.
  it.each([
    ['compression: {threshold_tokens: 160000}\n', null, 160000],
    ['compression: {threshold_tokens: "120000"}\n', 'aggressive', '120000'],
    ['other: 1\n', null, null],
    ['', null, null],
  ])('reads %j as tier %s', async (text, tier, threshold) => {
    putConfig(text);
    expect(await getTokenSavingStatus()).toMatchObject({
      ok: true, tier, threshold_tokens: threshold, tail_mode: null, context_length: null, config_found: true,
    });
  });

  it('fails on a missing or unparsable file', async () => {
    // Only the missing file answers config_found false; the parse error below leaves it out, so a
    // caller can tell the two failures apart.
    expect(await getTokenSavingStatus()).toEqual({ ok: false, error: 'Hermes config.yaml not found', config_found: false });
    putConfig('compression: {threshold_tokens: [\n');
    expect(await getTokenSavingStatus()).toEqual({ ok: false, error: expect.stringMatching(/^Hermes config\.yaml is not valid YAML/) });
  });
});

describe('setTokenSavingTier', () => {
  // 1000000 lies in the upper band, 200000 sits exactly on the lower bound and still gets limits,
  // and 199999 falls one short and gets none, leaving seven commands instead of ten.
  it.each([
    [1000000, [['tool_output.max_bytes', '150000'], ['tool_output.max_lines', '5000'], ['tool_output.max_line_length', '2000']]],
    [200000, [['tool_output.max_bytes', '100000'], ['tool_output.max_lines', '3000'], ['tool_output.max_line_length', '2000']]],
    [199999, []],
  ])('with context length %s sets the seven keys and the limits for it, one command each, output to the window', async (length, limits) => {
    putConfig(`model:\n  context_length: ${length}\n`);
    const window = createFakeWindow();
    const result = await setTokenSavingTier({ tier: 'recommended', mainWindow: window });

    const expected = [...FIRST_SEVEN, ...limits];
    expect(result).toEqual({
      ok: true, tier: 'recommended', applied: expected.map(([key]) => key), backupPath: expect.any(String),
      context_length: length, needs_restart: true,
    });
    expect(configSets()).toEqual(expected);
    expect(readCalls('hermes').every((c) => c.argv[0] === 'config' && c.argv[1] === 'set')).toBe(true);
    expect(window.sent('install-log')).toContainEqual({ type: 'stdout', text: '✓ Config updated' });
    expect(window.sent('install-log')).not.toContainEqual(expect.objectContaining({ type: 'done' }));
    // The fake records `config set` without editing the file, so the backup can be compared with
    // config.yaml even after the apply.
    expect(fs.readFileSync(result.backupPath!, 'utf8')).toBe(fs.readFileSync(hermesConfigYamlPath(), 'utf8'));
  });

  it('stops at the first failing key, keeping the keys set before it and the backup', async () => {
    writeFakeHermesCli({ failConfigKey: 'tools.tool_search.enabled', failStderr: 'Error: bad value\n' });
    putConfig('');
    const result = await setTokenSavingTier({ tier: 'aggressive' });
    expect(result).toEqual({
      ok: false, error: 'failed at tools.tool_search.enabled: Error: bad value',
      applied: ['compression.threshold_tokens', 'compression.tail_mode'], backupPath: expect.any(String),
    });
    // The failing key is the third, so three commands ran but only two keys count as applied, and
    // nothing after the failure was tried.
    expect(configSets()).toHaveLength(3);
    expect(configSets()[0]).toEqual(['compression.threshold_tokens', '120000']);

    writeFakeHermesCli({ failConfigKey: 'compression.threshold_tokens' });
    expect((await setTokenSavingTier({ tier: 'aggressive' })).error).toBe('failed at compression.threshold_tokens: unknown');
  });

  // 'constructor' and '__proto__' are reachable on a plain object through its prototype, so a
  // lookup with `in` or by index would accept them; only an own-key test refuses them.
  it.each([undefined, 'extreme', 'constructor', '__proto__'])('refuses tier %s and touches nothing', async (tier) => {
    putConfig('');
    expect(await setTokenSavingTier({ tier })).toEqual({
      ok: false, error: `Invalid tier: ${tier}. Expected one of: conservative, recommended, aggressive`,
    });
    expect(readCalls('hermes')).toEqual([]);
    expect(backups()).toEqual([]);
  });

  it('without config.yaml fails before any backup or command; applied twice it runs everything twice', async () => {
    expect(await setTokenSavingTier({ tier: 'conservative' })).toEqual({ ok: false, error: 'Hermes config.yaml not found' });
    expect(readCalls('hermes')).toEqual([]);

    putConfig('model: {context_length: not-a-number}\n');
    // An unreadable length becomes 0 and does not fail the apply, so each run sends the seven
    // fixed keys only: two runs make 14 commands.
    expect((await setTokenSavingTier({ tier: 'conservative' })).context_length).toBe(0);
    expect((await setTokenSavingTier({ tier: 'conservative' })).ok).toBe(true);
    expect(configSets()).toHaveLength(14);
    // Two applies in quick succession must leave two backups, so the second may not overwrite the
    // first.
    expect(backups()).toHaveLength(2);
  });
});

describe('the tier table', () => {
  it('lists the three tiers in order and picks no limits below 200000', () => {
    expect(Object.entries(TOKEN_SAVING_TIERS).map(([tier, t]) => [tier, t.threshold_tokens])).toEqual([
      ['conservative', 200000], ['recommended', 150000], ['aggressive', 120000],
    ]);
    expect(pickTierConfig(Number.NaN)).toBeNull();
  });
});
