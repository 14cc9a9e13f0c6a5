import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { KESTRUNE_CONFIG_PATH, PI_AGENT_DIR } from '../../common_shared/hermes_paths';
import { createFakeShell, createFakeWindow } from '../../test/kit';
import type { MessageBoxSpec } from '../shell/port';
import { createActionQueue } from './confirm_action';
import { createRuntimeTools, withoutProtectedLines } from './runtime_tools';

const runtime = await import('@mariozechner/pi-coding-agent');
const home = os.homedir();

function toolsWith(press?: (spec: MessageBoxSpec) => number, window: 'open' | 'none' = 'open') {
  const shell = createFakeShell({ messageBox: press });
  const mainWindow = window === 'open' ? { ...createFakeWindow(), onClosed: () => undefined } : undefined;
  const set = createRuntimeTools({ runtime, cwd: home, mainWindow, showMessageBox: shell.showMessageBox, queue: createActionQueue() });
  const run = async (name: string, params: Record<string, unknown>) => {
    const tool = set.find((t) => t.name === name)!;
    try {
      const result = await (tool.execute as any)('call-1', params, undefined, undefined, undefined);
      return { text: result.content[0].text as string, details: result.details };
    } catch (err) {
      return { text: `threw: ${(err as Error).message}`, details: undefined };
    }
  };
  return { run, shell };
}

fs.mkdirSync(path.dirname(KESTRUNE_CONFIG_PATH), { recursive: true });
fs.writeFileSync(KESTRUNE_CONFIG_PATH, JSON.stringify({ api_key: 'sk-secret-key' }));
fs.mkdirSync(path.join(home, '.ssh'), { recursive: true });
fs.writeFileSync(path.join(home, '.ssh', 'id_ed25519'), 'PRIVATE KEY');
fs.mkdirSync(PI_AGENT_DIR, { recursive: true });
fs.writeFileSync(path.join(PI_AGENT_DIR, 'auth.json'), '{"kestrune":{"key":"sk-secret-key"}}');
fs.writeFileSync(path.join(home, 'notes.txt'), 'hello notes\n');
fs.symlinkSync(KESTRUNE_CONFIG_PATH, path.join(home, 'innocent.json'));

describe("the runtime's file tools", () => {
  it.each([
    ['the account record', '~/.quorvel/kestrune.json'],
    ['the account record, by its absolute path', KESTRUNE_CONFIG_PATH],
    ['the account record in other letter case', '~/.Quorvel/KESTRUNE.json'],
    ['the account record through a symlink', 'innocent.json'],
    ["the assistant's own key file", path.join(PI_AGENT_DIR, 'auth.json')],
    ['a file in ~/.ssh', '@~/.ssh/id_ed25519'],
  ])('read refuses %s', async (_name, given) => {
    const { run } = toolsWith();
    const { text } = await run('read', { path: given });
    expect(text).toBe('not available to the assistant');
  });

  it('read reads any other file', async () => {
    const { run } = toolsWith();
    expect((await run('read', { path: 'notes.txt' })).text).toContain('hello notes');
  });

  it('ls leaves the key files out of a listing and refuses ~/.ssh', async () => {
    const { run } = toolsWith();
    const listing = (await run('ls', { path: '~/.quorvel' })).text;
    expect(listing).not.toContain('kestrune.json');
    expect(listing).toContain('pi_agent');
    expect((await run('ls', { path: '~' })).text).not.toMatch(/^\.ssh/m);
    expect((await run('ls', { path: '~/.ssh' })).text).toBe('not available to the assistant');
  });

  it('grep and find refuse a key file or folder as the place to search', async () => {
    const { run } = toolsWith();
    expect((await run('grep', { pattern: 'sk-', path: '~/.quorvel/kestrune.json' })).text).toBe('not available to the assistant');
    expect((await run('find', { pattern: '*', path: '~/.ssh' })).text).toBe('not available to the assistant');
  });

  it('drops the search results that belong to a key file, and nothing else', () => {
    const output = ['notes.txt:1: sk-in-notes', '.quorvel/kestrune.json:1: {"api_key":"sk-secret"}', '.quorvel/kestrune.json-2- context',
      '.ssh/id_ed25519', '.quorvel/kestrune.json.bak:1: kept', '.ssh', 'other.txt'].join('\n');
    expect(withoutProtectedLines(output, ['.quorvel/kestrune.json', '.ssh'])).toBe(['notes.txt:1: sk-in-notes', '.quorvel/kestrune.json.bak:1: kept', 'other.txt'].join('\n'));
  });
});

describe("the runtime's shell tool", () => {
  it('shows the exact command and runs it once confirmed', async () => {
    const { run, shell } = toolsWith((spec) => spec.buttons.indexOf('确认执行'));
    const { text } = await run('bash', { command: "echo 'ran here'" });
    expect(text).toContain('ran here');
    expect(shell.messageBoxes[0].spec).toMatchObject({ title: 'Pi Agent 操作确认', detail: "echo 'ran here'", defaultId: 0, cancelId: 0 });
  });

  it.each([
    ['refused', (spec: MessageBoxSpec) => spec.cancelId, 'open' as const],
    ['without a window', (spec: MessageBoxSpec) => spec.buttons.indexOf('确认执行'), 'none' as const],
  ])('runs nothing when %s', async (_name, press, window) => {
    const marker = path.join(home, `bash-ran-${window}`);
    const { run } = toolsWith(press, window);
    expect(await run('bash', { command: `touch '${marker}'` })).toEqual({ text: '用户已取消该操作。', details: { declined: true } });
    expect(fs.existsSync(marker)).toBe(false);
  });
});
