// Installs oMLX from its tap with Homebrew, repairs what commonly breaks on the way, writes its settings and
// starts its service. Success is judged by what Homebrew reports installed afterwards, not by its exit code alone.
import { errorMessage, logger } from '../../common_tools';
import { waitForBrewLock } from '../../utils/macos_utils';
import type { PageWindow } from '../../common_tools/page_window';
import { createSendStep } from '../../common_tools/send_step';
import { checkOmlx, forgetOmlxInfo } from './check_omlx';
import { configureOmlxSettings } from './configure_settings';
import { closeInstall, endFailedBrewRun, prepareTap, startServiceSilently, tail, type OmlxInstallResult } from './install_steps';
import { lockOmlxTap } from './omlx_tap';
import { runBrew, runRepairChain } from './repair_chain';

/**
 * The same array goes to the first run and to the repair chain, so a rerun is the same command.
 */
const INSTALL_ARGS = ['install', 'omlx', '--keep-tmp'];

export async function installOmlx(mainWindow?: PageWindow | null): Promise<OmlxInstallResult> {
  const send = createSendStep(mainWindow);
  // Taken before the `try`, so `closeInstall` in the `finally` releases the tap only after this
  // call has got it.
  await lockOmlxTap();
  try {
    await waitForBrewLock(mainWindow, send, 'install omlx');
    await prepareTap(mainWindow, send);
    send('stdout', '正在安装 omlx via Homebrew...');
    const first = await runBrew(INSTALL_ARGS, mainWindow);
    const last = await runRepairChain(first, { args: INSTALL_ARGS, verb: '安装', mainWindow, send });
    send('stdout', '正在初始化 oMLX 配置...');
    // This runs after a failed install too, and ahead of both branches below, because each of them
    // starts the service and should find the settings written.
    await configureOmlxSettings();
    forgetOmlxInfo();
    const check = await checkOmlx();
    const version = check.installed ? check.version : undefined;
    // Both are needed: brew can exit with 0 and leave no keg, or leave a keg and exit with an
    // error.
    if (last.ok && check.installed) {
      send('stdout', `omlx 安装成功，当前版本: ${version ?? '未知'}`);
      send('stdout', '正在启动 omlx 服务...');
      await startServiceSilently();
      send('done', 'success');
      return { ok: true, ...(version ? { version } : {}) };
    }
    // The exit code is named first, even when a version is installed. The failed answer then still
    // carries that version.
    const reason = !last.ok
      ? 'brew install 命令返回非零退出码 (postinstall 可能失败)'
      : 'brew install 返回 0 但 omlx 未在 Cellar 中找到 (postinstall 可能失败)';
    send('stderr', `omlx 安装失败: ${reason}`);
    send('stderr', `brew stderr 末尾: ${tail(last.stderr)}`);
    // It sends the closing `done: error` itself, so this branch sends none. The `catch` below has
    // to send its own.
    await endFailedBrewRun(send);
    return { ok: false, error: reason, ...(version ? { version } : {}) };
  } catch (err) {
    const message = errorMessage(err);
    logger.error(`[installOmlx] ${message}`);
    send('stderr', `安装 omlx 时出错: ${message}`);
    send('done', 'error');
    return { ok: false, error: message };
  } finally {
    // Runs on success, failure and exception alike, after `done` was sent, so the proxy clean-up
    // message reaches the page behind it.
    await closeInstall(mainWindow, send);
  }
}
