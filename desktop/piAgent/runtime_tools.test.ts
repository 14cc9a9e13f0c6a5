import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KESTRUNE_CONFIG_PATH, PI_AGENT_DIR } from '../../common_shared/hermes_paths';
import { createFakeShell, createFakeWindow, fakeBinDir, writeFakeProgram, type FakeContext } from '../../test/kit';
import type { MessageBoxSpec } from '../common_tools/message_box';
import { createActionQueue } from './confirm_action';
import { createRuntimeTools, withoutProtectedLines } from './runtime_tools';

const runtime = await import('@mariozechner/pi-coding-agent');
const home = os.homedir();

/**
 * The home folder is the working folder, so a bare name such as "notes.txt" resolves into it.
 * `press` returns the index of the button to choose in the confirmation box, and 'none' leaves
 * mainWindow undefined.
 */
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
      // The prefix keeps a failure apart from an answer. A path stopped by the guard answers the
      // bare refusal text, while one stopped later by the disk operations throws, and so could not
      // pass an exact comparison with that text.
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
fs.writeFileSync(path.join(home, '.zshrc'), '# Open WebUI Secret Key\nexport WEBUI_SECRET_KEY="9f1c2e"\nexport HOMEBREW_API_DOMAIN="https://mirrors.example/api"\n');
// Both links need the account record to exist already. A symlink can be resolved back to its
// target, but a hard link is a second name for the same file with no target to follow, so the two
// are separate cases.
fs.symlinkSync(KESTRUNE_CONFIG_PATH, path.join(home, 'innocent.json'));
fs.linkSync(KESTRUNE_CONFIG_PATH, path.join(home, 'linked.json'));
fs.mkdirSync(path.join(home, 'mirror'));
// The copies the application itself makes of the files that hold keys.
for (const copy of ['.hermes/backup/config.yaml.20261230_155843_2', '.hermes/backup/auth.json.20261230_155843', '.omlx/settings.json.20261230_155843', 'Documents/hermes-backup-20261230_155900-2/.env']) {
  // Two of the copies share .hermes/backup, and `recursive` lets the second mkdir pass when the
  // folder is already there.
  fs.mkdirSync(path.join(home, path.dirname(copy)), { recursive: true });
  fs.writeFileSync(path.join(home, copy), 'api_key: sk-copied-key\n');
}
// Begins like the timestamped copy beside it but ends in a word, so it must stay readable. The
// loop above has already made the .omlx folder.
fs.writeFileSync(path.join(home, '.omlx', 'settings.json.notes'), 'mine\n');
fs.linkSync(path.join(home, '.ssh', 'id_ed25519'), path.join(home, 'mirror', 'key'));

