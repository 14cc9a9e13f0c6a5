import { defaultHomebrewPrefix } from './homebrew_prefix';
import { runCommand } from '../runner/run_command';
import { probeLimit } from '../runner/time_limits';

/** What `brew --prefix` prints, or the machine's default prefix when brew cannot answer. */
export async function findHomebrewPrefix(): Promise<string> {
  const result = await runCommand('brew', ['--prefix'], probeLimit);
  const printed = result.ok ? result.stdout.trim() : '';
  return printed !== '' ? printed : defaultHomebrewPrefix();
}
