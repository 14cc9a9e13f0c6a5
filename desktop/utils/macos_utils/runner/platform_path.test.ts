/*
 * Stubs PATH, runs the supplementing step and reads back what it left in the environment. The
 * expected values are built from the same folder list the code uses, so they hold for whichever
 * home folder the tests run under.
 */
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initPlatformPath, standardPathFolders } from './platform_path';

// The code under test writes process.env.PATH itself, so the original value has to be put back
// after each case.
afterEach(() => vi.unstubAllEnvs());

const home = os.homedir();
const standard = standardPathFolders();

function supplemented(pathValue: string): string {
  vi.stubEnv('PATH', pathValue);
  initPlatformPath();
  return process.env.PATH!;
}

describe('initPlatformPath', () => {
  it('lists the 13 standard folders, uv tools first', () => {
    expect(standard).toHaveLength(13);
    expect(standard[0]).toBe(path.join(home, '.local/bin'));
    expect(standard.slice(6)).toEqual(['/opt/homebrew/bin', '/opt/homebrew/sbin', '/usr/local/bin', '/usr/bin', '/bin', '/usr/sbin', '/sbin']);
  });

  it('leaves a PATH that holds every standard folder exactly as it was, blanks and empty entries included', () => {
    // Entries are trimmed only for comparison; with nothing missing, PATH is not rewritten.
    const full = ` ${standard.slice(0, 5).join(':')}::${standard.slice(5).join(' : ')}:/extra `;
    expect(supplemented(full)).toBe(full);
  });

  it.each([
    ['/usr/bin', [...standard.filter((f) => f !== '/usr/bin'), '/usr/bin']],
    ['/usr/bin:/bin:/usr/sbin:/sbin', [...standard.slice(0, 9), '/usr/bin', '/bin', '/usr/sbin', '/sbin']],
    ['/x: :/usr/bin:/x', [...standard.filter((f) => f !== '/usr/bin'), '/x', '/usr/bin', '/x']],
  ])('puts the missing folders in front of %j', (before, after) => {
    // Once something is missing, the blank entry goes, but the duplicate /x stays.
    expect(supplemented(before).split(':')).toEqual(after);
  });
});
