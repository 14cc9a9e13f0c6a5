// Is oMLX installed, and which version: asked of Homebrew, answered from a cache for an hour, and shared by
// every caller that arrives while a check runs (the tab and the assistant ask on every refresh).
import { errorMessage, logger } from '../../common_tools';
import { runCommand } from '../../utils/macos_utils';
import { probeLimit } from '../../utils/macos_utils/runner/time_limits';
import { OMLX_FORMULA, OMLX_FORMULA_FULL } from './omlx_paths';

export interface OmlxInstallCheck {
  installed: boolean;
  version?: string;
}

export const OMLX_INFO_CACHE_TTL_MS = 3_600_000;

let omlxInfoCache: OmlxInstallCheck | undefined;
let omlxInfoCacheAt = 0;
let omlxInfoInFlight: Promise<OmlxInstallCheck> | undefined;
// Counts the times the cache was emptied: a check that began before the last time may have read Homebrew before
// the install or upgrade that emptied it, so its answer is neither kept nor shared.
let omlxInfoGeneration = 0;
let now: () => number = () => Date.now();

/** Replaces the clock of the cache (milliseconds); no argument restores the real one. */
export function setOmlxInfoClock(clock?: () => number): void {
  now = clock ?? (() => Date.now());
}

/** Empties the cache, after an install or upgrade, so the next check reads Homebrew afresh. */
export function forgetOmlxInfo(): void {
  omlxInfoGeneration += 1;
  omlxInfoCache = undefined;
  omlxInfoCacheAt = 0;
  omlxInfoInFlight = undefined;
}

function remember(answer: OmlxInstallCheck, generation: number): OmlxInstallCheck {
  if (generation !== omlxInfoGeneration) return answer;
  omlxInfoCache = answer;
  omlxInfoCacheAt = now();
  return answer;
}

type BrewFormulaInfo = { linked_keg?: unknown; installed?: Array<{ version?: unknown }> };

/** The linked keg's version, else the newest installed one (Homebrew lists them oldest first), else none. */
export function versionFromBrewInfo(stdout: string): string | undefined {
  const parsed = JSON.parse(stdout) as { formulae?: BrewFormulaInfo[] };
  const formula = Array.isArray(parsed?.formulae) ? parsed.formulae[0] : undefined;
  if (!formula) return undefined;
  if (typeof formula.linked_keg === 'string' && formula.linked_keg !== '') return formula.linked_keg;
  const versions = (Array.isArray(formula.installed) ? formula.installed : [])
    .map((entry) => entry?.version)
    .filter((version): version is string => typeof version === 'string' && version !== '');
  return versions.at(-1);
}

/** The last version that `brew list --versions omlx` prints, or "installed" when it names none. */
export function versionFromBrewList(stdout: string): string {
  const versions = stdout.trim().split(/\s+/).slice(1);
  return versions.at(-1) ?? 'installed';
}

async function askHomebrew(): Promise<OmlxInstallCheck> {
  const generation = omlxInfoGeneration;
  try {
    const info = await runCommand('brew', ['info', '--json=v2', OMLX_FORMULA_FULL], probeLimit);
    if (info.ok && info.stdout.trim() !== '') {
      const version = versionFromBrewInfo(info.stdout);
      if (version) return remember({ installed: true, version }, generation);
    }
    const list = await runCommand('brew', ['list', '--versions', OMLX_FORMULA], probeLimit);
    if (list.ok && list.stdout.trim() !== '') return remember({ installed: true, version: versionFromBrewList(list.stdout) }, generation);
    return remember({ installed: false }, generation);
  } catch (err) {
    // Output that is not JSON among them: not kept, so the next ask tries again.
    logger.warn(`[checkOmlx] ${errorMessage(err)}`);
    return { installed: false };
  }
}

export function checkOmlx(): Promise<OmlxInstallCheck> {
  if (omlxInfoCache && now() - omlxInfoCacheAt < OMLX_INFO_CACHE_TTL_MS) return Promise.resolve(omlxInfoCache);
  if (omlxInfoInFlight) return omlxInfoInFlight;
  const pending = askHomebrew().finally(() => {
    if (omlxInfoInFlight === pending) omlxInfoInFlight = undefined;
  });
  omlxInfoInFlight = pending;
  return pending;
}
