import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import type { Readable } from 'node:stream';
import type { InstallLogEvent } from '../../../common_shared/install_log';
import type { PageWindow } from '../../page_window';
import type { CommandResult } from './command_result';
import { stripEscapeSequences } from './escape_sequences';
import { LineSplitter } from './line_splitter';
import { buildRunCommandEnv, type EnvOverrides } from './run_command_env';

export interface RunCommandOptions extends Omit<SpawnOptions, 'env' | 'shell'> {
  /** Receives each output line as an install-log event while it exists. */
  mainWindow?: PageWindow | null;
  /** Overrides of the mirror environment; an absent value removes the variable. */
  env?: EnvOverrides;
  /** Ignored: programs never run through a shell, so no argument is ever read as shell syntax. */
  shell?: unknown;
}

const PROGRESS_INTERVAL_MS = 150;
// After the child has exited, what it wrote is already in the pipes and is read within a loop turn or two; a
// descendant that keeps writing must not hold the result back for long.
const QUIET_TURNS_AFTER_EXIT = 2;
const MAX_TURNS_AFTER_EXIT = 50;

let clock: () => number = () => performance.now();

/** Replaces the clock of the progress throttle (milliseconds); no argument restores the real one. */
export function setRunCommandClock(now?: () => number): void {
  clock = now ?? (() => performance.now());
}

function send(window: PageWindow | null | undefined, event: InstallLogEvent): void {
  if (!window || window.isDestroyed()) return;
  try {
    window.webContents.send('install-log', event);
  } catch {
    // Closed between the check and the send: the run goes on without a page.
  }
}

function windowAlive(window: PageWindow | null | undefined): window is PageWindow {
  return !!window && !window.isDestroyed();
}

/**
 * Runs a program without a shell in the mirror environment, streams its output lines to the window and
 * completes with its result once it has exited and what it wrote before exiting has been read.
 */
export function runCommand(cmd: string, args: readonly string[] = [], opts: RunCommandOptions = {}): Promise<CommandResult> {
  const { mainWindow, env, shell: _ignored, ...spawnOptions } = opts;
  return new Promise<CommandResult>((resolve) => {
    let lastProgressAt: number | undefined;
    let completed = false;
    let started = false;
    let exited = false;
    let exitCode: number | null = null;
    let outputSinceCheck = false;

    const pushLine = (type: 'stdout' | 'stderr') => (line: string, progress: boolean) => {
      if (line === '' || !windowAlive(mainWindow)) return;
      if (progress) {
        const now = clock();
        if (lastProgressAt !== undefined && now - lastProgressAt <= PROGRESS_INTERVAL_MS) return;
        lastProgressAt = now;
        send(mainWindow, { type, text: stripEscapeSequences(line), replaceLast: true });
      } else {
        send(mainWindow, { type, text: stripEscapeSequences(line) });
      }
    };

    const makeStream = (type: 'stdout' | 'stderr', stream: Readable | null | undefined) => {
      const chunks: string[] = [];
      const splitter = new LineSplitter();
      const onLine = pushLine(type);
      const state = { ended: !stream, chunks, splitter, onLine };
      if (stream) {
        stream.setEncoding('utf8');
        stream.on('data', (text: string) => {
          outputSinceCheck = true;
          if (!completed) chunks.push(text);
          // Without a page there is nobody to split lines for.
          if (windowAlive(mainWindow)) splitter.feed(text, onLine);
        });
        stream.on('end', () => {
          state.ended = true;
          if (completed) splitter.flush(onLine);
          else if (exited && out.ended && err.ended) complete();
        });
        stream.on('error', () => {
          state.ended = true;
        });
      }
      return state;
    };

    const finishWithStartFailure = (message: string) => {
      if (completed) return;
      completed = true;
      send(mainWindow, { type: 'stderr', text: message });
      resolve({ ok: false, code: -1, stdout: '', stderr: message });
    };

    let child: ChildProcess;
    try {
      child = spawn(cmd, args, {
        stdio: ['ignore', 'pipe', 'pipe'],
        ...spawnOptions,
        shell: false,
        env: buildRunCommandEnv({ extraEnv: env }),
      });
    } catch (error) {
      finishWithStartFailure(error instanceof Error ? error.message : String(error));
      return;
    }

    const out = makeStream('stdout', child.stdout);
    const err = makeStream('stderr', child.stderr);

    function complete(): void {
      if (completed) return;
      completed = true;
      out.splitter.flush(out.onLine);
      err.splitter.flush(err.onLine);
      const stdout = stripEscapeSequences(out.chunks.join('')).trim();
      const stderr = stripEscapeSequences(err.chunks.join('')).trim();
      out.chunks.length = 0;
      err.chunks.length = 0;
      const result: CommandResult = { ok: exitCode === 0, stdout, stderr };
      if (exitCode !== null) result.code = exitCode;
      resolve(result);
    }

    // A descendant may hold the pipes open long after the child is gone: wait only until the pipes fall quiet.
    const settleAfterExit = (turn: number, quiet: number) => {
      if (completed) return;
      if (out.ended && err.ended) return complete();
      const nowQuiet = outputSinceCheck ? 0 : quiet + 1;
      outputSinceCheck = false;
      if (nowQuiet >= QUIET_TURNS_AFTER_EXIT || turn >= MAX_TURNS_AFTER_EXIT) return complete();
      setImmediate(settleAfterExit, turn + 1, nowQuiet);
    };

    child.on('spawn', () => {
      started = true;
    });
    child.on('error', (error: Error) => {
      if (!started) finishWithStartFailure(error.message);
    });
    child.on('exit', (code) => {
      if (completed) return;
      exited = true;
      exitCode = code;
      outputSinceCheck = false;
      setImmediate(settleAfterExit, 0, 0);
    });
  });
}
