// At start-up: what a write killed together with the application (a crash, a forced quit) left behind goes, in
// the folders where the application writes whole files, key files among them: its own folder with the folders in
// it, the top of the agent's and oMLX's folders, and the agent's backups. The application's own folders are
// closed to other accounts, as an earlier version left them open.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { HERMES_HOME_DIR, OPEN_WEBUI_DATA_DIR, PI_AGENT_DIR, TOOLS_DIR } from '../../common_shared/hermes_paths';
import { logger } from './logger';
import { OWN_FOLDER_MODE } from './own_folders';
import { removeMarkedLeftoversIn } from './temp_leftovers';

// Trees other programs fill (Open WebUI's data, model downloads), where no write of ours ever goes.
const NOT_OURS = new Set([OPEN_WEBUI_DATA_DIR, path.join(HERMES_HOME_DIR, 'models')]);

function removeLeftoversBelow(folder: string): number {
  let removed = removeMarkedLeftoversIn(folder);
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(folder, { withFileTypes: true });
  } catch {
    return removed;
  }
  for (const entry of entries) {
    const child = path.join(folder, entry.name);
    // A linked folder is not ours to walk into.
    if (entry.isDirectory() && !NOT_OURS.has(child)) removed += removeLeftoversBelow(child);
  }
  return removed;
}

function closeIfThere(folder: string): void {
  try {
    if (fs.lstatSync(folder).isDirectory()) fs.chmodSync(folder, OWN_FOLDER_MODE);
  } catch {
    // not made yet: it is made closed
  }
}

/** Clears marked leftovers of our writes and closes our folders; answers how many leftovers went. */
export function tidyOwnFoldersAtStart(): number {
  const home = os.homedir();
  for (const folder of [HERMES_HOME_DIR, PI_AGENT_DIR, TOOLS_DIR, path.join(home, '.hermes', 'backup')]) closeIfThere(folder);
  const removed = removeLeftoversBelow(HERMES_HOME_DIR)
    + removeMarkedLeftoversIn(path.join(home, '.hermes'))
    + removeMarkedLeftoversIn(path.join(home, '.hermes', 'backup'))
    + removeMarkedLeftoversIn(path.join(home, '.omlx'));
  if (removed > 0) logger.info(`Removed ${removed} temporary files left by interrupted writes`);
  return removed;
}
