// Everything the local-models tab does: the checks of oMLX, its install, upgrade, service and admin page, the
// catalogue of recommended models and their downloads, and the lines they stream. The tab holds it all in
// memory only; when it closes, its subscription goes and the answers still under way are dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { InstallLogEvent } from '../../../../common_shared/install_log';
import type { AnyRecord, InstallCheckResult } from '../../../../common_shared/page_api_records';
import { pageMethod } from '../../../page_api';
import { CATALOGUE_PATHS, isSuccessfulReply, platformReadHeaders, requestPlatform } from '../../../platform';
import { EMPTY_LOG, type LogList } from '../../InstallKit/log_list';
import { errorText, settle } from '../../../page_requests';
import {
  downloadRequest,
  logAfterEvent,
  memoryGiB,
  omlxAdminAddress,
  omlxApiKey,
  osUnsupported,
  type LocalModelRow,
  type RunningStep,
} from './local_models_rules';

/**
 * Replaced as a whole on each change and never edited in place. Null in the first three fields
 * means that no usable answer has come yet, which the cards keep apart from a negative answer.
 */
export interface LocalModelsState {
  installCheck: InstallCheckResult | null;
  serviceStatus: AnyRecord | null;
  latestVersion: string | null;
  fetchingLatest: boolean;
  installing: boolean;
  upgrading: boolean;
  log: LogList;
  /**
   * Decides whether pushed lines are kept: with null they are dropped. "omlx" ends with its
   * operation, while "download_model" outlasts the download.
   */
  runningStep: RunningStep;
  isDev: boolean;
  osSupported: boolean;
  loginOpen: boolean;
  catalogueOpen: boolean;
  copiedOpen: boolean;
  catalogue: LocalModelRow[];
  /**
   * Stays 0 until the catalogue has been opened and the memory read; the recommendation then falls
   * to the smallest model.
   */
  memoryGib: number;
  downloadingModel: string | null;
}

/**
 * Shared by every mount as the starting value, so it is frozen; changes are spread into a new
 * object. `osSupported` starts as true, which keeps the warning away until a kernel answer says
 * otherwise.
 */
export const INITIAL_LOCAL_MODELS: LocalModelsState = Object.freeze({
  installCheck: null,
  serviceStatus: null,
  latestVersion: null,
  fetchingLatest: false,
  installing: false,
  upgrading: false,
  log: EMPTY_LOG,
  runningStep: null,
  isDev: false,
  osSupported: true,
  loginOpen: false,
  catalogueOpen: false,
  copiedOpen: false,
  catalogue: [],
  memoryGib: 0,
  downloadingModel: null,
});

export interface LocalModels {
  state: LocalModelsState;
  installOmlx(): Promise<void>;
  updateOmlx(): Promise<void>;
  startService(): Promise<void>;
  stopService(): Promise<void>;
  openOmlx(): void;
  copyApiKey(): void;
  closeCopied(): void;
  openAddModelDialog(): Promise<void>;
  closeAddModelDialog(): void;
  onDownloadModel(row: LocalModelRow): Promise<void>;
  closeLogin(): void;
  loginSucceeded(): void;
}

const isRecord = (value: unknown): value is AnyRecord => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * An answer that arrives but lacks a strict `ok: true` counts as a failure: no refresh follows and
 * nothing is logged.
 */
const succeeded = (result: unknown) => isRecord(result) && result.ok === true;
/**
 * Pushed values come from outside the page untyped; those without a text for both fields are
 * ignored before they can reach the log.
 */
const isLogEvent = (value: unknown): value is InstallLogEvent => isRecord(value) && typeof value.type === 'string' && typeof value.text === 'string';

/**
 * Every action reads `latest` when it runs and writes through `change`, which has no dependencies.
 * The callbacks therefore keep their identity for the life of the tab, and that is what makes the
 * effect below run once per mount: an action depending on `state` would make it subscribe again at
 * each change.
 */
