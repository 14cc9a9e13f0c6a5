// Every command line of the Windows install manager runs through the Windows command interpreter, in the main
// process's own environment, through this one seam. On a machine that is not Windows (the tests, the web host
// presented as Windows) the seam is pointed at another interpreter, so the very same module runs over fake
// programs there. The one program that must never meet an interpreter is run directly (`runProgram`).
import { spawn, type ChildProcess } from 'node:child_process';
import { OutputTail } from '../../utils/macos_utils/runner/output_tail';
import { trackProcessGroup } from '../../utils/macos_utils/runner/process_group';

/** How one command line is handed to an interpreter: the program and its arguments. */
export interface CommandInterpreter {
  describe(line: string): { file: string; args: string[]; windowsVerbatimArguments: boolean };
}

/** `cmd.exe /d /s /c "<line>"`, as Node itself runs a shell command on Windows: no AutoRun, the line as written. */
export const WINDOWS_COMMAND_INTERPRETER: CommandInterpreter = {
  describe: (line) => ({
    file: process.env.ComSpec || 'cmd.exe',
    args: ['/d', '/s', '/c', `"${line}"`],
    windowsVerbatimArguments: true,
  }),
};

/** A POSIX shell standing in for cmd.exe. */
export const POSIX_SHELL_INTERPRETER: CommandInterpreter = {
  describe: (line) => ({ file: '/bin/sh', args: ['-c', line], windowsVerbatimArguments: false }),
};

let interpreter: CommandInterpreter = WINDOWS_COMMAND_INTERPRETER;

/** Points the seam at another interpreter; without an argument, back at cmd.exe. */
export function setCommandInterpreter(next?: CommandInterpreter): void {
  interpreter = next ?? WINDOWS_COMMAND_INTERPRETER;
}

/**
 * A check may wait this long, an install (a winget download, a pip build) much longer; both only so that a
 * program that hangs cannot hold the page for ever. A run given no limit waits for its program's end.
 */
export const CHECK_TIME_LIMIT_MS = 60_000;
export const INSTALL_TIME_LIMIT_MS = 60 * 60_000;

export interface CommandLineRun {
  /** The exit status; null when the program could not start, was stopped, or ran out of time. */
  code: number | null;
  stdout: string;
  stderr: string;
  /** Why the program could not be started, when it could not. */
  startError?: string;
  /** True when the run was stopped at its time limit. */
  timedOut?: boolean;
}

export interface CommandLineOptions {
  env?: NodeJS.ProcessEnv;
  /** Stops the run (its whole process tree) after this long; without it the run waits for the program's end. */
  timeoutMs?: number;
  onStdout?(chunk: string): void;
  onStderr?(chunk: string): void;
}

// After the program has exited, what it wrote is already in the pipes and is read within a loop turn or two; a
// descendant that keeps the pipes open (a server started by the line, a stopped program's child) must not hold
// the result back.
const QUIET_TURNS_AFTER_EXIT = 2;
const MAX_TURNS_AFTER_EXIT = 50;

/**
 * Stops a program with everything it started. On Windows `taskkill /T` walks the process tree; elsewhere the
 * program leads its own process group (it is started detached), so the group is signalled.
 */
function stopProcessTree(child: ChildProcess): void {
  const pid = child.pid;
  if (pid === undefined) return;
  if (process.platform === 'win32') {
    try {
      const killer = spawn('taskkill', ['/T', '/F', '/PID', String(pid)], { windowsHide: true, stdio: 'ignore', shell: false });
      killer.on('error', () => child.kill());
    } catch {
      child.kill();
    }
    return;
  }
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    child.kill('SIGKILL');
  }
}

/** Runs one command line through the interpreter and resolves when it has ended; never rejects. */
export function runCommandLine(line: string, options: CommandLineOptions = {}): Promise<CommandLineRun> {
  const { file, args, windowsVerbatimArguments } = interpreter.describe(line);
  return runProgram(file, args, { ...options, windowsVerbatimArguments });
}

