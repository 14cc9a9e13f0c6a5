// The install status values. Screens keep one per component and compare against these names; the values are
// the short texts the screens pass around.
export const S = {
  IDLE: 'idle',
  CHECKING: 'checking',
  OK: 'ok',
  MISSING: 'missing',
  INSTALLING: 'installing',
  ERROR: 'error',
  SKIPPED: 'skipped',
} as const;

export type InstallStatus = (typeof S)[keyof typeof S];
