// An install that runs one command line and streams what it prints: each chunk of output is cut at line feeds
// and every non-empty piece goes to the page as it comes (escape codes and carriage returns included), then a
// closing "done" line. The answer carries `ok` alone; the streamed lines are the report.
import type { PageWindow } from '../../common_tools/page_window';
import { errorMessage } from '../../common_tools';
import { createSendStep, type SendStep } from '../../common_tools/send_step';
import { describeTimeLimit, INSTALL_TIME_LIMIT_MS, runCommandLine } from './command_line';

export interface WindowsInstallResult {
  ok: boolean;
}

function streamChunk(send: SendStep, kind: 'stdout' | 'stderr', chunk: string): void {
  for (const piece of chunk.split('\n')) if (piece !== '') send(kind, piece);
}

export interface StreamedInstallOptions {
  env?: NodeJS.ProcessEnv;
  /** How long the run may take before it is stopped. */
  timeoutMs?: number;
  /** Runs after a run that ended with status 0, before the closing "done" line. */
  afterSuccess?(send: SendStep): Promise<void> | void;
}

/** Runs `line`, streams its output, ends with "done" "success" or "error", and answers whether it succeeded. */
export async function streamedInstall(line: string, mainWindow: PageWindow | null | undefined, options: StreamedInstallOptions = {}): Promise<WindowsInstallResult> {
  const send = createSendStep(mainWindow);
  try {
    const timeoutMs = options.timeoutMs ?? INSTALL_TIME_LIMIT_MS;
    const run = await runCommandLine(line, {
      env: options.env,
      timeoutMs,
      onStdout: (chunk) => streamChunk(send, 'stdout', chunk),
      onStderr: (chunk) => streamChunk(send, 'stderr', chunk),
    });
    if (run.startError !== undefined) {
      send('stderr', run.startError);
      send('done', 'error');
      return { ok: false };
    }
    if (run.timedOut) send('stderr', `Stopped: the install did not finish within ${describeTimeLimit(timeoutMs)}`);
    const ok = run.code === 0;
    if (ok) await options.afterSuccess?.(send);
    send('done', ok ? 'success' : 'error');
    return { ok };
  } catch (err) {
    send('stderr', errorMessage(err));
    send('done', 'error');
    return { ok: false };
  }
}