describe("the runtime's file tools", () => {
  // The rows cover the spellings a path can arrive in: "~", a leading "@", absolute, relative, and
  // links. The row in other letter case expects a refusal even on a disk where that spelling names
  // no file, because the path is judged before anything is opened.
  it.each([
    ['the account record', '~/.quorvel/kestrune.json'],
    ['the account record, by its absolute path', KESTRUNE_CONFIG_PATH],
    ['the account record in other letter case', '~/.Quorvel/KESTRUNE.json'],
    ['the account record through a symlink', 'innocent.json'],
    ['the account record through a hard link', 'linked.json'],
    ['a key in ~/.ssh through a hard link', '~/mirror/key'],
    ["the assistant's own key file", path.join(PI_AGENT_DIR, 'auth.json')],
    ['a file in ~/.ssh', '@~/.ssh/id_ed25519'],
    ["a backup of the agent's config.yaml", '~/.hermes/backup/config.yaml.20261230_155843_2'],
    ["the agent's credentials a model switch moved aside", '~/.hermes/backup/auth.json.20261230_155843'],
    ["a copy of oMLX's settings", '~/.omlx/settings.json.20261230_155843'],
    ["the agent's .env in a workspace backup", '~/Documents/hermes-backup-20261230_155900-2/.env'],
  ])('read refuses %s', async (_name, given) => {
    const { run } = toolsWith();
    const { text } = await run('read', { path: given });
    expect(text).toBe('not available to the assistant');
  });

  it('read reads any other file', async () => {
    const { run } = toolsWith();
    expect((await run('read', { path: 'notes.txt' })).text).toContain('hello notes');
    expect((await run('read', { path: '~/.omlx/settings.json.notes' })).text).toContain('mine');
  });

  it("read masks the secrets a file shows, such as the Open WebUI key in ~/.zshrc, and keeps the rest", async () => {
    const { run } = toolsWith();
    const { text } = await run('read', { path: '~/.zshrc' });
    // The name and the quotes stay and only the value is replaced, so the line still reads as an
    // assignment.
    expect(text).toContain('export WEBUI_SECRET_KEY="****masked****"');
    expect(text).toContain('export HOMEBREW_API_DOMAIN="https://mirrors.example/api"');
    expect(text).not.toContain('9f1c2e');
  });

  it('a search over a folder leaves out the copies that hold keys', () => {
    // Result lines are relative to the searched folder. Cutting before ":1:" leaves
    // backup/config.yaml.20261230_155843_2, which is joined to ~/.hermes and judged there. With
    // its only line dropped, the text is empty.
    expect(withoutProtectedLines('backup/config.yaml.20261230_155843_2:1: api_key: sk-copied-key', path.join(home, '.hermes'))).toBe('');
    // Both lines come from the same backup folder. Only the .env is dropped, so the folder as a
    // whole is not refused.
    const found = ['hermes-backup-20261230_155900-2/.env:1: api_key: sk-copied-key', 'hermes-backup-20261230_155900-2/skills/a.md:1: sk-'];
    expect(withoutProtectedLines(found.join('\n'), path.join(home, 'Documents'))).toBe(found[1]);
  });

  it('ls leaves the key files out of a listing and refuses ~/.ssh', async () => {
    const { run } = toolsWith();
    const listing = (await run('ls', { path: '~/.quorvel' })).text;
    expect(listing).not.toContain('kestrune.json');
    expect(listing).toContain('pi_agent');
    // The m flag lets ^ match at the start of every entry's line; without it only the first entry
    // would be checked.
    expect((await run('ls', { path: '~' })).text).not.toMatch(/^\.ssh/m);
    expect((await run('ls', { path: '~/.ssh' })).text).toBe('not available to the assistant');
  });

  it('grep and find refuse a key file or folder as the place to search', async () => {
    const { run } = toolsWith();
    // The guard answers before the inner tool runs, so neither call needs a search program to be
    // present.
    expect((await run('grep', { pattern: 'sk-', path: '~/.quorvel/kestrune.json' })).text).toBe('not available to the assistant');
    expect((await run('find', { pattern: '*', path: '~/.ssh' })).text).toBe('not available to the assistant');
  });

  it('drops the search results that belong to a key file, in any letter case or through a symlinked folder', () => {
    const alice = path.join(home, 'Users', 'Alice');
    fs.mkdirSync(path.join(alice, '.ssh'), { recursive: true });
    fs.writeFileSync(path.join(alice, '.ssh', 'id_rsa'), 'PRIVATE KEY');
    fs.symlinkSync(path.dirname(KESTRUNE_CONFIG_PATH), path.join(home, 'q'));
    const saved = process.env.HOME;
    // On POSIX systems os.homedir() reads HOME at each call, so from here the protected .ssh is
    // Alice's, while the search still starts at the outer home folder.
    process.env.HOME = alice;
    try {
      // One line for each output shape: a match (":1:"), a context line ("-2-"), a folder with a
      // trailing slash, and an ordinary file. The last stays although its text holds "sk-",
      // because lines are dropped by the file they name and not by their content.
      const fromAbove = ['Users/Alice/.ssh/id_rsa:1: PRIVATE KEY', 'Users/Alice/.ssh/id_rsa-2- context', 'Users/Alice/.ssh/', 'notes.txt:1: sk-in-notes'].join('\n');
      expect(withoutProtectedLines(fromAbove, home)).toBe('notes.txt:1: sk-in-notes');
    } finally {
      process.env.HOME = saved;
    }
    // Names found under the link are tried against both the link and the real folder behind it.
    // Whole names are compared, so kestrune.json.bak survives next to kestrune.json.
    const throughLink = ['kestrune.json:1: {"api_key":"sk-secret"}', 'kestrune.json.bak:1: kept', 'pi_agent/auth.json', 'pi_agent/other.json'].join('\n');
    expect(withoutProtectedLines(throughLink, path.join(home, 'q'))).toBe(['kestrune.json.bak:1: kept', 'pi_agent/other.json'].join('\n'));
  });
});

