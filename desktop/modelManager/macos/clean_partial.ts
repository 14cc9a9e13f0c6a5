// Version folders that a broken install left in oMLX's Cellar folder: a folder Homebrew does not list as
// installed and that holds nothing, or only empty folders. Anything with content is left for the user.
import fs from 'node:fs';
import path from 'node:path';
import { errorMessage, logger } from '../../common_tools';
import { runCommand } from '../../utils/macos_utils';
import type { SendStep } from '../../common_tools/send_step';
import { probeLimit } from '../../utils/macos_utils/runner/time_limits';
import { omlxCellarDir, OMLX_FORMULA } from './omlx_paths';

export interface CleanPartialAnswer {
  cleaned: string[];
  installed: string[];
}

/** An entry that cannot be looked into may hold something: only what is seen to be empty counts as empty. */
function isEmptyFolder(folder: string): boolean {
  try {
    return fs.readdirSync(folder).length === 0;
  } catch (err) {
    logger.debug(`[cleanPartialOmlxInstalls] cannot look into ${folder}: ${errorMessage(err)}`);
    return false;
  }
}

/** Throws when `folder` itself cannot be listed. */
function isHalfInstalled(folder: string): boolean {
  const entries = fs.readdirSync(folder, { withFileTypes: true });
  return entries.every((entry) => entry.isDirectory() && isEmptyFolder(path.join(folder, entry.name)));
}

export async function cleanPartialOmlxInstalls(send?: SendStep): Promise<CleanPartialAnswer> {
  const answer: CleanPartialAnswer = { cleaned: [], installed: [] };
  try {
    const list = await runCommand('brew', ['list', '--versions', OMLX_FORMULA], probeLimit);
    if (list.ok) answer.installed = list.stdout.trim().split(/\s+/).slice(1);
    const cellar = omlxCellarDir();
    if (!fs.existsSync(cellar)) return answer;
    for (const entry of fs.readdirSync(cellar, { withFileTypes: true })) {
      if (!entry.isDirectory() || answer.installed.includes(entry.name)) continue;
      const folder = path.join(cellar, entry.name);
      let half: boolean;
      try {
        half = isHalfInstalled(folder);
      } catch (err) {
        logger.debug(`[cleanPartialOmlxInstalls] cannot look into ${folder}: ${errorMessage(err)}`);
        continue;
      }
      if (!half) {
        logger.warn(`[cleanPartialOmlxInstalls] Found non-empty partial cell: ${folder} (skipping auto-cleanup)`);
        continue;
      }
      await runCommand('rm', ['-rf', folder], probeLimit);
      send?.('stdout', `清理残留的半安装目录: ${folder}`);
      answer.cleaned.push(entry.name);
    }
  } catch (err) {
    logger.debug(`[cleanPartialOmlxInstalls] ${errorMessage(err)}`);
  }
  return answer;
}
