// Small readers shared by the platform clients: a failure's message for logs and answers (never the error object,
// whose request config may carry a key), and the test for a JSON record.

export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : typeof err === 'string' ? err : '';
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
