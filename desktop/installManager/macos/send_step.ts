import { INSTALL_LOG_CHANNEL, type InstallLogEvent } from '../../../common_shared/install_log';
import type { PageWindow } from '../../shell/page_window';

export type SendKind = InstallLogEvent['type'];
/** An operation's own progress step: one install-log event per call, text as given. */
export type SendStep = (kind: SendKind, text: string) => void;

/**
 * The send step of a streaming operation. Without a window, or once it is closed, lines are dropped: the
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
      // a window torn down between the check and the send loses the line, nothing more
    }
  };
}
