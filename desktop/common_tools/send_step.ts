// An operation's own progress lines: one install-log event per call, text as given. Every streaming operation
// and every helper that reports progress takes this one type.
import { INSTALL_LOG_CHANNEL, type InstallLogEvent } from '../../common_shared/install_log';
import type { PageWindow } from './page_window';

export type SendKind = InstallLogEvent['type'];
export type SendStep = (kind: SendKind, text: string) => void;

/**
 * A send step that pushes each line to the window while it is there and open, and drops it otherwise: the
 * operation itself runs on and answers the same record.
 */
export function createSendStep(mainWindow?: PageWindow | null): SendStep {
  return (kind, text) => {
    if (!mainWindow) return;
    try {
      if (mainWindow.isDestroyed()) return;
      const event: InstallLogEvent = { type: kind, text };
      mainWindow.webContents.send(INSTALL_LOG_CHANNEL, event);
    } catch {
      // A window torn down between the check and the send loses the line; the operation goes on.
    }
  };
}