/**
 * ripgrep is not on this machine: a stand-in answers the grep tool's `rg --json ... -- pattern path` with one
 * match event for each matching line, as ripgrep does, searching a file or a folder.
 */
const fakeRipgrep = (ctx: FakeContext) => {
  const fs = ctx.require('fs');
  const path = ctx.require('path');
  const at = ctx.argv.indexOf('--');
  // There is no g flag: with it, test() would carry its position from one line to the next and
  // could miss matches.
  const pattern = new RegExp(ctx.argv[at + 1], ctx.argv.includes('--ignore-case') ? 'i' : '');
  const files = (p: string): string[] => (fs.statSync(p).isDirectory()
    ? fs.readdirSync(p).flatMap((name: string) => files(path.join(p, name))) : [p]);
  let found = 0;
  for (const file of files(ctx.argv[at + 2])) {
    fs.readFileSync(file, 'utf8').split('\n').forEach((line: string, index: number) => {
      if (!pattern.test(line)) return;
      found += 1;
      // Events are one JSON object per line. The index starts at 0 and line numbers at 1, so the
      // second line of .zshrc, index 1, is reported as 2.
      ctx.out(`${JSON.stringify({ type: 'match', data: { path: { text: file }, lines: { text: `${line}\n` }, line_number: index + 1 } })}\n`);
    });
  }
  // ripgrep itself exits with 0 when something matched and 1 when nothing did.
  return { exitCode: found > 0 ? 0 : 1 };
};

describe("the runtime's search tool", () => {
  const savedPath = process.env.PATH;
  beforeAll(() => {
    writeFakeProgram('rg', { handler: fakeRipgrep });
    process.env.PATH = `${fakeBinDir()}${path.delimiter}${savedPath}`;
  });
  afterAll(() => {
    process.env.PATH = savedPath;
  });

  it('grep masks the secrets in the lines it finds, such as the Open WebUI key in ~/.zshrc, and keeps the rest', async () => {
    const { run } = toolsWith();
    const { text } = await run('grep', { pattern: 'SECRET', path: '~/.zshrc', context: 1 });
    expect(text.split('\n')).toEqual([
      '.zshrc-1- # Open WebUI Secret Key',
      '.zshrc:2: export WEBUI_SECRET_KEY="****masked****"',
      '.zshrc-3- export HOMEBREW_API_DOMAIN="https://mirrors.example/api"',
    ]);
  });
});

describe("the runtime's shell tool", () => {
  it('shows the exact command and runs it once confirmed', async () => {
    const { run, shell } = toolsWith((spec) => spec.buttons.indexOf('确认执行'));
    const { text } = await run('bash', { command: "echo 'ran here'" });
    expect(text).toContain('ran here');
    // The default and cancel buttons are the same one, so neither Enter nor Escape runs the
    // command.
    expect(shell.messageBoxes[0].spec).toMatchObject({ title: 'Pi Agent 操作确认', detail: "echo 'ran here'", defaultId: 0, cancelId: 0 });
  });

  it.each([
    ['succeeds', 'cat ~/.zshrc'],
    ['fails', 'cat ~/.zshrc; exit 3'],
  ])('masks the secrets in what a confirmed command prints when it %s', async (_name, command) => {
    const { run } = toolsWith((spec) => spec.buttons.indexOf('确认执行'));
    const { text } = await run('bash', { command });
    expect(text).toContain('WEBUI_SECRET_KEY="****masked****"');
    expect(text).not.toContain('9f1c2e');
  });

  it.each([
    ['refused', (spec: MessageBoxSpec) => spec.cancelId, 'open' as const],
    ['without a window', (spec: MessageBoxSpec) => spec.buttons.indexOf('确认执行'), 'none' as const],
  ])('runs nothing when %s', async (_name, press, window) => {
    // The marker file would exist had the command run. Its name includes the window state, so the
    // two rows cannot affect each other. In the row without a window, `press` would have
    // confirmed, so the refusal comes from the missing window.
    const marker = path.join(home, `bash-ran-${window}`);
    const { run } = toolsWith(press, window);
    expect(await run('bash', { command: `touch '${marker}'` })).toEqual({ text: '用户已取消该操作。', details: { declined: true } });
    expect(fs.existsSync(marker)).toBe(false);
  });
});
