/** The outcome of one run of an outside program; runs never fail with an exception. */
export interface CommandResult {
  /** True exactly when the exit code is 0 and no time limit stopped the program. */
  ok: boolean;
  /** -1 when the program could not start, or on any failure of an administrator run; absent after a signal. */
  code?: number;
  /** The last part of standard output (see the output tail), trimmed. */
  stdout: string;
  /**
   * The last part of standard error, or the error text of a failed start or administrator run. A run that a
   * time limit or a signal ended says so in its last line.
   */
  stderr: string;
  /** Present when the run's time limit ended the program. */
  timedOut?: true;
}
