// Keeps an installed Hermes Agent current through its own updater, under the GitHub proxy and with the Electron
// mirror. The updater can fail late, after the core update went through, so the version it reports afterwards
// decides; the one failure it cannot get past from China, the Electron runtime download, is repaired here.
import os from 'node:os';
import { errorMessage, logger, sleep_ms } from '../../../common_tools';
import type { PageWindow } from '../../../common_tools/page_window';
import {
  addGitProxyConfig, ELECTRON_MIRROR, ensureElectronRuntimeCache, runCommand, unsetGitProxyConfig, type CommandResult,
  type EnvOverrides,
} from '../../../utils/macos_utils';
import { GITHUB_HOST } from '../../../utils/macos_utils/mirrors/mirrors';
import { checkHermesAgent } from './check_hermes_agent';
import { extractElectronVersionFromFailure, isElectronRuntimeFailure } from './electron_failure';
import { getHermesExecutablePath } from '../../hermes/executable_paths';
import type { HermesInstallProbe } from './hermes_probe_common';
import { killProcessOnPort } from '../gateway/port_clearing';
import { createSendStep, type SendStep } from '../../../common_tools/send_step';
import { HERMES_DASHBOARD_PORT } from '../gateway/service_ports';
import { longStepLimit } from '../../../utils/macos_utils/runner/time_limits';
import { userLocalBinDir } from '../../hermes/agent_paths';

export const UPGRADE_SETTLE_MS = 5000;
export const POST_UPDATE_WARNING = 'Non-critical post-update step failed after the Hermes core update completed.';
const STDERR_TAIL = 800;

export type HermesUpgradeResult =
  | { ok: true; version: string; hermesInfo: HermesInstallProbe | null; warning?: string; code?: number; stderr?: string }
  | { ok: false; code?: number; stderr: string }
  | { ok: false; error: string };

/** The process environment with the agent's folders first, uv's own settings off and the Electron mirror winning. */
export function upgradeEnvironment(): EnvOverrides {
  return {
    ...process.env,
    PATH: [userLocalBinDir(), '/usr/local/bin', '/opt/homebrew/bin', process.env.PATH ?? ''].join(':'),
    UV_NO_CONFIG: '1',
    ELECTRON_MIRROR,
    // An exclusion date from the application's own environment would pin the agent's dependencies in the past.
    UV_EXCLUDE_NEWER: undefined,
    UV_EXCLUDE_NEWER_PACKAGE: undefined,
  };
}

const fullVersionOf = (probe: HermesInstallProbe): string =>
  probe.installed ? probe.fullVersion || probe.version || '' : '';

/** When the update broke off at the Electron runtime: fill the cache from the mirror and run it once more. */
async function repairElectronFailure(
  first: CommandResult,
  runUpdate: () => Promise<CommandResult>,
  send: SendStep,
  mainWindow?: PageWindow | null,
): Promise<CommandResult> {
  if (first.ok || !isElectronRuntimeFailure(`${first.stdout}\n${first.stderr}`)) return first;
  const version = extractElectronVersionFromFailure(`${first.stdout}\n${first.stderr}`);
  send('stderr', '检测到 Electron 运行时下载失败(国内直连 GitHub 极慢)，正在通过国内镜像预取...');
  const prefill = await ensureElectronRuntimeCache({ version, mainWindow });
  if (!prefill.ok) {
    send('stderr', `Electron 运行时预取失败: ${prefill.error || 'unknown'}`);
    return first;
  }
  send('stdout', 'Electron 运行时已缓存，正在重试更新...');
  return runUpdate();
}

async function upgrade(mainWindow: PageWindow | null | undefined, send: SendStep): Promise<HermesUpgradeResult> {
  const hermes = getHermesExecutablePath();
  const before = fullVersionOf(await checkHermesAgent());
  send('stdout', `Setting up git proxy for ${GITHUB_HOST} ...`);
  await addGitProxyConfig({ mainWindow });
  send('stdout', 'Upgrading Hermes-Agent to latest version...');
  send('stdout', `Using Hermes executable: ${hermes}`);
  const runUpdate = () =>
    runCommand(hermes, ['--yolo', 'update'], { mainWindow, cwd: os.homedir(), env: upgradeEnvironment(), ...longStepLimit });
  const result = await repairElectronFailure(await runUpdate(), runUpdate, send, mainWindow);

  await sleep_ms(UPGRADE_SETTLE_MS);
  const probe = await checkHermesAgent();
  const versionAfter = probe.installed ? probe.version : '';
  const fullAfter = (probe.installed ? probe.fullVersion : '') || versionAfter;
  // The full version counts, so a new build under the same tag is an advance too.
  const advanced = fullAfter !== '' && fullAfter !== before;
  const hermesInfo = probe.installed ? probe : null;

  if (!result.ok && !advanced) {
    send('stderr', 'Failed to upgrade Hermes-Agent.');
    send('done', 'error');
    return { ok: false, code: result.code, stderr: result.stderr };
  }
  if (!result.ok) {
    send('stdout', `Current Hermes-Agent version after update: ${versionAfter}`);
    send('stderr', 'Hermes-Agent core update succeeded, but a non-critical post-update step failed.');
    if (result.stderr.trim() !== '') send('stderr', `Post-update stderr: ${result.stderr.slice(-STDERR_TAIL)}`);
  } else if (versionAfter) {
    send('stdout', `Current Hermes-Agent version after update: ${versionAfter}`);
  }
  send('stdout', 'Hermes-Agent upgraded successfully.');
  await killProcessOnPort(HERMES_DASHBOARD_PORT, send);
  send('done', 'success');
  if (!result.ok) {
    return { ok: true, version: versionAfter, hermesInfo, warning: POST_UPDATE_WARNING, code: result.code, stderr: result.stderr };
  }
  return { ok: true, version: versionAfter, hermesInfo };
}

/** Runs the agent's updater; streams its progress, one `done`, then the Git proxy clean-up. Never throws. */
export async function upgradeHermesAgent(args: { mainWindow?: PageWindow | null } = {}): Promise<HermesUpgradeResult> {
  const mainWindow = args?.mainWindow;
  const send = createSendStep(mainWindow);
  let answer: HermesUpgradeResult;
  try {
    answer = await upgrade(mainWindow, send);
  } catch (error) {
    const message = errorMessage(error);
    logger.error('upgradeHermesAgent failed:', message);
    send('stderr', `Upgrade error: ${message}`);
    send('done', 'error');
    answer = { ok: false, error: message };
  }
  send('stdout', `Cleaning up git proxy for ${GITHUB_HOST} ...`);
  await unsetGitProxyConfig({ mainWindow });
  return answer;
}
