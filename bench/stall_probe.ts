// How long this process's event loop was held up while something ran: the longest gap between two turns of a
// timer due every couple of milliseconds, which is how long a request from the window would have waited at the
// worst moment (the gap includes the timer's own period, so the figure errs on the long side).
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { sleep_ms } from '../desktop/common_tools/sleep_ms';

// Fine enough to see a stall well below the 50 ms that counts, coarse enough to cost the loop next to nothing.
const RESOLUTION_MS = 2;

/** Runs `work` under the probe; answers its result and the longest stall in milliseconds. */
export async function withStallProbe<T>(work: () => Promise<T>): Promise<{ result: T; longestStallMs: number }> {
  const histogram = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
  histogram.enable();
  try {
    const result = await work();
    // A stall at the very end of the work shows only at the probe's next turn, which must come before the reading.
    await sleep_ms(3 * RESOLUTION_MS);
    return { result, longestStallMs: histogram.max / 1e6 };
  } finally {
    histogram.disable();
  }
}
