// The Open WebUI card's actions. Install and update listen to the install log for the length of their run and
// keep every line that arrives meanwhile, a progress line replacing the one before; start and stop only wait.
// A failed action alerts, and the card checks again after it; each action disables only its own button.
import { useCallback } from 'react';
import { pageMethod } from '../../../page_api';
import { errorText, isRecord, listenToInstallLog, settle } from '../../../page_requests';
import type { ConsoleStore } from '../console_store';
import { LOG_TAG } from '../log_tag';
import type { ConsoleRefresh } from '../use_console_refresh';
import { UNKNOWN_ERROR } from '../unknown_error';
import type { WebuiBusyAction, WebuiLog } from './webui_state';

export const WEBUI_INSTALL_UNSUPPORTED = '当前环境不支持直接安装 Open WebUI，请返回安装指引完成安装。';
export const WEBUI_FAILURE_PREFIX = {
  start: '启动 Open WebUI 失败',
  stop: '停止 Open WebUI 失败',
  install: '安装 Open WebUI 失败',
  update: '更新 Open WebUI 失败',
} as const;

/** The alert for a result that is not `ok`: the prefix and its `error`, "未知错误" when it has none. */
function failureText(prefix: string, result: unknown): string {
  const reason = isRecord(result) ? result.error : undefined;
  return `${prefix}: ${typeof reason === 'string' && reason ? reason : UNKNOWN_ERROR}`;
}

const succeeded = (result: unknown) => isRecord(result) && result.ok === true;

export interface OpenWebUIActions {
  recheckOpenWebUI(): Promise<void>;
  startOpenWebUIService(): Promise<void>;
  stopOpenWebUIService(): Promise<void>;
  installOpenWebUIWithLog(): Promise<void>;
  updateOpenWebUIWithLog(): Promise<void>;
  openOpenWebUIPage(): Promise<void>;
}

export function useOpenWebUI(store: ConsoleStore, refresh: ConsoleRefresh, alert: (text: string) => void): OpenWebUIActions {
  const { current, dispatch } = store;
  const { refreshAll, refreshHermesServiceStatus, refreshOpenWebUIStatus } = refresh;

  /** Whether `action` may start now; marks it busy when it may. */
  const claim = useCallback(
    (action: WebuiBusyAction) => {
      if (current().webui.busy[action]) return false;
      dispatch({ type: 'webuiBusy', action, busy: true });
      return true;
    },
    [current, dispatch],
  );
  const release = useCallback((action: WebuiBusyAction) => dispatch({ type: 'webuiBusy', action, busy: false }), [dispatch]);

  /** Empties `log` and fills it from the install log until the answer is called. */
  const logInto = useCallback(
    (log: WebuiLog) => {
      dispatch({ type: 'webuiLogStarted', log });
      return listenToInstallLog(LOG_TAG, (line) => dispatch({ type: 'webuiLogLine', log, line }));
    },
    [dispatch],
  );
  const stderrLine = useCallback(
    (log: WebuiLog, error: unknown) => dispatch({ type: 'webuiLogLine', log, line: { type: 'stderr', text: errorText(error) || UNKNOWN_ERROR } }),
    [dispatch],
  );

  const recheckOpenWebUI = useCallback(async () => {
    const getInfo = pageMethod('getOpenWebUIInfo');
    if (!getInfo) return;
    dispatch({ type: 'webuiRecheckStarted' });
    try {
      const info = await settle(() => getInfo());
      dispatch(isRecord(info) ? { type: 'webuiInfo', info } : { type: 'webuiInfoMissing' });
    } catch (error) {
      console.error(`${LOG_TAG} getOpenWebUIInfo failed:`, errorText(error));
      dispatch({ type: 'webuiInfoReady' });
    }
    void refreshOpenWebUIStatus();
  }, [dispatch, refreshOpenWebUIStatus]);

  const runService = useCallback(
    async (action: 'starting' | 'stopping') => {
      const call = pageMethod(action === 'starting' ? 'startOpenWebUI' : 'stopOpenWebUI');
      const prefix = action === 'starting' ? WEBUI_FAILURE_PREFIX.start : WEBUI_FAILURE_PREFIX.stop;
      if (!call || !claim(action)) return;
      try {
        // A start can take long: the gateway is started first when it is down, then Open WebUI is waited for.
        const result = await settle(() => call());
        if (!succeeded(result)) alert(failureText(prefix, result));
      } catch (error) {
        alert(`${prefix}: ${errorText(error) || UNKNOWN_ERROR}`);
      }
      // The start may have brought the gateway up, failed or not: the status card reads it again too.
      if (action === 'starting') void refreshHermesServiceStatus();
      try {
        await refreshOpenWebUIStatus();
      } finally {
        release(action);
      }
    },
    [claim, alert, refreshHermesServiceStatus, refreshOpenWebUIStatus, release],
  );
  const startOpenWebUIService = useCallback(() => runService('starting'), [runService]);
  const stopOpenWebUIService = useCallback(() => runService('stopping'), [runService]);

  const installOpenWebUIWithLog = useCallback(async () => {
    const install = pageMethod('installOpenWebUI');
    if (!install) {
      alert(WEBUI_INSTALL_UNSUPPORTED);
      return;
    }
    if (!claim('installing')) return;
    const stopListening = logInto('install');
    try {
      const result = await settle(() => install());
      // A failed install command answers its code and output only: the alert says "未知错误", the log the rest.
      if (!succeeded(result)) alert(failureText(WEBUI_FAILURE_PREFIX.install, result));
      await recheckOpenWebUI();
    } catch (error) {
      stderrLine('install', error);
    } finally {
      stopListening();
      release('installing');
    }
  }, [alert, claim, logInto, recheckOpenWebUI, stderrLine, release]);

  const updateOpenWebUIWithLog = useCallback(async () => {
    const update = pageMethod('updateOpenWebUI');
    if (!update || !claim('updating')) return;
    const stopListening = logInto('update');
    try {
      const result = await settle(() => update());
      if (!succeeded(result)) alert(failureText(WEBUI_FAILURE_PREFIX.update, result));
      await refreshAll();
      // The update's own answer wins over what the refresh has just read.
      if (isRecord(result) && isRecord(result.webuiInfo)) dispatch({ type: 'webuiInfo', info: result.webuiInfo });
      await refreshOpenWebUIStatus();
    } catch (error) {
      stderrLine('update', error);
    } finally {
      stopListening();
      release('updating');
    }
  }, [claim, logInto, alert, refreshAll, dispatch, refreshOpenWebUIStatus, stderrLine, release]);

  const openOpenWebUIPage = useCallback(async () => {
    const open = pageMethod('openOpenWebUI');
    if (!open) return;
    try {
      // Its answer is not read: the browser opening is the outcome.
      await settle(() => open());
    } catch (error) {
      console.error(`${LOG_TAG} openOpenWebUI failed:`, errorText(error));
    }
  }, []);

  return { recheckOpenWebUI, startOpenWebUIService, stopOpenWebUIService, installOpenWebUIWithLog, updateOpenWebUIWithLog, openOpenWebUIPage };
}
