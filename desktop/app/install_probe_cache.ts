// The synchronous "is Hermes Agent installed?" answer the page asks for before it draws its first screen. Only a
// positive answer is kept: a negative or undecided one (a slow first run after a cold start or an upgrade)
// must not stick, so the next request probes again. The page confirms with the asynchronous check anyway.
import type { HermesInstallProbe } from '../../common_shared/page_api_records';
import { errorMessage, logger } from '../common_tools';

export interface InstallProbeCache {
  /** The cached positive answer, else a fresh probe; never throws. */
  probe(): HermesInstallProbe;
  /** Forgets the cached answer, after Hermes Agent was installed, upgraded or removed. */
  clear(): void;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function notInstalled(status: unknown): HermesInstallProbe {
  return { installed: false, status: text(status) || 'unknown', path: '', version: '', fullVersion: '' };
}

export function createInstallProbeCache(runProbe: () => unknown): InstallProbeCache {
  let cached: HermesInstallProbe | undefined;
  return {
    probe() {
      if (cached) return cached;
      let answer: Partial<HermesInstallProbe> | undefined;
      try {
        answer = runProbe() as Partial<HermesInstallProbe> | undefined;
      } catch (err) {
        logger.error('[checkHermesInstalledSync] probe failed:', errorMessage(err));
        return notInstalled('unknown');
      }
      if (answer?.installed !== true) return notInstalled(answer?.status);
      const version = text(answer.version);
      cached = Object.freeze({
        installed: true,
        path: text(answer.path),
        version,
        fullVersion: text(answer.fullVersion) || version,
      });
      return cached;
    },
    clear() {
      cached = undefined;
    },
  };
}
