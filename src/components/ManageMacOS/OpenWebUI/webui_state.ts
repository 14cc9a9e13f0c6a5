// The Open WebUI card's part of the console's state: whether its service runs, its four busy flags and the logs
// of its install and update, with the rules for versions and for lines that replace the one before.
import type { AnyRecord } from '../../../../common_shared/page_api_records';
import type { LogLine } from '../../InstallKit';
import { appendLine, EMPTY_LOG, replaceLastLine, type LogList } from '../../InstallKit/log_list';

export type WebuiBusyAction = 'starting' | 'stopping' | 'updating' | 'installing';
export type WebuiLog = 'install' | 'update';

export interface WebuiCardState {
  running: boolean;
  busy: Readonly<Record<WebuiBusyAction, boolean>>;
  logs: Readonly<Record<WebuiLog, LogList>>;
  /** The log of the action the user started last, shown once it has ended. */
  lastLog: WebuiLog | null;
}

export const INITIAL_WEBUI_CARD: WebuiCardState = Object.freeze({
  running: false,
  busy: { starting: false, stopping: false, updating: false, installing: false },
  logs: { install: EMPTY_LOG, update: EMPTY_LOG },
  lastLog: null,
});

export type WebuiEvent =
  | { type: 'webuiRunning'; running: unknown }
  | { type: 'webuiBusy'; action: WebuiBusyAction; busy: boolean }
  | { type: 'webuiLogStarted'; log: WebuiLog }
  | { type: 'webuiLogLine'; log: WebuiLog; line: LogLine };

/** A progress line replaces the line before it; every other line, the closing "done" too, is added. */
export function withWebuiLine(lines: LogList, line: LogLine): LogList {
  // An empty log takes a replacing line as its first.
  return line.replaceLast ? replaceLastLine(lines, line) : appendLine(lines, line);
}

export function reduceWebuiCard(card: WebuiCardState, event: WebuiEvent): WebuiCardState {
  switch (event.type) {
    case 'webuiRunning':
      return typeof event.running === 'boolean' ? { ...card, running: event.running } : card;
    case 'webuiBusy':
      return { ...card, busy: { ...card.busy, [event.action]: event.busy } };
    case 'webuiLogStarted':
      return { ...card, logs: { ...card.logs, [event.log]: EMPTY_LOG }, lastLog: event.log };
    case 'webuiLogLine':
      return { ...card, logs: { ...card.logs, [event.log]: withWebuiLine(card.logs[event.log], event.line) } };
  }
}

/** A version as the card compares it: trimmed, without one leading v. */
export function webuiVersionText(value: unknown): string {
  const text = typeof value === 'string' ? value : value == null ? '' : String(value);
  return text.trim().replace(/^v/i, '');
}

export function webuiCurrentVersion(info: AnyRecord | null): string {
  return webuiVersionText(info?.version);
}

export function webuiLatestVersion(latestText: string, info: AnyRecord | null): string {
  return webuiVersionText(latestText || info?.latestVersion || '');
}

/** Any difference between the two texts counts, an installed version newer than the latest one too. */
export function webuiUpdateAvailable(info: AnyRecord | null, latestText: string): boolean {
  const current = webuiCurrentVersion(info);
  const latest = webuiLatestVersion(latestText, info);
  return current !== '' && latest !== '' && current !== latest;
}
