// The uninstall dialog's part of the console's state: whether it is open, the uninstall with its log and the
// workspace backup with its message. The log and the message outlive a closed dialog.
import type { LogLine } from '../../InstallKit';

export interface BackupMessage {
  type: 'success' | 'error';
  msg: string;
}

export interface UninstallState {
  open: boolean;
  uninstalling: boolean;
  log: readonly LogLine[];
  backingUp: boolean;
  backupMessage: BackupMessage | null;
}

export const INITIAL_UNINSTALL: UninstallState = Object.freeze({
  open: false,
  uninstalling: false,
  log: [],
  backingUp: false,
  backupMessage: null,
});

export type UninstallEvent =
  | { type: 'uninstallDialog'; open: boolean }
  | { type: 'uninstallStarted' }
  | { type: 'uninstallLine'; line: LogLine }
  | { type: 'uninstallEnded' }
  | { type: 'uninstallLeft' }
  | { type: 'backupStarted' }
  | { type: 'backupEnded'; message: BackupMessage | null };

export function reduceUninstall(state: UninstallState, event: UninstallEvent): UninstallState {
  switch (event.type) {
    case 'uninstallDialog':
      return { ...state, open: event.open };
    case 'uninstallStarted':
      return { ...state, uninstalling: true, log: [] };
    case 'uninstallLine':
      // Every line is kept, the closing "done" too.
      return { ...state, log: [...state.log, event.line] };
    case 'uninstallEnded':
      return { ...state, uninstalling: false };
    case 'uninstallLeft':
      return { ...state, uninstalling: false, open: false };
    case 'backupStarted':
      return { ...state, backingUp: true, backupMessage: null };
    case 'backupEnded':
      return { ...state, backingUp: false, backupMessage: event.message };
  }
}
