import fs from 'node:fs';
import util from 'node:util';
import log4js from 'log4js';
import { LOG_FILE_ERROR, LOG_FILE_MAIN, LOGS_DIR } from '../../common_shared/hermes_paths';
import { withDigitGroups } from './digit_groups';
import { OWN_FOLDER_MODE } from './own_folders';

// The call site in each line should name our TypeScript source, not the bundle the main process is built into.
process.setSourceMapsEnabled?.(true);

const LOG_FILE_MAX_BYTES = 10 * 1024 * 1024;
const MAIN_LAYOUT = { type: 'pattern', pattern: '%d [ %f{1} - %l ] [%p] -   %m' };
const ERROR_LAYOUT = { type: 'pattern', pattern: '%d [ %f{1} - %l ] [%p] - %m ' };

function logFolderReady(): boolean {
  try {
    fs.mkdirSync(LOGS_DIR, { recursive: true, mode: OWN_FOLDER_MODE });
    return true;
  } catch {
    return false;
  }
}

function configure(withFiles: boolean): void {
  const appenders: Record<string, log4js.Appender> = {
    console: { type: 'console', layout: MAIN_LAYOUT },
  };
  const used = ['console'];
  if (withFiles) {
    // keepFileExt names the older copies quorvel.1.log, quorvel.2.log: the housekeeping counts files by `.log`.
    appenders.main = {
      type: 'file', filename: LOG_FILE_MAIN, maxLogSize: LOG_FILE_MAX_BYTES, backups: 2, keepFileExt: true,
      layout: MAIN_LAYOUT,
    };
    appenders.errorFile = {
      type: 'file', filename: LOG_FILE_ERROR, maxLogSize: LOG_FILE_MAX_BYTES, backups: 1, keepFileExt: true,
      layout: ERROR_LAYOUT,
    };
    appenders.errors = { type: 'logLevelFilter', appender: 'errorFile', level: 'error' };
    used.push('main', 'errors');
  }
  log4js.configure({
    appenders,
    categories: { default: { appenders: used, level: 'info', enableCallStack: true } },
  });
}

function setUp(): log4js.Logger {
  try {
    configure(logFolderReady());
  } catch {
    // A home folder we cannot write to must not stop the application: keep the console.
    configure(false);
  }
  const base = log4js.getLogger();
  // Skip the one frame of the wrapper below, so the line names whoever called logger.info.
  base.callStackLinesToSkip = 1;
  return base;
}

const base = setUp();

type LogMethod = (message: unknown, ...rest: unknown[]) => void;

export interface Logger {
  debug: LogMethod;
  info: LogMethod;
  warn: LogMethod;
  error: LogMethod;
}

/** The longest message one log line carries, in bytes; a program's whole output never lands in the log. */
export const LOG_MESSAGE_MAX_BYTES = 16 * 1024;
const KEPT_EACH_SIDE = LOG_MESSAGE_MAX_BYTES / 2 - 64;

const isContinuationByte = (byte: number) => (byte & 0xc0) === 0x80;

/** A message within the bound: a longer one keeps its beginning and its end, with a note of what is left out. */
function boundedLogMessage(text: string): string {
  // Three bytes per UTF-16 unit at most: most messages are known to fit without being measured.
  if (text.length * 3 <= LOG_MESSAGE_MAX_BYTES) return text;
  const bytes = Buffer.from(text, 'utf8');
  if (bytes.length <= LOG_MESSAGE_MAX_BYTES) return text;
  let headEnd = KEPT_EACH_SIDE;
  while (headEnd > 0 && isContinuationByte(bytes[headEnd])) headEnd -= 1;
  let tailStart = bytes.length - KEPT_EACH_SIDE;
  while (tailStart < bytes.length && isContinuationByte(bytes[tailStart])) tailStart += 1;
  const leftOut = tailStart - headEnd;
  return `${bytes.toString('utf8', 0, headEnd)} […${withDigitGroups(leftOut)} bytes left out…] ${bytes.toString('utf8', tailStart)}`;
}

// log4js formats a message with further values printf-style: a `%s` or `%d` in the caller's text (a URL, a
// program's output) would swallow the value after it. Doubled, each `%` is written as it stands.
const literal = (message: unknown, rest: unknown[]) =>
  rest.length > 0 && typeof message === 'string' ? message.replace(/%/g, '%%') : message;

// The line is formatted here, as log4js would, so that its length can be bounded in this one place; log4js then
// gets a single text, which it writes as it stands.
const formatted = (message: unknown, rest: unknown[]) =>
  rest.length === 0 && typeof message === 'string' ? message : util.format(literal(message, rest), ...rest);

// One wrapper frame stands between the caller and log4js (skipped above). A value that cannot be formatted
// must never fail the operation that logs it.
function method(level: 'debug' | 'info' | 'warn' | 'error'): LogMethod {
  return (message, ...rest) => {
    try {
      if (!base.isLevelEnabled(level)) return;
      base[level](boundedLogMessage(formatted(message, rest)));
    } catch {
      // logging never interrupts an operation
    }
  };
}

export const logger: Logger = {
  debug: method('debug'),
  info: method('info'),
  warn: method('warn'),
  error: method('error'),
};

/**
 * Writes out what the log files still hold and closes them; lines logged after it are dropped. For the end of a
 * process whose log folder goes away with it: an open file there would be written to after its removal.
 */
export function shutdownLogger(): Promise<void> {
  return new Promise((resolve) => log4js.shutdown(() => resolve()));
}
