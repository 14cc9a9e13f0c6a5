// The application's own folder `~/.quorvel` and every folder in it are the owner's alone: they hold the account
// record, the assistant's key files, the storage credentials and the logs.
import fs from 'node:fs';
import path from 'node:path';
import { HERMES_HOME_DIR } from '../../common_shared/hermes_paths';

export const OWN_FOLDER_MODE = 0o700;

/** True for `~/.quorvel` and every folder below it. */
export function isInsideAppFolder(folder: string): boolean {
  const relative = path.relative(HERMES_HOME_DIR, path.resolve(folder));
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/**
 * Makes `folder` (with its parents) closed to other accounts, and closes it when it is there already: an earlier
 * version made these folders 0755. Inside `~/.quorvel` every folder from `~/.quorvel` down to `folder` is closed.
 */
export function ensureOwnFolder(folder: string): void {
  const resolved = path.resolve(folder);
  fs.mkdirSync(resolved, { recursive: true, mode: OWN_FOLDER_MODE });
  fs.chmodSync(resolved, OWN_FOLDER_MODE);
  if (!isInsideAppFolder(resolved)) return;
  for (let current = resolved; current !== HERMES_HOME_DIR; current = path.dirname(current)) {
    fs.chmodSync(current, OWN_FOLDER_MODE);
  }
  fs.chmodSync(HERMES_HOME_DIR, OWN_FOLDER_MODE);
}
