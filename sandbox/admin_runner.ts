// A stand-in for the macOS administrator password dialog: records each command line with its label and runs the
// line unprivileged with `sh -c`, so that the quoting of what would run as root is exercised for real.
import { execFile } from 'node:child_process';
import { ADMIN_PROMPT_REFUSED } from '../desktop/utils/macos_utils/runner/admin_prompt_runner';

export interface AdminCall {
  line: string;
  label: string;
}

export interface AdminOutcome {
  stdout: string;
  stderr: string;
  error?: string;
}

export interface RecordingAdminRunner {
  (line: string, label: string): Promise<AdminOutcome>;
  calls: AdminCall[];
  /** The next call answers as a dialog the user cancelled, without running anything. */
  cancelNext(): void;
}

/** The text the system dialog's library gives when the user cancels or authorisation is refused. */
export const ADMIN_CANCELLED = ADMIN_PROMPT_REFUSED;

export function createRecordingAdminRunner(): RecordingAdminRunner {
  let cancel = false;
  const calls: AdminCall[] = [];
  const runner = ((line: string, label: string) => {
    calls.push({ line, label });
    if (cancel) {
      cancel = false;
      return Promise.resolve({ stdout: '', stderr: '', error: ADMIN_CANCELLED });
    }
    return new Promise<AdminOutcome>((resolve) => {
      execFile('/bin/sh', ['-c', line], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
        const outcome: AdminOutcome = { stdout, stderr };
        if (error) outcome.error = `Command failed: ${line}\n${stderr}`;
        resolve(outcome);
      });
    });
  }) as RecordingAdminRunner;
  runner.calls = calls;
  runner.cancelNext = () => {
    cancel = true;
  };
  return runner;
}
