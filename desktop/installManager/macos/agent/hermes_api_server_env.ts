// The agent's API server, switched on in `~/.hermes/.env` with a key of its own. The file holds that key, so it
// is the owner's alone, whether we made it or found it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { hermesAgentDir } from '../../hermes/agent_paths';
import { SECRET_FILE_MODE, writeSecretFileWhole } from '../../../common_tools/safe_files';
import { HERMES_API_SERVER_PORT } from '../gateway/service_ports';

const ENABLED = /^API_SERVER_ENABLED=true/m;

/** The block appended when the server is not on yet, with a fresh key. */
export function apiServerBlock(key: string = crypto.randomUUID()): string {
  return [
    '# Hermes API and Gateway Settings',
    'API_SERVER_ENABLED=true',
    `API_SERVER_PORT=${HERMES_API_SERVER_PORT}`,
    `API_SERVER_KEY=${key}`,
  ].map((line) => `${line}\n`).join('');
}

/** True when the block was appended; a file that already enables the server keeps its key. */
export function ensureApiServerEnv(): boolean {
  const folder = hermesAgentDir();
  fs.mkdirSync(folder, { recursive: true });
  const file = path.join(folder, '.env');
  fs.appendFileSync(file, '', { encoding: 'utf8', mode: SECRET_FILE_MODE });
  fs.chmodSync(file, SECRET_FILE_MODE);
  const text = fs.readFileSync(file, 'utf8');
  if (ENABLED.test(text)) return false;
  writeSecretFileWhole(file, `${text}\n${apiServerBlock()}`);
  return true;
}
