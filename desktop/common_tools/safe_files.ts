// File writes that never leave half a file behind and copies that never replace an earlier copy.
import { isUtf8 } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import writeFileAtomic from 'write-file-atomic';
import { PRIVATE_FILE_MODE } from './private_file';

/** Local date and time as YYYYMMDD_HHmmss, for the names of backups. */
export function localStamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}_` +
    `${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`
  );
}

// More links in a row than this is a loop; the write then goes to the last name reached and fails there.
const MAX_LINKS = 40;

/**
 * The file a write of `file` must replace: the end of its chain of symbolic links, also when that end is not
 * there yet. A dotfile manager's link to a file it has not made yet stays a link, and the file it names is made.
 */
function writeTargetOf(file: string): string {
  let current = file;
  for (let hops = 0; hops < MAX_LINKS; hops += 1) {
    let link: string;
    try {
      if (!fs.lstatSync(current).isSymbolicLink()) return current;
      link = fs.readlinkSync(current);
    } catch {
      return current;
    }
    current = path.resolve(path.dirname(current), link);
  }
  return current;
}

/**
 * Refuses to replace a file that nobody may write: renaming a fresh file over it would succeed all the same, and
 * a user makes a file read-only (`chmod a-w ~/.zshrc`) exactly so that installers leave it alone. Refuses a file
 * that is not UTF-8 text too: its text, read as UTF-8, has lost the bytes of the user's own (a comment saved in
 * GBK), and writing it back would lose them for good.
 */
function refuseToReplace(target: string): void {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(target);
  } catch {
    return;
  }
  let writable = (stat.mode & 0o222) !== 0;
  if (writable) {
    try {
      fs.accessSync(target, fs.constants.W_OK);
    } catch {
      writable = false;
    }
  }
  if (!writable) throw new Error(`${target} is read-only: left as it is`);
  if (stat.isFile() && !isUtf8(fs.readFileSync(target))) throw new Error(`${target} is not UTF-8 text: left as it is`);
}

/**
 * Writes `text` through a temporary file in the same folder and renames it into place. An existing file keeps
 * its mode (and a symbolic link keeps pointing at the file it names); `mode` applies to a new file. A read-only
 * file, and one that is not UTF-8 text, is refused. Synchronous on purpose: callers read, change and write
 * without yielding to other work in between.
 */
export function writeFileWhole(file: string, text: string, mode?: number): void {
  const target = writeTargetOf(file);
  refuseToReplace(target);
  writeFileAtomic.sync(target, text, mode === undefined ? { encoding: 'utf8' } : { encoding: 'utf8', mode });
}

// The temporary files of a write of a key file carry a mark of ours, so that what a killed write left can be told
// from the user's own copies beside the file (`config.yaml.20250601`), which are never touched.
const TEMP_MARK = '.quorvel-tmp-';
let tempWrites = 0;
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const tempLeftoverOf = (base: string) => new RegExp(`^${escaped(base)}${escaped(TEMP_MARK)}\\d+-\\d+$`);

/**
 * Removes what an earlier write of ours left beside `file` when it was killed half-way: only names our writer
 * gives its temporary files, so nobody else's file in the folder is touched.
 */
export function removeTempLeftovers(file: string): void {
  const folder = path.dirname(file);
  const pattern = tempLeftoverOf(path.basename(file));
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) {
    if (!pattern.test(name)) continue;
    try {
      fs.unlinkSync(path.join(folder, name));
    } catch {
      // one that cannot go now goes with a later write
    }
  }
}

/**
 * Writes a file that holds a key: leftovers of earlier writes go first (they hold the key too), the text goes
 * into a temporary file of the owner's alone beside the real one and is renamed into place, and the file is
 * readable by its owner alone afterwards, whatever mode it had.
 */
export function writeSecretFileWhole(file: string, text: string): void {
  // The temporary file goes beside the real file the link names, so that is where leftovers are.
  const target = writeTargetOf(file);
  refuseToReplace(target);
  removeTempLeftovers(target);
  tempWrites += 1;
  const temp = `${target}${TEMP_MARK}${process.pid}-${tempWrites}`;
  try {
    const fd = fs.openSync(temp, 'wx', SECRET_FILE_MODE);
    try {
      fs.writeFileSync(fd, text, 'utf8');
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.chmodSync(temp, SECRET_FILE_MODE);
    fs.renameSync(temp, target);
  } catch (err) {
    fs.rmSync(temp, { force: true });
    throw err;
  }
  fs.chmodSync(target, SECRET_FILE_MODE);
}

/** A file that holds a key is the owner's alone. */
export const SECRET_FILE_MODE = PRIVATE_FILE_MODE;
export const SECRET_FOLDER_MODE = 0o700;

/**
 * `copyToFreshName` for a file that holds a key: the folder is closed to other accounts before the copy is made,
 * and every copy in it is readable by its owner alone.
 */
export function copySecretToFreshName(source: string, folder: string, name: string): string {
  fs.mkdirSync(folder, { recursive: true, mode: SECRET_FOLDER_MODE });
  fs.chmodSync(folder, SECRET_FOLDER_MODE);
  const copy = copyToFreshName(source, folder, name);
  fs.chmodSync(copy, SECRET_FILE_MODE);
  return copy;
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
