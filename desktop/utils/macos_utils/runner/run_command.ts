import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import type { Readable } from 'node:stream';
import { forEachInstallLogLine, INSTALL_LOG_CHANNEL, type InstallLogEvent, type InstallLogLines } from '../../../../common_shared/install_log';
import type { PageWindow } from '../../../common_tools/page_window';
import { createSendStep } from '../../../common_tools/send_step';
import type { CommandResult } from './command_result';
import { stripEscapeSequences } from './escape_sequences';
import { LineSplitter } from './line_splitter';
import { OutputTail } from './output_tail';
import { trackProcessGroup, type ProcessGroup } from './process_group';
import { buildRunCommandEnv, type EnvOverrides } from './run_command_env';
import { signalEndText, timedOutText } from './run_end_text';
import { Utf8Chunks } from './utf8_chunks';

export interface RunCommandOptions extends Omit<SpawnOptions, 'env' | 'shell' | 'timeout' | 'killSignal' | 'detached'> {
  /** Receives each output line as an install-log event while it exists. */
  mainWindow?: PageWindow | null;
  /** Overrides of the mirror environment; an absent value removes the variable. */
  env?: EnvOverrides;
  /** Ignored: programs never run through a shell, so no argument is ever read as shell syntax. */
  shell?: unknown;
  /** Time limit in ms: when it passes, the program's whole process group is ended and the result says so. */
  timeout?: number;
  /** The signal sent to the group at the time limit (SIGTERM by default); what outlives it gets SIGKILL. */
  killSignal?: NodeJS.Signals;
}

const PROGRESS_INTERVAL_MS = 150;
// After the child has exited, what it wrote is already in the pipes and is read within a loop turn or two; a
// descendant that keeps writing must not hold the result back for long.
const QUIET_TURNS_AFTER_EXIT = 2;
const MAX_TURNS_AFTER_EXIT = 50;
// Each line pushed to the page costs the window's send; a program that floods would otherwise hold the event loop
// for as many chunks as the system hands over at once. After this long in one loop turn a stream waits a turn.
const TURN_BUDGET_MS = 10;

let clock: () => number = () => performance.now();

/** Replaces the clock of the progress throttle (milliseconds); no argument restores the real one. */
export function setRunCommandClock(now?: () => number): void {
  clock = now ?? (() => performance.now());
}

// For lines of a chunk whose window was just seen to exist.
function sendUnchecked(window: PageWindow | null | undefined, event: InstallLogEvent): void {
  try {
    window!.webContents.send(INSTALL_LOG_CHANNEL, event);
  } catch {
    // A window that went away: the run goes on without a page.
  }
}

// Many lines in one go where the window takes them so, else one event per line.
function sendLinesUnchecked(window: PageWindow | null | undefined, batch: InstallLogLines): void {
  try {
    const contents = window!.webContents;
    if (contents.sendInstallLogLines) contents.sendInstallLogLines(batch);
    else forEachInstallLogLine(batch, (event) => contents.send(INSTALL_LOG_CHANNEL, event));
  } catch {
    // A window that went away: the run goes on without a page.
  }
}

const cleanResultText = (text: string) => stripEscapeSequences(text).trim();

function windowAlive(window: PageWindow | null | undefined): window is PageWindow {
  return !!window && !window.isDestroyed();
}

/**
 * Runs a program without a shell in the mirror environment, as the leader of a process group of its own, streams
 * its output lines to the window and completes with its result once it has exited and what it wrote before
 * exiting has been read. The result keeps the tail of each stream; at the time limit the whole group is ended.
 */
