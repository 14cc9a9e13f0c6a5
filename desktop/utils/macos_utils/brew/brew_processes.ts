// Which running processes are Homebrew itself. `pgrep -fl` prints each process's id and its argument list joined
// by blanks; Homebrew's default prefixes hold no blanks (and it does not support a prefix that does), so split at
// blanks they are its arguments. A process counts by what it runs, never by a "brew" somewhere in its line: a Python service
// started from the Homebrew prefix is not Homebrew.
import path from 'node:path';

export interface RunningProcess {
  pid: string;
  /** The words brew was given: `install`, `python3`, ... */
  brewArgs: string[];
}

const INTERPRETER = /^(ruby|bash|sh|zsh)[\d.]*$/;
const BREW_SCRIPT = /^brew(\.rb|\.sh)?$/;
const PID = /^\d+$/;

/** The words a brew command line hands to brew, or undefined when the line is another program. */
export function brewArguments(commandLine: string): string[] | undefined {
  const words = commandLine.trim().split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return undefined;
  if (path.basename(words[0]) === 'brew') return words.slice(1);
  if (!INTERPRETER.test(path.basename(words[0]))) return undefined;
  // The interpreter's own options come first, then the script it runs: bin/brew, brew.sh or brew.rb.
  let index = 1;
  while (index < words.length && words[index].startsWith('-')) index += 1;
  const script = words[index];
  if (script === undefined) return undefined;
  if (BREW_SCRIPT.test(path.basename(script)) || script.includes('/Library/Homebrew/')) return words.slice(index + 1);
  return undefined;
}

/** The brew processes among `pgrep -fl` lines, each with the words it was given. */
export function brewProcesses(pgrepOutput: string): RunningProcess[] {
  const found: RunningProcess[] = [];
  for (const line of pgrepOutput.split('\n')) {
    const trimmed = line.trim();
    const blank = trimmed.search(/\s/);
    if (blank === -1) continue;
    const pid = trimmed.slice(0, blank);
    const brewArgs = brewArguments(trimmed.slice(blank + 1));
    if (PID.test(pid) && brewArgs) found.push({ pid, brewArgs });
  }
  return found;
}

/** Whether a brew process does the job named by `action` (its words in a row); an empty action names every job. */
export function doesAction(process: RunningProcess, action: string): boolean {
  const wanted = action.trim().split(/\s+/).filter((word) => word !== '');
  if (wanted.length === 0) return true;
  const args = process.brewArgs;
  for (let start = 0; start + wanted.length <= args.length; start += 1) {
    if (wanted.every((word, offset) => args[start + offset] === word)) return true;
  }
  return false;
}