/**
 * Runs one program directly, without any interpreter, each argument handed over as it stands; resolves once it
 * has exited and what it wrote has been read, never rejects.
 */
export function runProgram(
  file: string,
  args: readonly string[],
  options: CommandLineOptions & { windowsVerbatimArguments?: boolean } = {},
): Promise<CommandLineRun> {
  return new Promise((resolve) => {
    // Only the tail of each stream is kept; the chunks still reach the caller's listeners as they come.
    const outTail = new OutputTail();
    const errTail = new OutputTail();
    let settled = false;
    let timedOut = false;
    let outputSinceCheck = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (run: CommandLineRun) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(timedOut ? { ...run, code: null, timedOut } : run);
    };
    let child: ChildProcess;
    try {
      child = spawn(file, args, {
        env: options.env ?? process.env,
        windowsVerbatimArguments: options.windowsVerbatimArguments ?? false,
        windowsHide: true,
        // Its own process group off Windows, so a run that is stopped takes its descendants with it.
        detached: process.platform !== 'win32',
        stdio: ['ignore', 'pipe', 'pipe'],
        shell: false,
      });
    } catch (err) {
      resolve({ code: null, stdout: '', stderr: '', startError: err instanceof Error ? err.message : String(err) });
      return;
    }
    // Known to the app's quitting, which ends what is still running.
    trackProcessGroup(child);
    if (options.timeoutMs !== undefined) {
      timer = setTimeout(() => {
        timedOut = true;
        stopProcessTree(child);
      }, options.timeoutMs);
    }
    let started = false;
    child.on('spawn', () => {
      started = true;
    });
    child.on('error', (err) => {
      if (!started) finish({ code: null, stdout: outTail.text(), stderr: errTail.text(), startError: err.message });
    });
    let outEnded = false;
    let errEnded = false;
    child.stdout?.setEncoding('utf8');
    child.stderr?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      outputSinceCheck = true;
      outTail.append(chunk);
      options.onStdout?.(chunk);
    });
    child.stderr?.on('data', (chunk: string) => {
      outputSinceCheck = true;
      errTail.append(chunk);
      options.onStderr?.(chunk);
    });
    let exitCode: number | null = null;
    const complete = () => finish({ code: exitCode, stdout: outTail.text(), stderr: errTail.text() });
    const settleAfterExit = (turn: number, quiet: number) => {
      if (settled) return;
      if (outEnded && errEnded) return complete();
      const nowQuiet = outputSinceCheck ? 0 : quiet + 1;
      outputSinceCheck = false;
      if (nowQuiet >= QUIET_TURNS_AFTER_EXIT || turn >= MAX_TURNS_AFTER_EXIT) return complete();
      setImmediate(settleAfterExit, turn + 1, nowQuiet);
    };
    let exited = false;
    const onEnd = () => {
      if (exited && outEnded && errEnded) complete();
    };
    child.stdout?.on('end', () => {
      outEnded = true;
      onEnd();
    });
    child.stderr?.on('end', () => {
      errEnded = true;
      onEnd();
    });
    child.stdout?.on('error', () => {
      outEnded = true;
    });
    child.stderr?.on('error', () => {
      errEnded = true;
    });
    child.on('exit', (code) => {
      exited = true;
      exitCode = code;
      // Ended on its own before the limit: its descendants, if any, are left alone.
      clearTimeout(timer);
      outputSinceCheck = false;
      setImmediate(settleAfterExit, 0, 0);
    });
  });
}

/** Whether a run ended with status 0. */
export const succeeded = (run: CommandLineRun): boolean => run.code === 0;

/** A time limit as a person reads it: "60 minutes", "1 minute", "30 seconds". */
export function describeTimeLimit(ms: number): string {
  const unit = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;
  if (ms >= 60_000 && ms % 60_000 === 0) return unit(ms / 60_000, 'minute');
  if (ms >= 1000 && ms % 1000 === 0) return unit(ms / 1000, 'second');
  return unit(ms, 'millisecond');
}
