// The fake `hermes config set` converts a value as the agent does: as given for a setting whose default is text,
// else to a flag, nothing, a number or a list or mapping, read back the way the agent reads its file.
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readWithPyYaml } from '../test/kit/pyyaml';
import { simulatedHermesScenario } from './fake_hermes';
import { writeFakeProgram } from './fake_program';

const hermes = writeFakeProgram('hermes', simulatedHermesScenario(os.homedir()));
const stored = (key: string, value: string) => {
  execFileSync(hermes, ['config', 'set', key, value]);
  const config = readWithPyYaml(path.join(os.homedir(), '.hermes', 'config.yaml'));
  return key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], config);
};

describe('the fake `hermes config set`', () => {
  it.each([
    ['tools.tool_search.enabled', 'on', 'on'],
    ['tools.tool_search.listing', 'off', 'off'],
    ['approvals.mode', 'off', 'off'],
    ['compression.enabled', 'on', true],
    ['compression.enabled', 'No', false],
    ['compression.threshold_tokens', 'null', null],
    ['compression.threshold_tokens', '120000', 120000],
    ['compression.threshold', '0.75', 0.75],
    ['compression.tail_mode', 'lean', 'lean'],
    ['model.default', 'anthropic/claude-sonnet-4', 'anthropic/claude-sonnet-4'],
    ['toolsets', '[web, terminal]', ['web', 'terminal']],
    ['display.platforms', '{telegram: {streaming: off}}', { telegram: { streaming: false } }],
    ['display.skin', '[unclosed', '[unclosed'],
  ])('stores %s %j as %j', (key, value, expected) => {
    expect(stored(key, value)).toEqual(expected);
  });
});