export function useLocalModels(): LocalModels {
  const [state, setState] = useState<LocalModelsState>(INITIAL_LOCAL_MODELS);
  // The state as of the last change, for guards and for the lines that arrive between two drawings.
  const latest = useRef(state);
  // False once the tab is gone. It is a ref, so that answers still under way see the present value
  // rather than the one from their own render.
  const alive = useRef(true);
  // The only way the state is written. The ref is updated first and then handed to React, so a
  // second change before the next render builds on the first: two lines arriving back to back both
  // end up in the log.
  const change = useCallback((update: Partial<LocalModelsState> | ((before: LocalModelsState) => Partial<LocalModelsState>)) => {
    if (!alive.current) return;
    latest.current = { ...latest.current, ...(typeof update === 'function' ? update(latest.current) : update) };
    setState(latest.current);
  }, []);

  // Runs after each check that finds oMLX installed. A failure, an empty text or a value that is
  // not text leaves the version known before in place, and `finally` ends the "checking" display
  // in every case.
  const fetchLatest = useCallback(async () => {
    const getLatest = pageMethod('getLatestOmlxVersion');
    if (!getLatest) return;
    change({ fetchingLatest: true });
    try {
      const version = await settle(() => getLatest());
      if (typeof version === 'string' && version !== '') change({ latestVersion: version });
    } catch (error) {
      console.error('Failed to fetch latest omlx version:', errorText(error));
    } finally {
      change({ fetchingLatest: false });
    }
  }, [change]);

  // The two checks are not waited for: each answer is drawn as it arrives, the last to arrive winning.
  const refreshOmlxStatus = useCallback(() => {
    // Each check depends only on its own page method; when one is missing, its part of the state
    // keeps its value and the other check still runs.
    const checkOmlx = pageMethod('checkOmlx');
    const checkService = pageMethod('checkOmlxService');
    if (checkOmlx) {
      settle(() => checkOmlx()).then(
        (answer) => {
          if (!isRecord(answer)) return;
          change({ installCheck: answer as unknown as InstallCheckResult });
          // The latest version matters only for an upgrade, so it is not asked for while oMLX is
          // not installed.
          if (answer.installed === true) void fetchLatest();
        },
        (error) => console.error('checkOmlx error:', errorText(error)),
      );
    }
    if (checkService) {
      settle(() => checkService()).then(
        (answer) => {
          if (isRecord(answer)) change({ serviceStatus: answer });
        },
        (error) => console.error('checkOmlxService error:', errorText(error)),
      );
    }
  }, [change, fetchLatest]);

  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more in development; left at false, every later change would be ignored.
    alive.current = true;
    const subscribe = pageMethod('onInstallLog');
    let unsubscribe: unknown;
    // The subscription is made within this call, so an exception from it is caught here; otherwise
    // the checks further down would not start.
    try {
      unsubscribe = subscribe?.((event) => {
        if (!isLogEvent(event)) return;
        // The function form reads log and step as they are when the line arrives. With the values
        // of the first render every line would be added to an empty log under a null step, and so
        // be dropped.
        change((before) => ({ log: logAfterEvent(before.log, event, before.runningStep) }));
      });
    } catch (error) {
      console.error('onInstallLog failed:', errorText(error));
    }
    const getOSVersion = pageMethod('getOSVersion');
    if (getOSVersion) {
      settle(() => getOSVersion()).then(
        (answer) => change({ osSupported: !osUnsupported(answer) }),
        (error) => console.error('Failed to check OS version:', errorText(error)),
      );
    }
    const getAppInfo = pageMethod('getAppInfo');
    if (getAppInfo) {
      // A failed read or an answer without a strict true both give false, so the development-only
      // buttons do not appear by accident.
      settle(() => getAppInfo()).then(
        (info) => change({ isDev: isRecord(info) && info.isDev === true }),
        () => change({ isDev: false }),
      );
    }
    refreshOmlxStatus();
    return () => {
      // Turned off before unsubscribing, so that a line or an answer arriving from now on changes
      // nothing.
      alive.current = false;
      if (typeof unsubscribe === 'function') unsubscribe();
    };
  }, [change, refreshOmlxStatus]);

  /** Whether the platform login holds; when it does not, the login dialog opens and the action stops. */
  const loggedIn = useCallback(async (): Promise<boolean> => {
    const checkLogin = pageMethod('checkLogin');
    // Without the page method the action stops quietly, with no login dialog.
    if (!checkLogin) return false;
    try {
      const answer = await settle(() => checkLogin());
      if (isRecord(answer) && answer.ok === true) return true;
    } catch (error) {
      console.error('checkLogin failed:', errorText(error));
    }
    // Reached by a negative answer and by a failed check alike. The action that asked is not
    // resumed after the login; the user has to start it again.
    change({ loginOpen: true });
    return false;
  }, [change]);

  // The common course of install and upgrade: login, empty log, operation, fresh checks. `flag` is
  // the busy field in the state and `name` the page method, so each operation blocks its own
  // repetition.
  const runOmlxOperation = useCallback(
    async (flag: 'installing' | 'upgrading', name: 'installOmlx' | 'updateOmlx', failure: string) => {
      const operation = pageMethod(name);
      if (!operation || latest.current[flag]) return;
      // The flag is tested again because the login check takes time: two quick clicks both pass
      // the first test, but after the wait the second finds the flag that the first has set.
      if (!(await loggedIn()) || latest.current[flag]) return;
      // Set before the operation starts, since lines are kept only under a step and would
      // otherwise be lost at its beginning. Clearing the log also removes the lines of the run
      // before.
      change({ [flag]: true, log: EMPTY_LOG, runningStep: 'omlx' });
      try {
        if (succeeded(await settle(() => operation()))) refreshOmlxStatus();
      } catch (error) {
        console.error(failure, errorText(error));
      } finally {
        // Runs on failure too, so the button is freed. The log is left alone, and the card goes on
        // showing the finished run's lines.
        change({ runningStep: null, [flag]: false });
      }
    },
    [loggedIn, change, refreshOmlxStatus],
  );

  const installOmlx = useCallback(() => runOmlxOperation('installing', 'installOmlx', 'Failed to install omlx:'), [runOmlxOperation]);
  const updateOmlx = useCallback(() => runOmlxOperation('upgrading', 'updateOmlx', 'Failed to update omlx:'), [runOmlxOperation]);

  // Unlike install and upgrade this needs no login and sets no busy flag. After a success the
  // displayed state comes from a new check, not from assuming that the service has changed.
  const serviceAction = useCallback(
    async (name: 'startOmlxService' | 'stopOmlxService', failure: string) => {
      const action = pageMethod(name);
      if (!action) return;
      try {
        if (succeeded(await settle(() => action()))) refreshOmlxStatus();
      } catch (error) {
        console.error(failure, errorText(error));
      }
    },
    [refreshOmlxStatus],
  );
  const startService = useCallback(() => serviceAction('startOmlxService', 'Failed to start omlx service:'), [serviceAction]);
  const stopService = useCallback(() => serviceAction('stopOmlxService', 'Failed to stop omlx service:'), [serviceAction]);

  const openOmlx = useCallback(() => {
    const openUrl = pageMethod('openUrl');
    if (!openUrl) return;
    // The port is read at the click, from the last service status; with none known the address
    // uses 8686.
    settle(() => openUrl(omlxAdminAddress(latest.current.serviceStatus?.port))).catch((error) =>
      console.error('Failed to open omlx:', errorText(error)),
    );
  }, []);

  const copyApiKey = useCallback(() => {
    const key = omlxApiKey(latest.current.serviceStatus);
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    // With no key there is nothing to copy, and the click ends without a message.
    if (!key) return;
    if (!clipboard) return void console.error('Failed to copy API key');
    // The notice opens only after the write has succeeded, as the browser may refuse it.
    clipboard.writeText(key).then(
      () => change({ copiedOpen: true }),
      () => console.error('Failed to copy API key'),
    );
  }, [change]);
  const closeCopied = useCallback(() => change({ copiedOpen: false }), [change]);

  // The dialog opens right after the login check and fills in as the memory size and then the
  // catalogue arrive. Each read has its own `try`, so a failed memory read does not keep the
  // catalogue from loading. Until the new answers come, the values of an earlier opening are
  // shown.
  const openAddModelDialog = useCallback(async () => {
    if (!(await loggedIn())) return;
    change({ catalogueOpen: true });
    const getAppInfo = pageMethod('getAppInfo');
    try {
      const info = getAppInfo ? await settle(() => getAppInfo()) : undefined;
      const gib = memoryGiB(isRecord(info) ? info.totalMemory : undefined);
      // An unreadable size comes back as 0 and must not overwrite one read before. For example
      // 17179869184 bytes give 16.
      if (gib > 0) change({ memoryGib: gib });
    } catch (error) {
      console.error('Failed to read the memory size:', errorText(error));
    }
    try {
      const answer = await requestPlatform({ method: 'GET', path: CATALOGUE_PATHS.localModelInfos, headers: await platformReadHeaders() });
      // Turns a failed request into an exception, so that it is logged in the same place as a
      // failure to get the headers.
      if (answer.kind === 'failed') throw new Error(answer.message);
      // An unsuccessful reply keeps the catalogue that is already there.
      if (!isSuccessfulReply(answer.body)) return;
      const data = answer.body.data;
      // A successful reply whose data is no list empties the catalogue, and entries that are not
      // records are left out, since the grouping reads fields of each row.
      change({ catalogue: Array.isArray(data) ? data.filter(isRecord) : [] });
    } catch (error) {
      console.error('Failed to handle install pre-checks:', errorText(error));
    }
  }, [loggedIn, change]);

  const closeAddModelDialog = useCallback(() => {
    // A download under way keeps its lines, which go on in the oMLX card's log box.
    change((before) => (before.downloadingModel ? { catalogueOpen: false } : { catalogueOpen: false, log: EMPTY_LOG, runningStep: null }));
  }, [change]);

  // One download at a time for the whole tab, guarded before and after the login check just as in
  // `runOmlxOperation`.
  const onDownloadModel = useCallback(
    async (row: LocalModelRow) => {
      const download = pageMethod('downloadOmlxModel');
      if (!download || latest.current.downloadingModel) return;
      if (!(await loggedIn()) || latest.current.downloadingModel) return;
      // A row with only the id "small" gives that id, an empty folder text and an undefined
      // `mtpModel`.
      const request = downloadRequest(row);
      // The id marks the busy card and disables the others; the step has to be set together with
      // it, so that the first lines are kept.
      change({ downloadingModel: request.modelId, log: EMPTY_LOG, runningStep: 'download_model' });
      try {
        if (succeeded(await settle(() => download(request.modelId, request.ossFolder, request.mtpModel)))) refreshOmlxStatus();
      } catch (error) {
        console.error('Failed to download model:', errorText(error));
      } finally {
        // The step stays: the dialog shows the finished download's lines until it is closed.
        change({ downloadingModel: null });
        // Also asked after a failure, so the installed marks follow what the service reports
        // rather than how the download ended.
        refreshOmlxStatus();
      }
    },
    [loggedIn, change, refreshOmlxStatus],
  );

  const closeLogin = useCallback(() => change({ loginOpen: false }), [change]);
  // Closes the dialog and checks oMLX again; the action that had asked for the login stays undone.
  const loginSucceeded = useCallback(() => {
    change({ loginOpen: false });
    refreshOmlxStatus();
  }, [change, refreshOmlxStatus]);

  return {
    state,
    installOmlx,
    updateOmlx,
    startService,
    stopService,
    openOmlx,
    copyApiKey,
    closeCopied,
    openAddModelDialog,
    closeAddModelDialog,
    onDownloadModel,
    closeLogin,
    loginSucceeded,
  };
}
