// Local and private-network addresses kept away from any proxy, so that the agent's gateway reaches local model
// servers directly. The wildcard forms are what macOS tools read; curl, Python and Go read only the CIDR forms.
// Entries the user listed, and the platform's host that this process added at start-up, are kept.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { writeFileWhole } from '../../../common_tools/safe_files';
import type { SendStep } from '../../../common_tools/send_step';

export const LOCAL_NO_PROXY_ENTRIES: readonly string[] = Object.freeze([
  'localhost', '127.0.0.1', '::1', '.local', '192.168.*.*', '10.*.*.*', '192.168.0.0/16', '10.0.0.0/8',
]);

const NAMES = ['NO_PROXY', 'no_proxy'] as const;

/** The first line that is `export` at the very start, blanks, `name=`: an indented one does not count. */
function exportLineIndex(lines: string[], name: string): number {
  const pattern = new RegExp(`^export\\s+${name}=`);
  return lines.findIndex((line) => pattern.test(line));
}

// Host names, addresses, CIDR blocks and wildcards. Anything else (a `$`, a backquote, a quote) would mean
// something of its own inside our double-quoted line, where the user's own quoting no longer holds: left out.
const PLAIN_ENTRY = /^[\w.*:\-/\[\]%]+$/;

/** The entries of a list text that are plain host patterns. */
function entriesOf(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => PLAIN_ENTRY.test(entry));
}

/** The value of an export line, its quotes taken off. */
function exportValue(line: string): string {
  const value = line.slice(line.indexOf('=') + 1).trim();
  const quoted = /^(["'])(.*)\1$/.exec(value);
  return quoted ? quoted[2] : value;
}

/** Ours first, then every other entry in the order found, each once. */
function merged(...lists: string[][]): string[] {
  return [...new Set([...LOCAL_NO_PROXY_ENTRIES, ...lists.flat()])];
}

export interface NoProxyUpdate {
  /** The text to write, or null when the file already holds both lines as wanted. */
  text: string | null;
  /** The list the lines carry. */
  list: string;
  /** What was done to each line, in order: its name and "Added" or "Updated". */
  changes: Array<{ name: string; change: 'Added' | 'Updated' }>;
}

export function withNoProxyLines(text: string): NoProxyUpdate {
  let lines = text.split('\n');
  const found = NAMES.map((name) => exportLineIndex(lines, name));
  const list = merged(...found.map((index) => (index === -1 ? [] : entriesOf(exportValue(lines[index]))))).join(',');
  const changes: NoProxyUpdate['changes'] = [];
  let updated = text;
  for (const name of NAMES) {
    const wanted = `export ${name}="${list}"`;
    lines = updated.split('\n');
    const index = exportLineIndex(lines, name);
    if (index === -1) {
      // The second line joins the first without a blank line between them.
      const lead = name === NAMES[0] || !updated.endsWith('\n') ? '\n' : '';
      updated += `${lead}${wanted}\n`;
      changes.push({ name, change: 'Added' });
    } else if (lines[index].trim() !== wanted) {
      lines[index] = lines[index].endsWith('\r') ? `${wanted}\r` : wanted;
      updated = lines.join('\n');
      changes.push({ name, change: 'Updated' });
    }
  }
  return { text: changes.length > 0 ? updated : null, list, changes };
}

/**
 * Keeps both lines in ~/.zshrc and sets both variables in this process, merged with what it already lists.
 * A file error is raised to the caller.
 */
export function ensureNoProxyInZshrc(send: SendStep): void {
  const zshrc = path.join(os.homedir(), '.zshrc');
  fs.appendFileSync(zshrc, '', 'utf8');
  const update = withNoProxyLines(fs.readFileSync(zshrc, 'utf8'));
  if (update.text !== null) writeFileWhole(zshrc, update.text);
  for (const { name, change } of update.changes) send('stdout', `${change} ${name} ${change === 'Added' ? 'to' : 'in'} .zshrc`);
  const inProcess = [...new Set([...update.list.split(','), ...entriesOf(process.env.NO_PROXY), ...entriesOf(process.env.no_proxy)])];
  for (const name of NAMES) process.env[name] = inProcess.join(',');
}
