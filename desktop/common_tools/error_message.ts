/** The text of a failure for a log line or a result record: its message only, never the error object. */
export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
