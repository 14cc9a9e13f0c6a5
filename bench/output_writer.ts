// The program the runner benches read: it writes a given number of bytes of short lines, or of CR-ended progress
// lines as pip and git draw them, as fast as its pipe takes them.
import fs from 'node:fs';
import path from 'node:path';

const SOURCE = String.raw`
const [mode, total] = [process.argv[2], Number(process.argv[3])];
const lines = [];
for (let i = 0; i < 20000; i += 1) {
  lines.push(mode === 'progress'
    ? ' ' + (i % 1000 / 10).toFixed(1).padStart(5) + '% |' + '#'.repeat(i % 30).padEnd(30) + '| 12.3 MB/s\r'
    : 'Collecting package-' + i + ' from the mirror index (cached)\n');
}
const block = Buffer.from(lines.join(''));
const stream = process.argv[4] === 'stderr' ? process.stderr : process.stdout;
let left = total;
const next = () => {
  while (left > 0) {
    const piece = left >= block.length ? block : block.subarray(0, left);
    left -= piece.length;
    if (!stream.write(piece)) return stream.once('drain', next);
  }
  if (mode === 'progress') stream.write('\ndone\n');
  process.exitCode = Number(process.argv[5] ?? 0);
};
next();
`;

/** Writes the program into `folder` and answers its path; run it as `node <path> <lines|progress> <bytes> [stdout|stderr] [exit code]`. */
export function writeOutputWriter(folder: string): string {
  const file = path.join(folder, 'output_writer.cjs');
  fs.writeFileSync(file, SOURCE);
  return file;
}
