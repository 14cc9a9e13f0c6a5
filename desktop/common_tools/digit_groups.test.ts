/*
 * Checks withDigitGroups against toLocaleString('en-US') for zero and for counts around the group
 * boundaries, such as 999 and 1,000.
 */
import { describe, expect, it } from 'vitest';
import { withDigitGroups } from './digit_groups';

describe('withDigitGroups', () => {
  it.each([0, 7, 999, 1_000, 12_345, 262_144, 1_234_567, 21_181_235, 1_000_000_000])('writes %d as the en-US locale does', (count) => {
    expect(withDigitGroups(count)).toBe(count.toLocaleString('en-US'));
  });
});
