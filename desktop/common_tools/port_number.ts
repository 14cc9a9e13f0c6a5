/**
 * A TCP port taken from a settings file: a whole number from 1 to 65535 (a text of digits counts), or none.
 * Only such a value is ever put into an address or handed to a command.
 */
export function portNumberOrNone(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,5}$/.test(value.trim()) ? Number(value.trim()) : NaN;
  return Number.isInteger(number) && number >= 1 && number <= 65535 ? number : undefined;
}
