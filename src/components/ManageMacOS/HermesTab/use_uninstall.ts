// The uninstall dialog's actions: the workspace backup into a folder the user picks, and the uninstall with its
// streamed lines, after whose success the console gives way to the setup wizard. A backup and an uninstall never
// run at once: a copy of a folder that is being removed would be a broken backup.
import { useCallback, useRef } from 'react';
import { pageMethod } from '../../../page_api';
import { errorText, isRecord, listenToInstallLog, settle } from '../../../page_requests';
import type { ConsoleStore } from '../console_store';
import { LOG_TAG } from '../log_tag';
import type { BackupMessage } from './uninstall_state';

export const BACK_AFTER_UNINSTALL_MS = 2000;

const textOf = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

export interface UninstallActions {
  openUninstallDialog(): void;
  closeUninstallDialog(): void;
  backupWorkspaceToFolder(): Promise<void>;
  uninstallHermes(): Promise<void>;
}

export function useUninstall(store: ConsoleStore, onBack: () => void): UninstallActions {
  const { current, dispatch, later } = store;
  // The parent may hand a new callback while an uninstall runs: the one at hand when it ends is called.
  const back = useRef(onBack);
  back.current = onBack;

  const openUninstallDialog = useCallback(() => dispatch({ type: 'uninstallDialog', open: true }), [dispatch]);
  const closeUninstallDialog = useCallback(() => dispatch({ type: 'uninstallDialog', open: false }), [dispatch]);

  const backupWorkspaceToFolder = useCallback(async () => {
    const { backingUp, uninstalling } = current().uninstall;
    if (backingUp || uninstalling) return;
    dispatch({ type: 'backupStarted' });
    let message: BackupMessage | null = null;
    try {
      const selectFolder = pageMethod('selectFolder');
      const backup = pageMethod('backupWorkspace');
      if (!selectFolder || !backup) return;
      const choice = await settle(() => selectFolder());
      const folder = isRecord(choice) && choice.canceled !== true ? textOf(choice.path) : '';
      if (!folder) return;
      const result = await settle(() => backup(folder));
      message =
        isRecord(result) && result.ok === true
          ? { type: 'success', msg: `已成功备份至: ${textOf(result.targetPath)}` }
          : { type: 'error', msg: `备份失败: ${isRecord(result) ? textOf(result.error) : ''}` };
    } catch (error) {
      message = { type: 'error', msg: `操作错误: ${errorText(error)}` };
    } finally {
      dispatch({ type: 'backupEnded', message });
    }
  }, [current, dispatch]);

  const uninstallHermes = useCallback(async () => {
    const { backingUp, uninstalling } = current().uninstall;
    if (backingUp || uninstalling) return;
    dispatch({ type: 'uninstallStarted' });
    const uninstall = pageMethod('uninstallHermesAgent');
    if (!uninstall) {
      dispatch({ type: 'uninstallEnded' });
      return;
    }
    const stopListening = listenToInstallLog(LOG_TAG, (line) => dispatch({ type: 'uninstallLine', line }));
    try {
      const result = await settle(() => uninstall());
      stopListening();
      if (isRecord(result) && result.ok === true) {
        // The button keeps saying "卸载中..." until the console leaves, so "success" can be read first.
        later(BACK_AFTER_UNINSTALL_MS, () => {
          dispatch({ type: 'uninstallLeft' });
          back.current();
        });
        return;
      }
    } catch (error) {
      dispatch({ type: 'uninstallLine', line: { type: 'stderr', text: `卸载异常: ${errorText(error)}` } });
      stopListening();
    }
    dispatch({ type: 'uninstallEnded' });
  }, [current, dispatch, later]);

  return { openUninstallDialog, closeUninstallDialog, backupWorkspaceToFolder, uninstallHermes };
}
