/** The channel on which the main process pushes install-log events to the page. */
export const INSTALL_LOG_CHANNEL = 'install-log';

/** One line of progress pushed to the page on the `install-log` channel. */
export interface InstallLogEvent {
  type: 'stdout' | 'stderr' | 'done';
  /** A "done" event carries "success" or "error". */
  text: string;
  /** A progress line (ended by a lone CR) that replaces the line shown before it. */
  replaceLast?: boolean;
}
