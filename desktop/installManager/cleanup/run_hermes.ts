// Runs one of the agent's own commands for the cleanup: no shell, the process's own environment with
// `~/.local/bin` first on PATH, a time limit that ends the command's whole process group, a cap on how much it
// may print, and of that only the tail kept. Nothing is streamed to
// the page; the outcome is a record, never an exception.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { userLocalBinDir } from '../hermes/agent_paths';
import { getHermesExecutablePath } from '../hermes/executable_paths';
import { OutputTail } from '../../utils/macos_utils/runner/output_tail';
import { trackProcessGroup } from '../../utils/macos_utils/runner/process_group';
import { exitCodeText } from '../../utils/macos_utils/runner/run_end_text';

export type HermesOutcome =
  | { ok: true; stdout: string; stderr: string }
  | { ok: false; killed: true; stdout: string; stderr: string; error: string }
  | { ok: false; killed?: undefined; code: number | string; stdout: string; stderr: string; error: string };

export const OUTPUT_CAP_BYTES = 8 * 1024 * 1024;
/** After the command has exited, how long a descendant holding its pipes may delay the outcome. */
const PIPE_GRACE_MS = 2_000;

export function getHermesBin(): string {
  return getHermesExecutablePath();
}

function hermesEnv(): NodeJS.ProcessEnv {
  return { ...process.env, PATH: [userLocalBinDir(), process.env.PATH || '/usr/local/bin:/usr/bin:/bin'].join(path.delimiter) };
}

/** Counts a stream up to the cap, keeping only its tail as every runner does. */
class CappedOutput {
  private readonly kept = new OutputTail();
  private bytes = 0;
  overflowed = false;

  /** Keeps `chunk` up to the cap; answers false once the cap has been passed. */
  add(chunk: Buffer): boolean {
    if (this.overflowed) return false;
    const room = OUTPUT_CAP_BYTES - this.bytes;
    if (chunk.length > room) {
      this.kept.append(chunk.subarray(0, room));
      this.bytes = OUTPUT_CAP_BYTES;
      this.overflowed = true;
      return false;
    }
    this.kept.append(chunk);
    this.bytes += chunk.length;
    return true;
  }

  text(): string {
    return this.kept.text();
  }
}

export function runHermes(args: readonly string[], timeoutMs: number): Promise<HermesOutcome> {
  const bin = getHermesBin();
  const commandLine = ['hermes', ...args].join(' ');
  return new Promise((resolve) => {
    const out = new CappedOutput();
    const err = new CappedOutput();
    let timedOut = false;
    let finished = false;
    const timers: NodeJS.Timeout[] = [];
    const later = (ms: number, fn: () => void) => {
      if (!finished) timers.push(setTimeout(fn, ms));
    };

    const finish = (outcome: HermesOutcome) => {
      if (finished) return;
      finished = true;
      timers.forEach(clearTimeout);
      resolve(outcome);
    };

    let child: ReturnType<typeof spawn>;
    try {
      // The leader of a group of its own, so that stopping it stops what it started (a `sleep`, a helper) too.
      child = spawn(bin, [...args], { env: hermesEnv(), shell: false, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (error) {
      const failure = error as NodeJS.ErrnoException;
      finish({ ok: false, code: failure.code ?? 'ERROR', stdout: '', stderr: '', error: failure.message });
      return;
    }
    const group = trackProcessGroup(child);

    let stopping: Promise<void> | undefined;
    const stop = () => {
      stopping ??= group?.end('SIGTERM');
    };
    const collect = (output: CappedOutput) => (chunk: Buffer) => {
      if (!output.add(chunk)) stop();
    };
    child.stdout?.on('data', collect(out));
    child.stderr?.on('data', collect(err));
    later(timeoutMs, () => {
      timedOut = true;
      stop();
    });
    child.on('error', (error: NodeJS.ErrnoException) => {
      finish({ ok: false, code: error.code ?? 'ERROR', stdout: out.text(), stderr: err.text(), error: error.message });
    });

    const concluded = (outcome: HermesOutcome) => {
      // A stopped command answers once nothing of its group is left.
      if (stopping) void stopping.then(() => finish(outcome));
      else finish(outcome);
    };
    const conclude = (code: number | null, signal: NodeJS.Signals | null) => {
      if (finished) return;
      const stdout = out.text();
      const stderr = err.text();
      const overflow = out.overflowed ? 'stdout' : err.overflowed ? 'stderr' : undefined;
      if (overflow) {
        concluded({ ok: false, code: 'ERR_CHILD_PROCESS_STDIO_MAXBUFFER', stdout, stderr, error: `${overflow} maxBuffer length exceeded` });
      } else if (signal || timedOut) {
        // Ended by a signal, whoever sent it: the command did not finish its work.
        concluded({ ok: false, killed: true, stdout, stderr, error: signal ? `timeout/signal ${signal}` : 'timeout/signal' });
      } else if (code === 0) {
        concluded({ ok: true, stdout, stderr });
      } else {
        concluded({ ok: false, code: code ?? -1, stdout, stderr, error: exitCodeText(commandLine, code) });
      }
    };
    child.on('close', conclude);
    child.on('exit', (code, signal) => later(PIPE_GRACE_MS, () => conclude(code, signal)));
  });
}

/** An output as kept in reports: trimmed, and at most its last `max` characters behind "…". */
export function tail(text: unknown, max = 1200): string {
  const trimmed = String(text ?? '').trim();
  return trimmed.length > max ? `…${trimmed.slice(-max)}` : trimmed;
}
