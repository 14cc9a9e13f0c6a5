// `~/.local/bin` on the search path: the agent's wrapper and uv's tools live there. The user's terminal gets it
// through ~/.zshrc, this process (and every child it starts later) at once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { userLocalBinDir } from '../../hermes/agent_paths';
import { writeFileWhole } from '../../../common_tools/safe_files';

export const LOCAL_BIN_PATH_LINE = 'export PATH="$HOME/.local/bin:$PATH"';

/** The text with the PATH line, or null when it already mentions `.local/bin` anywhere (a comment counts too). */
export function withLocalBinPathLine(text: string): string | null {
  if (text.includes('.local/bin')) return null;
  const lead = text === '' || text.endsWith('\n') ? '' : '\n';
  return `${text}${lead}${LOCAL_BIN_PATH_LINE}\n`;
}

/** A file error is raised to the caller, which turns it into its own failure. */
export function ensure_uv_tool_bin_path(): { ok: true; path: string } {
  const zshrc = path.join(os.homedir(), '.zshrc');
  fs.appendFileSync(zshrc, '', 'utf8');
  const updated = withLocalBinPathLine(fs.readFileSync(zshrc, 'utf8'));
  if (updated !== null) writeFileWhole(zshrc, updated);
  const bin = userLocalBinDir();
  process.env.PATH = `${bin}:${process.env.PATH ?? ''}`;
  return { ok: true, path: bin };
}
