/*
 * Checks which label a Darwin release gets, at the table's thresholds and between them, and the
 * two names built from a label.
 */
import { describe, expect, it } from 'vitest';
import { cltPackage, getRecommendedCLTVersion } from './clt_version';

describe('getRecommendedCLTVersion', () => {
  // "25.0.0" reads as 25, misses the 25.2 row and stops at 24.6, hence xcode 26.3. "21.4.0" lies
  // below the last row, 21.5, so it gets the default, as unreadable releases do.
  it.each([
    ['25.2.0', 'xcode 26.6'],
    ['26.0.0', 'xcode 26.6'],
    ['25.0.0', 'xcode 26.3'],
    ['24.6.0', 'xcode 26.3'],
    ['24.3.0', 'xcode 16.4'],
    ['24.2.0', 'xcode 16.3'],
    ['24', 'xcode 16.2'],
    // 24.10 reads as 24.1: the minor is a decimal place, not a number of its own.
    ['24.10.0', 'xcode 16.2'],
    ['23.5.0', 'xcode 16.2'],
    ['23.4.0', 'xcode 15.3'],
    ['22.5.0', 'xcode 15.1'],
    ['22.0.0', 'xcode 14.3'],
    ['21.5.0', 'xcode 14.2'],
    ['21.4.0', 'xcode 26.6'],
    ['20.6.0', 'xcode 26.6'],
    ['', 'xcode 26.6'],
    [undefined, 'xcode 26.6'],
    ['Darwin', 'xcode 26.6'],
  ])('release %j gives %j', (release, label) => {
    expect(getRecommendedCLTVersion(release)).toBe(label);
  });
});

describe('cltPackage', () => {
  it('keeps the blank in the bucket key and puts "_" in the local file name', () => {
    expect(cltPackage('xcode 26.6')).toEqual({ objectKey: 'xcode_command_line_tools/xcode 26.6.pkg', fileName: 'xcode_26.6.pkg' });
  });
});
