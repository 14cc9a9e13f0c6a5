import { defaultHomebrewPrefix } from './homebrew_prefix';
import { runCommand } from './run_command';

/** What `brew --prefix` prints, or the machine's default prefix when brew cannot answer. */
export async function findHomebrewPrefix(): Promise<string> {
  const result = await runCommand('brew', ['--prefix']);
  const printed = result.ok ? result.stdout.trim() : '';
  return printed !== '' ? printed : defaultHomebrewPrefix();
}
