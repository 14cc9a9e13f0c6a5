// What follows a Homebrew install or upgrade of oMLX that failed: reruns after a broken-off PyPI download, one
// fetch of a lost bottle, one repair of Homebrew's folder permissions. The latest run is the outcome; the command
// runs at most five times in all.
import type { SendStep } from '../../common_tools/send_step';
import { sleep_ms } from '../../common_tools';
import { handleBrewPermissionError, runCommand, type CommandResult } from '../../utils/macos_utils';
import type { PageWindow } from '../../common_tools/page_window';
import { longStepLimit } from '../../utils/macos_utils/runner/time_limits';
import { recoverMissingOmlxBrewArtifacts } from './brew_cache_repair';
import { isBrewPermissionProblem, isMissingBrewCacheArtifact, isTransientPipNetworkError } from './brew_output_tests';
import { cleanPartialOmlxInstalls } from './clean_partial';

export const MAX_PIP_NETWORK_RETRIES = 2;

let pause: (ms: number) => Promise<void> = sleep_ms;

/** Replaces the wait before a rerun; no argument restores the real one. */
export function setOmlxRetrySleep(sleep?: (ms: number) => Promise<void>): void {
  pause = sleep ?? sleep_ms;
}

export interface RepairChainContext {
  /** The Homebrew command's arguments: `install omlx --keep-tmp` or `upgrade omlx`. */
  args: string[];
  /** "安装" or "更新", for the retry messages. */
  verb: '安装' | '更新';
  mainWindow?: PageWindow | null;
  send: SendStep;
}

export function runBrew(args: string[], mainWindow?: PageWindow | null): Promise<CommandResult> {
  return runCommand('brew', args, { mainWindow, ...longStepLimit });
}

export async function runRepairChain(first: CommandResult, ctx: RepairChainContext): Promise<CommandResult> {
  const { args, verb, mainWindow, send } = ctx;
  let latest = first;
  for (let attempt = 1; attempt <= MAX_PIP_NETWORK_RETRIES; attempt += 1) {
    if (latest.ok || !isTransientPipNetworkError(latest)) break;
    send('stderr', `检测到 PyPI 下载中断(网络抖动),正在重试 (${attempt}/${MAX_PIP_NETWORK_RETRIES})...`);
    await pause(3000 * attempt);
    await cleanPartialOmlxInstalls(send);
    latest = await runBrew(args, mainWindow);
  }
  if (!latest.ok && isMissingBrewCacheArtifact(latest) && (await recoverMissingOmlxBrewArtifacts({ mainWindow, send }))) {
    send('stdout', `正在重新尝试${verb} omlx...`);
    latest = await runBrew(args, mainWindow);
  }
  if (!latest.ok && isBrewPermissionProblem(latest.stderr)) {
    send('stderr', '检测到 Homebrew 权限问题，尝试自动修复...');
    if (await handleBrewPermissionError(latest.stderr, mainWindow, send)) {
      send('stdout', `权限已修复，正在重新尝试${verb} omlx...`);
      latest = await runBrew(args, mainWindow);
    }
  }
  return latest;
}
