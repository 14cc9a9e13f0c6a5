// Every program the app runs is started as the leader of a process group of its own, so that stopping it stops
// what it started too (`pip` under `uv`, the `sleep` of a shell script), and the app can find every such group
// again when it quits. The long-lived services (the Open WebUI server, the dashboard, Hermes Desktop) are started
// elsewhere and are not tracked here: they are meant to outlive the app.
import type { ChildProcess } from 'node:child_process';

/** How long a group has to end after SIGTERM before whatever is left of it is killed outright. */
const KILL_GRACE_MS = 3000;

let killGraceMs = KILL_GRACE_MS;

/** Replaces the grace between SIGTERM and SIGKILL (tests); no argument restores the standard one. */
export function setKillGrace(ms?: number): void {
  killGraceMs = ms ?? KILL_GRACE_MS;
}

/** A running program that leads its own process group. */
export interface ProcessGroup {
  readonly pid: number;
  /** Settles once the leader has exited. */
  readonly exited: Promise<void>;
  /** Ends the whole group: `signal`, then SIGKILL once the leader is gone or the grace has passed. Settles after. */
  end(signal?: NodeJS.Signals): Promise<void>;
}

const live = new Set<ProcessGroup>();

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    // Windows knows no process groups; there the program itself is what can be reached.
    if (process.platform === 'win32') child.kill(signal);
    else process.kill(-child.pid!, signal);
  } catch {
    // Nothing of the group is left.
  }
}

/**
 * Follows a program started with `detached: true` (which makes it the leader of a new group) until it exits,
 * so that `endLiveChildren` reaches it. Answers undefined when the program did not start.
 */
export function trackProcessGroup(child: ChildProcess): ProcessGroup | undefined {
  if (child.pid === undefined) return undefined;
  const leaderGone = child.exitCode !== null || child.signalCode !== null;
  const exited = leaderGone ? Promise.resolve() : new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let ending: Promise<void> | undefined;
  const group: ProcessGroup = {
    pid: child.pid,
    exited,
    end(signal = 'SIGTERM') {
      ending ??= (async () => {
        signalGroup(child, signal);
        if (signal !== 'SIGKILL') {
          let timer: NodeJS.Timeout | undefined;
          const grace = new Promise<void>((resolve) => {
            timer = setTimeout(resolve, killGraceMs);
          });
          await Promise.race([exited, grace]);
          clearTimeout(timer);
        }
        // Members that outlived the leader (or a leader that ignored SIGTERM) get no second chance. The group's id
        // stays reserved while any member, even an unreaped one, is left, so this reaches no stranger.
        signalGroup(child, 'SIGKILL');
      })();
      return ending;
    },
  };
  if (!leaderGone) {
    live.add(group);
    void exited.then(() => live.delete(group));
  }
  return group;
}

/** Ends every tracked program that is still running, with its group: for the app's quitting. */
export async function endLiveChildren(): Promise<void> {
  await Promise.all([...live].map((group) => group.end('SIGTERM')));
}
