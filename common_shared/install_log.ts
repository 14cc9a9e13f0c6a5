/** The channel on which the main process pushes install-log events to the page. */
export const INSTALL_LOG_CHANNEL = 'install-log';
/**
 * The channel on which Electron's main process pushes install-log lines packed (`InstallLogLines`); the preload
 * hands the page one install-log event per line, so the page never sees this channel.
 */
export const INSTALL_LOG_LINES_CHANNEL = 'install-log-lines';

/** One line of progress pushed to the page on the `install-log` channel. */
export interface InstallLogEvent {
  type: 'stdout' | 'stderr' | 'done';
  /** A "done" event carries "success" or "error". */
  text: string;
  /** A progress line (ended by a lone CR) that replaces the line shown before it. */
  replaceLast?: boolean;
}

/**
 * Ordinary output lines of one stream, in order, joined by LF: the compact form of as many install-log events,
 * one per line. A program's flood of output travels this way, since one message per line would cost the sender
 * and the page more than the lines themselves. `lines` holds at least one line; the empty text is one empty line.
 */
export interface InstallLogLines {
  type: 'stdout' | 'stderr';
  lines: string;
}

/** The install-log events that `batch` stands for, handed to `deliver` one by one, in order. */
export function forEachInstallLogLine(batch: InstallLogLines, deliver: (event: InstallLogEvent) => void): void {
  for (const text of batch.lines.split('\n')) deliver({ type: batch.type, text });
}
