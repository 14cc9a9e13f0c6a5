// The simulated Mac's `pgrep`: it answers from a process table that the tests and scenarios set, never from the
// machine's own processes (the real `pgrep` would find the test runner, and on Linux `-l` prints only the name).
// It answers as macOS's `pgrep` does: `-f` matches the pattern against the whole argument list, `-l` adds the
// name (with `-f`, the whole argument list) after each id, and the exit status is 1 when nothing matches.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FakeContext, FakeScenario } from './fake_program';
import { writeFakeProgram } from './fake_program';

/** One pretend process: its id and its argument list as `ps` shows it, words joined by blanks. */
export interface FakeProcess {
  pid: number;
  command: string;
}

const TABLE = path.join('.fake-programs', 'process-table.json');

function tablePath(home: string): string {
  return path.join(home, TABLE);
}

/** Replaces the pretend processes that `pgrep` sees. */
export function setFakeProcesses(processes: FakeProcess[], home: string = os.homedir()): void {
  const file = tablePath(home);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, JSON.stringify(processes));
  fs.renameSync(temp, file);
}

/** The pretend processes that `pgrep` sees now. */
export function readFakeProcesses(home: string = os.homedir()): FakeProcess[] {
  try {
    return JSON.parse(fs.readFileSync(tablePath(home), 'utf8')) as FakeProcess[];
  } catch {
    return [];
  }
}

// Runs inside the fake: self-contained, the table's place comes through ctx.data.
const answerFromTable = (ctx: FakeContext) => {
  const fs = ctx.require('fs');
  const path = ctx.require('path');
  let processes: Array<{ pid: number; command: string }> = [];
  try {
    processes = JSON.parse(fs.readFileSync(path.join(ctx.home, (ctx.data as { table: string }).table), 'utf8'));
  } catch {
    processes = [];
  }
  let full = false;
  let long = false;
  let ignoreCase = false;
  let exact = false;
  let pattern: string | undefined;
  for (const arg of ctx.argv) {
    if (pattern === undefined && /^-[a-zA-Z]+$/.test(arg)) {
      full ||= arg.includes('f');
      long ||= arg.includes('l');
      ignoreCase ||= arg.includes('i');
      exact ||= arg.includes('x');
    } else if (pattern === undefined) {
      pattern = arg;
    }
  }
  if (pattern === undefined) return { exitCode: 2, stderr: 'usage: pgrep [-Lfilnoqvx] pattern ...\n' };
  let matcher: RegExp;
  try {
    matcher = new RegExp(exact ? `^(?:${pattern})$` : pattern, ignoreCase ? 'i' : '');
  } catch {
    return { exitCode: 2, stderr: `pgrep: Cannot compile regular expression \`${pattern}'\n` };
  }
  const nameOf = (command: string) => path.basename(command.split(/\s+/)[0] ?? '');
  const found = processes.filter((p) => matcher.test(full ? p.command : nameOf(p.command)));
  if (found.length === 0) return { exitCode: 1 };
  return { stdout: found.map((p) => (long ? `${p.pid} ${full ? p.command : nameOf(p.command)}` : String(p.pid))) };
};

export function pgrepScenario(): FakeScenario {
  return { handler: answerFromTable, data: { table: TABLE } };
}

/** Writes the fake `pgrep` into `$HOME/.local/bin`, with the process table as it is (empty when never set). */
export function writeFakePgrep(): string {
  return writeFakeProgram('pgrep', pgrepScenario());
}
