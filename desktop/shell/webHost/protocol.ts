// What the web host and its page shim agree on. Kept free of Node so the shim can bundle it for the browser.
// Only types come from the shell's port: they leave nothing in the bundle.
import { forEachInstallLogLine, INSTALL_LOG_CHANNEL, type InstallLogLines } from '../../../common_shared/install_log';
import type { MessageBoxSpec } from '../port';

/** Everything the host serves besides the page's own files lies under this path. */
export const HOST_PATH = '/__quorvel';
export const SHIM_PATH = `${HOST_PATH}/page-api.js`;
export const SOCKET_PATH = `${HOST_PATH}/socket`;
/** The synchronous request is POST `${SYNC_PATH}/<method>`. */
export const SYNC_PATH = `${HOST_PATH}/sync`;
/** The token travels in the page address's fragment (`#token=...`), so it never reaches a server log or a referrer. */
export const TOKEN_PARAM = 'token';
export const TOKEN_HEADER = 'x-quorvel-token';
/** The largest message accepted from the page. */
export const MAX_MESSAGE_BYTES = 1024 * 1024;

/** Page to host: one request. */
export interface RequestMessage {
  id: number;
  method: string;
  argument?: unknown;
}

/** A confirmation the page draws for the main process, numbered so the page's answer finds its way back. */
export interface PageMessageBox extends MessageBoxSpec {
  id: number;
}

/** Page to host: the button pressed in a message box, by its index. */
export interface MessageBoxAnswerMessage {
  messageBoxAnswer: number;
  response: number;
}

/** Host to page: a message pushed on a channel. */
export interface PushMessage {
  push: string;
  payload?: unknown;
}

/** Host to page: the answer to one request, a pushed message, or a message box to draw or take away. */
export type HostMessage =
  | { id: number; ok: true; value?: unknown }
  | { id: number; ok: false; error: string }
  | PushMessage
  | { messageBox: PageMessageBox }
  | { messageBoxClosed: number };

/**
 * One WebSocket message from the host in JSON: a single message, or the pushed messages of one turn of the host's
 * loop as an array, in the order they were pushed. A long install pushes a line per event, often hundreds at once.
 */
type HostFrame = HostMessage | PushMessage[];

// A frame of lines begins with this mark, then the stream's type, LF, and the lines joined by LF: a program's
// flood of output crosses as plain text that neither end escapes, scans or builds line by line. JSON never
// begins with it.
const LINES_FRAME_MARK = 'lines:';

/** The socket message that carries `batch`: for the page, one install-log push per line. */
export function linesFrame(batch: InstallLogLines): string {
  return `${LINES_FRAME_MARK}${batch.type}\n${batch.lines}`;
}

/**
 * Hands the messages of one socket message from the host to `deliver`, in order, each as if it had come alone: a
 * frame of lines gives one install-log push per line. Throws on a frame that is not JSON.
 */
export function readHostFrame(text: string, deliver: (message: HostMessage) => void): void {
  if (text.startsWith(LINES_FRAME_MARK)) {
    const typeEnd = text.indexOf('\n');
    const type = text.slice(LINES_FRAME_MARK.length, typeEnd);
    if (typeEnd === -1 || (type !== 'stdout' && type !== 'stderr')) throw new Error('Malformed frame of lines');
    forEachInstallLogLine({ type, lines: text.slice(typeEnd + 1) }, (payload) => deliver({ push: INSTALL_LOG_CHANNEL, payload }));
    return;
  }
  const frame = JSON.parse(text) as HostFrame;
  if (!Array.isArray(frame)) return deliver(frame);
  for (const message of frame) deliver(message);
}

/** The messages one socket message from the host holds, in order. */
export function messagesOfFrame(text: string): HostMessage[] {
  const messages: HostMessage[] = [];
  readHostFrame(text, (message) => void messages.push(message));
  return messages;
}
