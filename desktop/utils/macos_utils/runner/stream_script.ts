import { spawn } from 'node:child_process';
import type { Readable } from 'node:stream';
import type { PageWindow } from '../../../common_tools/page_window';
import { createSendStep } from '../../../common_tools/send_step';
import { stripEscapeSequences } from './escape_sequences';
import { LineSplitter } from './line_splitter';
import { systemPathFolders } from './platform_path';
import { trackProcessGroup } from './process_group';
import { PIP_MIRROR } from '../mirrors/mirrors';


/**
 * Runs a script with bash, non-interactively and with the pip mirror, pushing every non-empty output line and a
 * closing "done" event. Completes with whether it exited 0, and its code (-1 when bash could not start).
 */
export function streamScript(scriptPath: string, mainWindow?: PageWindow | null): Promise<{ ok: boolean; code: number }> {
  const send = createSendStep(mainWindow);
  return new Promise((resolve) => {
    const env = {
      ...process.env,
      PATH: `${systemPathFolders().join(':')}:${process.env.PATH ?? ''}`,
      NONINTERACTIVE: '1',
      PIP_INDEX_URL: PIP_MIRROR,
    };
    let finished = false;
    // A start failure is followed by "close" as well: the closing "done" goes out once.
    const finish = (code: number) => {
      if (finished) return;
      finished = true;
      send('done', code === 0 ? 'success' : 'error');
      resolve({ ok: code === 0, code });
    };
    let child: ReturnType<typeof spawn>;
    try {
      // In a group of its own, which the app's quitting ends with whatever the script started.
      child = spawn('/bin/bash', [scriptPath], { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    } catch (error) {
      // Some start failures (an environment too large for the system, say) are thrown rather than emitted.
      send('stderr', (error as Error).message);
      finish(-1);
      return;
    }
    trackProcessGroup(child);
    const follow = (type: 'stdout' | 'stderr', stream: Readable) => {
      const splitter = new LineSplitter();
      const onLine = (line: string) => {
        if (line !== '') send(type, stripEscapeSequences(line));
      };
      stream.setEncoding('utf8');
      stream.on('data', (text: string) => splitter.feed(text, onLine));
      stream.on('end', () => splitter.flush(onLine));
    };
    follow('stdout', child.stdout!);
    follow('stderr', child.stderr!);
    child.on('error', (error) => {
      send('stderr', error.message);
      finish(-1);
    });
    child.on('close', (code) => finish(code ?? -1));
  });
}
