/**
 * Narrows unknown values: messageOf falls back to an empty string, isRecord refuses null and
 * arrays.
 */
export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : typeof err === 'string' ? err : '';
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
