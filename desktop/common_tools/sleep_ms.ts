/** Waits `ms` milliseconds; never fails. */
export function sleep_ms(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Number.isFinite(ms) && ms > 0 ? ms : 0));
}
