// Upgrades oMLX with Homebrew, with the same repairs as the install. An upgrade counts only when the version
// Homebrew reports afterwards differs from the one before; the service stopped for it is started again either way.
import { errorMessage, logger } from '../../common_tools';
import { runCommand, waitForBrewLock } from '../../utils/macos_utils';
import type { PageWindow } from '../../common_tools/page_window';
import { longStepLimit } from '../../utils/macos_utils/runner/time_limits';
import { createSendStep } from '../../common_tools/send_step';
import { checkOmlx, forgetOmlxInfo } from './check_omlx';
import { cleanPartialOmlxInstalls } from './clean_partial';
import { configureOmlxSettings } from './configure_settings';
import { closeInstall, endFailedBrewRun, prepareTap, startServiceSilently, tail, type OmlxInstallResult } from './install_steps';
import { OMLX_FORMULA } from './omlx_paths';
import { lockOmlxTap } from './omlx_tap';
import { runBrew, runRepairChain } from './repair_chain';

/**
 * Both the first brew run and the repair chain get these arguments, so the two work from the same
 * command.
 */
const UPGRADE_ARGS = ['upgrade', 'omlx'];

/**
 * Gives undefined when oMLX is not installed, which lets the comparison below treat a missing
 * version and a changed one in the same expression.
 */
const versionOf = async () => {
  const check = await checkOmlx();
  return check.installed ? check.version : undefined;
};

export async function updateOmlx(mainWindow?: PageWindow | null): Promise<OmlxInstallResult> {
  const send = createSendStep(mainWindow);
  // Taken before the `try`: if the lock cannot be had, the call rejects and the closing step in
  // `finally` does not run.
  await lockOmlxTap();
  try {
    await waitForBrewLock(mainWindow, send, 'upgrade omlx');
    await cleanPartialOmlxInstalls(send);
    // Read after the partial installs are cleaned and before the service is stopped or brew
    // upgrades anything, so it is the state the result is measured against.
    const before = await versionOf();
    send('stdout', '正在停止 omlx 服务...');
    await runCommand('brew', ['services', 'stop', OMLX_FORMULA], longStepLimit);
    await prepareTap(mainWindow, send);
    send('stdout', '正在更新 omlx via Homebrew...');
    const first = await runBrew(UPGRADE_ARGS, mainWindow);
    const last = await runRepairChain(first, { args: UPGRADE_ARGS, verb: '更新', mainWindow, send });
    // Stands between the upgrade and the second reading: an answer remembered from before would
    // equal `before` and make a good upgrade look unchanged.
    forgetOmlxInfo();
    const after = await versionOf();
    // An unknown version leaves its key out instead of holding undefined: with 1.2 before and
    // nothing after, this is `{ beforeVersion: '1.2' }`.
    const versions = { ...(after ? { version: after } : {}), ...(before ? { beforeVersion: before } : {}) };
    // Exit status alone is not enough: 1.2 before and 1.2 after fails even when brew succeeds,
    // while no version before and 1.3 after passes.
    if (last.ok && after && after !== before) {
      send('stdout', '正在更新 oMLX 配置...');
      await configureOmlxSettings();
      send('stdout', 'omlx 更新成功，正在重新启动服务...');
      // A failed start only leaves this line out; the upgrade is still reported as a success.
      if ((await startServiceSilently()).ok) send('stdout', '服务已启动。');
      send('stdout', '正在清理旧版本...');
      await runCommand('brew', ['cleanup', OMLX_FORMULA], longStepLimit);
      send('stdout', `omlx 版本已更新: ${before ?? '未知'} → ${after}`);
      send('done', 'success');
      return { ok: true, ...versions };
    }
    const reason = !last.ok
      ? 'brew upgrade 命令返回非零退出码 (postinstall 可能失败)'
      : `升级前后版本未变化 (${before ?? '未知'} → ${after ?? '未知'}),可能 postinstall 阶段失败`;
    send('stderr', `omlx 更新失败: ${reason}`);
    send('stderr', `brew stdout 末尾: ${tail(last.stdout)}`);
    send('stderr', `brew stderr 末尾: ${tail(last.stderr)}`);
    await endFailedBrewRun(send);
    return { ok: false, error: reason, ...versions };
  } catch (err) {
    // A throw from any step above ends here as an ordinary failed result, without the version
    // fields.
    const message = errorMessage(err);
    logger.error(`[updateOmlx] ${message}`);
    send('stderr', `更新 omlx 时出错: ${message}`);
    send('done', 'error');
    return { ok: false, error: message };
  } finally {
    await closeInstall(mainWindow, send);
  }
}
