/*
 * Checks which administrator command handleBrewPermissionError builds from brew's error output,
 * and when it declines to ask for a password at all. A recording runner stands in for the password
 * prompt, keeps each command line and also carries it out, so one test can run the fake brew again
 * after the repair. The first group feeds complete hints, good and bad; the second covers output
 * where the chown and chmod lines are not both present. Each test starts with a fresh runner and
 * an empty list of sent lines.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHomebrew, simulatedHomebrewPrefix } from '../../../../sandbox/fake_brew';
import { ADMIN_CANCELLED, createRecordingAdminRunner, type RecordingAdminRunner } from '../../../../test/kit';
import { loginName } from '../../../common_tools/system_facts';
import { setAdminPromptRunner } from '../runner/admin_prompt_runner';
import { handleBrewPermissionError } from './brew_permission_repair';
import { HOMEBREW_PREFIX_SETTING } from './homebrew_prefix';
import { BREW_MIRRORS } from '../mirrors/mirrors';
import { buildExportPrefix, singleQuote } from '../runner/run_sudo_command';

const prefix = simulatedHomebrewPrefix();
const zsh = path.join(prefix, 'share', 'zsh');
const site = path.join(zsh, 'site-functions');
const login = loginName();
const LABEL = 'Ossivane Installer';

let admin: RecordingAdminRunner;
let lines: Array<[string, string]>;
const send = (kind: string, text: string) => void lines.push([kind, text]);
/**
 * Every recorded line is taken to begin with the mirror exports, so cutting off that many
 * characters leaves the chown and chmod part.
 */
const commandsRun = () => admin.calls.map((call) => call.line.slice(buildExportPrefix().length));

/**
 * Without a third argument the chmod line names the same folders as the chown line; giving one
 * lets a case spoil just the chmod half, which is checked after the chown half.
 */
const hint = (owner: string, chown: string, chmod = chown) => [
  'Error: The following directories are not writable by your user:',
  chown,
  '',
  'You should change the ownership of these directories to your user.',
  `  sudo chown -R ${owner} ${chown}`,
  '',
  'And make sure that your user has write permission.',
  `  chmod u+w ${chmod}`,
].join('\n');

beforeAll(() => {
  installFakeHomebrew();
  fs.mkdirSync(path.join(os.homedir(), 'elsewhere'));
  // The link's own path begins with the prefix, so a comparison of plain text would accept it; it
  // takes resolving the link to see that it leads outside.
  fs.symlinkSync(path.join(os.homedir(), 'elsewhere'), path.join(prefix, 'share', 'outward'));
});
afterAll(() => setAdminPromptRunner());

beforeEach(() => {
  vi.stubEnv(HOMEBREW_PREFIX_SETTING, prefix);
  admin = createRecordingAdminRunner();
  setAdminPromptRunner(admin);
  lines = [];
});

