/*
 * Turns the error output of a failed brew command into one administrator command that gives
 * Homebrew's folders back to the user. A complete chown and chmod hint leads to a repair of just
 * the folders it names; otherwise `Permission denied` leads to a repair of the whole prefix. Both
 * ways check owner and paths first, then build a quoted line and hand it to runRepair, which asks
 * for the password and reports the outcome through `send`.
 */
import { errorMessage, logger } from '../../../common_tools';
import { loginName } from '../../../common_tools/system_facts';
import type { PageWindow } from '../../../common_tools/page_window';
import { findPermissionHint, type PermissionHint } from './brew_permission_hint';
import { checkHomebrewPrefix, checkOwner, checkPathsInPrefix, type Checked } from './brew_repair_paths';
import type { SendStep } from '../../../common_tools/send_step';
import { findHomebrewPrefix } from './find_homebrew_prefix';
import { runSudoCommand, singleQuote } from '../runner/run_sudo_command';

const PROMPT_LABEL = 'Ossivane Installer';
const WHOAMI = '$(whoami)';

/**
 * Each word becomes a shell literal of its own, so a blank or `;` inside a folder's name cannot
 * split or end the command.
 */
const quoted = (words: string[]) => words.map(singleQuote).join(' ');

function refused(send: SendStep, reason: string): false {
  send('stderr', `权限修复已取消: ${reason}，未请求管理员权限。请手动检查 Homebrew 目录的权限后再试。`);
  return false;
}

async function runRepair(send: SendStep, line: string, doneText: string): Promise<boolean> {
  logger.debug('[handleBrewPermissionError] administrator command: ' + line);
  const result = await runSudoCommand(line, PROMPT_LABEL);
  if (result.ok) {
    send('stdout', doneText);
    return true;
  }
  send('stderr', '权限修复失败: ' + (result.stderr || result.stdout));
  return false;
}

// brew's own hint, with every folder checked to lie inside the prefix and the owner to be the user.
async function checkedHint(hint: PermissionHint, login: string): Promise<Checked<{ owner: string; chown: string[]; chmod: string[] }>> {
  const prefix = checkHomebrewPrefix(await findHomebrewPrefix());
  if (!prefix.ok) return prefix;
  // The login name goes in before quoting, because the shell does not expand `$(whoami)` inside
  // single quotes. Every occurrence is replaced, so `$(whoami):admin` becomes `ada:admin` for the
  // login `ada`.
  const withLogin = (words: string[]) => words.map((word) => word.split(WHOAMI).join(login));
  const [ownerWord, ...chownWords] = withLogin(hint.chownWords);
  // A chown line with nothing but blanks after `-R` gives no words; the empty string then fails
  // the owner check.
  const owner = checkOwner(ownerWord ?? '', login);
  if (!owner.ok) return owner;
  const chown = checkPathsInPrefix(chownWords, prefix.value);
  if (!chown.ok) return chown;
  const chmod = checkPathsInPrefix(withLogin(hint.chmodWords), prefix.value);
  if (!chmod.ok) return chmod;
  return { ok: true, value: { owner: owner.value, chown: chown.value, chmod: chmod.value } };
}

async function repairFromHint(hint: PermissionHint, send: SendStep): Promise<boolean> {
  const login = loginName();
  const checked = await checkedHint(hint, login);
  if (!checked.ok) return refused(send, `Homebrew 提示中的 ${checked.reason}`);
  send('stdout', '检测到 Homebrew 目录权限问题，正在请求管理员权限自动修复 (需要输入系统密码)...');
  const { owner, chown, chmod } = checked.value;
  // The folders are the resolved paths from the checks, not the hint's own words. With `&&`, chmod
  // runs only once chown has succeeded.
  const line = `chown -R ${quoted([owner, ...chown])} && chmod u+w ${quoted(chmod)}`;
  return runRepair(send, line, '权限修复完成，重新尝试操作...');
}

async function repairWholePrefix(send: SendStep): Promise<boolean> {
  send('stdout', '检测到 Homebrew 运行权限问题，正在请求管理员权限尝试全量修复 (需要输入系统密码)...');
  const prefix = await findHomebrewPrefix();
  const login = loginName();
  send('stdout', `提示：这将会把 ${prefix} 目录的用户权限更改为当前用户 (${login})。`);
  const checked = checkHomebrewPrefix(prefix);
  if (!checked.ok) return refused(send, checked.reason);
  // Comparing the login with itself still refuses an empty name and one holding a colon, which
  // chown would read as user and group.
  const owner = checkOwner(login, login);
  if (!owner.ok) return refused(send, owner.reason);
  const line = `chown -R ${quoted([`${login}:admin`, checked.value])} && chmod -R u+w ${singleQuote(checked.value)}`;
  return runRepair(send, line, '通用权限修复完成，重新尝试操作...');
}

/**
 * After a failed brew command: when its error output shows that Homebrew's folders are not writable by the
 * user, gives them back to the user as administrator. True when a repair ran and succeeded (retry once).
 */
export async function handleBrewPermissionError(
  errLog: string,
  _mainWindow: PageWindow | null | undefined,
  send: SendStep,
): Promise<boolean> {
  try {
    const text = typeof errLog === 'string' ? errLog : '';
    const hint = findPermissionHint(text);
    // The hint goes first because it touches fewer folders, and a refused hint does not fall back
    // to the whole prefix. `await` is needed in both returns: without it a rejection would escape
    // the catch below.
    if (hint) return await repairFromHint(hint, send);
    if (text.includes('Permission denied')) return await repairWholePrefix(send);
    return false;
  } catch (err) {
    logger.error('[handleBrewPermissionError] ' + errorMessage(err));
    return false;
  }
}
