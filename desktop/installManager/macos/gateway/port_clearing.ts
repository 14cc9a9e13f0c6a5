import type { SendStep } from '../../../common_tools/send_step';
import { runProbe } from '../../../utils/macos_utils/runner/run_probe';

const PROCESS_ID = /^\d+$/;

function killById(id: string): void {
  // Only a plain positive number is a process id here: 0 or a negative number would signal a whole group.
  if (!PROCESS_ID.test(id) || Number(id) <= 0) throw new Error('not a process id');
  process.kill(Number(id), 'SIGKILL');
}

/**
 * Force-stops every process that listens on `port` (a TCP socket of its own in the listening state there),
 * whoever owns it; processes merely connected to the port, such as a browser showing the dashboard, stay.
 * Reports through `send` when given; never fails and sends no "done".
 */
export async function killProcessOnPort(port: number, send?: SendStep): Promise<void> {
  const say: SendStep = (kind, text) => {
    try {
      send?.(kind, text);
    } catch {
      // progress is best effort
    }
  };
  try {
    say('stdout', `正在检查 ${port} 端口是否被占用...`);
    const listing = await runProbe('lsof', ['-nP', `-iTCP:${port}`, '-sTCP:LISTEN', '-t']);
    // lsof exits with 1 when nothing listens, and fails the same way when it cannot run at all.
    if (!listing.ok) {
      say('stdout', `${port} 端口正常。`);
      return;
    }
    const ids = listing.stdout
      .trim()
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    if (ids.length === 0) {
      say('stdout', `${port} 端口未被占用。`);
      return;
    }
    say('stdout', `发现 ${port} 端口进程: ${ids.join(', ')}，正在强制关闭...`);
    for (const id of ids) {
      try {
        killById(id);
        say('stdout', `已成功关闭进程 ${id}`);
      } catch (error) {
        say('stderr', `关闭进程 ${id} 失败: ${(error as Error).message}`);
      }
    }
  } catch {
    // clearing a port is a courtesy before a start; its own failure must not end the caller
  }
}
