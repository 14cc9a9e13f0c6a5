// Open WebUI's session secret: the same at every start, so signed-in pages survive a restart. Never logged, and
// never written into ~/.zshrc, which every account on the Mac may read: the shell's export line reads the key file.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SECRETS_DIR, WEBUI_SECRET_KEY_PATH } from '../../../../common_shared/hermes_paths';
import { errorMessage, logger } from '../../../common_tools';
import { writeFileWhole, writeSecretFileWhole } from '../../../common_tools/safe_files';

// A plain line of the user's own, `export WEBUI_SECRET_KEY="<key>"`, seeds the key file; our own line, which
// reads the file, never matches.
const EXPORT_LINE = /^export[ \t]+WEBUI_SECRET_KEY="?([^"\n]+)"?$/m;

/** The line the install adds: a shell started by hand exports the key the service gets, from the owner's file. */
const SECRET_KEY_EXPORT_LINE = 'export WEBUI_SECRET_KEY="$(cat "$HOME/.quorvel/webui_secret_key")"';

function zshrcPath(): string {
  return path.join(os.homedir(), '.zshrc');
}

function newKey(): string {
  return randomUUID().replace(/-/g, '');
}

function storeKey(key: string): string {
  fs.mkdirSync(SECRETS_DIR, { recursive: true });
  writeSecretFileWhole(WEBUI_SECRET_KEY_PATH, key);
  return key;
}

function storedKey(): string {
  return fs.existsSync(WEBUI_SECRET_KEY_PATH) ? fs.readFileSync(WEBUI_SECRET_KEY_PATH, 'utf8').trim() : '';
}

/** The stored key; else the one the user's shell exports, kept from now on; else a new one, kept. */
export function getOrCreateOpenWebUISecretKey(): string {
  try {
    const stored = storedKey();
    if (stored) return stored;
    const zshrc = zshrcPath();
    if (fs.existsSync(zshrc)) {
      const exported = EXPORT_LINE.exec(fs.readFileSync(zshrc, 'utf8'))?.[1]?.trim();
      if (exported) return storeKey(exported);
    }
    return storeKey(newKey());
  } catch (error) {
    logger.warn(`[getOrCreateOpenWebUISecretKey] Falling back to in-memory key only: ${errorMessage(error)}`);
    return newKey();
  }
}

/** Whether ~/.zshrc still lacks the key: a mention of the name anywhere, a comment included, counts as present. */
export function zshrcLacksSecretKey(): boolean {
  const zshrc = zshrcPath();
  return !(fs.existsSync(zshrc) ? fs.readFileSync(zshrc, 'utf8') : '').includes('WEBUI_SECRET_KEY');
}

/**
 * Makes the key file, then appends the export line that reads it, so a terminal start of Open WebUI gets the
 * service's key. A key that could not be stored fails the step before ~/.zshrc changes: the line would read
 * nothing. File errors reach the caller.
 */
export function appendSecretKeyExport(): void {
  const key = getOrCreateOpenWebUISecretKey();
  if (storedKey() !== key) throw new Error(`${WEBUI_SECRET_KEY_PATH} could not be written`);
  const zshrc = zshrcPath();
  const text = fs.existsSync(zshrc) ? fs.readFileSync(zshrc, 'utf8') : '';
  writeFileWhole(zshrc, `${text}\n# Open WebUI Secret Key\n${SECRET_KEY_EXPORT_LINE}\n`);
}
