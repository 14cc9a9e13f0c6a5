// The GitHub proxy needs Git's http.version and http.postBuffer set globally; the values the user had before are
// kept in a file, so that they come back when the proxy is removed, even after the application was ended between.
import fs from 'node:fs';
import { GIT_HTTP_SETTINGS_BACKUP_PATH } from '../../../../common_shared/hermes_paths';
import { logger } from '../../../common_tools';
import { writeFileWhole } from '../../../common_tools/safe_files';

export const GIT_HTTP_KEYS = ['http.version', 'http.postBuffer'] as const;
export type GitHttpKey = (typeof GIT_HTTP_KEYS)[number];
/** Each key's values as the user had them, oldest first; an empty list when the user had none. */
export type GitHttpSettings = Record<GitHttpKey, string[]>;

function isSettings(value: unknown): value is GitHttpSettings {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return GIT_HTTP_KEYS.every(
    (key) => Array.isArray(record[key]) && (record[key] as unknown[]).every((v) => typeof v === 'string'),
  );
}

/** The kept settings, or null when none are kept. A file that cannot be read back is moved aside, not trusted. */
export function readKeptGitHttpSettings(): GitHttpSettings | null {
  let text: string;
  try {
    text = fs.readFileSync(GIT_HTTP_SETTINGS_BACKUP_PATH, 'utf8');
  } catch {
    return null;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (isSettings(parsed)) return { 'http.version': parsed['http.version'], 'http.postBuffer': parsed['http.postBuffer'] };
  } catch {
    // Reported below without the file's text.
  }
  logger.warn('Unreadable kept Git HTTP settings, moved aside:', GIT_HTTP_SETTINGS_BACKUP_PATH);
  try {
    fs.renameSync(GIT_HTTP_SETTINGS_BACKUP_PATH, `${GIT_HTTP_SETTINGS_BACKUP_PATH}.unreadable`);
  } catch (error) {
    logger.warn('Could not move it aside:', (error as Error).message);
  }
  return null;
}

/** Keeps the user's settings; false when they could not be written. */
export async function keepGitHttpSettings(settings: GitHttpSettings): Promise<boolean> {
  try {
    writeFileWhole(GIT_HTTP_SETTINGS_BACKUP_PATH, `${JSON.stringify(settings, null, 2)}\n`);
    return true;
  } catch (error) {
    logger.warn('Could not keep the Git HTTP settings:', (error as Error).message);
    return false;
  }
}

export function forgetKeptGitHttpSettings(): void {
  try {
    fs.rmSync(GIT_HTTP_SETTINGS_BACKUP_PATH, { force: true });
  } catch (error) {
    logger.warn('Could not remove the kept Git HTTP settings:', (error as Error).message);
  }
}
