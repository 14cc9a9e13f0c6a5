// The temporary files of our whole-file writes carry a mark of ours, so that what a killed write left can be told
// from the user's own copies beside the file (`config.yaml.20250601`), which are never touched.
import fs from 'node:fs';
import path from 'node:path';
import { escapeRegExp } from './escape_reg_exp';

const TEMP_MARK = '.quorvel-tmp-';
const ANY_LEFTOVER = /^.+\.quorvel-tmp-\d+-\d+$/;
const leftoverOf = (base: string) => new RegExp(`^${escapeRegExp(base)}${escapeRegExp(TEMP_MARK)}\\d+-\\d+$`);

let tempWrites = 0;

/** A fresh temporary name beside `target`, unique within this process and marked as ours. */
export function markedTempNameFor(target: string): string {
  tempWrites += 1;
  return `${target}${TEMP_MARK}${process.pid}-${tempWrites}`;
}

/** True for a name that only our writer gives its temporary files. */
function isMarkedLeftover(name: string): boolean {
  return ANY_LEFTOVER.test(name);
}

function removeMatching(folder: string, matches: (name: string) => boolean): number {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(folder, { withFileTypes: true });
  } catch {
    return 0;
  }
  let removed = 0;
  for (const entry of entries) {
    if (!entry.isFile() || !matches(entry.name)) continue;
    try {
      fs.unlinkSync(path.join(folder, entry.name));
      removed += 1;
    } catch {
      // one that cannot go now goes with a later write
    }
  }
  return removed;
}

/**
 * Removes what an earlier write of `file` left beside it when it was killed half-way: only names our writer
 * gives its temporary files, so nobody else's file in the folder is touched.
 */
export function removeTempLeftovers(file: string): void {
  const pattern = leftoverOf(path.basename(file));
  removeMatching(path.dirname(file), (name) => pattern.test(name));
}

/** Removes every marked leftover directly in `folder`; answers how many went. */
export function removeMarkedLeftoversIn(folder: string): number {
  return removeMatching(folder, isMarkedLeftover);
}
