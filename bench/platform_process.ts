// The fake platform in a process of its own, so that what it does to serve a download never runs on the event loop
// of the code being measured: a bench's timings and stalls are then ours alone, as they are beside aria2c.
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

export interface PlatformObjects {
  /** Bucket objects of `size` made bytes, seeded by their key. */
  bucket?: Array<{ key: string; size: number }>;
  /** Electron runtime archives of `size` made bytes, seeded by their name. */
  electron?: Array<{ version: string; name: string; size: number }>;
}

export interface PlatformReady {
  url: string;
  /** The storage credentials the platform hands out. */
  stsToken: Record<string, string>;
  /** The SHA-256 of each object: by its bucket path, or by "version/name" for an archive. */
  digests: Record<string, string>;
}

export interface PlatformProcess extends PlatformReady {
  close(): Promise<void>;
}

const here = path.dirname(new URL(import.meta.url).pathname);

export function startPlatformProcess(objects: PlatformObjects): Promise<PlatformProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'platform_process_main.ts'), JSON.stringify(objects)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    child.stdin.end();
    await exited;
  };
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the fake platform ended before it served (exit ${code})`)));
    readline.createInterface({ input: child.stdout }).once('line', (line) => {
      resolve({ ...(JSON.parse(line) as PlatformReady), close });
    });
  });
}
