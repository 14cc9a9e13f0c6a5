// The one writer of whole files, for files that hold a key and for the user's files alike: a crash never leaves
// half a file, nor a temporary file that the next write does not clear; and copies that never replace an earlier
// copy.
import { isUtf8 } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { ensureOwnFolder, isInsideAppFolder } from './own_folders';
import { markedTempNameFor, removeMarkedLeftoversIn, removeTempLeftovers } from './temp_leftovers';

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
 * GBK), and writing it back would lose them for good. Answers what is there now, or nothing.
 */
function refuseToReplace(target: string): fs.Stats | undefined {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(target);
  } catch {
    return undefined;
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
  return stat;
}

/** A write into `~/.quorvel` (the link's folder or its file's) closes that folder to other accounts first. */
function closeOwnFolders(file: string, target: string): void {
  for (const folder of new Set([path.dirname(path.resolve(file)), path.dirname(target)])) {
    if (isInsideAppFolder(folder)) ensureOwnFolder(folder);
  }
}

/** The new file keeps the owner and group of the one it replaces, where the system lets us. */
function keepOwnerOf(temp: string, existing: fs.Stats): void {
  if (existing.uid === process.getuid?.() && existing.gid === process.getgid?.()) return;
  try {
    fs.chownSync(temp, existing.uid, existing.gid);
  } catch {
    // only an administrator may give a file away; the file then belongs to us, as any new file would
  }
}

/**
 * The one way a file is replaced: leftovers of earlier killed writes go first, the content goes into a marked
 * temporary file beside the real one (made with `mode` from the start, so a key is never readable by others even
 * for a moment), reaches the disk, and is renamed into place.
 */
function replaceWhole(target: string, data: FileContent, mode: number | undefined, existing: fs.Stats | undefined): void {
  removeTempLeftovers(target);
  const temp = markedTempNameFor(target);
  try {
    const fd = fs.openSync(temp, 'wx', mode ?? 0o666);
    try {
      fs.writeFileSync(fd, data, typeof data === 'string' ? 'utf8' : undefined);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    if (existing) keepOwnerOf(temp, existing);
    // The mode given at creation is narrowed by the umask; this sets it exactly.
    if (mode !== undefined) fs.chmodSync(temp, mode);
    fs.renameSync(temp, target);
  } catch (err) {
    fs.rmSync(temp, { force: true });
    throw err;
  }
}

export type FileContent = string | Uint8Array;

/**
 * Writes a whole file through a marked temporary file in the same folder renamed into place. An existing file
 * keeps its mode (and a symbolic link keeps pointing at the file it names); `mode` applies to a new file. A
 * read-only file, and one that is not UTF-8 text, is refused. Synchronous on purpose: callers read, change and
 * write without yielding to other work in between.
 */
export function writeFileWhole(file: string, data: FileContent, mode?: number): void {
  const target = writeTargetOf(file);
  closeOwnFolders(file, target);
  const existing = refuseToReplace(target);
  replaceWhole(target, data, existing ? existing.mode & 0o7777 : mode, existing);
}

/**
 * Writes a file that holds a key like `writeFileWhole`, and the file is readable by its owner alone afterwards,
 * whatever mode it had: its temporary file is the owner's alone from the start, since it holds the key too.
 */
export function writeSecretFileWhole(file: string, text: string): void {
  // The temporary file goes beside the real file the link names, so that is where leftovers are.
  const target = writeTargetOf(file);
  closeOwnFolders(file, target);
  const existing = refuseToReplace(target);
  replaceWhole(target, text, SECRET_FILE_MODE, existing);
}

/** A file that holds a key is the owner's alone. */
export const SECRET_FILE_MODE = 0o600;

/**
 * `copyToFreshName` for a file that holds a key: the folder is closed to other accounts before the copy is made,
 * and every copy in it is readable by its owner alone.
 */
export function copySecretToFreshName(source: string, folder: string, name: string): string {
  ensureOwnFolder(folder);
  return copyToFreshName(source, folder, name, SECRET_FILE_MODE);
}

/**
 * Copies `source` to `<folder>/<name>`, or, when a file of that name is already there, to `<name>_1`, `<name>_2`
 * and so on: an earlier copy is never replaced. The copy is made whole in a marked temporary file, with `mode`
 * (else the source's) from the start, and linked into place, so a crash never leaves half a copy under a
 * backup's name. Answers the path of the copy made.
 */
export function copyToFreshName(source: string, folder: string, name: string, mode?: number): string {
  fs.mkdirSync(folder, { recursive: true });
  // Only our writes leave marked files here; one killed half-way goes with the next copy.
  removeMarkedLeftoversIn(folder);
  const content = fs.readFileSync(source);
  const temp = markedTempNameFor(path.join(folder, name));
  try {
    const copyMode = mode ?? fs.statSync(source).mode & 0o7777;
    const fd = fs.openSync(temp, 'wx', copyMode);
    try {
      fs.writeFileSync(fd, content);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.chmodSync(temp, copyMode);
    for (let n = 0; ; n += 1) {
      const target = path.join(folder, n === 0 ? name : `${name}_${n}`);
      try {
        fs.linkSync(temp, target);
        return target;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      }
    }
  } finally {
    fs.rmSync(temp, { force: true });
  }
}
