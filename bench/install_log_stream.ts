// The install-log stream the benches play: mostly progress lines that replace the last one, with the odd warning
// on stderr between the plain lines, as a long pip or Homebrew run prints them.
import type { InstallLogEvent } from '../common_shared/install_log';

/** The share of events that are progress lines replacing the last one. */
export const PROGRESS_SHARE = 0.9;

export function benchLogEvent(i: number): InstallLogEvent {
  if (i % 100 < PROGRESS_SHARE * 100) {
    const percent = ((i % 1000) / 10).toFixed(1).padStart(5);
    return { type: 'stdout', text: ` ${percent}% |${'#'.repeat(i % 30).padEnd(30)}| 12.3 MB/s`, replaceLast: true };
  }
  return i % 7 === 0
    ? { type: 'stderr', text: `warning: package-${i} has no wheel for this platform, building from source` }
    : { type: 'stdout', text: `Collecting package-${i} from the mirror index (cached)` };
}
