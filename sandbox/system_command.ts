// Commands this machine has of its own (`python3`, `node`, `npm`, ...) that the simulated Mac may not have yet.
// A stand-in first on the search path runs the first of the simulated Mac's own copies that exists (Homebrew's,
// then the Command Line Tools'), and otherwise answers as the Mac does without one. It is a plain shell script
// that records nothing, so the calls of the program it runs are recorded once, by that program.
import fs from 'node:fs';
import path from 'node:path';
import { singleQuote } from '../desktop/utils/macos_utils/runner/shell_quote';
import { fakeBinDir } from './fake_program';

export interface MissingCommand {
  exitCode: number;
  stderr: string[];
}

/** What a Mac answers for a command it does not have. */
export const commandNotFound = (name: string): MissingCommand => ({ exitCode: 127, stderr: [`${name}: command not found`] });

export function writeSystemCommand(name: string, candidates: string[], missing: MissingCommand): string {
  const file = path.join(fakeBinDir(), name);
  const lines = [
    '#!/bin/sh',
    `# Stand-in for the simulated Mac's ${name}, written by Quorvel's simulated Mac.`,
    ...candidates.map((candidate) => `[ -x ${singleQuote(candidate)} ] && exec ${singleQuote(candidate)} "$@"`),
    ...missing.stderr.map((line) => `printf '%s\\n' ${singleQuote(line)} >&2`),
    `exit ${missing.exitCode}`,
    '',
  ];
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, lines.join('\n'), { mode: 0o755 });
  fs.chmodSync(file, 0o755);
  return file;
}
