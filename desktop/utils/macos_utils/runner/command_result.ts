/** The outcome of one run of an outside program; runs never fail with an exception. */
export interface CommandResult {
  /** True exactly when the exit code is 0. */
  ok: boolean;
  /** -1 when the program could not start, or on any failure of an administrator run; absent after a signal. */
  code?: number;
  stdout: string;
  /** Standard error, or the error text of a failed start or administrator run. */
  stderr: string;
}
