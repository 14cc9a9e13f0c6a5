// The runtime's own tools, as the assistant is given them. `bash` asks the user first, in the same box as the
// other state-changing actions and showing the exact command; without a window it is refused. `read`, `grep`,
// `find` and `ls` never hand over the files that hold keys: a refused path answers "not available to the
// assistant", and matches or entries inside a searched folder that belong to such a file are left out. What
// the read, grep and bash tools answer has the secrets it shows masked by name, such as the Open WebUI key
// that a line of ~/.zshrc exports; the session masks every tool's answer by the secrets' values besides.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ShellWindow } from '../common_tools/page_window';
import { confirmAction, type ShowMessageBox } from './confirm_action';
import { maskSecretsInFileText } from './masking';
import { isProtectedPath, NOT_AVAILABLE } from './protected_paths';
import { answer, declined } from './tool_result';

type Runtime = typeof import('@mariozechner/pi-coding-agent');
type Definition = ReturnType<Runtime['createReadToolDefinition']> | ReturnType<Runtime['createBashToolDefinition']>
  | ReturnType<Runtime['createGrepToolDefinition']> | ReturnType<Runtime['createFindToolDefinition']>
  | ReturnType<Runtime['createLsToolDefinition']>;

export const RUNTIME_TOOL_NAMES = ['read', 'bash', 'grep', 'find', 'ls'] as const;

/** The runtime's own rule for a path a tool is given: "~" is the home folder, a leading "@" is dropped. */
export function resolveToolPath(given: unknown, cwd: string): string {
  let p = typeof given === 'string' && given !== '' ? given : '.';
  if (p.startsWith('@')) p = p.slice(1);
  if (p === '~') p = os.homedir();
  else if (p.startsWith('~/')) p = os.homedir() + p.slice(1);
  return path.isAbsolute(p) ? p : path.resolve(cwd, p);
}

function refused(p: string): Error {
  return new Error(`${p}: ${NOT_AVAILABLE}`);
}

/** The files a result line may name: the whole line (find, ls), or what comes before a ":12:" or "-12-" (grep). */
function namedFiles(line: string): string[] {
  const names = [line.endsWith('/') ? line.slice(0, -1) : line];
  for (const match of line.matchAll(/[:-]\d+[:-]/g)) names.push(line.slice(0, match.index));
  return names;
}

/** The folders a search's relative results hang from: the one given and, when it is reached through a symlink, the real one. */
function searchRoots(searchPath: string): string[] {
  let folder = searchPath;
  try {
    if (!fs.statSync(searchPath).isDirectory()) folder = path.dirname(searchPath);
  } catch {
    // A missing place to search yields no results to filter.
  }
  let real: string | undefined;
  try {
    real = fs.realpathSync(folder);
  } catch {
    real = undefined;
  }
  return real && real !== folder ? [folder, real] : [folder];
}

/** Drops the output lines that name a protected file, each judged by the same rule as a path given to a tool. */
export function withoutProtectedLines(text: string, searchPath: string): string {
  const roots = searchRoots(searchPath);
  return text.split('\n')
    .filter((line) => line.trim() === '' || !namedFiles(line).some((name) => roots.some((root) => isProtectedPath(path.join(root, name)))))
    .join('\n');
}

interface RuntimeToolsOptions {
  runtime: Runtime;
  cwd: string;
  mainWindow: ShellWindow | undefined;
  showMessageBox?: ShowMessageBox;
  queue: <T>(run: () => Promise<T>) => Promise<T>;
}

type Execute = (id: string, params: any, signal?: AbortSignal, onUpdate?: any, ctx?: any) => Promise<any>;
const textOf = (result: any): string | undefined => (result?.content?.[0]?.type === 'text' ? result.content[0].text : undefined);

type Mask = (text: string) => string;

/**
 * A search's lines masked each on its own, past the "file:12: " or "file-12- " that leads it: with that lead a
 * line of ~/.zshrc or .env no longer starts the way an assignment does.
 */
