/*
 * Checks the two guards around the usage window. `usageWindowDays` turns any input into whole days
 * from 1 to 90, and the query builders refuse a number that is not already in that form.
 */
import { describe, expect, it } from 'vitest';
import { compressionsQuery, modelsQuery, prefixBucketsQuery, totalsQuery, usageWindowDays } from './usage_queries';

describe('usageWindowDays', () => {
  it.each([
    [undefined, 7],
    [null, 7],
    [0, 7],
    [-0, 7],
    [Number.NaN, 7],
    ['30', 7],
    ['1; DROP TABLE sessions', 7],
    [{ valueOf: () => 30 }, 7],
    [[30], 7],
    [true, 7],
    [30, 30],
    [1, 1],
    [90, 90],
    [120, 90],
    [1e308, 90],
    [Number.POSITIVE_INFINITY, 90],
    [-3, 1],
    [Number.NEGATIVE_INFINITY, 1],
    [0.25, 1],
    [7.5, 7],
    [89.99, 89],
  ])('%j gives %d', (days, expected) => {
    expect(usageWindowDays(days)).toBe(expected);
  });
});

describe('the queries', () => {
  const builders = [totalsQuery, compressionsQuery, prefixBucketsQuery, modelsQuery];

  it('carry the window as whole seconds and nothing else from the caller', () => {
    for (const build of builders) {
      const sql = build(30);
      // 30 days times 86,400 seconds gives 2,592,000.
      expect(sql).toContain(`(strftime('%s', 'now') - 2592000)`);
      expect(sql).not.toMatch(/;/);
    }
  });

  // 7.5 shows the difference between the guards: `usageWindowDays` cuts it to 7, but a builder
  // throws because 7 is not the 7.5 it was given.
  it.each([7.5, 0, 91, Number.NaN, '7' as unknown as number])('refuse a window of %j rather than write it into the SQL', (days) => {
    for (const build of builders) expect(() => build(days)).toThrow(RangeError);
  });
});
