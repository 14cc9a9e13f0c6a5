import path from 'node:path';
import { errorMessage, logger } from '../../../common_tools';
import type { PageWindow } from '../../../common_tools/page_window';
import type { FormulaTuningResult } from './formula_tuning_result';
import { runCommand } from '../runner/run_command';
import { back_tune_brew_formula_file, tune_brew_formula_file } from './tune_brew_formula_file';
import { createSendStep } from '../../../common_tools/send_step';
import { probeLimit } from '../runner/time_limits';

export interface TuneTapFormulaOptions {
  mainWindow?: PageWindow | null;
  /** Default true. */
  backup?: boolean;
}

// Both names reach brew as arguments and the formula's name becomes a file name: plain names only.
const TAP_NAME = /^[A-Za-z0-9_][\w.-]*\/[A-Za-z0-9_][\w.-]*$/;
const FORMULA_NAME = /^[A-Za-z0-9][\w@+.-]*$/;

/** The formula file of the tap, from where brew says the tap lives. */
async function formulaFileOf(tapName: string, formulaName: string): Promise<string> {
  if (!TAP_NAME.test(tapName)) throw new Error(`无法找到仓库: ${tapName}`);
  if (!FORMULA_NAME.test(formulaName) || formulaName.includes('..')) {
    throw new Error(`Invalid formula name: ${formulaName}`);
  }
  const repository = await runCommand('brew', ['--repository', tapName], probeLimit);
  const folder = repository.ok ? repository.stdout.trim() : '';
  if (folder === '') throw new Error(`无法找到仓库: ${tapName}`);
  return path.join(folder, 'Formula', `${formulaName}.rb`);
}

/** Tunes the tap's formula before an install or upgrade, reporting its progress to the window. */
export async function tune_tap_formula(
  tapName: string,
  formulaName: string,
  options: TuneTapFormulaOptions = {},
): Promise<FormulaTuningResult> {
  const send = createSendStep(options.mainWindow);
  try {
    send('stdout', `正在定位 ${tapName}/${formulaName} 配置文件...`);
    const file = await formulaFileOf(tapName, formulaName);
    send('stdout', `正在优化 Homebrew 构建环境配置: ${formulaName}.rb`);
    const result = await tune_brew_formula_file(file, options.backup ?? true);
    if (!result.ok) throw new Error(result.error ?? 'Unknown error');
    send('stdout', result.msg ?? '构建环境优化完成。');
    return { ok: true };
  } catch (err) {
    const message = errorMessage(err);
    send('stderr', `优化 Formula 失败: ${message}`);
    logger.error(`[tune_tap_formula] ${message}`);
    return { ok: false, error: message };
  }
}

/** Restores the tap's formula from its backup copy after the install or upgrade. */
export async function back_tune_tap_formula(tapName: string, formulaName: string): Promise<FormulaTuningResult> {
  try {
    const file = await formulaFileOf(tapName, formulaName);
    const result = await back_tune_brew_formula_file(file);
    if (!result.ok) throw new Error(result.error ?? 'Unknown error');
    return { ok: true };
  } catch (err) {
    const message = errorMessage(err);
    logger.error(`[back_tune_tap_formula] Failed to restore formula: ${message}`);
    return { ok: false, error: message };
  }
}
