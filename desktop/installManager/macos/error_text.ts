/** The text of a failure for a log line or an answer: its message alone, never the error object. */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
