// Fake outside programs for tests and the simulated Mac. Each fake is an executable in `$HOME/.local/bin`
// (first on the mirror environment's PATH) whose behaviour comes from a scenario, and which records every call.
// Its first line names the real node by absolute path, because `node` itself may be one of the fakes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface FakeAnswer {
  /** Text written to stdout; a list is written as lines, each followed by a line feed. */
  stdout?: string | string[];
  stderr?: string | string[];
  /** Exit status; 0 when absent. */
  exitCode?: number;
  /** Time to wait after writing the output and before exiting. */
  delayMs?: number;
  /** Files to write before answering: path (relative to HOME unless absolute) -> content. */
  files?: Record<string, string>;
  /** Files or folders to remove before answering, paths as for `files`. */
  removeFiles?: string[];
  /** Values merged into the state the fake keeps between calls. */
  state?: Record<string, unknown>;
  /** Keep running through SIGTERM, so only SIGKILL ends the fake. */
  ignoreSigterm?: boolean;
}

export interface FakeRule {
  /** The rule applies when the call's arguments begin with these. Absent: any arguments. */
  args?: string[];
  /** The rule applies only while the kept state holds these values. */
  whenState?: Record<string, unknown>;
  /** Answers for consecutive calls that this rule takes; the last one repeats. */
  answers: FakeAnswer[];
}

export interface FakeContext {
  argv: string[];
  cwd: string;
  env: Record<string, string | undefined>;
  home: string;
  /** The kept state; changes made to it are saved after the handler returns. */
  state: Record<string, unknown>;
  /** How many times the fake was called before this call. */
  callIndex: number;
  out(text: string): void;
  err(text: string): void;
  sleep(ms: number): Promise<void>;
  /** Node's own require, for fs, path, child_process and the like. */
  require: NodeJS.Require;
  /** The scenario's `data`. */
  data: unknown;
}

export type FakeHandler = (ctx: FakeContext) => FakeAnswer | void | Promise<FakeAnswer | void>;

export interface FakeScenario {
  /** Tried in order; the first that applies answers. */
  rules?: FakeRule[];
  /** The answer when no rule applies; exit 0 with no output when absent. */
  fallback?: FakeAnswer;
  /**
   * Code for behaviour the rules cannot express. It is copied into the fake as source text, so it must be a
   * self-contained arrow function that uses nothing from the test file around it. What it returns is answered
   * like a rule's answer; rules are only tried when it returns nothing. Several are tried in order, until one
   * answers.
   */
  handler?: FakeHandler | FakeHandler[];
  /** Environment variables to record with each call, besides PATH and HOME. */
  recordEnv?: string[];
  /** JSON values copied into the fake for its handler, which cannot see the code around it: `ctx.data`. */
  data?: unknown;
}

export interface FakeCall {
  argv: string[];
  cwd: string;
  env: Record<string, string | undefined>;
}

export function fakeBinDir(): string {
  return path.join(os.homedir(), '.local', 'bin');
}

function recordDir(name: string, home: string = os.homedir()): string {
  return path.join(home, '.fake-programs', name);
}

