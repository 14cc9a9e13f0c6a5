import path from 'node:path';

/** A time limit as a person reads it: "200 ms", "30 s", "60 min". */
function limitText(ms: number): string {
  if (ms < 1000 || ms % 1000 !== 0) return `${ms} ms`;
  if (ms < 120_000 || ms % 60_000 !== 0) return `${ms / 1000} s`;
  return `${ms / 60_000} min`;
}

const programName = (cmd: string) => path.basename(cmd) || cmd;

/** Said of a program that its time limit stopped. */
export function timedOutText(cmd: string, limitMs: number): string {
  return `${programName(cmd)} timed out after ${limitText(limitMs)}`;
}

/** Said of a program that a signal ended, sent by whoever it was. */
export function signalEndText(cmd: string, signal: NodeJS.Signals): string {
  return `${programName(cmd)} was ended by signal ${signal}`;
}

/** Said of a program that exited with a code other than 0; `commandLine` is the program and its arguments. */
export function exitCodeText(commandLine: string, code: number | null): string {
  return `Command failed: ${commandLine} (exit code ${code})`;
}
