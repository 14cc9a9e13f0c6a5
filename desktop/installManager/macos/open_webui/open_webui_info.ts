// Whether Open WebUI is installed: the cheapest probe that finds it answers. Each program probe is bounded, so
// a hung `open-webui` or `uv` never holds the page's root screen.
import fs from 'node:fs';
import path from 'node:path';
import { errorMessage, logger } from '../../../common_tools';
import { stripEscapeSequences } from '../../../utils/macos_utils/runner/escape_sequences';
import { userLocalBinDir } from '../../hermes/agent_paths';
import { getLatestOpenWebUIVersion, getOpenWebUIVersionFromDistInfo, needsOpenWebUIUpdate, normalizeVersionText } from './open_webui_version';
import { runProbe } from '../../../utils/macos_utils/runner/run_probe';

/**
 * Answers whether Open WebUI is installed, at which version, and whether an update is offered.
 * getOpenWebUIInfo tries its sources in order and stops at the first that succeeds: uv's package
 * metadata on disk, the executable's own --version, uv tool list, then a direct run and pip3. The
 * outcome passes through answer, which looks up the latest version and compares the two. The
 * limits below bound each child process separately, so the waits add up when several probes hang.
 */
export const VERSION_PROBE_LIMIT_MS = 5_000;
export const TOOL_LIST_LIMIT_MS = 10_000;
/** The last-resort probes: a bound all the same, so a hung child never hangs the caller. */
export const FALLBACK_PROBE_LIMIT_MS = 15_000;

/**
 * The second arm comes only from a thrown error; a search that merely finds nothing returns the
 * first arm with installed false. Only the first arm carries latestVersion and needsUpdate.
 */
export type OpenWebUIInfo =
  | { installed: boolean; version: string; latestVersion: string; needsUpdate: boolean; path: string }
  | { installed: false; version: ''; error: string };

/**
 * The user's own bin folder comes first, so bare names such as uv and open-webui resolve there
 * before the inherited PATH.
 */
function probeEnv(): NodeJS.ProcessEnv {
  return { ...process.env, PATH: `${userLocalBinDir()}:/usr/local/bin:/opt/homebrew/bin:${process.env.PATH ?? ''}` };
}

/**
 * Equal or unknown versions give needsUpdate false: 0.6.5 against a latest 0.6.15 is true, while
 * an empty installed version is false.
 */
async function answer(installed: boolean, version: string, bin: string): Promise<OpenWebUIInfo> {
  const latest = (await getLatestOpenWebUIVersion(version)) ?? '';
  return { installed, version, latestVersion: latest, needsUpdate: needsOpenWebUIUpdate(version, latest), path: installed ? bin : '' };
}

/** The version on the first `open-webui <version>` line of `uv tool list`, or null when there is none. */
export function versionFromToolList(output: string): string | null {
  for (const line of output.split('\n')) {
    const trimmed = line.trim();
    // The trailing space keeps out tools whose names merely begin with open-webui; `open-webui
    // v0.6.5` gives 0.6.5.
    if (!trimmed.startsWith('open-webui ')) continue;
    return (trimmed.split(/\s+/)[1] ?? '').replace(/^v/, '');
  }
  return null;
}

export async function getOpenWebUIInfo(): Promise<OpenWebUIInfo> {
  try {
    const bin = path.join(userLocalBinDir(), 'open-webui');
    const env = probeEnv();
    const binExists = fs.existsSync(bin);

    const fromDistInfo = getOpenWebUIVersionFromDistInfo();
    // Metadata alone is not enough: a folder left without its executable falls through to the
    // later probes.
    if (fromDistInfo && binExists) {
      logger.info(`--Open WebUI (dist-info) version: ${fromDistInfo}`);
      return await answer(true, fromDistInfo, bin);
    }

    if (binExists) {
      const run = await runProbe(bin, ['--version'], { env, timeoutMs: VERSION_PROBE_LIMIT_MS });
      const version = run.ok ? normalizeVersionText(run.stdout) : '';
      if (version) {
        logger.info(`--Open WebUI (fast path) version: ${version} at ${bin}`);
        return await answer(true, version, bin);
      }
      const why = run.ok ? 'no version in its output' : (run.error ?? 'failed').split('\n')[0];
      logger.info(`--Open WebUI fast path failed: ${why}, falling back to uv tool list...`);
    }

    let installed = false;
    let version = '';
    const list = await runProbe('uv', ['tool', 'list'], { env, timeoutMs: TOOL_LIST_LIMIT_MS });
    if (list.ok) {
      const cleaned = stripEscapeSequences(list.stdout);
      logger.debug('uv tool list output (cleaned):', cleaned);
      const found = versionFromToolList(cleaned);
      if (found !== null) {
        installed = true;
        version = found;
      }
    } else {
      logger.info('uv tool list failed, trying other methods...');
    }

    // Reached when uv failed or did not list the tool; without the file, the bare name is looked
    // up through PATH.
    if (!installed) {
      const direct = await runProbe(binExists ? bin : 'open-webui', ['--version'], { env, timeoutMs: FALLBACK_PROBE_LIMIT_MS });
      if (direct.ok) {
        installed = true;
        version = direct.stdout.trim();
      } else {
        const pip = await runProbe('pip3', ['show', 'open-webui'], { env, timeoutMs: FALLBACK_PROBE_LIMIT_MS });
        const line = pip.ok ? /Version:[ \t]*(.*)/.exec(pip.stdout) : null;
        if (line) {
          installed = true;
          version = line[1].trim();
        }
      }
    }

    logger.info(`Open WebUI installed: ${installed}, version: ${version}, path: ${installed ? bin : 'not found in PATH'}`);
    return await answer(installed, version, bin);
  } catch (error) {
    return { installed: false, version: '', error: errorMessage(error) };
  }
}
