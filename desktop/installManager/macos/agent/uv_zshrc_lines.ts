// The two `uv` exports in ~/.zshrc, so that the user's own terminal installs Python packages and Python builds
// from the mirrors too. Only our own two lines are ever replaced; every other line of the user's stays.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PIP_MIRROR, UV_PYTHON_INSTALL_MIRROR } from '../../../utils/macos_utils';
import { mirrorExportLine } from '../../../utils/macos_utils/mirrors/zshrc_mirrors';
import { writeFileWhole } from '../../../common_tools/safe_files';

export const UV_ZSHRC_VARIABLES: Readonly<Record<string, string>> = Object.freeze({
  UV_DEFAULT_INDEX: PIP_MIRROR,
  UV_PYTHON_INSTALL_MIRROR,
});

/** The first line that is `export` at the very start, white space, `name=`: an indented one does not count. */
function exportLineIndex(lines: string[], name: string): number {
  const pattern = new RegExp(`^export\\s+${name}=`);
  return lines.findIndex((line) => pattern.test(line));
}

/** The text with both lines wanted, or null when it already holds them. */
export function withUvExports(text: string): string | null {
  let updated = text;
  let changed = false;
  for (const [position, [name, value]] of Object.entries(UV_ZSHRC_VARIABLES).entries()) {
    const wanted = mirrorExportLine(name, value);
    const lines = updated.split('\n');
    const index = exportLineIndex(lines, name);
    if (index === -1) {
      // The first is appended after a line feed of its own; the second only starts a line of its own.
      const lead = position === 0 || !updated.endsWith('\n') ? '\n' : '';
      updated += `${lead}${wanted}\n`;
      changed = true;
    } else if (lines[index].trim() !== wanted) {
      lines[index] = lines[index].endsWith('\r') ? `${wanted}\r` : wanted;
      updated = lines.join('\n');
      changed = true;
    }
  }
  return changed ? updated : null;
}

/**
 * Brings the two lines of ~/.zshrc up to date (true when the file was written) and sets both variables in this
 * process, whether or not the file changed. A file error is raised to the caller.
 */
export function updateZshrcWithUvMirrors(): boolean {
  const zshrc = path.join(os.homedir(), '.zshrc');
  fs.appendFileSync(zshrc, '', 'utf8');
  const updated = withUvExports(fs.readFileSync(zshrc, 'utf8'));
  if (updated !== null) writeFileWhole(zshrc, updated);
  for (const [name, value] of Object.entries(UV_ZSHRC_VARIABLES)) process.env[name] = value;
  return updated !== null;
}
