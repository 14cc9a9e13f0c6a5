// Build-time defaults that a developer, the sandbox or a test can replace through the environment, so every
// address the application talks to can point at 127.0.0.1. Read once, when the module that asks loads.

const environment: Record<string, string | undefined> =
  typeof process !== 'undefined' && process.env ? process.env : {};

/** The value of the environment variable `name` when it is set and not blank, else `fallback`. */
export function setting(name: string, fallback: string): string {
  const value = environment[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/** The port the environment variable `name` names, a whole number from 1 to 65535; else `fallback`. */
export function portSetting(name: string, fallback: number): number {
  const value = setting(name, '');
  return /^\d{1,5}$/.test(value) && Number(value) >= 1 && Number(value) <= 65535 ? Number(value) : fallback;
}
