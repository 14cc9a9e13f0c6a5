// File writes that never leave half a file behind and copies that never replace an earlier copy.
import fs from 'node:fs';
import path from 'node:path';
import writeFileAtomic from 'write-file-atomic';

/** Local date and time as YYYYMMDD_HHmmss, for the names of backups. */
export function localStamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}_` +
    `${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`
  );
}

/**
 * Writes `text` through a temporary file in the same folder and renames it into place. An existing file keeps
 * its mode (and a symbolic link keeps pointing at the file it names); `mode` applies to a new file.
 * Synchronous on purpose: callers read, change and write without yielding to other work in between.
 */
export function writeFileWhole(file: string, text: string, mode?: number): void {
  writeFileAtomic.sync(file, text, mode === undefined ? { encoding: 'utf8' } : { encoding: 'utf8', mode });
}

/**
 * Copies `source` to `<folder>/<name>`, or, when a file of that name is already there, to `<name>_1`, `<name>_2`
 * and so on: an earlier copy is never replaced. Answers the path of the copy made.
 */
export function copyToFreshName(source: string, folder: string, name: string): string {
  fs.mkdirSync(folder, { recursive: true });
  for (let n = 0; ; n += 1) {
    const target = path.join(folder, n === 0 ? name : `${name}_${n}`);
    try {
      fs.copyFileSync(source, target, fs.constants.COPYFILE_EXCL);
      return target;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
}
