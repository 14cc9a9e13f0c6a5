// A child process that runs one whole-file writer over and over until it kills itself with SIGKILL, the same
// signal as `kill -9`, at a chosen moment: just before the n-th file-system call the writer makes (counted across
// its writes, so a point lands anywhere within one), or just before it renames a temporary file into place.
//   node --import tsx test/kit/killed_writer.ts <writer name> <n | rename>
import fs from 'node:fs';
import { wholeFileWriter } from './whole_file_writers';

const [name, killAt] = process.argv.slice(2);
const writer = wholeFileWriter(name);
const CALLS = [
  'openSync', 'writeSync', 'writeFileSync', 'fsyncSync', 'closeSync', 'chmodSync', 'chownSync', 'renameSync',
  'copyFileSync', 'linkSync', 'unlinkSync', 'rmSync', 'mkdirSync',
] as const;

let counting = false;
let calls = 0;
const fsCalls = fs as unknown as Record<string, (...args: unknown[]) => unknown>;
for (const call of CALLS) {
  const original = fsCalls[call];
  fsCalls[call] = (...args: unknown[]) => {
    if (counting) {
      calls += 1;
      const atRename = killAt === 'rename' && call === 'renameSync' && String(args[0]).includes('.quorvel-tmp-');
      if (atRename || calls === Number(killAt)) process.kill(process.pid, 'SIGKILL');
    }
    return original(...args);
  };
}

for (let round = 0; round < 1000; round += 1) {
  writer.reset?.();
  counting = true;
  await writer.write();
  counting = false;
}
// Never reached the chosen moment: the parent reads the exit code.
process.exit(3);