describe('handleBrewPermissionError with brew hint', () => {
  it("gives brew's folders back to the user, $(whoami) standing for the login name, each word one literal", async () => {
    expect(await handleBrewPermissionError(hint('$(whoami)', zsh), null, send)).toBe(true);
    expect(admin.calls.map((c) => c.label)).toEqual([LABEL]);
    expect(admin.calls[0].line.startsWith(`export HOMEBREW_API_DOMAIN=${singleQuote(BREW_MIRRORS.HOMEBREW_API_DOMAIN)}; `)).toBe(true);
    expect(commandsRun()).toEqual([`chown -R ${singleQuote(login)} ${singleQuote(zsh)} && chmod u+w ${singleQuote(zsh)}`]);
    expect(lines).toEqual([
      ['stdout', '检测到 Homebrew 目录权限问题，正在请求管理员权限自动修复 (需要输入系统密码)...'],
      ['stdout', '权限修复完成，重新尝试操作...'],
    ]);
  });

  it('repairs what the real brew reports, so that the install run again succeeds', async () => {
    fs.chmodSync(site, 0o555);
    fs.chmodSync(zsh, 0o555);
    const brew = path.join(prefix, 'bin', 'brew');
    let stderr = '';
    try {
      // Brew is expected to fail here: execFileSync then throws, and the error carries the
      // captured stderr. This output names the owner by login name instead of `$(whoami)`, so the
      // literal form is covered as well.
      execFileSync(brew, ['install', 'uv'], { encoding: 'utf8', stdio: 'pipe', env: { ...process.env, USER: login } });
    } catch (err) {
      stderr = String((err as { stderr: string }).stderr);
    }
    expect(stderr).toContain(`sudo chown -R ${login} ${zsh} ${site}`);
    expect(await handleBrewPermissionError(stderr, null, send)).toBe(true);
    // 0o200 is the owner's write bit: 0o555 & 0o200 is 0 before the repair, and after `chmod u+w`
    // the bit is set.
    expect(fs.statSync(zsh).mode & 0o200).not.toBe(0);
    expect(execFileSync(brew, ['install', 'uv'], { encoding: 'utf8' })).toContain('Pouring uv--');
  });

  // Several cases fail at another check than their name suggests, because the hint is split just
  // before a `/`. `$(whoami) share/zsh` stays one word and is refused as an owner, and so is the
  // owner followed by `--reference=/etc/passwd`. In `zsh; touch /…/ran` the first folder becomes
  // `…/zsh; touch`, which does not exist. An empty folder list leaves the owner alone, and
  // checkPathsInPrefix wants at least one path.
  it.each([
    ['a folder outside the prefix', hint('$(whoami)', os.homedir())],
    ["the prefix's parent", hint('$(whoami)', path.dirname(prefix))],
    ['/', hint('$(whoami)', '/')],
    ['an option word', hint('$(whoami)', zsh, `-R ${zsh}`)],
    ['an option word after the owner', hint('$(whoami) --reference=/etc/passwd', zsh)],
    ['a link from inside the prefix to outside it', hint('$(whoami)', path.join(prefix, 'share', 'outward'))],
    ['a relative path', hint('$(whoami)', 'share/zsh')],
    ['a folder that is not there', hint('$(whoami)', path.join(prefix, 'share', 'nothing'))],
    ['another owner', hint('nobody', zsh)],
    ['shell text after the paths', hint('$(whoami)', `${zsh}; touch ${path.join(os.homedir(), 'ran')}`)],
    ['a command substitution', hint('$(whoami)', zsh, `$(touch ${path.join(os.homedir(), 'ran')})`)],
    ['no folder at all', hint('$(whoami)', '')],
  ])('refuses %s without a password prompt', async (_case, errLog) => {
    expect(await handleBrewPermissionError(errLog, null, send)).toBe(false);
    expect(admin.calls).toEqual([]);
    // The refusal is the sole line, since the checks run before the message that announces a
    // password request.
    expect(lines).toHaveLength(1);
    expect(lines[0][0]).toBe('stderr');
    expect(lines[0][1]).toMatch(/^权限修复已取消: Homebrew 提示中的 .*，未请求管理员权限。/);
    // The `ran` file would appear if a shell had executed the text smuggled in by the two `touch`
    // cases.
    expect(fs.existsSync(path.join(os.homedir(), 'ran'))).toBe(false);
  });

  it('answers false with the runner\'s message when the password dialog is cancelled', async () => {
    admin.cancelNext();
    expect(await handleBrewPermissionError(hint('$(whoami)', zsh), null, send)).toBe(false);
    // The line announcing the request was sent before the dialog, so the failure is the last line
    // and not the first.
    expect(lines.at(-1)).toEqual(['stderr', `权限修复失败: ${ADMIN_CANCELLED}`]);
  });
});

describe('handleBrewPermissionError without a usable hint', () => {
  it('with "Permission denied", hands the whole prefix back to the user', async () => {
    // This machine has no `admin` group: the line is only recorded.
    const recorded: string[] = [];
    // Replaces the runner set by beforeEach for this test alone; the next beforeEach installs a
    // new one.
    setAdminPromptRunner(async (line) => {
      recorded.push(line);
      return { stdout: '', stderr: '' };
    });
    const errLog = `Error: Permission denied @ dir_s_mkdir - ${prefix}/Cellar/uv`;
    expect(await handleBrewPermissionError(errLog, null, send)).toBe(true);
    // The command must name the resolved folder, while the notice to the user shows the prefix as
    // it was found.
    const real = fs.realpathSync(prefix);
    expect(recorded).toEqual([
      `${buildExportPrefix()}chown -R ${singleQuote(`${login}:admin`)} ${singleQuote(real)} && chmod -R u+w ${singleQuote(real)}`,
    ]);
    expect(lines).toEqual([
      ['stdout', '检测到 Homebrew 运行权限问题，正在请求管理员权限尝试全量修复 (需要输入系统密码)...'],
      ['stdout', `提示：这将会把 ${prefix} 目录的用户权限更改为当前用户 (${login})。`],
      ['stdout', '通用权限修复完成，重新尝试操作...'],
    ]);
  });

  it('with only the chown line and "Permission denied", runs the whole-prefix repair instead', async () => {
    // Cancelling yields the false answer, yet the attempted command is still recorded and can be
    // compared.
    admin.cancelNext();
    const errLog = `  sudo chown -R $(whoami) ${zsh}\nError: Permission denied`;
    expect(await handleBrewPermissionError(errLog, null, send)).toBe(false);
    expect(commandsRun()).toEqual([expect.stringMatching(/^chown -R '[^']+:admin' /)]);
    expect(lines.at(-1)).toEqual(['stderr', `权限修复失败: ${ADMIN_CANCELLED}`]);
  });

  // The search for `Permission denied` is case-sensitive, and a chown line without its chmod line
  // is no hint, so none of these outputs starts a repair.
  it.each([
    ['only the chown line', `  sudo chown -R $(whoami) ${zsh}`],
    ['"permission denied" in lower case', 'error: permission denied while writing'],
    ['an unrelated failure', 'Error: No available formula with the name "nodejs".'],
  ])('with %s, answers false without a prompt or a line', async (_case, errLog) => {
    expect(await handleBrewPermissionError(errLog, null, send)).toBe(false);
    expect(admin.calls).toEqual([]);
    expect(lines).toEqual([]);
  });
});
