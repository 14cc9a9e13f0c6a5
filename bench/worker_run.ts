// One measured run in a process of its own, so that what it costs (its peak memory above all) is its own. The
// worker prints its figures as one JSON line, last.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const here = path.dirname(new URL(import.meta.url).pathname);

/** Runs `bench/<file>` with `args` and answers the figures it printed; a failed run ends the bench. */
export function runWorker<T>(file: string, args: string[], nodeFlags: string[] = []): T {
  const worker = spawnSync(process.execPath, [...nodeFlags, '--import', 'tsx', path.join(here, file), ...args], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (worker.status !== 0) throw new Error(`${file} ${args.join(' ')} failed: ${worker.stderr.slice(-2000)}`);
  return JSON.parse(worker.stdout.trim().split('\n').at(-1)!) as T;
}
