// The one known Hermes Desktop build failure that the install can repair after the script: the desktop build's
// own module owns the detection and the rebuild; the install only asks for them here, and a test or the
// desktop module can hand in the real pair.
import type { PageWindow } from '../../shell/page_window';
import type { CommandResult } from '../../utils/macos_utils';
import type { SendStep } from './send_step';

export interface HermesDesktopRecovery {
  isHermesDesktopSimpleGitBuildFailure(output: string): boolean;
  rebuildHermesDesktopAfterSimpleGitFailure(
    mainWindow: PageWindow | null | undefined,
    send: SendStep,
    env: Readonly<Record<string, string>>,
  ): Promise<Pick<CommandResult, 'ok' | 'code' | 'stderr'>>;
}

// Until the desktop build module offers its pair, no output counts as the known failure.
const NO_RECOVERY: HermesDesktopRecovery = {
  isHermesDesktopSimpleGitBuildFailure: () => false,
  rebuildHermesDesktopAfterSimpleGitFailure: async () => ({ ok: false, code: -1, stderr: 'No Hermes Desktop rebuild available' }),
};

let recovery: HermesDesktopRecovery = NO_RECOVERY;

/** Hands in the desktop build's pair; no argument puts back the one that recognises nothing. */
export function setHermesDesktopRecovery(next?: HermesDesktopRecovery): void {
  recovery = next ?? NO_RECOVERY;
}

export function hermesDesktopRecovery(): HermesDesktopRecovery {
  return recovery;
}
