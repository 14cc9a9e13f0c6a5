import os from 'node:os';
import path from 'node:path';
import { logger } from '../../../common_tools';
import { appleSiliconHomebrewPrefix } from '../brew/homebrew_prefix';

/** Homebrew's folders and the system's, in search order: the end of every search path the app sets. */
export function systemPathFolders(): string[] {
  const brew = appleSiliconHomebrewPrefix();
  return [`${brew}/bin`, `${brew}/sbin`, '/usr/local/bin', '/usr/bin', '/bin', '/usr/sbin', '/sbin'];
}

/** Where tools installed by uv, pnpm, npm and Homebrew live, and the system folders, in search order. */
export function standardPathFolders(home: string = os.homedir()): string[] {
  return [
    path.join(home, '.local', 'bin'),
    path.join(home, 'Library', 'pnpm'),
    path.join(home, 'Library', 'pnpm', 'bin'),
    path.join(home, '.local', 'share', 'pnpm'),
    path.join(home, '.local', 'share', 'pnpm', 'bin'),
    path.join(home, '.npm-global', 'bin'),
    ...systemPathFolders(),
  ];
}

/**
 * An application started from the desktop inherits a short search path; put the standard folders that are
 * missing in front of it, so that the tools the user installed are found.
 */
export function initPlatformPath(): void {
  // PATH entries are separated by `;` on Windows, where none of these folders apply.
  if (process.platform === 'win32') return;
  const current = process.env.PATH ?? '';
  logger.info('The current Path is: ' + current);
  const entries = current.split(':').map((entry) => entry.trim()).filter((entry) => entry !== '');
  const present = new Set(entries);
  const missing = standardPathFolders().filter((folder) => !present.has(folder));
  if (missing.length === 0) return;
  logger.info('[initPlatformPath] Supplementing PATH with missing standard paths:', missing.join(', '));
  process.env.PATH = [...missing, ...entries].join(':');
  logger.info('[initPlatformPath] PATH supplemented with standard paths:', process.env.PATH);
}
