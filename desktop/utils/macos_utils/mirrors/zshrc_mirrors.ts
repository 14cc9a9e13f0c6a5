import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { logger } from '../../../common_tools';
import { writeFileWhole } from '../../../common_tools/safe_files';
import { SHELL_MIRROR_VARIABLES } from './mirrors';

const BLOCK_COMMENT = '# Homebrew and PyPI Mirrors';

// Inside double quotes the shell still expands `$`, backquotes and backslashes; escape them so the value stays.
const doubleQuoted = (value: string) => `"${value.replace(/[\\"$`]/g, '\\$&')}"`;

/** `export NAME="value"`: the line the block wants for one variable. */
export function mirrorExportLine(name: string, value: string): string {
  return `export ${name}=${doubleQuoted(value)}`;
}

/** The text with every mirror export brought up to date, or null when it already holds all of them. */
export function withMirrorExports(text: string): string | null {
  const lines = text.split('\n');
  const toAppend: string[] = [];
  let changed = false;
  for (const [name, value] of Object.entries(SHELL_MIRROR_VARIABLES)) {
    const wanted = mirrorExportLine(name, value);
    const pattern = new RegExp(`^[ \\t]*export[ \\t]+${name}=`);
    const index = lines.findIndex((line) => pattern.test(line));
    if (index === -1) {
      toAppend.push(wanted);
    } else if (lines[index].trim() !== wanted) {
      lines[index] = lines[index].endsWith('\r') ? `${wanted}\r` : wanted;
      changed = true;
    }
  }
  if (toAppend.length === 0 && !changed) return null;
  let updated = lines.join('\n');
  if (toAppend.length > 0) updated += `\n${BLOCK_COMMENT}\n${toAppend.join('\n')}\n`;
  return updated;
}

/**
 * Brings the mirror exports in ~/.zshrc up to date, so the user's own terminal uses the same mirrors, and sets
 * them in this process. A file error ends it with that error, the process environment untouched.
 */
export async function updateZshrcWithMirrors(): Promise<void> {
  const zshrc = path.join(os.homedir(), '.zshrc');
  // Appending nothing creates a missing file and leaves an existing one as it is.
  fs.appendFileSync(zshrc, '', 'utf8');
  const updated = withMirrorExports(fs.readFileSync(zshrc, 'utf8'));
  if (updated !== null) {
    // Read and written without yielding, as the other writers of the file do, so none falls in between.
    writeFileWhole(zshrc, updated);
    logger.info('Updated .zshrc with mirror settings');
  }
  for (const [name, value] of Object.entries(SHELL_MIRROR_VARIABLES)) process.env[name] = value;
}
