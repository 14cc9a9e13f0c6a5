/*
 * Checks how the compression trigger is worked out, first from plain objects shaped like parsed
 * settings, then from a real file on disk. The second group writes text to the path that
 * readCompressionThreshold reads, so file lookup, parsing and calculation run together there. It
 * deletes the agent's folder before each test, so the home folder must be a disposable one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { hermesAgentDir } from '../../hermes/agent_paths';
import { hermesConfigYamlPath } from '../../hermes/hermes_config_file';
import { readCompressionThreshold, thresholdFrom } from './usage_threshold';

describe('thresholdFrom', () => {
  // The smaller of share and absolute limit wins: 1,000,000 × 0.5 = 500,000 is lowered to 150,000,
  // while 131072 × 0.8 = 104857.6 rounds to 104858 and stays below 200,000. A zero limit is still
  // reported as 0, but its effective trigger becomes null.
  it.each([
    [{ model: { context_length: 1_000_000 }, compression: { threshold_tokens: 150_000 } }, 150_000, 0.5, 1_000_000, 150_000],
    [{ model: { context_length: 1_000_000 } }, null, 0.5, 1_000_000, 500_000],
    [{ compression: { threshold_tokens: 120_000 } }, 120_000, 0.5, null, 120_000],
    [{}, null, 0.5, null, null],
    // A share stored as text counts as the agent reads it; the effective trigger is rounded.
    [{ model: { context_length: '200001' }, compression: { threshold: '0.75' } }, null, '0.75', 200_001, 150_001],
    [{ model: { context_length: 131072 }, compression: { threshold: 0.8, threshold_tokens: 200_000 } }, 200_000, 0.8, 131072, 104858],
    // An old file names the model as a plain text: no context length there.
    [{ model: 'gpt-4o', compression: { threshold: 0.6 } }, null, 0.6, null, null],
    [{ model: { context_length: 0 }, compression: { threshold_tokens: 0 } }, 0, 0.5, null, null],
    [{ model: { context_length: 'large' }, compression: null }, null, 0.5, null, null],
  ])('%j', (values, tokens, pct, length, effective) => {
    expect(thresholdFrom(values)).toEqual({
      threshold_tokens: tokens, threshold_pct: pct, context_length: length, effective_tokens: effective,
    });
  });
});

describe('readCompressionThreshold', () => {
  // Even the default share of 0.5 is missing here, unlike the answer for an empty object above.
  const nothing = { threshold_tokens: null, threshold_pct: null, context_length: null, effective_tokens: null };
  beforeEach(() => fs.rmSync(hermesAgentDir(), { recursive: true, force: true }));
  const put = (text: string) => {
    fs.mkdirSync(path.dirname(hermesConfigYamlPath()), { recursive: true });
    fs.writeFileSync(hermesConfigYamlPath(), text);
  };

  it('reads the agent file', () => {
    // With no absolute limit the share stands alone: 131072 × 0.5 = 65536.
    put('model:\n  default: deepseek-v3.2\n  context_length: 131072\ncompression:\n  enabled: true\n  threshold: 0.50\n');
    expect(readCompressionThreshold()).toEqual({
      threshold_tokens: null, threshold_pct: 0.5, context_length: 131072, effective_tokens: 65536,
    });
  });

  it('knows nothing without the file, or from one it cannot parse', () => {
    expect(readCompressionThreshold()).toEqual(nothing);
    put('model: [unclosed\n');
    expect(readCompressionThreshold()).toEqual(nothing);
  });
});
