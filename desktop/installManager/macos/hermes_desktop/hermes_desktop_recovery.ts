// The one known Hermes Desktop build failure that the install can repair after the script: the desktop build's
// own module owns the detection and the rebuild; the install asks for them here, and a test can hand in its own.
import type { PageWindow } from '../../../common_tools/page_window';
import type { CommandResult } from '../../../utils/macos_utils';
import { isHermesDesktopSimpleGitBuildFailure, rebuildHermesDesktopAfterSimpleGitFailure } from './hermes_desktop_build';
import type { SendStep } from '../../../common_tools/send_step';

export interface HermesDesktopRecovery {
  isHermesDesktopSimpleGitBuildFailure(output: string): boolean;
  rebuildHermesDesktopAfterSimpleGitFailure(
    mainWindow: PageWindow | null | undefined,
    send: SendStep,
    env: Readonly<Record<string, string>>,
  ): Promise<Pick<CommandResult, 'ok' | 'code' | 'stderr'>>;
}

const DESKTOP_BUILD_RECOVERY: HermesDesktopRecovery = {
  isHermesDesktopSimpleGitBuildFailure: (output) => isHermesDesktopSimpleGitBuildFailure(output),
  async rebuildHermesDesktopAfterSimpleGitFailure(mainWindow, send, env) {
    const result = await rebuildHermesDesktopAfterSimpleGitFailure({ mainWindow, send, env });
    if (result.ok) return { ok: true, code: result.code, stderr: '' };
    // Code 0 and no text leave the install to report the script's own: a patch that failed built nothing, and
    // its reason is already streamed.
    return 'error' in result
      ? { ok: false, code: 0, stderr: '' }
      : { ok: false, code: result.code ?? 0, stderr: result.stderr };
  },
};

let recovery: HermesDesktopRecovery = DESKTOP_BUILD_RECOVERY;

/** Hands in another pair (tests); no argument puts back the desktop build's own. */
export function setHermesDesktopRecovery(next?: HermesDesktopRecovery): void {
  recovery = next ?? DESKTOP_BUILD_RECOVERY;
}

export function hermesDesktopRecovery(): HermesDesktopRecovery {
  return recovery;
}
