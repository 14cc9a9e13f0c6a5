// The runtime's own tools, as the assistant is given them. `bash` asks the user first, in the same box as the
// other state-changing actions and showing the exact command; without a window it is refused. `read`, `grep`,
// `find` and `ls` never hand over the files that hold keys: a refused path answers "not available to the
// assistant", and matches or entries inside a searched folder that belong to such a file are left out.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ShellWindow } from '../shell/port';
import { confirmAction, type ShowMessageBox } from './confirm_action';
import { isProtectedPath, NOT_AVAILABLE, protectedInside } from './protected_paths';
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

/** Drops the output lines that name a protected file: `rel`, `rel:12: ...`, `rel-12- ...`, and anything under a protected folder. */
export function withoutProtectedLines(text: string, hidden: readonly string[]): string {
  if (hidden.length === 0) return text;
  const names = (line: string, rel: string) =>
    line === rel || line === `${rel}/` || line.startsWith(`${rel}/`) || new RegExp(`^${rel.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[:-]\\d+[:-]`).test(line);
  return text.split('\n').filter((line) => !hidden.some((rel) => names(line, rel))).join('\n');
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

function filterResult(result: any, hidden: readonly string[], empty: string): any {
  const text = textOf(result);
  if (text === undefined || hidden.length === 0) return result;
  const kept = withoutProtectedLines(text, hidden);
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

  const guardPath = <D extends Definition>(definition: D, empty: string): D => {
    const inner = definition.execute.bind(definition) as Execute;
    const execute: Execute = async (id, params, ...rest) => {
      const target = resolveToolPath(params?.path, cwd);
      if (isProtectedPath(target)) return answer(NOT_AVAILABLE);
      return filterResult(await inner(id, params, ...rest), protectedInside(target), empty);
    };
    return { ...definition, execute } as D;
  };

  const guardedBash = {
    ...bash,
    executionMode: 'sequential' as const,
    execute: (async (id, params, ...rest) => {
      const command = typeof params?.command === 'string' ? params.command : '';
      return queue(async () => {
        if (!(await confirmAction(showMessageBox, mainWindow, '运行终端命令', command))) return declined();
        return (bash.execute.bind(bash) as Execute)(id, params, ...rest);
      });
    }) as Execute,
  };

  return [guardPath(read, ''), guardedBash, guardPath(grep, 'No matches found'), guardPath(find, 'No files found matching pattern'), guardPath(ls, '(empty directory)')] as Definition[];
}
