import { afterEach, beforeEach, vi } from 'vitest';

/**
 * For every test of the calling file or block: the local time zone is `timeZone` and Date stands still at `at`
 * (when given; a test may move it with vi.setSystemTime). Both are restored afterwards. Only Date is faked, so
 * timers and child processes run as usual.
 */
export function useLocalClock(at?: string, timeZone = 'Asia/Shanghai'): void {
  const saved = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = timeZone;
    vi.useFakeTimers({ toFake: ['Date'] });
    if (at !== undefined) vi.setSystemTime(new Date(at));
  });
  afterEach(() => {
    vi.useRealTimers();
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
