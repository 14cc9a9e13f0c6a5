// The Hermes tab's actions. Upgrade, doctor and start/restart each listen to the install log for the length of
// their run and keep every line that arrives meanwhile; Hermes Desktop and the dashboard only wait. Each action
// disables its own button, refuses a second start while it runs, and clears its flag however its call ends.
import { useCallback } from 'react';
import { pageMethod } from '../../../page_api';
import { errorText, isRecord, listenToInstallLog, settle } from '../../../page_requests';
import type { BusyAction, LoggedAction } from '../console_state';
import type { ConsoleStore } from '../console_store';
import { LOG_TAG } from '../log_tag';
import { UNKNOWN_ERROR } from '../unknown_error';
import type { ConsoleRefresh } from '../use_console_refresh';

export const STATUS_AFTER_START_MS = 1000;
export const DESKTOP_FAILURE_PREFIX = '启动 Hermes Desktop 失败';

export interface HermesActions {
  upgradeHermes(): Promise<void>;
  runDoctor(): Promise<void>;
  startOrRestartHermes(): Promise<void>;
  launchHermesDesktop(): Promise<void>;
  openDashboard(): Promise<void>;
}

type RunOutcome = { ok: true; value: unknown } | { ok: false; message: string };

export function useHermesActions(store: ConsoleStore, refresh: ConsoleRefresh, alert: (text: string) => void): HermesActions {
  const { current, dispatch, later } = store;
  const { refreshAll, refreshHermesServiceStatus, refreshOpenWebUIStatus } = refresh;

  /** Whether `action` may start now; marks it busy when it may. */
  const claim = useCallback(
    (action: BusyAction, logged: boolean): boolean => {
      if (current().busy[action]) return false;
      dispatch(logged ? { type: 'runStarted', action: action as LoggedAction } : { type: 'busy', action, busy: true });
      return true;
    },
    [current, dispatch],
  );

  /** Runs one call with its own log: subscribed for exactly its length, ending only its own subscription. */
  const runLogged = useCallback(
    async (action: LoggedAction, call: () => Promise<unknown>): Promise<RunOutcome> => {
      const stopListening = listenToInstallLog(LOG_TAG, (line) => dispatch({ type: 'logLine', action, line }));
      try {
        return { ok: true, value: await settle(call) };
      } catch (error) {
        return { ok: false, message: errorText(error) };
      } finally {
        stopListening();
      }
    },
    [dispatch],
  );

  const stderrLine = useCallback(
    (action: LoggedAction, message: string) =>
      dispatch({ type: 'logLine', action, line: { type: 'stderr', text: message || UNKNOWN_ERROR } }),
    [dispatch],
  );

  const upgradeHermes = useCallback(async () => {
    const upgrade = pageMethod('upgradeHermesAgent');
    if (!upgrade || !claim('upgrade', true)) return;
    try {
      const outcome = await runLogged('upgrade', () => upgrade());
      if (!outcome.ok) {
        console.error(`${LOG_TAG} upgradeHermesAgent failed:`, outcome.message);
        // Without this line a refused upgrade would end with nothing to show for the click.
        stderrLine('upgrade', outcome.message);
        return;
      }
      const result = outcome.value;
      if (!isRecord(result) || result.ok !== true) return;
      await refreshAll();
      // The upgrade's own answer wins over what the refresh has just read.
      dispatch({ type: 'upgraded', result });
    } finally {
      dispatch({ type: 'runEnded', action: 'upgrade' });
    }
  }, [claim, runLogged, stderrLine, refreshAll, dispatch]);

  const runDoctor = useCallback(async () => {
    const doctor = pageMethod('doctorHermesAgent');
    if (!doctor || !claim('doctor', true)) return;
    const outcome = await runLogged('doctor', () => doctor());
    if (!outcome.ok) stderrLine('doctor', outcome.message);
    dispatch({ type: 'runEnded', action: 'doctor' });
    void refreshHermesServiceStatus();
    void refreshOpenWebUIStatus();
  }, [claim, runLogged, stderrLine, dispatch, refreshHermesServiceStatus, refreshOpenWebUIStatus]);

  const startOrRestartHermes = useCallback(async () => {
    // The running flag at the click decides, as the button's label said.
    const name = current().gatewayRunning ? 'restartHermesAgent' : 'startHermesAgent';
    const call = pageMethod(name);
    if (!call || !claim('startRestart', true)) return;
    const outcome = await runLogged('startRestart', () => call());
    if (!outcome.ok) stderrLine('startRestart', outcome.message);
    dispatch({ type: 'runEnded', action: 'startRestart' });
    later(STATUS_AFTER_START_MS, () => void refreshHermesServiceStatus());
  }, [current, claim, runLogged, stderrLine, dispatch, later, refreshHermesServiceStatus]);

  const launchHermesDesktop = useCallback(async () => {
    const start = pageMethod('startHermesDesktop');
    if (!start || !current().desktopInstalled || !claim('desktop', false)) return;
    try {
      const result = await settle(() => start());
      if (!isRecord(result) || result.ok !== true) {
        const reason = isRecord(result) ? result.error || result.stderr : undefined;
        alert(`${DESKTOP_FAILURE_PREFIX}: ${typeof reason === 'string' && reason ? reason : UNKNOWN_ERROR}`);
      }
    } catch (error) {
      alert(`${DESKTOP_FAILURE_PREFIX}: ${errorText(error) || UNKNOWN_ERROR}`);
    } finally {
      dispatch({ type: 'busy', action: 'desktop', busy: false });
    }
  }, [current, claim, alert, dispatch]);

  const openDashboard = useCallback(async () => {
    const open = pageMethod('openHermesDashboard');
    if (!open || !claim('dashboard', false)) return;
    try {
      // Its answer is not read: the browser opening is the outcome. It can take 30 s to start the dashboard.
      await settle(() => open());
    } catch (error) {
      console.error(`${LOG_TAG} openHermesDashboard failed:`, errorText(error));
    } finally {
      dispatch({ type: 'busy', action: 'dashboard', busy: false });
    }
  }, [claim, dispatch]);

  return { upgradeHermes, runDoctor, startOrRestartHermes, launchHermesDesktop, openDashboard };
}
