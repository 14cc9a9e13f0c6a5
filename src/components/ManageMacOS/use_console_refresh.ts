// The console's loads: the full refresh, the latest version with its one retry, the gateway's status and the
// current model. Each step that fails is written to the page's log and leaves its value as it was; the two
// guards keep a refresh and a version fetch from running twice at once or again right after they ended.
import { useCallback, useEffect, useRef } from 'react';
import type { AnyRecord, HermesInstallProbe } from '../../../common_shared/page_api_records';
import { pageApi, pageMethod } from '../../page_api';
import { answerOf, ask, isRecord } from '../../page_requests';
import type { ConsoleStore } from './console_store';
import { LOG_TAG } from './log_tag';

export const REFRESH_GUARD_MS = 3000;
export const LATEST_GUARD_MS = 2000;
export const LATEST_RETRY_DELAY_MS = 400;

export interface HandedOver {
  hermesInfo: HermesInstallProbe | null;
  webuiInfo: AnyRecord | null;
}

export interface ConsoleRefresh {
  /** Answers whether it ran: false when its guard turned it away. */
  refreshAll(): Promise<boolean>;
  fetchLatestHermesVersion(retries?: number): Promise<string | null>;
  refreshHermesServiceStatus(): Promise<void>;
  /** Whether Open WebUI's service runs, when the page API can tell. */
  refreshOpenWebUIStatus(): Promise<void>;
  refreshCurrentModel(): Promise<void>;
  /** Re-reads the saved account, and loads it from the platform when it holds an API key. */
  refreshAccountRecord(): Promise<void>;
}

/**
 * `handedOver` holds what the parent detected, as it stands now: the first refresh takes it instead of asking.
 * `loadPlatformAccount` is started, not awaited, when the saved account holds an API key.
 */
export function useConsoleRefresh(
  store: ConsoleStore,
  handedOver: { readonly current: HandedOver },
  loadPlatformAccount: () => Promise<void>,
): ConsoleRefresh {
  const { dispatch, later, sleep } = store;
  const guards = useRef({ refresh: false, latest: false, firstRun: true });
  const loadAccount = useRef(loadPlatformAccount);
  loadAccount.current = loadPlatformAccount;

  // Timers die with the console; so must the guards they would have cleared.
  useEffect(
    () => () => {
      guards.current.refresh = false;
      guards.current.latest = false;
    },
    [],
  );

  const refreshAccountRecord = useCallback(async () => {
    const account = await ask(LOG_TAG, 'getKestruneConfig');
    if (!account.answered || !isRecord(account.value)) return;
    dispatch({ type: 'accountRecord', record: account.value });
    if (account.value.api_key) void loadAccount.current();
  }, [dispatch]);

  const refreshCurrentModel = useCallback(async () => {
    const model = await ask(LOG_TAG, 'getCurrentModel');
    if (model.answered) dispatch({ type: 'currentModel', model: model.value });
  }, [dispatch]);

  const refreshHermesServiceStatus = useCallback(async () => {
    if (!pageApi()) return;
    const running = await ask(LOG_TAG, 'checkHermesAgentStatus');
    dispatch({ type: 'gatewayStatus', running: running.answered ? running.value : undefined });
    if (!pageMethod('getHermesAPIInfo')) return;
    const apiInfo = await ask(LOG_TAG, 'getHermesAPIInfo');
    if (apiInfo.answered) dispatch({ type: 'apiInfo', answer: apiInfo.value });
  }, [dispatch]);

  const refreshOpenWebUIStatus = useCallback(async () => {
    if (!pageMethod('checkOpenWebUIStatus')) return;
    const running = await ask(LOG_TAG, 'checkOpenWebUIStatus');
    if (running.answered) dispatch({ type: 'webuiRunning', running: running.value });
  }, [dispatch]);

  const fetchLatestHermesVersion = useCallback(
    async (retries = 1): Promise<string | null> => {
      const guard = guards.current;
      if (guard.latest) return null;
      guard.latest = true;
      dispatch({ type: 'latestAsked' });
      try {
        // The spinner stays through the retry's short wait rather than blinking "--" in between.
        for (let left = retries; ; left -= 1) {
          const latest = await ask(LOG_TAG, 'getLatestHermesVersion');
          if (latest.answered && typeof latest.value === 'string' && latest.value) {
            dispatch({ type: 'latestAnswered', version: latest.value });
            return latest.value;
          }
          if (left <= 0) return null;
          await sleep(LATEST_RETRY_DELAY_MS);
        }
      } finally {
        dispatch({ type: 'latestDone' });
        later(LATEST_GUARD_MS, () => (guard.latest = false));
      }
    },
    [dispatch, later, sleep],
  );

  const refreshAll = useCallback(async () => {
    const guard = guards.current;
    if (guard.refresh) return false;
    guard.refresh = true;
    if (!pageApi()) {
      guard.refresh = false;
      return false;
    }
    try {
      const appInfo = await ask(LOG_TAG, 'getAppInfo');
      if (appInfo.answered && isRecord(appInfo.value)) dispatch({ type: 'appInfo', isDev: appInfo.value.isDev === true });

      const assistant = await ask(LOG_TAG, 'getAssistantConfig');
      if (assistant.answered && isRecord(assistant.value)) {
        dispatch({ type: 'assistantConfig', desktopInstalled: assistant.value.desktop === true });
      }

      // The first run takes what the parent has already detected; later runs ask again.
      const firstRun = guard.firstRun;
      guard.firstRun = false;
      const handed = firstRun ? handedOver.current : { hermesInfo: null, webuiInfo: null };

      const hermesInfo = handed.hermesInfo ?? answerOf(await ask(LOG_TAG, 'checkHermesAgent'));
      if (isRecord(hermesInfo)) dispatch({ type: 'hermesInfo', info: hermesInfo });

      const webuiInfo = handed.webuiInfo ?? answerOf(await ask(LOG_TAG, 'getOpenWebUIInfo'));
      if (isRecord(webuiInfo)) dispatch({ type: 'webuiInfo', info: webuiInfo });
      void refreshOpenWebUIStatus();

      const node = await ask(LOG_TAG, 'checkNode');
      if (node.answered) dispatch({ type: 'nodeChecked', answer: node.value });
      const python = await ask(LOG_TAG, 'checkPython');
      if (python.answered) dispatch({ type: 'pythonChecked', answer: python.value });

      await refreshAccountRecord();

      await refreshCurrentModel();
      await fetchLatestHermesVersion();
      return true;
    } finally {
      later(REFRESH_GUARD_MS, () => (guard.refresh = false));
    }
  }, [dispatch, later, handedOver, refreshOpenWebUIStatus, refreshAccountRecord, refreshCurrentModel, fetchLatestHermesVersion]);

  return { refreshAll, fetchLatestHermesVersion, refreshHermesServiceStatus, refreshOpenWebUIStatus, refreshCurrentModel, refreshAccountRecord };
}
