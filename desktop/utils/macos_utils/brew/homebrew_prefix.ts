// Where Homebrew lives. On Apple silicon its prefix is /opt/homebrew and on Intel /usr/local; the simulated Mac
// keeps its Homebrew inside its own HOME, so the Apple-silicon prefix is a setting, read at every call.
import { setting } from '../../../../configs/settings';
import { cpuArch } from '../../../common_tools/system_facts';

/** Replaces the Apple-silicon prefix (the simulated Mac points it into its HOME). */
export const HOMEBREW_PREFIX_SETTING = 'QUORVEL_HOMEBREW_PREFIX';

const INTEL_PREFIX = '/usr/local';

/** Homebrew's prefix on Apple silicon: `/opt/homebrew` unless the setting names another. */
export function appleSiliconHomebrewPrefix(): string {
  return setting(HOMEBREW_PREFIX_SETTING, '/opt/homebrew').replace(/(.)\/+$/, '$1');
}

/** The prefix Homebrew uses by default on this machine's CPU: the Apple-silicon one on arm64, else /usr/local. */
export function defaultHomebrewPrefix(): string {
  return cpuArch() === 'arm64' ? appleSiliconHomebrewPrefix() : INTEL_PREFIX;
}
