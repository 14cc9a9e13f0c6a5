// The operating system's facts that the operations ask for: the kernel's name and release, the CPU
// architecture, the memory. They are read here and nowhere else, so that the simulated Mac can answer as a Mac
// on a machine that is not one: each fact can be replaced through an environment setting, read at every call.
import os from 'node:os';

/** Settings that replace the system's own facts (the simulated Mac sets them). */
export const SYSTEM_FACT_SETTINGS = Object.freeze({
  osType: 'QUORVEL_SIM_OS_TYPE',
  osRelease: 'QUORVEL_SIM_OS_RELEASE',
  cpuArch: 'QUORVEL_SIM_ARCH',
  totalMemory: 'QUORVEL_SIM_TOTAL_MEMORY',
});

function replaced(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

/** The kernel's name as the system reports it: "Darwin" on macOS. */
export function osType(): string {
  return replaced(SYSTEM_FACT_SETTINGS.osType) ?? os.type();
}

/** The kernel release, such as "24.6.0" for macOS 15.6. */
export function osRelease(): string {
  return replaced(SYSTEM_FACT_SETTINGS.osRelease) ?? os.release();
}

/** The CPU architecture as Node names it: "arm64" or "x64". */
export function cpuArch(): string {
  return replaced(SYSTEM_FACT_SETTINGS.cpuArch) ?? os.arch();
}

/** Bytes of physical memory. A replacement that is not a whole positive number is ignored. */
export function totalMemoryBytes(): number {
  const value = replaced(SYSTEM_FACT_SETTINGS.totalMemory);
  return value && /^[1-9]\d*$/.test(value) && Number.isSafeInteger(Number(value)) ? Number(value) : os.totalmem();
}

/** Bytes of free memory, never more than the total. */
export function freeMemoryBytes(): number {
  return Math.min(os.freemem(), totalMemoryBytes());
}

/** The login name of the user who runs the application; the empty text when the system cannot tell. */
export function loginName(): string {
  try {
    return os.userInfo().username;
  } catch {
    return process.env.USER ?? '';
  }
}
