/*
 * Checks that each fact comes from the system until an environment setting replaces it, and that
 * unusable settings fall back to the system.
 */
import os from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { cpuArch, freeMemoryBytes, osRelease, osType, SYSTEM_FACT_SETTINGS, totalMemoryBytes } from './system_facts';

const names = Object.values(SYSTEM_FACT_SETTINGS);
// The settings live in the process environment, so one left behind would change the next test's
// facts.
afterEach(() => names.forEach((name) => delete process.env[name]));

describe('the system facts', () => {
  it("are the system's own without settings", () => {
    expect([osType(), osRelease(), cpuArch(), totalMemoryBytes()]).toEqual([os.type(), os.release(), os.arch(), os.totalmem()]);
    expect(freeMemoryBytes()).toBeLessThanOrEqual(os.totalmem());
  });

  it("answer as a Mac once the settings say so, read at each call", () => {
    Object.assign(process.env, {
      QUORVEL_SIM_OS_TYPE: 'Darwin', QUORVEL_SIM_OS_RELEASE: '24.6.0', QUORVEL_SIM_ARCH: 'arm64', QUORVEL_SIM_TOTAL_MEMORY: '1048576',
    });
    expect([osType(), osRelease(), cpuArch(), totalMemoryBytes()]).toEqual(['Darwin', '24.6.0', 'arm64', 1048576]);
    expect(freeMemoryBytes()).toBeLessThanOrEqual(1048576);
    // A blank setting is trimmed to nothing and counts as not set.
    process.env.QUORVEL_SIM_OS_RELEASE = ' ';
    expect(osRelease()).toBe(os.release());
  });

  // The first four fail the digit pattern; the twenty nines pass it but exceed the safe integers.
  it.each(['32GB', '-1', '0', '1.5', '99999999999999999999'])('ignore a memory setting of %j', (value) => {
    process.env.QUORVEL_SIM_TOTAL_MEMORY = value;
    expect(totalMemoryBytes()).toBe(os.totalmem());
  });
});