export function runCommand(cmd: string, args: readonly string[] = [], opts: RunCommandOptions = {}): Promise<CommandResult> {
  const { mainWindow, env, shell: _ignored, timeout, killSignal, ...spawnOptions } = opts;
  const send = createSendStep(mainWindow);
  return new Promise<CommandResult>((resolve) => {
    let lastProgressAt: number | undefined;
    let chunkTime: number | undefined;
    let completed = false;
    let started = false;
    let exited = false;
    let exitCode: number | null = null;
    let exitSignal: NodeJS.Signals | null = null;
    let outputSinceCheck = false;
    let limitTimer: NodeJS.Timeout | undefined;
    let groupEnding: Promise<void> | undefined;

    // When this loop turn began handing lines to the page, shared by both streams; forgotten at the turn's end.
    let turnStart: number | undefined;
    const turnStartedAt = (): number => {
      if (turnStart === undefined) {
        turnStart = performance.now();
        setImmediate(() => {
          turnStart = undefined;
        });
      }
      return turnStart;
    };

    // Ordinary lines go to the page packed: those of one chunk together, sent at the chunk's end or before a
    // progress line that goes out. An escape sequence never spans a line end, so stripping them together strips
    // each of them.
    const sendOrdinary = (type: 'stdout' | 'stderr', ordinary: string[]) => {
      if (ordinary.length === 0) return;
      sendLinesUnchecked(mainWindow, { type, lines: stripEscapeSequences(ordinary.join('\n')) });
      ordinary.length = 0;
    };

    // Called only while the window exists (checked once per chunk: a window never closes in the middle of one).
    const lineHandler = (type: 'stdout' | 'stderr', hold: { at: number }, ordinary: string[]) =>
      (line: string, progress: boolean, held?: boolean) => {
        if (line === '') return;
        if (!progress) return void ordinary.push(line);
        // One reading of the clock per chunk: its lines arrived together, and reading it per line is costly.
        // A line held back for the LF that might follow its CR is timed by the chunk that completed it.
        if (!held && chunkTime === undefined) chunkTime = clock();
        const now = held ? hold.at : chunkTime!;
        // Throttled: so is every later progress line of this chunk, which shares its time.
        if (lastProgressAt !== undefined && now - lastProgressAt <= PROGRESS_INTERVAL_MS) return !held;
        lastProgressAt = now;
        sendOrdinary(type, ordinary);
        sendUnchecked(mainWindow, { type, text: stripEscapeSequences(line), replaceLast: true });
      };

    const makeStream = (type: 'stdout' | 'stderr', stream: Readable | null | undefined) => {
      // The result keeps the stream's last bytes; the lines go to the page whole, however long the output.
      const kept = new OutputTail();
      const decoder = new Utf8Chunks();
      const splitter = new LineSplitter();
      const hold = { at: 0 };
      const ordinary: string[] = [];
      const onLine = lineHandler(type, hold, ordinary);
      // Lines joined by LF, as the splitter hands over a run of them: joined again, they mean the same.
      const onLines = (lines: string) => void ordinary.push(lines);
      const feed = (text: string) => {
        if (text === '') return;
        chunkTime = undefined;
        splitter.feed(text, onLine, onLines);
        sendOrdinary(type, ordinary);
        if (splitter.holdsLine) hold.at = chunkTime ?? clock();
      };
      const flush = () => {
        chunkTime = undefined;
        if (!windowAlive(mainWindow)) return;
        splitter.flush(onLine);
        sendOrdinary(type, ordinary);
      };
      const state = { ended: !stream, kept, flush, yielding: false };
      const yieldTurn = (source: Readable) => {
        state.yielding = true;
        source.pause();
        setImmediate(() => {
          state.yielding = false;
          source.resume();
        });
      };
      if (stream) {
        stream.on('data', (chunk: Buffer) => {
          outputSinceCheck = true;
          if (!completed) kept.append(chunk);
          // Without a page there is nobody to decode and split lines for.
          if (!windowAlive(mainWindow)) return;
          const startedAt = turnStartedAt();
          feed(decoder.write(chunk));
          if (performance.now() - startedAt >= TURN_BUDGET_MS && !state.yielding) yieldTurn(stream);
        });
        stream.on('end', () => {
          state.ended = true;
          if (windowAlive(mainWindow)) feed(decoder.end());
          if (completed) flush();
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
      send('stderr', message);
      resolve({ ok: false, code: -1, stdout: '', stderr: message });
    };

    let child: ChildProcess;
    try {
      child = spawn(cmd, args, {
        stdio: ['ignore', 'pipe', 'pipe'],
        ...spawnOptions,
        shell: false,
        // The leader of a group of its own: a time limit or the app's quitting ends all that it started.
        detached: true,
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
      clearTimeout(limitTimer);
      out.flush();
      err.flush();
      const result: CommandResult = {
        // A program that its time limit stopped did not do its work, whatever it answered on the way out.
        ok: exitCode === 0 && !groupEnding,
        stdout: out.kept.text(cleanResultText),
        stderr: err.kept.text(cleanResultText),
      };
      if (exitCode !== null) result.code = exitCode;
      const ending = groupEnding ? timedOutText(cmd, timeout!) : exitSignal ? signalEndText(cmd, exitSignal) : undefined;
      if (ending) {
        result.stderr = result.stderr === '' ? ending : `${result.stderr}\n${ending}`;
        if (groupEnding) result.timedOut = true;
        send('stderr', ending);
      }
      // A stopped program answers once its whole group is gone, not just the program itself.
      if (groupEnding) void groupEnding.then(() => resolve(result));
      else resolve(result);
    }

    // A descendant may hold the pipes open long after the child is gone: wait only until the pipes fall quiet.
    const settleAfterExit = (turn: number, quiet: number) => {
      if (completed) return;
      if (out.ended && err.ended) return complete();
      // A stream that waits out a turn still has output to hand over.
      const nowQuiet = outputSinceCheck || out.yielding || err.yielding ? 0 : quiet + 1;
      outputSinceCheck = false;
      if (nowQuiet >= QUIET_TURNS_AFTER_EXIT || turn >= MAX_TURNS_AFTER_EXIT) return complete();
      setImmediate(settleAfterExit, turn + 1, nowQuiet);
    };

    const group: ProcessGroup | undefined = trackProcessGroup(child);
    if (group && timeout !== undefined && timeout > 0) {
      limitTimer = setTimeout(() => {
        groupEnding = group.end(killSignal ?? 'SIGTERM');
      }, timeout);
    }

    child.on('spawn', () => {
      started = true;
    });
    child.on('error', (error: Error) => {
      if (!started) finishWithStartFailure(error.message);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(limitTimer);
      if (completed) return;
      exited = true;
      exitCode = code;
      exitSignal = signal;
      outputSinceCheck = false;
      setImmediate(settleAfterExit, 0, 0);
    });
  });
}
