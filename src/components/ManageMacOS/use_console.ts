// Everything the console does, gathered for its components: the loads on mount, the header's and the tabs'
// refreshes, the Hermes actions, the account and the login dialog.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AnyRecord, HermesInstallProbe } from '../../../common_shared/page_api_records';
import { errorText } from '../../page_requests';
import { TAB, type ConsoleState, type ConsoleTab } from './console_state';
import { useConsoleStore } from './console_store';
import { LOG_TAG } from './log_tag';
import { useConsoleRefresh, type ConsoleRefresh, type HandedOver } from './use_console_refresh';
import { useHermesActions, type HermesActions } from './HermesTab/use_hermes_actions';
import { useModelPicker, type ModelPicker } from './HermesTab/use_model_picker';
import { useOpenWebUI, type OpenWebUIActions } from './OpenWebUI/use_open_webui';
import { usePlatformAccount, type PlatformAccount } from './Account/use_platform_account';
import { USAGE_REFRESH_MS, useTokenSaving, type TokenSavingActions } from './TokenSaving/use_token_saving';
import { useUninstall, type UninstallActions } from './HermesTab/use_uninstall';

export interface ConsoleControls extends HermesActions, PlatformAccount, OpenWebUIActions, TokenSavingActions, UninstallActions, ModelPicker {
  state: ConsoleState;
  /** False for the first frame: the console draws only its background until it has mounted. */
  mounted: boolean;
  refreshAll: ConsoleRefresh['refreshAll'];
  selectTab(tab: ConsoleTab): void;
  /** The header's Refresh. */
  refreshFromHeader(): void;
  copyToClipboard(text: string): void;
  openLogin(): void;
  closeLogin(): void;
  loginSucceeded(): Promise<void>;
}

/** Writes a text to the system clipboard; nothing is shown, a refusal is only logged. */
export function copyToClipboard(text: string): void {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard) return;
  clipboard.writeText(text).catch((error: unknown) => console.error(`${LOG_TAG} copying failed:`, errorText(error)));
}

const blockingAlert = (text: string) => {
  if (typeof window.alert === 'function') window.alert(text);
  else console.error(`${LOG_TAG} ${text}`);
};

export function useConsole(
  initialHermesInfo: HermesInstallProbe | null,
  initialWebuiInfo: AnyRecord | null,
  onBack: () => void,
): ConsoleControls {
  const store = useConsoleStore(initialHermesInfo);
  const { state, current, dispatch } = store;
  const [mounted, setMounted] = useState(false);
  // The parent may hand over its answers after the console has mounted: the first refresh takes the latest.
  const handedOver = useRef<HandedOver>({ hermesInfo: initialHermesInfo, webuiInfo: initialWebuiInfo });
  handedOver.current = { hermesInfo: initialHermesInfo, webuiInfo: initialWebuiInfo };

  const account = usePlatformAccount(store);
  const refresh = useConsoleRefresh(store, handedOver, account.loadPlatformAccount);
  const actions = useHermesActions(store, refresh, blockingAlert);
  const webui = useOpenWebUI(store, refresh, blockingAlert);
  const tokens = useTokenSaving(store, blockingAlert);
  const uninstall = useUninstall(store, onBack);
  const modelPicker = useModelPicker(store, refresh, blockingAlert);
  const { openModelPicker } = modelPicker;
  const { refreshAll, refreshHermesServiceStatus, refreshAccountRecord } = refresh;
  const { loadPlatformAccount } = account;
  const { loadTokenSavingStatus, loadUsageSnapshot } = tokens;

  useEffect(() => {
    setMounted(true);
    void refreshAll();
    void refreshHermesServiceStatus();
    void loadTokenSavingStatus();
    void loadUsageSnapshot();
    // The usage is read again every half hour from the mount; a refresh by its button does not move this.
    const usageTimer = setInterval(() => void loadUsageSnapshot(), USAGE_REFRESH_MS);
    return () => clearInterval(usageTimer);
  }, [refreshAll, refreshHermesServiceStatus, loadTokenSavingStatus, loadUsageSnapshot]);

  const selectTab = useCallback(
    (tab: ConsoleTab) => {
      dispatch({ type: 'tabSelected', tab });
      if (tab === TAB.HERMES) {
        void refreshAll();
        void refreshHermesServiceStatus();
      } else if (tab === TAB.ACCOUNT) {
        void loadPlatformAccount();
      }
    },
    [dispatch, refreshAll, refreshHermesServiceStatus, loadPlatformAccount],
  );

  const refreshFromHeader = useCallback(() => {
    void refreshAll();
    void refreshHermesServiceStatus();
    if (current().account.record?.api_key) void loadPlatformAccount();
  }, [current, refreshAll, refreshHermesServiceStatus, loadPlatformAccount]);

  const openLogin = useCallback(() => dispatch({ type: 'loginOpened', pickerPending: false }), [dispatch]);
  const closeLogin = useCallback(() => dispatch({ type: 'loginClosed' }), [dispatch]);
  const loginSucceeded = useCallback(async () => {
    dispatch({ type: 'loginSucceeded' });
    // A refresh turned away by its guard would leave the account as it was before the login.
    if (!(await refreshAll())) await refreshAccountRecord();
    if (current().pickerPending) {
      dispatch({ type: 'pickerPendingCleared' });
      await openModelPicker();
    }
  }, [dispatch, current, refreshAll, refreshAccountRecord, openModelPicker]);

  return {
    ...actions,
    ...webui,
    ...tokens,
    ...uninstall,
    ...modelPicker,
    state,
    mounted,
    refreshAll,
    loadPlatformAccount,
    openWebConsole: account.openWebConsole,
    openDocs: account.openDocs,
    selectTab,
    refreshFromHeader,
    copyToClipboard,
    openLogin,
    closeLogin,
    loginSucceeded,
  };
}
