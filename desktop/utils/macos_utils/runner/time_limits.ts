// How long the helpers wait on an outside program before they stop it: a hung child never hangs an install.
/** A question answered at once when all is well: `brew --prefix`, `pgrep`, `rm`. */
export const PROBE_TIME_LIMIT_MS = 30_000;
/** A step that moves or cleans up a lot of data: a bucket download, `brew cleanup`, unpacking an archive. */
export const LONG_STEP_TIME_LIMIT_MS = 60 * 60_000;

// At the limit the program's whole group gets SIGTERM, and SIGKILL for whatever outlives a short grace.
export const probeLimit = { timeout: PROBE_TIME_LIMIT_MS } as const;
export const longStepLimit = { timeout: LONG_STEP_TIME_LIMIT_MS } as const;
