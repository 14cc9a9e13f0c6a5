/*
 * Tests the whole-file writers and the fresh-name copies on real files, then checks that the code
 * editing the shell files keeps the same rules: links stay links, and read-only or non-UTF-8 files
 * are left as they are. The work happens directly in the folder os.homedir() answers, where
 * .zshrc, .npmrc and .yarnrc are deleted before each case, so the run needs a home of its own. The
 * dotfiles folder plays the part of a dotfile manager's store that links in the home point into.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { NPM_MIRROR } from '../utils/macos_utils';
import { ensureNpmAndYarnMirrors } from '../installManager/macos/prerequisites/npm_yarn_mirrors';
import { updateZshrcWithMirrors } from '../utils/macos_utils/mirrors/zshrc_mirrors';
import { ensureNoProxyInZshrc } from '../installManager/macos/agent/no_proxy_zshrc';
import { appendSecretKeyExport } from '../installManager/macos/open_webui/open_webui_secret_key';
import { copySecretToFreshName, copyToFreshName, writeFileWhole, writeSecretFileWhole } from './safe_files';
import { ensure_uv_tool_bin_path } from '../installManager/macos/agent/uv_tool_bin_path';
import { updateZshrcWithUvMirrors } from '../installManager/macos/agent/uv_zshrc_lines';

const home = os.homedir();
const dotfiles = path.join(home, 'dotfiles');
/**
 * The mask drops the file-type bits and leaves the permissions.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

beforeEach(() => {
  for (const name of ['dotfiles', '.zshrc', '.npmrc', '.yarnrc', 'file', 'link']) {
    // A link is removed itself, not what it points to; force accepts names that are not there.
    fs.rmSync(path.join(home, name), { recursive: true, force: true });
  }
  fs.mkdirSync(dotfiles);
});

// The last two columns are the mode of a file the writer creates and the mode expected of a file
// that was 0640 before: the plain writer keeps 0640, the secret one narrows it to 0600.
describe.each([
  ['writeFileWhole', writeFileWhole, 0o644, 0o640],
  ['writeSecretFileWhole', writeSecretFileWhole, 0o600, 0o600],
])('%s', (_name, write, newMode, keptMode) => {
  it('clears what a killed write of the same file left, and nothing else in the folder', () => {
    const file = path.join(dotfiles, 'zshrc');
    fs.writeFileSync(file, 'alias ll=ls\n', { mode: 0o640 });
    // The mode given at creation is reduced by the umask; chmod sets it exactly.
    fs.chmodSync(file, 0o640);
    // Near misses that must survive: no numbers after the marker, no marker at all, something
    // after the numbers, and the leftover of a different file. Only the two names added in the
    // loop, this file's name with the marker and two numbers, may go.
    const others = ['zshrc.quorvel-tmp-notes', 'zshrc.20250601', 'zshrc.quorvel-tmp-1-2.bak', 'npmrc.quorvel-tmp-4242-1'];
    for (const name of [...others, 'zshrc.quorvel-tmp-4242-1', 'zshrc.quorvel-tmp-77-13']) fs.writeFileSync(path.join(dotfiles, name), 'x');
    write(file, 'ours\n');
    expect(fs.readdirSync(dotfiles).sort()).toEqual([...others, 'zshrc'].sort());
    expect(fs.readFileSync(file, 'utf8')).toBe('ours\n');
    expect(mode(file)).toBe(keptMode);
  });

  it("keeps a dotfile manager's link whose file is not there yet, relative or through another link, and makes that file", () => {
    // Relative targets count from the folder holding the link: link leads to dotfiles/first, and
    // its target `second` therefore means dotfiles/second, not a file in the home.
    fs.symlinkSync('dotfiles/first', path.join(home, 'link'));
    fs.symlinkSync('second', path.join(dotfiles, 'first'));
    write(path.join(home, 'link'), 'text\n');
    expect(fs.lstatSync(path.join(home, 'link')).isSymbolicLink()).toBe(true);
    expect(fs.lstatSync(path.join(dotfiles, 'first')).isSymbolicLink()).toBe(true);
    expect(fs.readFileSync(path.join(dotfiles, 'second'), 'utf8')).toBe('text\n');
    // Asks only that every bit of newMode is set; further bits pass, as 0o664 & 0o644 is still
    // 0o644.
    expect(mode(path.join(dotfiles, 'second')) & newMode).toBe(newMode);
  });

  it('refuses a read-only file, through a link too, and leaves it as it was', () => {
    const file = path.join(dotfiles, 'zshrc');
    fs.writeFileSync(file, 'alias ll=ls\n');
    fs.chmodSync(file, 0o444);
    fs.symlinkSync(file, path.join(home, 'link'));
    for (const name of [file, path.join(home, 'link')]) {
      // Through the link too, the message names the file behind it, not the link the caller
      // passed.
      expect(() => write(name, 'ours\n')).toThrow(`${file} is read-only: left as it is`);
    }
    expect(fs.readFileSync(file, 'utf8')).toBe('alias ll=ls\n');
    expect(mode(file)).toBe(0o444);
    // The listing also shows that the refusal left no temporary file.
    expect(fs.readdirSync(dotfiles)).toEqual(['zshrc']);
  });

  it('refuses a file that is not UTF-8 text, which its text read as UTF-8 would lose bytes of', () => {
    const file = path.join(home, 'file');
    // "# 我的配置" saved in GBK, as an editor on Windows does.
    const gbk = Buffer.from([0x23, 0x20, 0xce, 0xd2, 0xb5, 0xc4, 0xc5, 0xe4, 0xd6, 0xc3, 0x0a]);
    fs.writeFileSync(file, gbk);
    // Reading as UTF-8 has already turned the GBK bytes into replacement characters, so writing
    // that text back would destroy the original. The writer has to look at the bytes on disk,
    // since the text it is handed is valid.
    expect(() => write(file, `${fs.readFileSync(file, 'utf8')}ours\n`)).toThrow(`${file} is not UTF-8 text: left as it is`);
    expect(fs.readFileSync(file)).toEqual(gbk);
    // The counterpart: the same characters in proper UTF-8 are accepted, so non-ASCII text alone
    // is no ground for refusal.
    fs.writeFileSync(file, '# 我的配置 ✓\n');
    write(file, '# 我的配置 ✓\nours\n');
    expect(fs.readFileSync(file, 'utf8')).toBe('# 我的配置 ✓\nours\n');
  });

  it('fails without touching the link when the folder its file should be in is gone', () => {
    // The folder `moved` is never made, so unlike the links above this one cannot be completed by
    // creating just the file.
    fs.symlinkSync(path.join(home, 'moved', 'zshrc'), path.join(home, 'link'));
    expect(() => write(path.join(home, 'link'), 'ours\n')).toThrow();
    expect(fs.readlinkSync(path.join(home, 'link'))).toBe(path.join(home, 'moved', 'zshrc'));
  });
});

describe("writes into the application's folder", () => {
  const appHome = path.join(home, '.quorvel');
  // Runs after the outer beforeEach, which does not clear this folder.
  beforeEach(() => fs.rmSync(appHome, { recursive: true, force: true }));

  it('make the folders on the way closed to others, and close the ones an earlier version left open', () => {
    fs.mkdirSync(path.join(appHome, 'pi_agent'), { recursive: true, mode: 0o755 });
    fs.chmodSync(appHome, 0o755);
    fs.chmodSync(path.join(appHome, 'pi_agent'), 0o755);
    // The plain writer has to close the folders as well: pi_agent exists with 0755, while skills
    // and quorvel are made on the way.
    writeFileWhole(path.join(appHome, 'pi_agent', 'skills', 'quorvel', 'SKILL.md'), '# skill\n');
    writeSecretFileWhole(path.join(appHome, 'tools', 'ossutil.config'), '[default]\n');
    // The empty name stands for the application's folder itself.
    for (const folder of ['', 'pi_agent', 'pi_agent/skills', 'pi_agent/skills/quorvel', 'tools']) {
      expect(mode(path.join(appHome, folder)), folder).toBe(0o700);
    }
    expect(mode(path.join(appHome, 'tools', 'ossutil.config'))).toBe(0o600);
  });
});

describe('copies to a fresh name', () => {
  it('of a file with a key are the owner\'s alone in a closed folder; other copies keep the mode of their file', () => {
    const file = path.join(home, 'file');
    fs.writeFileSync(file, 'api_key: sk-live\n', { mode: 0o644 });
    fs.chmodSync(file, 0o644);
    // Starts open to others, so the 0700 expected below shows that the secret copy closes a folder
    // that already exists.
    fs.mkdirSync(path.join(dotfiles, 'backup'), { mode: 0o755 });
    const secret = copySecretToFreshName(file, path.join(dotfiles, 'backup'), 'file.1');
    const plain = copyToFreshName(file, dotfiles, 'file.1');
    expect([mode(secret), mode(path.join(dotfiles, 'backup')), mode(plain)]).toEqual([0o600, 0o700, 0o644]);
    expect(fs.readFileSync(secret, 'utf8')).toBe('api_key: sk-live\n');
    // The name is taken by the copy just made, so the next one gets `_1` and nothing is
    // overwritten.
    expect(copyToFreshName(file, dotfiles, 'file.1')).toBe(`${plain}_1`);
    expect(fs.readdirSync(dotfiles).sort()).toEqual(['backup', 'file.1', 'file.1_1']);
  });
});

describe('the writers of the shell files', () => {
  it('append through a link whose file is not there yet, and the link stays', () => {
    // Each link drops the leading dot, so .zshrc points to dotfiles/zshrc, which does not exist
    // yet.
    for (const name of ['.zshrc', '.npmrc', '.yarnrc']) fs.symlinkSync(`dotfiles/${name.slice(1)}`, path.join(home, name));
    appendSecretKeyExport();
    ensureNpmAndYarnMirrors(() => {});
    for (const name of ['.zshrc', '.npmrc', '.yarnrc']) expect(fs.lstatSync(path.join(home, name)).isSymbolicLink()).toBe(true);
    expect(fs.readFileSync(path.join(dotfiles, 'zshrc'), 'utf8')).toBe('\n# Open WebUI Secret Key\nexport WEBUI_SECRET_KEY="$(cat "$HOME/.quorvel/webui_secret_key")"\n');
    expect(fs.readFileSync(path.join(dotfiles, 'npmrc'), 'utf8')).toBe(`\nregistry=${NPM_MIRROR}\n`);
  });

  it("leave a ~/.zshrc that is not UTF-8 text as it is, whichever of them writes", async () => {
    const gbk = Buffer.concat([Buffer.from([0x23, 0x20, 0xce, 0xd2, 0xb5, 0xc4]), Buffer.from('\nalias ll=ls\n')]);
    fs.writeFileSync(path.join(home, '.zshrc'), gbk);
    const writers: Array<() => unknown> = [
      () => updateZshrcWithMirrors(), () => updateZshrcWithUvMirrors(), () => ensure_uv_tool_bin_path(),
      () => ensureNoProxyInZshrc(() => {}), () => appendSecretKeyExport(),
    ];
    // The file is not restored between writers, so the comparison after the loop would reveal a
    // change by any of them.
    for (const writer of writers) {
      // The async wrapper turns a synchronous throw into a rejection, so one assertion serves
      // writers that throw and writers that answer a promise.
      await expect((async () => writer())()).rejects.toThrow('is not UTF-8 text: left as it is');
    }
    expect(fs.readFileSync(path.join(home, '.zshrc'))).toEqual(gbk);
  });

  it('leave a read-only file alone and say so', () => {
    // The mode takes effect for later opens, so the text still gets written into the new file.
    fs.writeFileSync(path.join(home, '.zshrc'), 'alias ll=ls\n', { mode: 0o444 });
    fs.writeFileSync(path.join(home, '.npmrc'), 'save-exact=true\n', { mode: 0o444 });
    expect(() => appendSecretKeyExport()).toThrow('is read-only');
    const sent: string[] = [];
    ensureNpmAndYarnMirrors((kind, text) => sent.push(`${kind}: ${text}`));
    // Here the failure does not reach the caller as a throw: it arrives as a single stderr message
    // through the callback, and nothing is reported for .yarnrc.
    expect(sent).toEqual([`stderr: Failed to configure npm/yarn mirrors: ${path.join(home, '.npmrc')} is read-only: left as it is`]);
    expect(fs.readFileSync(path.join(home, '.zshrc'), 'utf8')).toBe('alias ll=ls\n');
    expect(fs.readFileSync(path.join(home, '.npmrc'), 'utf8')).toBe('save-exact=true\n');
  });
});
