// The files that hold keys, which the runtime's file tools never hand to the model: the account record, the
// assistant's own key files and overrides, Hermes Agent's environment, credentials and configuration, the
// storage tool's credentials, the oMLX settings with their key, Open WebUI's secret and the user's SSH folder.
// A path is compared after symlinks are followed, and without regard to letter case or Unicode form, since the
// Mac's file system treats those spellings as one file; and by identity on disk, which catches every other name
// of the same file or folder (hard links, the data volume's own path to the home folder), and of a file inside a
// protected folder. The copies the application makes of those files hold the same keys: the agent's config backups
// and the credentials a model switch moved aside (both in ~/.hermes/backup), the time-stamped copies of the oMLX
// settings, and the key files of a workspace backup wherever the user put it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  KESTRUNE_CONFIG_PATH, PI_AGENT_DIR, PI_ENV_PATH, TOOLS_DIR, WEBUI_SECRET_KEY_PATH,
} from '../../common_shared/hermes_paths';
import { hermesAuthJsonPath, hermesConfigBackupDir, hermesConfigYamlPath, hermesEnvPath } from '../installManager/hermes/hermes_config_file';
import { OMLX_HOME_DIR, OMLX_SETTINGS_PATH } from '../modelManager/macos/omlx_paths';

export const NOT_AVAILABLE = 'not available to the assistant';

export function protectedPaths(): string[] {
  return [
    KESTRUNE_CONFIG_PATH,
    PI_ENV_PATH,
    WEBUI_SECRET_KEY_PATH,
    path.join(PI_AGENT_DIR, 'auth.json'),
    path.join(PI_AGENT_DIR, 'models.json'),
    hermesEnvPath(),
    hermesAuthJsonPath(),
    hermesConfigYamlPath(),
    hermesConfigBackupDir(),
    path.join(TOOLS_DIR, 'ossutil.config'),
    OMLX_SETTINGS_PATH,
    path.join(os.homedir(), '.ssh'),
  ];
}

const comparable = (p: string) => path.resolve(p).normalize('NFC').toLowerCase();

function realPath(p: string): string | undefined {
  try {
    return fs.realpathSync(p);
  } catch {
    return undefined;
  }
}

/** The spellings of a path to compare: as given, and with its symlinks followed (of its folder, if it is missing). */
function spellings(p: string): string[] {
  const resolved = path.resolve(p);
  const real = realPath(resolved) ?? (realPath(path.dirname(resolved)) ? path.join(realPath(path.dirname(resolved))!, path.basename(resolved)) : undefined);
  return [resolved, ...(real ? [real] : [])].map(comparable);
}

const within = (candidate: string, root: string) => candidate === root || candidate.startsWith(`${root}${path.sep}`);

/** A file's identity on disk, the same under every name it has: hard links, symlinks, aliases of a volume. */
function identity(p: string): string | undefined {
  try {
    const { dev, ino } = fs.statSync(p);
    return `${dev}:${ino}`;
  } catch {
    return undefined;
  }
}

/** The identities of a protected path and, for a folder (~/.ssh, a handful of files), of everything inside it. */
function guardedIdentities(p: string, found: Set<string>, depth = 0): void {
  const id = identity(p);
  if (id === undefined || found.has(id)) return;
  found.add(id);
  if (depth >= 4) return;
  let names: string[] = [];
  try {
    if (fs.statSync(p).isDirectory()) names = fs.readdirSync(p).slice(0, 200);
  } catch {
    names = [];
  }
  for (const name of names) guardedIdentities(path.join(p, name), found, depth + 1);
}

/** The path and each folder above it. */
function selfAndParents(p: string): string[] {
  const chain = [path.resolve(p)];
  for (let up = path.dirname(chain[0]); up !== chain[chain.length - 1]; up = path.dirname(up)) chain.push(up);
  return chain;
}

// The names of the copies: `settings.json.<YYYYMMDD_HHmmss>` beside oMLX's settings, and the key files inside a
// `hermes-backup-<YYYYMMDD_HHmmss>[-n]` folder.
const OMLX_SETTINGS_COPY = /^settings\.json\.\d{8}_\d{6}$/;
const WORKSPACE_BACKUP = /^hermes-backup-\d{8}_\d{6}(-\d+)?$/;
const WORKSPACE_BACKUP_KEY_FILES = ['config.yaml', '.env', 'auth.json'];

function isKeyCopy(candidate: string, omlxHomes: readonly string[]): boolean {
  const folder = path.dirname(candidate);
  const name = path.basename(candidate);
  if (omlxHomes.includes(folder) && OMLX_SETTINGS_COPY.test(name)) return true;
  return WORKSPACE_BACKUP.test(path.basename(folder)) && WORKSPACE_BACKUP_KEY_FILES.includes(name);
}

export function isProtectedPath(p: string): boolean {
  const roots = protectedPaths();
  const candidates = spellings(p);
  if (roots.flatMap(spellings).some((root) => candidates.some((candidate) => within(candidate, root)))) return true;
  const omlxHomes = spellings(OMLX_HOME_DIR);
  if (candidates.some((candidate) => isKeyCopy(candidate, omlxHomes))) return true;
  const guarded = new Set<string>();
  for (const root of roots) guardedIdentities(root, guarded);
  return selfAndParents(p).some((entry) => guarded.has(identity(entry) as string));
}