function maskSearchLines(text: string): string {
  return text.split('\n').map((line) => {
    const lead = /^.*?(?::\d+: |-\d+- )/.exec(line)?.[0] ?? '';
    return lead + maskSecretsInFileText(line.slice(lead.length));
  }).join('\n');
}

/** The answer with the secrets in its text masked; a picture the read tool answers passes as it is. */
function maskedResult(result: any, mask: Mask): any {
  const text = textOf(result);
  if (text === undefined) return result;
  return { ...result, content: [{ type: 'text', text: mask(text) }, ...result.content.slice(1)] };
}

/** Runs a tool with its answer masked, and its failure too: a command that exits non-zero fails with its output. */
async function masked(run: () => Promise<any>, mask: Mask = maskSecretsInFileText): Promise<any> {
  try {
    return maskedResult(await run(), mask);
  } catch (err) {
    throw new Error(maskSecretsInFileText(err instanceof Error ? err.message : String(err)));
  }
}

function filterResult(result: any, searchPath: string, empty: string): any {
  const text = textOf(result);
  if (text === undefined) return result;
  const kept = withoutProtectedLines(text, searchPath);
  return { ...result, content: [{ type: 'text', text: kept.trim() === '' ? empty : kept }, ...result.content.slice(1)] };
}

export function createRuntimeTools(options: RuntimeToolsOptions): Definition[] {
  const { runtime, cwd, mainWindow, showMessageBox, queue } = options;

  // The read and ls tools reach the disk through these, so every path they settle on is checked once more.
  const read = runtime.createReadToolDefinition(cwd, {
    operations: {
      readFile: async (p) => {
        if (isProtectedPath(p)) throw refused(p);
        return fs.promises.readFile(p);
      },
      access: async (p) => {
        if (isProtectedPath(p)) throw refused(p);
        await fs.promises.access(p, fs.constants.R_OK);
      },
    },
  });
  const ls = runtime.createLsToolDefinition(cwd, {
    operations: {
      exists: (p) => fs.existsSync(p),
      stat: (p) => fs.statSync(p),
      readdir: (p) => {
        if (isProtectedPath(p)) throw refused(p);
        return fs.readdirSync(p).filter((name) => !isProtectedPath(path.join(p, name)));
      },
    },
  });
  const grep = runtime.createGrepToolDefinition(cwd);
  const find = runtime.createFindToolDefinition(cwd);
  const bash = runtime.createBashToolDefinition(cwd);

  /** Refuses a protected place; for the searches (given the text they answer when nothing is left), filters the results too. */
  const guardPath = <D extends Definition>(definition: D, empty?: string, mask?: Mask): D => {
    const inner = definition.execute.bind(definition) as Execute;
    const execute: Execute = async (id, params, ...rest) => {
      const target = resolveToolPath(params?.path, cwd);
      if (isProtectedPath(target)) return answer(NOT_AVAILABLE);
      const run = async () => {
        const result = await inner(id, params, ...rest);
        return empty === undefined ? result : filterResult(result, target, empty);
      };
      return mask ? masked(run, mask) : run();
    };
    return { ...definition, execute } as D;
  };

  const guardedBash = {
    ...bash,
    executionMode: 'sequential' as const,
    execute: (async (id, params, signal, ...rest) => {
      const command = typeof params?.command === 'string' ? params.command : '';
      return queue(async () => {
        if (!(await confirmAction(showMessageBox, mainWindow, '运行终端命令', command, signal))) return declined();
        if (signal?.aborted) return declined();
        return masked(() => (bash.execute.bind(bash) as Execute)(id, params, signal, ...rest));
      });
    }) as Execute,
  };

  return [guardPath(read, undefined, maskSecretsInFileText), guardedBash, guardPath(grep, 'No matches found', maskSearchLines), guardPath(find, 'No files found matching pattern'), guardPath(ls, '(empty directory)')] as Definition[];
}
