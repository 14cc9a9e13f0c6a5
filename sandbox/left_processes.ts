// Ends what a run left running inside its own temporary folder: the fake servers the application starts detached
// (Open WebUI, oMLX, the desktop app), a fake that hangs, a `npm start` of a test. Each of them either runs a
// program from that folder or was started with its HOME or TMPDIR there, so the folder names them all, and
// nothing of another run or of the machine's own is ever touched. The machine under the simulated Mac is Linux:
// the process table is read from /proc.
import fs from 'node:fs';
import path from 'node:path';

const inside = (value: string, folder: string) => value === folder || value.startsWith(`${folder}${path.sep}`);

function fieldsOf(pid: string, file: 'cmdline' | 'environ'): string[] {
  try {
    return fs.readFileSync(`/proc/${pid}/${file}`, 'utf8').split('\0').filter(Boolean);
  } catch {
    // gone meanwhile, or not ours to read
    return [];
  }
}

function belongsTo(pid: string, folder: string): boolean {
  if (fieldsOf(pid, 'cmdline').some((arg) => inside(arg, folder))) return true;
  return fieldsOf(pid, 'environ').some((entry) => {
    const [name, ...value] = entry.split('=');
    return (name === 'HOME' || name === 'TMPDIR') && inside(value.join('='), folder);
  });
}

/** Ends, at once, every process that belongs to `folder`, but this one; answers their ids. */
export function endProcessesWithin(folder: string): number[] {
  let entries: string[];
  try {
    entries = fs.readdirSync('/proc');
  } catch {
    return [];
  }
  const ended: number[] = [];
  for (const pid of entries) {
    if (!/^\d+$/.test(pid) || Number(pid) === process.pid || !belongsTo(pid, folder)) continue;
    try {
      process.kill(Number(pid), 'SIGKILL');
      ended.push(Number(pid));
    } catch {
      // already gone
    }
  }
  return ended;
}
