// What the Command Line Tools and Homebrew installers share: a private folder for the downloaded package, the
// package's signature checked before anything runs as root, and `installer` run as administrator.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { PageWindow } from '../../../common_tools/page_window';
import {
  ADMIN_PROMPT_REFUSED, cleanDir, runCommand, runSudoCommand, singleQuote, type CommandResult,
} from '../../../utils/macos_utils';

const SIGNATURE_CHECK_TIME_LIMIT_MS = 120_000;

/**
 * A folder that only the user can enter, made for one run: nobody else can swap the package between its
 * download, its signature check and its installation as root. Removed again with `removeRunFolder`.
 */
export function makeRunFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-pkg-'));
  fs.chmodSync(folder, 0o700);
  return folder;
}

export function removeRunFolder(folder: string | undefined): void {
  if (folder) cleanDir(folder);
}

/**
 * The signatures a package may carry to be installed: Apple's own, or a certificate that macOS trusts, such as
 * a Developer ID for distribution. pkgutil's status line also names packages signed by an untrusted, expired
 * or revoked certificate "signed by ...", so only these statuses count, and only with pkgutil's success.
 */
const TRUSTED_SIGNATURE =
  /^\s*Status: signed (Apple Software|by a certificate trusted by (macOS|Mac OS X)|by a developer certificate issued by Apple for distribution)\s*$/m;

/** `pkgutil --check-signature`: answers the reason when the package does not pass. */
export async function checkPackageSignature(
  packagePath: string,
  mainWindow?: PageWindow | null,
): Promise<{ ok: true } | { ok: false; error: string }> {
  const result = await runCommand('pkgutil', ['--check-signature', packagePath], {
    mainWindow, timeout: SIGNATURE_CHECK_TIME_LIMIT_MS, killSignal: 'SIGKILL',
  });
  if (result.ok && TRUSTED_SIGNATURE.test(result.stdout)) return { ok: true };
  const said = /Status: .*/.exec(result.stdout)?.[0] ?? (result.stderr || result.stdout).split('\n').map((line) => line.trim()).filter(Boolean).pop();
  return {
    ok: false,
    error: `The package ${path.basename(packagePath)} did not pass its signature check${said ? `: ${said}` : ''}; it was not installed.`,
  };
}

/** `installer -pkg '<package>' -target /`, the one line that installs a package as administrator. */
export function installerCommandLine(packagePath: string): string {
  return `installer -pkg ${singleQuote(packagePath)} -target /`;
}

/** The package's installer line as administrator, the prompt naming `label`. */
export function installPackageAsAdmin(packagePath: string, label: string): Promise<CommandResult> {
  return runSudoCommand(installerCommandLine(packagePath), label);
}

/** The user closed the password dialog, or the system refused the authorisation. */
export function adminPromptRefused(result: CommandResult): boolean {
  return !result.ok && result.stderr.includes(ADMIN_PROMPT_REFUSED);
}
