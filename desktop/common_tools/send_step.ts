import type { InstallLogEvent } from '../../common_shared/install_log';
import type { PageWindow } from './page_window';
import { windowSendStep } from '../utils/macos_utils/window_send_step';

export type SendKind = InstallLogEvent['type'];
/** An operation's own progress step: one install-log event per call, text as given. */
export type SendStep = (kind: SendKind, text: string) => void;

/** The send step of a streaming operation: lines go to the window while it is open. */
export function createSendStep(mainWindow?: PageWindow | null): SendStep {
  return windowSendStep(mainWindow);
}
