// The last lines of the application's main and error logs, for the model to read.
import fs from 'node:fs';
import path from 'node:path';

export const LOG_TAIL_LINES = 50;

export function readLogTails(files: readonly string[]): string {
  const blocks: string[] = [];
  for (const file of files) {
    if (!fs.existsSync(file)) continue;
    const lines = fs.readFileSync(file, 'utf8').split('\n').filter((line) => line !== '');
    blocks.push(`\n=== ${path.basename(file)} (last ${LOG_TAIL_LINES} lines) ===\n${lines.slice(-LOG_TAIL_LINES).join('\n')}\n`);
  }
  return blocks.length > 0 ? blocks.join('') : 'No log files found.';
}
