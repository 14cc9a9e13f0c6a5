// Hermes Agent on macOS, installed and left running as a service: the official install script (through the
// GitHub proxy), then what makes the agent usable from the application: the NO_PROXY and PATH lines, the API
// server in ~/.hermes/.env, the gateway as a launchd service, the doctor, two memory settings and the desktop
// flag. The Git rewrite to the GitHub proxy stands only while this runs, and goes on every path.
import fs from 'node:fs';
import path from 'node:path';
import { errorMessage, logger } from '../../../common_tools';
import type { PageWindow } from '../../../common_tools/page_window';
import {
  addGitProxyConfig, runCommand, unsetGitProxyConfig, type CommandResult,
} from '../../../utils/macos_utils';
import { hermesAgentDir, userLocalBinDir } from '../../hermes/agent_paths';
import { saveAssistantConfig } from '../../hermes/assistant_settings';
import { GATEWAY_COMMAND_TIME_LIMIT_MS } from '../gateway/gateway_control';
import { retryWord, summarizeGatewayBootstrap } from './gateway_bootstrap_summary';
import { hermesDesktopRecovery } from '../hermes_desktop/hermes_desktop_recovery';
import { ensureApiServerEnv } from './hermes_api_server_env';
import { INSTALL_SCRIPT_ENV, runHermesInstallScript } from './hermes_install_script';
import { ensureNoProxyInZshrc } from './no_proxy_zshrc';
import { ensureNpmAndYarnMirrors } from '../prerequisites/npm_yarn_mirrors';
import { createSendStep, type SendStep } from '../../../common_tools/send_step';
import { ensure_uv_tool_bin_path } from './uv_tool_bin_path';
import { GITHUB_HOST } from '../../../utils/macos_utils/mirrors/mirrors';

/**
 * The index signature lets a caller hand over a wider record; keys other than these two are
 * accepted and not read here.
 */
export interface InstallHermesAgentArgs {
  mainWindow?: PageWindow | null;
  includeDesktop?: boolean;
  [ignored: string]: unknown;
}

/**
 * Three outcomes: everything done, a failed step with its own stderr and its code when it had one,
 * and code -1 for an error that was thrown rather than reported by a command.
 */
export type InstallHermesAgentResult =
  | { ok: true; code: 0 }
  | { ok: false; code?: number; stderr: string }
  | { ok: false; code: -1 };

/**
 * Ten minutes (600,000 ms), used for the doctor alone; the other hermes commands here keep the
 * shared gateway limit.
 */
const DOCTOR_TIME_LIMIT_MS = 600_000;

/** The failed step's own code and stderr; a run ended by a signal has no code. */
function failedStep(result: Pick<CommandResult, 'code' | 'stderr'>): InstallHermesAgentResult {
  // The key is left out rather than set to undefined, so a result without a code has no `code`
  // property at all.
  return result.code === undefined ? { ok: false, stderr: result.stderr } : { ok: false, code: result.code, stderr: result.stderr };
}

/**
 * Ends a run at a failed step: the reason first, then the one `done` message, then the result to
 * return. Callers return its value at once, so a run that stops here sends no second `done`.
 */
function endWith(send: SendStep, line: string, result: Pick<CommandResult, 'code' | 'stderr'>): InstallHermesAgentResult {
  send('stderr', line);
  send('done', 'error');
  return failedStep(result);
}

/** The recovery line of a gateway step whose output shows launchd bootstrap failures that were repaired. */
function bootstrapLine(result: CommandResult, step: 'install' | 'start'): string | null {
  // Both streams are searched together, since the failure and the sign of repair need not be on
  // the same one. With no failures `recovered` is false, so an ordinary run gives null and no
  // extra line.
  const summary = summarizeGatewayBootstrap(`${result.stdout}\n${result.stderr}`);
  if (!summary.recovered) return null;
  const count = summary.bootstrapFailureCount;
  const ending = step === 'install'
    ? ', but launchd service repair completed and the install recovered.'
    : ', but the launchd service was repaired and started successfully.';
  return `Hermes gateway ${step} reported ${count} bootstrap ${retryWord(count)}${ending}`;
}

