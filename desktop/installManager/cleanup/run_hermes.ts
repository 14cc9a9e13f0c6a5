// Runs one of the agent's own commands for the cleanup: no shell, the process's own environment with
// `~/.local/bin` first on PATH, a time limit, and a cap on what is kept of each output. Nothing is streamed to
// the page; the outcome is a record, never an exception.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { userLocalBinDir } from '../hermes/agent_paths';
import { getHermesExecutablePath } from '../hermes/executable_paths';

export type HermesOutcome =
  | { ok: true; stdout: string; stderr: string }
  | { ok: false; killed: true; stdout: string; stderr: string; error: string }
  | { ok: false; killed?: undefined; code: number | string; stdout: string; stderr: string; error: string };

export const OUTPUT_CAP_BYTES = 8 * 1024 * 1024;
/** After SIGTERM, a command gets this long to end before it is killed outright. */
const KILL_GRACE_MS = 5_000;
/** After the command has exited, how long a descendant holding its pipes may delay the outcome. */
const PIPE_GRACE_MS = 2_000;

export function getHermesBin(): string {
  return getHermesExecutablePath();
}

function hermesEnv(): NodeJS.ProcessEnv {
  return { ...process.env, PATH: [userLocalBinDir(), process.env.PATH || '/usr/local/bin:/usr/bin:/bin'].join(path.delimiter) };
}

class CappedOutput {
  private chunks: Buffer[] = [];
  private bytes = 0;
  overflowed = false;

  /** Keeps `chunk` up to the cap; answers false once the cap has been passed. */
  add(chunk: Buffer): boolean {
    if (this.overflowed) return false;
    const room = OUTPUT_CAP_BYTES - this.bytes;
    if (chunk.length > room) {
      this.chunks.push(chunk.subarray(0, room));
      this.bytes = OUTPUT_CAP_BYTES;
      this.overflowed = true;
      return false;
    }
    this.chunks.push(chunk);
    this.bytes += chunk.length;
    return true;
  }

  text(): string {
    return Buffer.concat(this.chunks).toString('utf8');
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
      child = spawn(bin, [...args], { env: hermesEnv(), shell: false, stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (error) {
      const failure = error as NodeJS.ErrnoException;
      finish({ ok: false, code: failure.code ?? 'ERROR', stdout: '', stderr: '', error: failure.message });
      return;
    }

    const stop = () => {
      child.kill('SIGTERM');
      later(KILL_GRACE_MS, () => child.kill('SIGKILL'));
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

    const conclude = (code: number | null, signal: NodeJS.Signals | null) => {
      const stdout = out.text();
      const stderr = err.text();
      const overflow = out.overflowed ? 'stdout' : err.overflowed ? 'stderr' : undefined;
      if (overflow) {
        finish({ ok: false, code: 'ERR_CHILD_PROCESS_STDIO_MAXBUFFER', stdout, stderr, error: `${overflow} maxBuffer length exceeded` });
      } else if (signal || timedOut) {
        // Ended by a signal, whoever sent it: the command did not finish its work.
        finish({ ok: false, killed: true, stdout, stderr, error: signal ? `timeout/signal ${signal}` : 'timeout/signal' });
      } else if (code === 0) {
        finish({ ok: true, stdout, stderr });
      } else {
        finish({ ok: false, code: code ?? -1, stdout, stderr, error: `Command failed: ${commandLine} (exit code ${code})` });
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
