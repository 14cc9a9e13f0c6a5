// kill -9 in the middle of every whole-file writer: a child process runs the writer as the application calls it
// and is killed at random moments (and once just before the rename); then the application writes once more.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { WHOLE_FILE_WRITERS, type WholeFileWriter } from '../../test/kit/whole_file_writers';
import { isInsideAppFolder } from './own_folders';

const CHILD = path.join(import.meta.dirname, '..', '..', 'test', 'kit', 'killed_writer.ts');
const RANDOM_KILLS = 4;
// More file-system calls than any one write makes, so that a point falls anywhere within a write.
const LAST_KILL_POINT = 40;

interface ChildExit {
  signal: NodeJS.Signals | null;
  code: number | null;
  stderr: string;
}

function runUntilKilled(writer: WholeFileWriter, killAt: string): Promise<ChildExit> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, writer.name, killAt], { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve({ code, signal, stderr }));
  });
}

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;
const foldersOf = (writer: WholeFileWriter) => [...new Set(writer.files.map((file) => path.dirname(file.path)))];
const markedIn = (folder: string) => fs.readdirSync(folder).filter((name) => name.includes('.quorvel-tmp-'));
// The time-stamped copies a writer makes of its file before it changes it.
const isStampedCopy = (name: string, writer: WholeFileWriter) =>
  writer.files.some((file) => new RegExp(`^${path.basename(file.path).replace(/\./g, '\\.')}\\.\\d{8}_\\d{6}(_\\d+)?$`).test(name));

function expectWhole(writer: WholeFileWriter, moment: string): void {
  for (const file of writer.files) {
    if (!fs.existsSync(file.path)) continue;
    expect(file.whole(fs.readFileSync(file.path, 'utf8')), `${file.path} after a kill ${moment}`).toBe(true);
  }
}

describe.each(WHOLE_FILE_WRITERS)('$name, killed while it writes', (writer) => {
  it('leaves each file whole; the next write leaves no temporary file behind, and the modes right', async () => {
    writer.reset?.();
    await writer.write();
    // As an earlier version, or the user, left them: key files open to others, the user's files in a mode of their own.
    for (const file of writer.files) fs.chmodSync(file.path, file.secret ? 0o644 : 0o640);
    const before = new Map(foldersOf(writer).map((folder) => [folder, new Set(fs.readdirSync(folder))]));

    const points = ['rename', ...Array.from({ length: RANDOM_KILLS }, () => String(1 + Math.floor(Math.random() * LAST_KILL_POINT)))];
    for (const point of points) {
      const moment = point === 'rename' ? 'just before the rename' : `at file-system call ${point}`;
      const exit = await runUntilKilled(writer, point);
      expect(exit, exit.stderr).toMatchObject({ signal: 'SIGKILL' });
      expectWhole(writer, moment);
      const left = foldersOf(writer).flatMap((folder) => markedIn(folder).map((name) => path.join(folder, name)));
      if (point === 'rename') expect(left.length, 'a temporary file ready to be renamed').toBeGreaterThan(0);
      // A temporary file holds the key as much as the file does.
      if (writer.files.every((file) => file.secret)) for (const file of left) expect(modeOf(file), file).toBe(0o600);
    }

    writer.reset?.();
    await writer.write();
    expectWhole(writer, 'and one more write');
    for (const [folder, names] of before) {
      const added = fs.readdirSync(folder).filter((name) => !names.has(name) && !isStampedCopy(name, writer));
      expect(added, folder).toEqual([]);
      expect(markedIn(folder), folder).toEqual([]);
      if (isInsideAppFolder(folder)) expect(modeOf(folder), folder).toBe(0o700);
    }
    for (const file of writer.files) expect(modeOf(file.path), file.path).toBe(file.secret ? 0o600 : 0o640);
  }, 60_000);
});
