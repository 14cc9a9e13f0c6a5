// Removes Hermes Agent: the gateway stops, the agent's own uninstaller runs, and what it leaves of the agent's
// folder and command goes as administrator. Root is handed exactly the two paths computed from the home folder.
import fs from 'node:fs';
import path from 'node:path';
import { errorMessage, logger } from '../../../common_tools';
import type { PageWindow } from '../../../common_tools/page_window';
import { runCommand, runSudoCommand, singleQuote } from '../../../utils/macos_utils';
import { hermesAgentDir, userLocalBinDir } from '../../hermes/agent_paths';
import { getHermesExecutablePath } from '../../hermes/executable_paths';
import { createSendStep, type SendStep } from '../../../common_tools/send_step';
import { GATEWAY_COMMAND_TIME_LIMIT_MS } from '../gateway/gateway_control';

export type UninstallResult = { ok: true } | { ok: false; error?: string };

interface Removal {
  target: string;
  command: 'rm -rf' | 'rm -f';
  label: string;
  done: string;
  what: string;
}

const exists = (file: string): boolean => {
  try {
    fs.lstatSync(file);
    return true;
  } catch {
    return false;
  }
};

const realPath = (file: string): string | null => {
  try {
    return fs.realpathSync(file);
  } catch {
    return null;
  }
};

/**
 * Why root must not be handed `target`, or null when it may: the path must be absolute, written plainly, and
 * reached without a symbolic link on the way, so what is removed is the agent's own. The folder itself must not
 * be a link either; the command may be one (the installer links it), and `rm -f` removes the link alone.
 */
function refusalOf(target: string, folderItself: boolean): string | null {
  const parent = path.dirname(target);
  if (!path.isAbsolute(target) || path.normalize(target) !== target || parent === target || parent === path.parse(target).root) {
    return `路径不是预期的绝对路径: ${target}`;
  }
  if (realPath(parent) !== parent) return `路径经过符号链接，已拒绝: ${target}`;
  if (folderItself && fs.lstatSync(target).isSymbolicLink()) return `路径是符号链接，已拒绝: ${target}`;
  return null;
}

/** Removes one item as administrator; answers the reason when it stayed. */
async function removeAsAdmin(removal: Removal, send: SendStep): Promise<string | null> {
  if (!exists(removal.target)) return null;
  const refused = refusalOf(removal.target, removal.command === 'rm -rf');
  if (refused) return `${removal.what}: ${refused}`;
  const result = await runSudoCommand(`${removal.command} ${singleQuote(removal.target)}`, removal.label);
  if (!result.ok) return `${removal.what}: ${result.stderr.trim() || `exit ${result.code ?? 'unknown'}`}`;
  if (exists(removal.target)) return `${removal.what}: 删除后仍然存在 ${removal.target}`;
  send('stdout', removal.done);
  return null;
}

async function uninstall(mainWindow: PageWindow | null | undefined, send: SendStep): Promise<UninstallResult> {
  send('stdout', '正在停止 Hermes Gateway...');
  await runCommand(getHermesExecutablePath(), ['gateway', 'stop'], { mainWindow, timeout: GATEWAY_COMMAND_TIME_LIMIT_MS, killSignal: 'SIGKILL' });
  send('stdout', '正在卸载 Hermes-Agent...');
  await runCommand(getHermesExecutablePath(), ['uninstall', '--yes'], { mainWindow, timeout: GATEWAY_COMMAND_TIME_LIMIT_MS, killSignal: 'SIGKILL' });
  send('stdout', '正在删除 Hermes 配置目录...');
  const removals: Removal[] = [
    { target: hermesAgentDir(), command: 'rm -rf', label: 'Remove Hermes Directory', done: '已删除 ~/.hermes 目录', what: '删除 ~/.hermes 目录失败' },
    {
      target: path.join(userLocalBinDir(), 'hermes'), command: 'rm -f', label: 'Remove hermes binary', done: '已删除 hermes 命令',
      what: '删除 hermes 命令失败',
    },
  ];
  for (const removal of removals) {
    // A cancelled dialog or a failed removal ends the run: asking again would only repeat the refusal.
    const reason = await removeAsAdmin(removal, send);
    if (reason) {
      logger.error('[uninstallHermesAgent]', reason);
      send('stderr', reason);
      send('stderr', 'Hermes-Agent 卸载未完成');
      send('done', 'error');
      return { ok: false, error: reason };
    }
  }
  send('stdout', 'Hermes-Agent 卸载完成');
  send('done', 'success');
  return { ok: true };
}

/** Uninstalls the agent; answers `ok` true only when its folder and command are gone. Never throws. */
export async function uninstallHermesAgent(mainWindow?: PageWindow | null): Promise<UninstallResult> {
  const send = createSendStep(mainWindow);
  try {
    return await uninstall(mainWindow, send);
  } catch (error) {
    const message = errorMessage(error);
    logger.error('uninstallHermesAgent failed:', message);
    send('stderr', `卸载过程中出现错误: ${message}`);
    send('done', 'error');
    return { ok: false, error: message };
  }
}
