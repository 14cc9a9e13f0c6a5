import fs from 'node:fs';
import { parseHermesAgentVersion } from '../../../../common_shared/version_util';
import { hermesAgentDir, userLocalBinDir } from '../../hermes/agent_paths';

/** The answer of both install probes. */
export type HermesInstallProbe =
  | { installed: false }
  | { installed: false; status: 'unknown'; reason: string }
  | { installed: true; path: string; version: string; fullVersion: string };

/** A folder left behind is necessary but not enough: the executable is always asked as well. */
export function hermesAgentFolderExists(): boolean {
  return fs.existsSync(hermesAgentDir());
}

/** Where the probes look for `hermes`: the usual install places first, then the application's own search path. */
export function probeSearchPath(): string {
  return `${userLocalBinDir()}:/usr/local/bin:/opt/homebrew/bin:${process.env.PATH ?? ''}`;
}

export function installedProbe(executable: string, stdout: string): HermesInstallProbe & { installed: true } {
  const { version, fullVersion } = parseHermesAgentVersion(stdout);
  return { installed: true, path: executable, version, fullVersion };
}
