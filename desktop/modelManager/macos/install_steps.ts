// The steps that an install and an upgrade of oMLX share: the tap, its trust and the tuned formula before the
// Homebrew command, and the closing step that takes the tuning, the lock and the Git rewrite back.
import { addGitProxyConfig, back_tune_tap_formula, tune_tap_formula, unsetGitProxyConfig } from '../../utils/macos_utils';
import type { PageWindow } from '../../common_tools/page_window';
import { longStepLimit } from '../../utils/macos_utils/runner/time_limits';
import type { SendStep } from '../../common_tools/send_step';
import { runCommand } from '../../utils/macos_utils';
import { cleanPartialOmlxInstalls } from './clean_partial';
import { OMLX_FORMULA, OMLX_TAP, OMLX_TAP_REPOSITORY_URL } from './omlx_paths';
import { ensureOmlxTapTrusted, unlockOmlxTap } from './omlx_tap';

export interface OmlxInstallResult {
  ok: boolean;
  version?: string;
  beforeVersion?: string;
  error?: string;
}

/** The last `count` characters of a text. */
export const tail = (text: string, count = 400) => text.slice(-count);

const HOMEBREW_LOGS_HINT = '详细日志: tail -n 200 ~/Library/Logs/Homebrew/omlx/*.log';

export async function prepareTap(mainWindow: PageWindow | null | undefined, send: SendStep): Promise<void> {
  send('stdout', '正在设置 git 代理...');
  await addGitProxyConfig({ mainWindow });
  send('stdout', '正在添加 omlx 仓库 (brew tap)...');
  await runCommand('brew', ['tap', OMLX_TAP, OMLX_TAP_REPOSITORY_URL], { mainWindow, ...longStepLimit });
  await ensureOmlxTapTrusted({ mainWindow });
  await tune_tap_formula(OMLX_TAP, OMLX_FORMULA, { mainWindow });
}

export async function closeInstall(mainWindow: PageWindow | null | undefined, send: SendStep): Promise<void> {
  unlockOmlxTap();
  await back_tune_tap_formula(OMLX_TAP, OMLX_FORMULA);
  send('stdout', '正在清理 git 代理配置...');
  await unsetGitProxyConfig({ mainWindow });
}

export function startServiceSilently(): ReturnType<typeof runCommand> {
  return runCommand('brew', ['services', 'start', OMLX_FORMULA], longStepLimit);
}

/**
 * The end of a failed install or upgrade, once its reason is in the log: where Homebrew's own logs are, the
 * half-installed kegs removed, and the service started again so the user keeps what ran before.
 */
export async function endFailedBrewRun(send: SendStep): Promise<void> {
  send('stderr', HOMEBREW_LOGS_HINT);
  await cleanPartialOmlxInstalls(send);
  await startServiceSilently();
  send('done', 'error');
}