/**
 * Clears local edits out of an earlier checkout, which could otherwise block the script's update.
 * Without a checkout there is nothing to do. Neither git result is read, so a failure reported
 * there does not end the install.
 */
async function resetCheckout(mainWindow: PageWindow | null | undefined, send: SendStep): Promise<void> {
  const checkout = path.join(hermesAgentDir(), 'hermes-agent');
  if (!fs.existsSync(checkout)) return;
  send('stdout', 'Found existing installation. Cleaning up local git changes to prevent upgrade conflicts...');
  // The reset restores tracked files; the clean after it removes untracked files and folders.
  // Ignored files stay, as `-x` is not given.
  await runCommand('git', ['reset', '--hard'], { mainWindow, cwd: checkout, timeout: GATEWAY_COMMAND_TIME_LIMIT_MS });
  await runCommand('git', ['clean', '-fd'], { mainWindow, cwd: checkout, timeout: GATEWAY_COMMAND_TIME_LIMIT_MS });
}

/**
 * Runs the steps in order and returns at the first required one that fails. Errors that are thrown
 * pass through to installHermesAgent, which reports them and also takes the git proxy away again.
 */
async function runSteps(mainWindow: PageWindow | null | undefined, includeDesktop: boolean, send: SendStep): Promise<InstallHermesAgentResult> {
  send('stdout', `Setting up git proxy for ${GITHUB_HOST} ...`);
  // Set before the script runs, so that its clones from GitHub already go through the proxy.
  await addGitProxyConfig({ mainWindow });
  await resetCheckout(mainWindow, send);

  send('stdout', 'Installing Hermes-Agent via official script...');
  if (includeDesktop) {
    send('stdout', 'Desktop build requested. This may take longer as it clones and builds the Hermes Desktop app.');
    ensureNpmAndYarnMirrors(send);
  }
  const script = await runHermesInstallScript(includeDesktop, mainWindow);
  if (!script.ok) {
    const recovery = hermesDesktopRecovery();
    // The rebuild is tried only for a desktop install whose output shows that one known failure.
    // Any other failure, or the same text without the desktop build, ends the run with the
    // script's own code and stderr.
    if (!includeDesktop || !recovery.isHermesDesktopSimpleGitBuildFailure(`${script.stdout}\n${script.stderr}`)) {
      return endWith(send, 'Failed to install Hermes-Agent.', script);
    }
    send('stdout', 'Detected Hermes Desktop simple-git bundling failure. Attempting targeted desktop rebuild workaround...');
    const rebuild = await recovery.rebuildHermesDesktopAfterSimpleGitFailure(mainWindow, send, INSTALL_SCRIPT_ENV);
    if (!rebuild.ok) {
      // A rebuild can fail with code 0 or with none, and neither would tell the caller of a
      // failure. With rebuild code 0 and script code 1 the result carries 1; with rebuild code 2
      // it carries 2.
      const code = rebuild.code !== undefined && rebuild.code !== 0 ? rebuild.code : script.code;
      return endWith(send, 'Hermes Desktop recovery build failed after simple-git workaround.', {
        code, stderr: rebuild.stderr || script.stderr,
      });
    }
    send('stdout', 'Hermes-Agent core install completed and Hermes Desktop packaging succeeded after recovery.');
  }
  send('stdout', 'Hermes-Agent installed successfully.');

  // These two change this process's environment as well as ~/.zshrc, so they come before the
  // hermes commands, which inherit it. A file error in either one throws and ends the install with
  // code -1.
  ensureNoProxyInZshrc(send);
  ensure_uv_tool_bin_path();
  send('stdout', 'Updated installer environment in-process; skipping ~/.zshrc sourcing to avoid shell completion parse errors.');
  send('stdout', 'Setting and Starting Hermes-Agent gateway and api service...');
  // Written before the gateway is installed and started, so its first start already finds the
  // settings. The line is sent only when a block was added.
  if (ensureApiServerEnv()) send('stdout', 'Configured API_SERVER and GATEWAY in ~/.hermes/.env');

  send('stdout', 'Installing and starting Hermes gateway...');
  // The wrapper the script just installed, by its own path: the search path may still name an older one.
  const hermes = path.join(userLocalBinDir(), 'hermes');
  // SIGKILL cannot be caught or ignored, so a hung command cannot outlast its time limit by
  // handling the signal.
  const run = (args: string[], limitMs = GATEWAY_COMMAND_TIME_LIMIT_MS) =>
    runCommand(hermes, args, { mainWindow, timeout: limitMs, killSignal: 'SIGKILL' });

  // The service has to be installed before it can be started. An install that launchd first
  // refused and then repaired still counts as ok and only adds a line of explanation.
  const gatewayInstall = await run(['gateway', 'install']);
  if (!gatewayInstall.ok) return endWith(send, 'Failed to install Hermes gateway.', gatewayInstall);
  const installLine = bootstrapLine(gatewayInstall, 'install');
  if (installLine) send('stdout', installLine);

  const gatewayStart = await run(['gateway', 'start']);
  if (!gatewayStart.ok) return endWith(send, 'Failed to start Hermes gateway.', gatewayStart);
  const startLine = bootstrapLine(gatewayStart, 'start');
  if (startLine) send('stdout', startLine);

  // The result is not used: the status decides nothing about the install.
  await run(['gateway', 'status']);

  send('stdout', 'Running hermes doctor --fix to verify installation...');
  // A failed doctor fails the whole install, although the gateway has been started by then and is
  // left as it is.
  const doctor = await run(['doctor', '--fix'], DOCTOR_TIME_LIMIT_MS);
  if (!doctor.ok) return endWith(send, 'Hermes doctor failed to fix some issues.', doctor);

  // The two memory settings are optional: a failure sends a line to stderr and the install still
  // ends in success.
  const charLimit = await run(['config', 'set', 'memory.memory_char_limit', '5000']);
  if (charLimit.ok) send('stdout', 'Memory character limit set to 5000.');
  else send('stderr', 'Failed to set memory character limit.');

  send('stdout', 'Enabling Hermes memory enhancement features...');
  const provider = await run(['config', 'set', 'memory.provider', 'holographic']);
  if (provider.ok) send('stdout', 'Memory provider set to holographic.');
  else send('stderr', 'Failed to set memory provider to holographic.');

  // Recorded only after the required steps have passed, so an install that stopped earlier does
  // not set the flag.
  if (includeDesktop) {
    await saveAssistantConfig({ desktop: true });
    send('stdout', 'Recorded Hermes Desktop installation status in config.json');
  }
  send('stdout', 'Hermes-Agent installation complete!');
  send('done', 'success');
  return { ok: true, code: 0 };
}

export async function installHermesAgent(args?: InstallHermesAgentArgs | null): Promise<InstallHermesAgentResult> {
  const mainWindow = args?.mainWindow;
  // Only a literal true asks for the desktop build; a truthy value such as 'true' or 1 does not.
  const includeDesktop = args?.includeDesktop === true;
  const send = createSendStep(mainWindow);
  try {
    // The await is needed: without it a rejection would skip the catch below, and the finally
    // would remove the proxy while the steps were still running.
    return await runSteps(mainWindow, includeDesktop, send);
  } catch (error) {
    logger.error('[installHermesAgent] failed:', errorMessage(error));
    send('stderr', `Error during Hermes-Agent installation: ${errorMessage(error)}`);
    send('done', 'error');
    return { ok: false, code: -1 };
  } finally {
    // Cleanup has its own try because an error thrown inside finally would replace the result
    // already being returned. Its line is sent after `done`, so a listener must not take `done`
    // for the last message.
    try {
      send('stdout', `Cleaning up git proxy for ${GITHUB_HOST} ...`);
      await unsetGitProxyConfig({ mainWindow });
    } catch (error) {
      logger.error('[installHermesAgent] git proxy cleanup failed:', errorMessage(error));
    }
  }
}
