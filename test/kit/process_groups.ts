// Which processes of a process group are still alive, as `ps` lists them on macOS and Linux alike. A member that
// has ended but that nobody has reaped yet (a zombie, which a container's first process may never reap) is gone.
import { execFileSync } from 'node:child_process';

/** The process ids still running in the group `pgid`. */
export function livingGroupMembers(pgid: number): number[] {
  const listing = execFileSync('ps', ['-A', '-o', 'pid=,pgid=,stat='], { encoding: 'utf8' });
  return listing
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([pid, group, state]) => pid && Number(group) === pgid && !state.startsWith('Z'))
    .map(([pid]) => Number(pid));
}

/** Whether the process `pid` is still running (an unreaped one counts as ended). */
export function processRunning(pid: number): boolean {
  const listing = execFileSync('ps', ['-A', '-o', 'pid=,stat='], { encoding: 'utf8' });
  return listing.split('\n').some((line) => {
    const [id, state] = line.trim().split(/\s+/);
    return Number(id) === pid && !state.startsWith('Z');
  });
}
