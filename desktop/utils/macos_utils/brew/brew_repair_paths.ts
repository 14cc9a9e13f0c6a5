// What may be handed to root for a Homebrew repair. The hint comes from a brew run, whose output a third-party
// formula shapes, so only folders inside the Homebrew prefix pass, checked after resolving links, and the owner
// must be the user who runs the application.
import fs from 'node:fs';
import path from 'node:path';

export type Checked<T> = { ok: true; value: T } | { ok: false; reason: string };

const GROUP = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/**
 * The prefix as a real folder: absolute, existing, and not `/` or a folder right under it (a prefix of `/usr`
 * would hand the whole system's programs to the user).
 */
export function checkHomebrewPrefix(prefix: string): Checked<string> {
  if (!path.isAbsolute(prefix)) return { ok: false, reason: `Homebrew 目录 "${prefix}" 不是绝对路径` };
  let real: string;
  try {
    real = fs.realpathSync(prefix);
  } catch {
    return { ok: false, reason: `Homebrew 目录 "${prefix}" 不存在` };
  }
  if (real.split('/').filter(Boolean).length < 2) return { ok: false, reason: `Homebrew 目录 "${prefix}" 不是可以修复的目录` };
  return { ok: true, value: real };
}

/** A folder named by the hint, resolved; it must be the prefix or lie inside it. */
export function checkPathInPrefix(word: string, realPrefix: string): Checked<string> {
  if (word.startsWith('-')) return { ok: false, reason: `"${word}" 是命令选项，不是目录` };
  if (!path.isAbsolute(word)) return { ok: false, reason: `"${word}" 不是绝对路径` };
  let real: string;
  try {
    real = fs.realpathSync(word);
  } catch {
    return { ok: false, reason: `"${word}" 不存在` };
  }
  if (real !== realPrefix && !real.startsWith(realPrefix + path.sep)) {
    return { ok: false, reason: `"${word}" 不在 Homebrew 目录 ${realPrefix} 内` };
  }
  return { ok: true, value: real };
}

/** The owner named by the hint: the login name, alone or with a group. */
export function checkOwner(word: string, login: string): Checked<string> {
  const [user, group, ...more] = word.split(':');
  const fits = login !== '' && user === login && more.length === 0 && (group === undefined || GROUP.test(group));
  return fits ? { ok: true, value: word } : { ok: false, reason: `"${word}" 不是当前用户 (${login})` };
}

/** Every word checked as a folder inside the prefix; at least one. */
export function checkPathsInPrefix(words: string[], realPrefix: string): Checked<string[]> {
  if (words.length === 0) return { ok: false, reason: '没有列出任何目录' };
  const paths: string[] = [];
  for (const word of words) {
    const checked = checkPathInPrefix(word, realPrefix);
    if (!checked.ok) return checked;
    paths.push(checked.value);
  }
  return { ok: true, value: paths };
}
