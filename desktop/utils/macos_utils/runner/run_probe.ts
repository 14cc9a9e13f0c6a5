import { spawn } from 'node:child_process';
import type { Readable } from 'node:stream';
import { OutputTail } from './output_tail';
import { trackProcessGroup } from './process_group';
import { exitCodeText, signalEndText, timedOutText } from './run_end_text';

// Short probes and service controls (`hermes gateway status`, `lsof`, `open`) run in the application's own
// environment rather than the mirror one, with an argument list: no shell, so no outside text is ever parsed
// as a command line. Each is bounded in time and in what is kept of its output, and a hung program is killed
// outright with everything it started.

// The probes' own default; the callers' limits for outside programs are in time_limits.ts.
const DEFAULT_PROBE_LIMIT_MS = 15_000;

export interface ProbeResult {
  ok: boolean;
  /** Exit status; -1 when the program could not start or was stopped, null when a signal ended it. */
  code: number | null;
  /** The last part of standard output, as the program wrote it. */
  stdout: string;
  stderr: string;
  /** Why the run failed, when it did: a start failure, a time limit, a signal or a non-zero exit. */
  error?: string;
}

export interface ProbeOptions {
  timeoutMs?: number;
  env?: NodeJS.ProcessEnv;
  cwd?: string;
}

function collect(stream: Readable | null): OutputTail {
  const kept = new OutputTail();
  stream?.on('data', (chunk: Buffer) => kept.append(chunk));
  return kept;
}

export function runProbe(cmd: string, args: string[], opts: ProbeOptions = {}): Promise<ProbeResult> {
  const timeoutMs = opts.timeoutMs ?? DEFAULT_PROBE_LIMIT_MS;
  return new Promise((resolve) => {
    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(cmd, args, {
        env: opts.env ?? process.env,
        cwd: opts.cwd,
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
        windowsHide: true,
      });
    } catch (error) {
      resolve({ ok: false, code: -1, stdout: '', stderr: '', error: (error as Error).message });
      return;
    }
    const out = collect(child.stdout);
    const err = collect(child.stderr);
    const group = trackProcessGroup(child);
    let exit: { code: number | null; signal: NodeJS.Signals | null } | undefined;
    let stopped: Promise<void> | undefined;
    let answered = false;
    const answer = (result: ProbeResult) => {
      if (answered) return;
      answered = true;
      clearTimeout(timer);
      resolve(result);
    };
    const answerExit = (code: number | null, signal: NodeJS.Signals | null) => {
      const stdout = out.text();
      const stderr = err.text();
      if (code === 0) answer({ ok: true, code: 0, stdout, stderr });
      else if (code !== null) answer({ ok: false, code, stdout, stderr, error: exitCodeText([cmd, ...args].join(' '), code) });
      else answer({ ok: false, code: null, stdout, stderr, error: signalEndText(cmd, signal ?? 'SIGKILL') });
    };
    const timer = group
      ? setTimeout(() => {
          // A program that has exited left something holding its output (a service it started, say): that is
          // meant to outlive it, and the answer is the program's own.
          if (exit) return answerExit(exit.code, exit.signal);
          stopped = group.end('SIGKILL');
          void stopped.then(() => answer({ ok: false, code: -1, stdout: out.text(), stderr: err.text(), error: timedOutText(cmd, timeoutMs) }));
        }, timeoutMs)
      : undefined;

    child.on('error', (error) => answer({ ok: false, code: -1, stdout: out.text(), stderr: err.text(), error: error.message }));
    child.on('exit', (code, signal) => {
      exit = { code, signal };
    });
    // "close" comes once the pipes are read to their end as well.
    child.on('close', (code, signal) => {
      if (!stopped) answerExit(code, signal);
    });
  });
}
