// Long operations that must not overlap share a lane. While one runs on a lane, a second call on it answers at
// once that it cannot start, naming what runs, and starts nothing: two installs of the same Homebrew or two
// copies into one model folder at the same time only undo each other's work.
import { logger } from './logger';

/** The answer of a call that found its lane taken: the shape every long operation fails with. */
export type BusyAnswer = { ok: false; error: string };

/** What a refused call is told: what runs now, and that it can be tried again once that has finished. */
function busyText(running: string): string {
  return `正在${running}，请等待完成后再试`;
}

export interface RunLanes {
  /**
   * The operation, run only while its lane is free. `label` names the run for whoever finds the lane taken; it
   * is given the call's arguments, so a run can name what it works on.
   */
  gate<A extends unknown[], R>(lane: string, label: string | ((...args: A) => string), run: (...args: A) => Promise<R>): (...args: A) => Promise<R | BusyAnswer>;
}

export function createRunLanes(): RunLanes {
  const running = new Map<string, string>();
  return {
    gate: (lane, label, run) =>
      // An async function runs up to its first await at once: the lane is taken within the call itself, so a
      // second call made right after it, in the same turn, already finds it taken.
      async (...args) => {
        const holder = running.get(lane);
        if (holder !== undefined) {
          logger.warn(`[oneAtATime] a call on the lane ${lane} was refused: ${holder} is running`);
          return { ok: false, error: busyText(holder) };
        }
        running.set(lane, typeof label === 'function' ? label(...args) : label);
        try {
          return await run(...args);
        } finally {
          running.delete(lane);
        }
      },
  };
}
