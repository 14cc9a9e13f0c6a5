// aria2c, the reference downloader the download benchmarks measure themselves against: eight connections, eight
// splits, nothing written but the file itself. With a checksum it also verifies the whole file once it is in.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

export const ARIA2C = '/usr/bin/aria2c';

export const haveAria2c = (): boolean => fs.existsSync(ARIA2C);

export interface Aria2cOptions {
  /** Request headers, as "Name: value". */
  headers?: readonly string[];
  /** The SHA-256 the file must have, lower-case hex. */
  sha256?: string;
}

/** Seconds aria2c takes to fetch `url` into `dir/file` (and check it, when given a checksum). */
export function timeAria2c(url: string, dir: string, file: string, options: Aria2cOptions = {}): Promise<number> {
  const args = [
    '-x8', '-s8', '--allow-overwrite=true', '--file-allocation=none', '--auto-file-renaming=false',
    '--console-log-level=error', '--summary-interval=0', '--download-result=hide', '--no-conf=true',
    ...(options.headers ?? []).map((header) => `--header=${header}`),
    ...(options.sha256 ? [`--checksum=sha-256=${options.sha256}`] : []),
    '-d', dir, '-o', file, url,
  ];
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const child = spawn(ARIA2C, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve((performance.now() - start) / 1000) : reject(new Error(`aria2c exited ${code}: ${stderr}`))));
  });
}
