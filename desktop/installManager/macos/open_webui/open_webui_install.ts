// Open WebUI as a uv tool, with greenlet beside it for its asynchronous database layer. The install never
// starts the service.
import { errorMessage, logger } from '../../../common_tools';
import type { PageWindow } from '../../../common_tools/page_window';
import { runCommand } from '../../../utils/macos_utils';
import { INSTALL_STEP_TIME_LIMIT_MS } from '../prerequisites/install_steps';
import { appendSecretKeyExport, zshrcLacksSecretKey } from './open_webui_secret_key';
import { createSendStep } from '../../../common_tools/send_step';
import { ensure_uv_tool_bin_path } from '../agent/uv_tool_bin_path';

/**
 * Installs Open WebUI through uv and reports progress to the page through send. installOpenWebUI
 * first has Homebrew install uv if it does not answer, then installs the tool, sees that .zshrc
 * mentions the secret key, and calls ensure_uv_tool_bin_path. Failure is decided by the tool
 * install's own result or by an error that reaches the outer catch. Each way out sends a done
 * message before returning, its success or error matching ok.
 */
export type OpenWebUIInstallResult =
  | { ok: true; code: 0 }
  | { ok: false; code?: number; stderr?: string; error: string };

export async function installOpenWebUI({ mainWindow }: { mainWindow?: PageWindow | null } = {}): Promise<OpenWebUIInstallResult> {
  const send = createSendStep(mainWindow);
  // Applies to each command separately, not to the installation as a whole.
  const limit = { timeout: INSTALL_STEP_TIME_LIMIT_MS };
  try {
    send('stdout', 'Installing Open WebUI... (This is recommended as Hermes currently lacks a built-in UI)');
    send('stdout', 'Checking for uv installation...');
    const uv = await runCommand('uv', ['--version'], limit);
    if (!uv.ok) {
      send('stdout', 'uv not found. Installing uv via Homebrew...');
      // A failure shows at once in the tool install below.
      await runCommand('brew', ['install', 'uv'], { ...limit, mainWindow });
    }

    const install = await runCommand('uv', ['tool', 'install', '--with', 'greenlet', 'open-webui', '--python', '3.11'], {
      ...limit,
      mainWindow,
    });
    if (!install.ok) {
      send('stderr', 'Failed to install Open WebUI using uv.');
      send('done', 'error');
      return { ok: false, code: install.code, stderr: install.stderr, error: install.stderr };
    }

    // A key failure stays in this inner block: it is logged and shown on stderr, and the
    // installation still counts as successful, since the tool itself is in place.
    try {
      if (zshrcLacksSecretKey()) {
        send('stdout', '正在 .zshrc 中配置 WEBUI_SECRET_KEY...');
        appendSecretKeyExport();
        send('stdout', 'WEBUI_SECRET_KEY 配置完成。');
      } else {
        send('stdout', 'WEBUI_SECRET_KEY 已存在，无需配置。');
      }
    } catch (error) {
      logger.error('Failed to set WEBUI_SECRET_KEY in .zshrc:', errorMessage(error));
      send('stderr', `配置 WEBUI_SECRET_KEY 失败: ${errorMessage(error)}`);
    }

    send('stdout', 'Open WebUI installed successfully!');
    send('stdout', 'You can start it later by running "open-webui serve" (if ~/.local/bin is in PATH) in your terminal.');
    ensure_uv_tool_bin_path();
    send('done', 'success');
    return { ok: true, code: 0 };
  } catch (error) {
    const message = errorMessage(error);
    send('stderr', `Error during Open WebUI installation: ${message}`);
    send('done', 'error');
    // -1 marks a thrown error, as against the code taken from a failed uv command.
    return { ok: false, code: -1, error: message };
  }
}
