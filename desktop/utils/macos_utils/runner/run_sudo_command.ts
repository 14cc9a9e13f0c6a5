import { adminPromptRunner } from './admin_prompt_runner';
import type { CommandResult } from './command_result';
import { BREW_MIRRORS } from '../mirrors/mirrors';
import { singleQuote } from './shell_quote';

export interface RunSudoCommandOptions {
  /** Further variables to export, merged over the Homebrew and pip mirror settings. */
  env?: Record<string, unknown>;
}

const DEFAULT_LABEL = 'Hermes Agent Installer';
// A name that cannot be mistaken for shell syntax; anything else is left out of the exports.
const EXPORT_NAME = /^[A-Z_][A-Z0-9_]*$/;
// The system dialog's own rule for the label; checked here so every runner refuses what the dialog would.
const LABEL = /^[A-Za-z0-9 ]+$/;
const LABEL_ERROR = 'options.name must be alphanumeric only (spaces are allowed) and <= 70 characters.';

export { singleQuote };

/** `export NAME='value'; ` for every exportable variable of the mirror settings with `env` merged over them. */
export function buildExportPrefix(env?: Record<string, unknown>): string {
  let prefix = '';
  for (const [name, value] of Object.entries({ ...BREW_MIRRORS, ...env })) {
    if (!EXPORT_NAME.test(name)) continue;
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') continue;
    prefix += `export ${name}=${singleQuote(String(value))}; `;
  }
  return prefix;
}

/**
 * Runs one shell command line as administrator after the system's password dialog, with the mirror settings
 * exported in front of it. Completes with a command result, -1 on every failure or cancellation.
 */
export async function runSudoCommand(
  command: string,
  name: string = DEFAULT_LABEL,
  opts: RunSudoCommandOptions = {},
): Promise<CommandResult> {
  if (!LABEL.test(name) || name.trim() === '' || name.length > 70) {
    return { ok: false, code: -1, stdout: '', stderr: LABEL_ERROR };
  }
  const line = buildExportPrefix(opts.env) + command;
  try {
    const outcome = await adminPromptRunner()(line, name);
    if (outcome.error !== undefined) {
      return { ok: false, code: -1, stdout: outcome.stdout ?? '', stderr: outcome.error };
    }
    return { ok: true, code: 0, stdout: outcome.stdout ?? '', stderr: outcome.stderr ?? '' };
  } catch (error) {
    return { ok: false, code: -1, stdout: '', stderr: error instanceof Error ? error.message : String(error) };
  }
}
