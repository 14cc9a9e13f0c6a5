/*
 * Runs `formatTokenCount` over a table of inputs and expected texts: exact halves rounding up, as
 * 1,150 to `1.2K`, the unit chosen before rounding, numeric strings, and values that have no
 * count.
 */
import { describe, expect, it } from 'vitest';
import { formatTokenCount } from './token_format';

describe('formatTokenCount', () => {
  it.each([
    [999, '999'],
    [0, '0'],
    [1_000, '1.0K'],
    [1_150, '1.2K'],
    [1_250, '1.3K'],
    [1_149, '1.1K'],
    [150_000, '150.0K'],
    [999_950, '1000.0K'],
    [1_250_000, '1.3M'],
    [1_234_567_890, '1.23B'],
    [1_005_000_000, '1.01B'],
    [2 ** 53, '9007199.25B'],
    [1_150.5, '1.2K'],
    [1_049.999, '1.0K'],
    ['12345', '12.3K'],
    [null, '--'],
    [undefined, '--'],
    ['many', '--'],
    [Number.POSITIVE_INFINITY, '--'],
  ])('%s gives %s', (value, text) => {
    expect(formatTokenCount(value)).toBe(text);
  });
});
