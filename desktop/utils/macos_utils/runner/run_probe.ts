import { execFile } from 'node:child_process';

// Short probes and service controls (`hermes gateway status`, `lsof`, `open`) run in the application's own
// environment rather than the mirror one, with an argument list: no shell, so no outside text is ever parsed
// as a command line. Each is bounded, and a hung program is killed outright.

export const PROBE_TIME_LIMIT_MS = 15_000;

export interface ProbeResult {
  ok: boolean;
  /** Exit status; -1 when the program could not start or was stopped, null when a signal ended it. */
  code: number | null;
  stdout: string;
  stderr: string;
  /** Why the run failed, when it did: a start failure, a time limit or a non-zero exit. */
  error?: string;
}

export interface ProbeOptions {
  timeoutMs?: number;
  env?: NodeJS.ProcessEnv;
  cwd?: string;
}

export function runProbe(cmd: string, args: string[], opts: ProbeOptions = {}): Promise<ProbeResult> {
  const timeoutMs = opts.timeoutMs ?? PROBE_TIME_LIMIT_MS;
  return new Promise((resolve) => {
    try {
      execFile(
        cmd,
        args,
        {
          env: opts.env ?? process.env,
          cwd: opts.cwd,
          encoding: 'utf8',
          timeout: timeoutMs,
          killSignal: 'SIGKILL',
          maxBuffer: 8 * 1024 * 1024,
          windowsHide: true,
        },
        (error, stdout, stderr) => {
          const out = String(stdout ?? '');
          const err = String(stderr ?? '');
          if (!error) {
            resolve({ ok: true, code: 0, stdout: out, stderr: err });
            return;
          }
          const failure = error as NodeJS.ErrnoException & { killed?: boolean; signal?: NodeJS.Signals | null };
          if (failure.killed) {
            resolve({ ok: false, code: -1, stdout: out, stderr: err, error: `${cmd} timed out after ${timeoutMs} ms` });
          } else if (typeof failure.code === 'number') {
            resolve({ ok: false, code: failure.code, stdout: out, stderr: err, error: failure.message });
          } else if (failure.signal) {
            resolve({ ok: false, code: null, stdout: out, stderr: err, error: failure.message });
          } else {
            resolve({ ok: false, code: -1, stdout: out, stderr: err, error: failure.message });
          }
        },
      );
    } catch (error) {
      resolve({ ok: false, code: -1, stdout: '', stderr: '', error: (error as Error).message });
    }
  });
}
