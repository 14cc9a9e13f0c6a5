// The newest Hermes Agent on the PyPI mirror, from `pip index versions`.
import { quotedPackageIndex } from './package_index';
import { CHECK_TIME_LIMIT_MS, runCommandLine, succeeded } from './command_line';

const AVAILABLE = /^\s*Available versions:\s*(.*)$/m;

/** The first version after "Available versions: " (pip lists the newest first), its digits and dots alone. */
export function newestListedVersion(output: string): string | null {
  const listed = AVAILABLE.exec(output)?.[1];
  const first = listed?.split(',')[0]?.trim() ?? '';
  return /^\d+(?:\.\d+)*/.exec(first)?.[0] ?? null;
}

export async function getLatestHermesVersion(): Promise<string | null> {
  try {
    const run = await runCommandLine(`python -m pip index versions hermes-agent --index-url ${quotedPackageIndex()}`, { timeoutMs: CHECK_TIME_LIMIT_MS });
    return succeeded(run) ? newestListedVersion(run.stdout) : null;
  } catch {
    return null;
  }
}
