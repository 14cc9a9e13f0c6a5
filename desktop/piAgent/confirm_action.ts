// The user's yes before a state-changing action: a warning box modal to the application window, whose default and
// cancel button are both "取消", so Return and Escape refuse. No window, or a box that cannot be shown, is a no; so
// is a run stopped before or while the box is open, which takes the box away.
import { errorMessage, logger } from '../common_tools';
import type { MessageBoxAnswer, MessageBoxSpec } from '../common_tools/message_box';
import type { ShellWindow } from '../common_tools/page_window';

export type ShowMessageBox = (parent: ShellWindow | undefined, spec: MessageBoxSpec, signal?: AbortSignal) => Promise<MessageBoxAnswer>;

export const CONFIRM_TITLE = 'Pi Agent 操作确认';
export const CONFIRM_BUTTON = '确认执行';
export const CANCEL_BUTTON = '取消';
const DEFAULT_DETAIL = '该操作会改变系统状态，请确认是否执行。';

export async function confirmAction(
  showMessageBox: ShowMessageBox | undefined,
  mainWindow: ShellWindow | undefined,
  action: string,
  detail?: string,
  signal?: AbortSignal,
): Promise<boolean> {
  if (!showMessageBox || !mainWindow || mainWindow.isDestroyed() || signal?.aborted) return false;
  const buttons = [CANCEL_BUTTON, CONFIRM_BUTTON];
  try {
    const box = showMessageBox(mainWindow, {
      type: 'warning',
      title: CONFIRM_TITLE,
      message: `Pi 助手请求执行: ${action}`,
      detail: detail || DEFAULT_DETAIL,
      buttons,
      defaultId: 0,
      cancelId: 0,
    }, signal);
    const { response } = signal ? await Promise.race([box, whenAborted(signal)]) : await box;
    return !signal?.aborted && buttons[response] === CONFIRM_BUTTON;
  } catch (err) {
    logger.info(`[PiAgent] confirmAction error: ${errorMessage(err)}`);
    return false;
  }
}

/** Settles as a press of the cancel button once the signal aborts, for a shell that does not close its box itself. */
function whenAborted(signal: AbortSignal): Promise<MessageBoxAnswer> {
  return new Promise((resolve) => signal.addEventListener('abort', () => resolve({ response: 0 }), { once: true }));
}

/**
 * Runs confirmed actions one at a time, in the order they were asked for: a second action's box appears only
 * after the first has been answered and, when confirmed, has run.
 */
export function createActionQueue(): <T>(run: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(run: () => Promise<T>) => {
    const next = tail.then(run, run);
    tail = next.catch(() => undefined);
    return next;
  };
}
