// The console's state with the current value at hand for the async steps (a click judged against what the
// last event made, not the last drawing), and its timers, which all end when the console goes.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { HermesInstallProbe } from '../../../common_shared/page_api_records';
import { consoleReducer, initialConsoleState, type ConsoleEvent, type ConsoleState } from './console_state';

export interface ConsoleStore {
  state: ConsoleState;
  /** The state as of the last event. */
  current(): ConsoleState;
  dispatch(event: ConsoleEvent): void;
  /** Runs `task` after `ms`, unless the console has gone by then. */
  later(ms: number, task: () => void): void;
  /** Resolves after `ms`; never, once the console has gone. */
  sleep(ms: number): Promise<void>;
}

export function useConsoleStore(initialHermesInfo: HermesInstallProbe | null): ConsoleStore {
  const [state, setState] = useState(() => initialConsoleState(initialHermesInfo));
  const latest = useRef(state);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const current = useCallback(() => latest.current, []);
  const dispatch = useCallback((event: ConsoleEvent) => {
    // Answers that arrive after the console has gone are dropped.
    if (!alive.current) return;
    latest.current = consoleReducer(latest.current, event);
    setState(latest.current);
  }, []);
  const later = useCallback((ms: number, task: () => void) => {
    if (!alive.current) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      task();
    }, ms);
    timers.current.add(timer);
  }, []);
  const sleep = useCallback((ms: number) => new Promise<void>((resolve) => later(ms, resolve)), [later]);

  return { state, current, dispatch, later, sleep };
}
