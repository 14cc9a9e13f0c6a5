// Open WebUI's session secret: the same at every start, so signed-in pages survive a restart. Never logged.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SECRETS_DIR, WEBUI_SECRET_KEY_PATH } from '../../../../common_shared/hermes_paths';
import { errorMessage, logger } from '../../../common_tools';
import { writeFileWhole, writeSecretFileWhole } from '../../../common_tools/safe_files';

const EXPORT_LINE = /^export[ \t]+WEBUI_SECRET_KEY="?([^"\n]+)"?$/m;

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

/** The stored key; else the one the user's shell exports, kept from now on; else a new one, kept. */
export function getOrCreateOpenWebUISecretKey(): string {
  try {
    if (fs.existsSync(WEBUI_SECRET_KEY_PATH)) {
      const stored = fs.readFileSync(WEBUI_SECRET_KEY_PATH, 'utf8').trim();
      if (stored) return stored;
    }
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

/** Appends the key's export line, so a terminal start of Open WebUI gets a key too; file errors reach the caller. */
export function appendSecretKeyExport(): void {
  const zshrc = zshrcPath();
  const text = fs.existsSync(zshrc) ? fs.readFileSync(zshrc, 'utf8') : '';
  writeFileWhole(zshrc, `${text}\n# Open WebUI Secret Key\nexport WEBUI_SECRET_KEY="${randomUUID()}"\n`);
}
