import fs from 'node:fs';
import path from 'node:path';
import type { PageWindow } from '../../../common_tools/page_window';
import { runCommand } from '../../../utils/macos_utils';
import { hermesAgentDir } from '../../hermes/agent_paths';
import { localStamp, SECRET_FILE_MODE } from '../../../common_tools/safe_files';

/** What a workspace backup copies out of `~/.hermes`, in this order. */
export const BACKUP_ENTRIES: ReadonlyArray<{ name: string; kind: 'file' | 'folder' }> = [
  { name: 'config.yaml', kind: 'file' },
  { name: '.env', kind: 'file' },
  { name: 'auth.json', kind: 'file' },
  { name: 'skills', kind: 'folder' },
  { name: 'profiles', kind: 'folder' },
  { name: 'profile', kind: 'folder' },
];

export type WorkspaceBackupResult =
  | { ok: true; targetPath: string; items: string[] }
  | { ok: false; error: string };

/**
 * Makes a fresh backup folder. A second backup within the same second gets "-2", "-3", ... rather than reusing
 * the first one's folder, where `cp -R` would nest each folder inside its earlier copy and the files would be
 * overwritten. The copy holds `.env` and `auth.json`, so only the owner may enter it.
 */
function makeBackupFolder(targetDir: string, stamp: string): string {
  for (let attempt = 1; attempt <= 1000; attempt += 1) {
    const folder = path.join(targetDir, `hermes-backup-${stamp}${attempt === 1 ? '' : `-${attempt}`}`);
    try {
      fs.mkdirSync(folder, { mode: 0o700 });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    fs.chmodSync(folder, 0o700);
    return folder;
  }
  throw new Error(`Too many backups named hermes-backup-${stamp} in ${targetDir}`);
}

/**
 * Why the chosen folder cannot take a backup, or nothing when it can. The folder picker answers an absolute
 * path to a folder that exists; anything else (a relative path would land in the process's working folder, an
 * option word, a file) is refused before anything is copied, since the copy holds the agent's keys.
 */
function targetRefusal(targetDir: string): string | undefined {
  if (targetDir.includes('\0')) return '目标文件夹路径无效';
  if (!path.isAbsolute(targetDir)) return `目标文件夹必须是绝对路径: ${targetDir}`;
  let stat: fs.Stats;
  try {
    stat = fs.statSync(targetDir);
  } catch {
    return `目标文件夹不存在: ${targetDir}`;
  }
  return stat.isDirectory() ? undefined : `目标不是文件夹: ${targetDir}`;
}

/** The backup as of `now`; `backupWorkspace` passes the current time. */
export async function backupWorkspaceAt(
  mainWindow: PageWindow | null | undefined,
  targetDir: string | null | undefined,
  now: Date,
): Promise<WorkspaceBackupResult> {
  try {
    if (!targetDir) return { ok: false, error: '目标文件夹未提供' };
    if (typeof targetDir !== 'string') return { ok: false, error: '目标文件夹路径无效' };
    const refused = targetRefusal(targetDir);
    if (refused) return { ok: false, error: refused };
    const source = hermesAgentDir();
    if (!fs.existsSync(source)) return { ok: false, error: 'Hermes目录不存在' };
    const present = BACKUP_ENTRIES.filter((entry) => fs.existsSync(path.join(source, entry.name)));
    if (present.length === 0) return { ok: false, error: 'Hermes目录中未找到可备份内容' };

    const targetPath = makeBackupFolder(targetDir, localStamp(now));
    const items: string[] = [];
    for (const entry of present) {
      const from = path.join(source, entry.name);
      const to = path.join(targetPath, entry.name);
      if (entry.kind === 'file') {
        fs.copyFileSync(from, to);
        // config.yaml, .env and auth.json all hold keys, whatever mode the agent gave them.
        fs.chmodSync(to, SECRET_FILE_MODE);
      } else {
        // `cp -R` copies a link as a link: a folder that a dotfile manager links in would be backed up as a
        // mere pointer back to the live folder, so a linked entry is copied from the folder it names.
        const source = fs.lstatSync(from).isSymbolicLink() ? fs.realpathSync(from) : from;
        const copy = await runCommand('cp', ['-R', source, to], { mainWindow });
        if (!copy.ok) {
          return { ok: false, error: copy.stderr || `cp -R ${entry.name} failed with exit code ${copy.code ?? 'none (signal)'}` };
        }
      }
      items.push(entry.name);
    }
    return { ok: true, targetPath, items };
  } catch (error) {
    return { ok: false, error: (error as Error).message };
  }
}

/** Copies the user's own setup out of `~/.hermes` into a new time-stamped folder inside `targetDir`. */
export function backupWorkspace(
  mainWindow: PageWindow | null | undefined,
  targetDir: string | null | undefined,
): Promise<WorkspaceBackupResult> {
  return backupWorkspaceAt(mainWindow, targetDir, new Date());
}
