/*
 * Drives the cleanup scheduler on a fake clock with a scripted run in place of the real cleanup.
 * Settings still come from the real file under the Hermes home folder, which is wiped before each
 * test, so the default timings apply unless a test saves others. The helper builds a scheduler and
 * records when its runs begin. Tests then start it, advance the clock, and check the run times,
 * the lines sent to a fake window, the callback calls and the log texts.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HERMES_HOME_DIR } from '../../../common_shared/hermes_paths';
import { createFakeWindow } from '../../../test/kit';
import { logger } from '../../common_tools';
import type { CleanupRunAnswer, CleanupRunReport } from './cleanup_run';
import { createCleanupScheduler } from './scheduler';
import { saveCleanupSettings } from './settings';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Carries the two fields that end up in the pushed line, and no `skipped` key, whose absence is
 * what makes the scheduler treat an answer as a completed run. The 30 days in that line come from
 * here, not from the settings.
 */
const report = (freed_text = '0 B') => ({ ok: true, retention_days: 30, freed_text, sessions: { matched: 0 } }) as unknown as CleanupRunReport;

let info: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // With no config.json the scheduler reads its defaults: enabled, first run after 90 s, then
  // every 6 hours.
  fs.rmSync(HERMES_HOME_DIR, { recursive: true, force: true });
  info = vi.spyOn(logger, 'info').mockImplementation(() => undefined);
  warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
  error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  // Must precede `start`, since timers armed on the real clock would not move with
  // `advanceTimersByTimeAsync`. `Date` is faked too, so the offsets in `runsAt` come out exact.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A scheduler whose runs answer `answers` in turn (the last one repeating), noting when each began. */
function scheduler(...answers: Array<CleanupRunAnswer | Error>) {
  const started = Date.now();
  const runsAt: number[] = [];
  // Being async, the throw below reaches the scheduler as a rejected promise, the way a failing
  // cleanup run would.
  const run = vi.fn(async () => {
    runsAt.push(Date.now() - started);
    // The push above comes first, so the first run sees length 1 and takes index 0. With three
    // answers, a fourth run would take min(3, 2) = 2, the last one again.
    const answer = answers[Math.min(runsAt.length - 1, answers.length - 1)];
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { ...createCleanupScheduler(run), run, runsAt };
}

describe('the cleanup scheduler', () => {
  it('ticks 90 s after the start and then every 6 hours from the start, pushing each run and handing it over', async () => {
    const s = scheduler(report('1.3 MB'));
    const window = createFakeWindow();
    const onResult = vi.fn();
    expect(s.start({ mainWindow: window, onResult })).toEqual({ ok: true, running: true, retention_days: 30 });
    // The 90 s delay is logged in rounded minutes: 90,000 / 60,000 = 1.5, shown as 2.
    expect(info).toHaveBeenCalledWith('[cleanup] scheduler started: first run in 2min, then every 6h, retention=30d');
    // The end of the span is included, so the interval due at exactly 18 h still fires. The
    // interval counts from the start and not from the first run, hence 6 h and not 6 h plus 90 s.
    await vi.advanceTimersByTimeAsync(18 * HOUR);
    expect(s.runsAt).toEqual([90_000, 6 * HOUR, 12 * HOUR, 18 * HOUR]);
    expect(s.run).toHaveBeenCalledWith({ trigger: 'scheduled' });
    expect(window.sent('cleanup-log')).toEqual(Array(4).fill({ text: '清理完成：释放 1.3 MB（保留 30 天）' }));
    expect(onResult).toHaveBeenCalledTimes(4);
    expect(info).toHaveBeenCalledWith('[cleanup] scheduled tick (startup) → done');
    expect(info).toHaveBeenCalledWith('[cleanup] scheduled tick (interval) → done');
    s.stop();
  });

  it('lets a skipped run end its tick: no line, no callback', async () => {
    const s = scheduler({ ok: true, skipped: 'too-soon', reason: 'last run 2026-11-06 18:00' });
    const window = createFakeWindow();
    const onResult = vi.fn();
    s.start({ mainWindow: window, onResult });
    // Two minutes pass the first tick at 90 s and stay far short of the first interval at 6 h, so
    // exactly one run is judged.
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(info).toHaveBeenCalledWith('[cleanup] scheduled tick (startup) → too-soon');
    expect(window.events).toEqual([]);
    expect(onResult).not.toHaveBeenCalled();
    s.stop();
  });

  it('carries on after a callback that throws or rejects, a run that throws, and a closed window', async () => {
    const s = scheduler(report(), new Error('disk gone'), report());
    const window = createFakeWindow();
    // Each one-time behaviour is used up by a call, not by a tick. The second run throws before
    // any hand-over, so the rejecting behaviour waits for the third run.
    const onResult = vi.fn()
      .mockImplementationOnce(() => {
        throw new Error('no notifications');
      })
      .mockImplementationOnce(async () => {
        throw new Error('later failure');
      });
    s.start({ mainWindow: window, onResult });
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(warn).toHaveBeenCalledWith('[cleanup] onResult handler failed:', 'no notifications');
    await vi.advanceTimersByTimeAsync(6 * HOUR);
    expect(error).toHaveBeenCalledWith('[cleanup] scheduled tick failed:', 'disk gone');
    // From here the push finds a destroyed window and returns early, yet the callback is still
    // called. That is why three runs leave one line in the window: the first run's.
    window.destroy();
    await vi.advanceTimersByTimeAsync(6 * HOUR);
    expect(warn).toHaveBeenCalledWith('[cleanup] onResult handler failed:', 'later failure');
    expect(s.runsAt).toHaveLength(3);
    expect(window.sent('cleanup-log')).toHaveLength(1);
    s.stop();
  });

  it('stops for good, and a restart replaces the window and the callback and counts from the restart', async () => {
    const s = scheduler(report());
    const first = { mainWindow: createFakeWindow(), onResult: vi.fn() };
    const second = { mainWindow: createFakeWindow(), onResult: vi.fn() };
    s.start(first);
    await vi.advanceTimersByTimeAsync(HOUR);
    // Starting again without `stop` must clear the earlier timers; otherwise the first start's
    // interval would go on ticking beside the new one.
    s.start(second);
    // One minute after the restart the new 90 s delay has not passed, so the old run stands alone;
    // the next minute brings the run at 1 h + 90 s.
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(s.runsAt).toEqual([90_000]);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(s.runsAt).toEqual([90_000, HOUR + 90_000]);
    expect([first.onResult.mock.calls.length, second.onResult.mock.calls.length]).toEqual([1, 1]);
    expect(second.mainWindow.sent('cleanup-log')).toHaveLength(1);
    s.stop();
    // A second stop finds nothing armed and must do no harm. The 24 hours that follow would hold
    // four interval ticks if a timer had survived.
    s.stop();
    await vi.advanceTimersByTimeAsync(24 * HOUR);
    expect(s.runsAt).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('arms nothing when cleanup is disabled', async () => {
    // Settings are read inside `start`, so the saved value has to be on disk before that call.
    await saveCleanupSettings({ enabled: false });
    const s = scheduler(report());
    expect(s.start({})).toEqual({ ok: true, running: false, reason: 'disabled' });
    expect(info).toHaveBeenCalledWith('[cleanup] scheduler not started (disabled)');
    expect(vi.getTimerCount()).toBe(0);
  });
});
