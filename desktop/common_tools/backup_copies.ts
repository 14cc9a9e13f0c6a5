// The time-stamped copies the application makes of a file before it changes it (`config.yaml.20260915_143205`,
// then `_1`, `_2` for more in the same second) do not pile up: the newest are kept, older ones of ours go, and a
// file by any other name, the user's own copies among them, is never touched.
import fs from 'node:fs';
import path from 'node:path';

export const KEPT_BACKUP_COPIES = 20;

const STAMP_AND_COUNT = /^(\d{8}_\d{6})(?:_([1-9]\d*))?$/;

interface StampedCopy {
  name: string;
  stamp: string;
  count: number;
}

function stampedCopyOf(name: string, base: string): StampedCopy | undefined {
  if (!name.startsWith(`${base}.`)) return undefined;
  const match = STAMP_AND_COUNT.exec(name.slice(base.length + 1));
  return match ? { name, stamp: match[1], count: Number(match[2] ?? 0) } : undefined;
}

const newestLast = (a: StampedCopy, b: StampedCopy) => (a.stamp === b.stamp ? a.count - b.count : a.stamp < b.stamp ? -1 : 1);

/**
 * Keeps the newest `keep` copies of `base` in `folder` that carry the names the application gives them, by the
 * time in their names, and removes the older ones. Answers the paths removed; never fails.
 */
export function pruneBackupCopies(folder: string, base: string, keep: number = KEPT_BACKUP_COPIES): string[] {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(folder, { withFileTypes: true });
  } catch {
    return [];
  }
  const copies = entries
    .filter((entry) => entry.isFile())
    .map((entry) => stampedCopyOf(entry.name, base))
    .filter((copy): copy is StampedCopy => copy !== undefined)
    .sort(newestLast);
  const removed: string[] = [];
  for (const copy of copies.slice(0, Math.max(0, copies.length - keep))) {
    const file = path.join(folder, copy.name);
    try {
      fs.unlinkSync(file);
      removed.push(file);
    } catch {
      // tried again after the next copy
    }
  }
  return removed;
}
