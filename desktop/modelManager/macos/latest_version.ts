// The newest oMLX its tap offers, for the tab's upgrade button: the tap is refreshed first; when Homebrew cannot
// tell, the installed version stands in, so that no upgrade is offered on a guess.
import { errorMessage, logger } from '../../common_tools';
import { runCommand } from '../../utils/macos_utils';
import type { PageWindow } from '../../common_tools/page_window';
import { probeLimit } from '../../utils/macos_utils/runner/time_limits';
import { isUntrustedTapRefusal } from './brew_output_tests';
import { checkOmlx } from './check_omlx';
import { OMLX_FORMULA_FULL } from './omlx_paths';
import { ensureOmlxTapTrusted, refreshOmlxTap } from './omlx_tap';

/**
 * No `version` means brew named none. Both output texts are kept because the caller searches them
 * for an untrusted-tap refusal.
 */
interface Ask {
  version?: string;
  stdout: string;
  stderr: string;
}

async function askTap(): Promise<Ask> {
  const info = await runCommand('brew', ['info', '--json=v2', OMLX_FORMULA_FULL], probeLimit);
  const ask: Ask = { stdout: info.stdout, stderr: info.stderr };
  // A failed or silent command is no exception here: its output goes back for the caller to judge.
  if (!info.ok || info.stdout.trim() === '') return ask;
  try {
    const parsed = JSON.parse(info.stdout) as { formulae?: Array<{ versions?: { stable?: unknown; head?: unknown } }>; errors?: unknown };
    if (Array.isArray(parsed.errors)) for (const message of parsed.errors) logger.debug(`[getLatestOmlxVersion] ${String(message)}`);
    const versions = Array.isArray(parsed.formulae) ? parsed.formulae[0]?.versions : undefined;
    // The stable version wins. A formula that has only a head version gives null for `stable`, and
    // `head` is taken.
    const found = [versions?.stable, versions?.head].find((v) => typeof v === 'string' && v !== '');
    if (typeof found === 'string') ask.version = found;
  } catch (err) {
    // Output that is not JSON leaves the version unset, with the parser's message in place of
    // brew's stderr.
    ask.stderr = errorMessage(err);
  }
  return ask;
}

export async function getLatestOmlxVersion(options: { mainWindow?: PageWindow | null } = {}): Promise<string | null> {
  try {
    await refreshOmlxTap();
    const first = await askTap();
    if (first.version) return first.version;
    // The trust step runs only after a refusal, and only its success leads to a second question,
    // so brew is asked at most twice.
    if (isUntrustedTapRefusal(first.stdout, first.stderr) && (await ensureOmlxTapTrusted({ mainWindow: options.mainWindow }))) {
      const again = await askTap();
      if (again.version) return again.version;
    }
    const installed = await checkOmlx();
    // Null means that neither the tap nor an installed oMLX could name a version.
    return installed.installed && installed.version ? installed.version : null;
  } catch (err) {
    logger.debug(`[getLatestOmlxVersion] ${errorMessage(err)}`);
    // Failures end as null as well, so a caller needs no `catch`.
    return null;
  }
}
