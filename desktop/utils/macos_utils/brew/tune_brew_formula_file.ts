import fs from 'node:fs';
import { errorMessage, logger } from '../../../common_tools';
import { writeFileWhole } from '../../../common_tools/safe_files';
import { markedTempNameFor, removeTempLeftovers } from '../../../common_tools/temp_leftovers';
import type { FormulaTuningResult } from './formula_tuning_result';
import { hasBuildBootstrap, hasMirrorBlock, tunedFormulaText } from './formula_tuning_text';

const ALREADY_TUNED: FormulaTuningResult = Object.freeze({ ok: true, msg: 'Formula already tuned' });

export function backupPathOf(formulaPath: string): string {
  return `${formulaPath}.bak`;
}

/**
 * Copies the formula to its backup unless a backup is already there: the backup always holds the formula as it
 * was before the first tuning not yet undone. The copy is made whole beside it and linked into place, so a
 * crash never leaves half a backup and an existing one is never replaced.
 */
function backUpOnce(formulaPath: string): void {
  const backup = backupPathOf(formulaPath);
  if (fs.existsSync(backup)) return;
  removeTempLeftovers(backup);
  const temp = markedTempNameFor(backup);
  fs.copyFileSync(formulaPath, temp);
  try {
    fs.linkSync(temp, backup);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  } finally {
    fs.rmSync(temp, { force: true });
  }
}

/** Tunes the formula file in place, backing it up first unless `backup` is false. */
export async function tune_brew_formula_file(formula_rb_path: string, backup = true): Promise<FormulaTuningResult> {
  try {
    if (!fs.existsSync(formula_rb_path)) return { ok: false, error: 'Formula file not found' };
    const text = fs.readFileSync(formula_rb_path, 'utf8');
    if (hasMirrorBlock(text) && hasBuildBootstrap(text)) return { ...ALREADY_TUNED };
    if (backup) backUpOnce(formula_rb_path);
    const tuned = tunedFormulaText(text);
    if (tuned !== text) {
      // Written beside it and renamed into place, keeping the file's mode.
      writeFileWhole(formula_rb_path, tuned);
      return { ok: true };
    }
    // Without the install anchor the build bootstrap cannot be placed, mirror block or not: that is no success.
    return { ok: false, error: 'Could not find def install in formula' };
  } catch (err) {
    const message = errorMessage(err);
    logger.error(`[tune_brew_formula] Error tuning ${formula_rb_path}: ${message}`);
    return { ok: false, error: message };
  }
}

/** Puts the backup copy back over the formula and deletes it. */
export async function back_tune_brew_formula_file(formula_rb_path: string): Promise<FormulaTuningResult> {
  const backup = backupPathOf(formula_rb_path);
  if (!fs.existsSync(backup)) return { ok: false, error: 'Backup file not found' };
  try {
    const original = fs.readFileSync(backup);
    // A formula that has gone missing comes back with the backup's mode; an existing one keeps its own.
    const mode = fs.existsSync(formula_rb_path) ? undefined : fs.statSync(backup).mode & 0o7777;
    writeFileWhole(formula_rb_path, original, mode);
    fs.unlinkSync(backup);
    return { ok: true };
  } catch (err) {
    const message = errorMessage(err);
    logger.error(`[back_tune_brew_formula_file] Failed to restore backup: ${message}`);
    return { ok: false, error: message };
  }
}
