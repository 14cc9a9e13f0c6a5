// A log that grows by one line at a time without copying what it already holds. An install streams tens of
// thousands of lines, and a state that copied its whole list for each one spent more time copying than drawing.
// The lines sit in chunks of a fixed size; a new line copies only the last chunk and the short list of chunks,
// and every full chunk is shared, unchanged, by all later logs. Each change gives a new record, so the reducers
// stay pure and React sees every change.
import type { LogLine } from './types';

/** Lines per chunk: small enough to copy for each line, large enough that the list of chunks stays short. */
export const CHUNK_LINES = 256;

export interface LogList {
  readonly length: number;
  /** Full chunks of CHUNK_LINES lines, then the last one, which holds at least one line. */
  readonly chunks: ReadonlyArray<readonly LogLine[]>;
}

/** What a log box draws: a log, or a plain list of lines a screen keeps itself. */
export type LogLines = LogList | readonly LogLine[];

export const EMPTY_LOG: LogList = Object.freeze({ length: 0, chunks: Object.freeze([]) });

export function appendLine(log: LogList, line: LogLine): LogList {
  const last = log.chunks.at(-1);
  if (last === undefined || last.length >= CHUNK_LINES) return { length: log.length + 1, chunks: [...log.chunks, [line]] };
  return { length: log.length + 1, chunks: [...log.chunks.slice(0, -1), [...last, line]] };
}

/** The log with its last line replaced by `line`; an empty log gets it as its first. */
export function replaceLastLine(log: LogList, line: LogLine): LogList {
  const last = log.chunks.at(-1);
  if (last === undefined) return appendLine(log, line);
  return { length: log.length, chunks: [...log.chunks.slice(0, -1), [...last.slice(0, -1), line]] };
}

export function lastLine(log: LogList): LogLine | undefined {
  return log.chunks.at(-1)?.at(-1);
}

export function lineAt(lines: LogLines, index: number): LogLine | undefined {
  if (isLineArray(lines)) return lines[index];
  if (!Number.isInteger(index) || index < 0 || index >= lines.length) return undefined;
  return lines.chunks[Math.floor(index / CHUNK_LINES)][index % CHUNK_LINES];
}

/** Every line, oldest first, as a plain list. */
export function linesOf(lines: LogLines): readonly LogLine[] {
  return isLineArray(lines) ? lines : lines.chunks.flat();
}

export function logOf(lines: readonly LogLine[]): LogList {
  return lines.reduce(appendLine, EMPTY_LOG);
}

function isLineArray(lines: LogLines): lines is readonly LogLine[] {
  return Array.isArray(lines);
}
