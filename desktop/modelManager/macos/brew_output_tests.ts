// What a failed Homebrew run of oMLX's formula says about its cause.
import type { CommandResult } from '../../utils/macos_utils';

const TRANSIENT_PIP = [
  /Connection broken:\s*IncompleteRead/i,
  /pip\._vendor\.urllib3\.exceptions\.ProtocolError/i,
  /ProtocolError\('Connection broken/i,
  /urllib3\.exceptions\.ReadTimeoutError/i,
  /HTTPSConnectionPool.*(?:Read timed out|Max retries exceeded)/i,
];
const MISSING_CACHE = /No such file or directory @ rb_sysopen - .*Library\/Caches\/Homebrew\/downloads\/.+bottle/i;
const UNTRUSTED_TAP = /Refusing to load formula .* from untrusted tap/i;

const both = (result: Pick<CommandResult, 'stdout' | 'stderr'>) => `${result.stdout ?? ''}\n${result.stderr ?? ''}`;

/** A package download from the PyPI mirror broke off: worth running the same command again. */
export function isTransientPipNetworkError(result: Pick<CommandResult, 'stdout' | 'stderr'>): boolean {
  const text = both(result);
  return TRANSIENT_PIP.some((pattern) => pattern.test(text));
}

/** Homebrew lost a bottle it had fetched before it could pour it. */
export function isMissingBrewCacheArtifact(result: Pick<CommandResult, 'stdout' | 'stderr'>): boolean {
  return MISSING_CACHE.test(both(result));
}

export function isBrewPermissionProblem(stderr: string): boolean {
  return stderr !== '' && (stderr.toLowerCase().includes('permission denied') || /sudo\s+(chown|chmod)/.test(stderr));
}

export function isUntrustedTapRefusal(stdout: string, stderr: string): boolean {
  return UNTRUSTED_TAP.test(`${stderr}\n${stdout}`);
}