// The fake's own code. Plain CommonJS so that it runs under any node, with no file beside it.
const RUNTIME = String.raw`
// The TypeScript loader keeps the names of a handler's inner functions through this helper; copied as source,
// the handler needs it beside it.
const __name = (target) => target;
const fs = require('fs');
const path = require('path');
const home = SETTINGS.home;
const resolveHome = (p) => (path.isAbsolute(p) ? p : path.join(home, p));
const statePath = path.join(SETTINGS.recordDir, 'state.json');
const readState = () => { try { return JSON.parse(fs.readFileSync(statePath, 'utf8')); } catch { return {}; } };
const saveState = (s) => { const t = statePath + '.' + process.pid; fs.writeFileSync(t, JSON.stringify(s)); fs.renameSync(t, statePath); };
const asText = (v) => (v === undefined ? '' : Array.isArray(v) ? v.map((l) => l + '\n').join('') : String(v));
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const matches = (rule, argv, state) =>
  (!rule.args || rule.args.every((a, i) => argv[i] === a)) &&
  (!rule.whenState || Object.entries(rule.whenState).every(([k, v]) => JSON.stringify(state[k]) === JSON.stringify(v)));

async function main() {
  fs.mkdirSync(SETTINGS.recordDir, { recursive: true });
  const argv = process.argv.slice(2);
  const env = {};
  for (const name of SETTINGS.recordEnv) env[name] = process.env[name];
  fs.appendFileSync(path.join(SETTINGS.recordDir, 'calls.jsonl'), JSON.stringify({ argv, cwd: process.cwd(), env }) + '\n');

  const state = readState();
  const counts = state.__calls || { total: 0, rules: {} };
  const ctx = {
    argv, cwd: process.cwd(), env: process.env, home, state, callIndex: counts.total,
    out: (t) => process.stdout.write(t), err: (t) => process.stderr.write(t), sleep, require, data: SCENARIO.data,
  };
  let answer;
  for (const handler of HANDLERS) {
    answer = await handler(ctx);
    if (answer) break;
  }
  if (!answer) {
    const index = SCENARIO.rules.findIndex((rule) => matches(rule, argv, state));
    if (index >= 0) {
      const answers = SCENARIO.rules[index].answers;
      const used = counts.rules[index] || 0;
      answer = answers[Math.min(used, answers.length - 1)] || {};
      counts.rules[index] = used + 1;
    } else {
      answer = SCENARIO.fallback || {};
    }
  }
  counts.total += 1;
  state.__calls = counts;
  Object.assign(state, answer.state || {});
  saveState(state);

  if (answer.ignoreSigterm) process.on('SIGTERM', () => {});
  for (const p of answer.removeFiles || []) fs.rmSync(resolveHome(p), { recursive: true, force: true });
  for (const [p, content] of Object.entries(answer.files || {})) {
    fs.mkdirSync(path.dirname(resolveHome(p)), { recursive: true });
    fs.writeFileSync(resolveHome(p), content);
  }
  process.stdout.write(asText(answer.stdout));
  process.stderr.write(asText(answer.stderr));
  if (answer.delayMs) await sleep(answer.delayMs);
  process.exitCode = answer.exitCode || 0;
}

main().catch((e) => { process.stderr.write('fake program failed: ' + (e && e.stack) + '\n'); process.exitCode = 99; });
`;

export interface FakeProgramPlace {
  /** The folder the fake is written into; `$HOME/.local/bin` by default. */
  binDir?: string;
}

/**
 * The text of the fake `name`: a script for the real node that records its calls under the HOME. A fake that is
 * not found on PATH (one that the application downloads, such as ossutil) is shipped as this text.
 */
export function fakeProgramSource(name: string, scenario: FakeScenario = {}): string {
  const settings = {
    home: os.homedir(),
    recordDir: recordDir(name),
    recordEnv: ['PATH', 'HOME', ...(scenario.recordEnv ?? [])],
  };
  const staticPart = { rules: scenario.rules ?? [], fallback: scenario.fallback, data: scenario.data };
  const handlers = scenario.handler === undefined ? [] : [scenario.handler].flat();
  return [
    `#!${process.execPath}`,
    `// Fake ${name}, written by Quorvel's fake-program writer.`,
    `const SETTINGS = ${JSON.stringify(settings)};`,
    `const SCENARIO = ${JSON.stringify(staticPart)};`,
    `const HANDLERS = [${handlers.map((handler) => `(${String(handler)})`).join(', ')}];`,
    RUNTIME,
  ].join('\n');
}

/** Writes the fake `name` into `$HOME/.local/bin` or the given folder (replacing one written before) and clears its records. */
export function writeFakeProgram(name: string, scenario: FakeScenario = {}, place: FakeProgramPlace = {}): string {
  const file = path.join(place.binDir ?? fakeBinDir(), name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  clearFakeRecords(name);
  const source = fakeProgramSource(name, scenario);
  fs.writeFileSync(file, source, { mode: 0o755 });
  fs.chmodSync(file, 0o755);
  return file;
}

/** Forgets the calls and the state of the fake `name`. */
export function clearFakeRecords(name: string): void {
  fs.rmSync(recordDir(name), { recursive: true, force: true });
}

/** Every call the fake `name` received since it was written, oldest first. */
export function readCalls(name: string): FakeCall[] {
  try {
    return fs
      .readFileSync(path.join(recordDir(name), 'calls.jsonl'), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as FakeCall);
  } catch {
    return [];
  }
}

/** The state the fake `name` of `home` keeps between calls (call counters under `__calls`). */
export function readFakeState(name: string, home: string = os.homedir()): Record<string, unknown> {
  try {
    return JSON.parse(fs.readFileSync(path.join(recordDir(name, home), 'state.json'), 'utf8'));
  } catch {
    return {};
  }
}

/** Changes the state of the fake `name` of `home`: read there, changed, and written back there whole. */
export function changeFakeState(name: string, change: (state: Record<string, unknown>) => void, home: string = os.homedir()): void {
  const file = path.join(recordDir(name, home), 'state.json');
  const state = readFakeState(name, home);
  change(state);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(`${file}.tmp`, JSON.stringify(state));
  fs.renameSync(`${file}.tmp`, file);
}
