// When Homebrew lost a bottle between fetching and pouring it: fetch oMLX and its dependencies again, and put a
// bottle that lies in the cache under its older name where Homebrew now looks for it.
import type { SendStep } from '../../common_tools/send_step';
import fs from 'node:fs';
import path from 'node:path';
import { errorMessage, logger } from '../../common_tools';
import { runCommand } from '../../utils/macos_utils';
import type { PageWindow } from '../../common_tools/page_window';
import { longStepLimit, probeLimit } from '../../utils/macos_utils/runner/time_limits';
import { BREW_CACHE_DIR, OMLX_FORMULA } from './omlx_paths';

/** `stable` under `versions` of the formula, as `brew info --json=v2` gives it; none on any failure. */
export async function getBrewStableVersion(formula: string): Promise<string | undefined> {
  try {
    const info = await runCommand('brew', ['info', '--json=v2', formula], probeLimit);
    const parsed = JSON.parse(info.stdout) as { formulae?: Array<{ versions?: { stable?: unknown } }> };
    const stable = parsed.formulae?.[0]?.versions?.stable;
    return typeof stable === 'string' && stable !== '' ? stable : undefined;
  } catch (err) {
    logger.debug(`[getBrewStableVersion] ${formula}: ${errorMessage(err)}`);
    return undefined;
  }
}

export async function reconcileBrewBottleCachePath(formula: string, send?: SendStep): Promise<boolean> {
  try {
    const cache = await runCommand('brew', ['--cache', '--force-bottle', formula], probeLimit);
    const expected = cache.ok ? cache.stdout.trim() : '';
    if (expected === '') return false;
    if (fs.existsSync(expected)) return true;
    const version = await getBrewStableVersion(formula);
    if (!version) return false;
    const cached = path.join(BREW_CACHE_DIR, `${formula}--${version}`);
    if (!fs.existsSync(cached)) return false;
    fs.mkdirSync(path.dirname(expected), { recursive: true });
    fs.copyFileSync(cached, expected);
    send?.('stdout', `已修复 Homebrew 缓存路径不一致: ${formula} -> ${expected}`);
    return true;
  } catch (err) {
    logger.debug(`[reconcileBrewBottleCachePath] ${formula}: ${errorMessage(err)}`);
    return false;
  }
}

export async function recoverMissingOmlxBrewArtifacts(options: { mainWindow?: PageWindow | null; send: SendStep }): Promise<boolean> {
  const { mainWindow, send } = options;
  send('stderr', '检测到 Homebrew 依赖缓存文件缺失，正在重新获取 omlx 及其依赖包...');
  const fetched = await runCommand('brew', ['fetch', '--force-bottle', '--deps', OMLX_FORMULA], { mainWindow, ...longStepLimit });
  if (!fetched.ok) {
    send('stderr', `重新获取 Homebrew 依赖失败: ${fetched.stderr || fetched.stdout || 'unknown error'}`);
    return false;
  }
  await reconcileBrewBottleCachePath('pkgconf', send);
  send('stdout', 'Homebrew 依赖缓存已刷新，准备重试。');
  return true;
}
