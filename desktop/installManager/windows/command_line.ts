// Every command line of the Windows install manager runs through the Windows command interpreter, in the main
// process's own environment, through this one seam. On a machine that is not Windows (the tests, the web host
// presented as Windows) the seam is pointed at another interpreter, so the very same module runs over fake
// programs there.
import { spawn } from 'node:child_process';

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

/** A check may wait this long; installs (a winget download, a pip build) much longer. Nothing waits for ever. */
export const CHECK_TIME_LIMIT_MS = 60_000;
export const INSTALL_TIME_LIMIT_MS = 60 * 60_000;

export interface CommandLineRun {
  /** The exit status; null when the program could not start, was stopped, or ran out of time. */
  code: number | null;
  stdout: string;
  stderr: string;
  /** Why the program could not be started, when it could not. */
  startError?: string;
}

export interface CommandLineOptions {
  env?: NodeJS.ProcessEnv;
  timeoutMs?: number;
  onStdout?(chunk: string): void;
  onStderr?(chunk: string): void;
}

/** Runs one command line and resolves when it has ended; never rejects. */
export function runCommandLine(line: string, options: CommandLineOptions = {}): Promise<CommandLineRun> {
  const { file, args, windowsVerbatimArguments } = interpreter.describe(line);
  return new Promise((resolve) => {
    let stdout = '';
    let stderr = '';
    let settled = false;
    const finish = (run: CommandLineRun) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(run);
    };
    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(file, args, {
        env: options.env ?? process.env,
        windowsVerbatimArguments,
        windowsHide: true,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
    } catch (err) {
      resolve({ code: null, stdout, stderr, startError: err instanceof Error ? err.message : String(err) });
      return;
    }
    const timer = setTimeout(() => child.kill('SIGKILL'), options.timeoutMs ?? CHECK_TIME_LIMIT_MS);
    child.on('error', (err) => finish({ code: null, stdout, stderr, startError: err.message }));
    child.stdout?.setEncoding('utf8');
    child.stderr?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      stdout += chunk;
      options.onStdout?.(chunk);
    });
    child.stderr?.on('data', (chunk: string) => {
      stderr += chunk;
      options.onStderr?.(chunk);
    });
    child.on('close', (code) => finish({ code, stdout, stderr }));
  });
}

/** Whether a run ended with status 0. */
export const succeeded = (run: CommandLineRun): boolean => run.code === 0;
