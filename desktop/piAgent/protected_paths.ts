// The files that hold keys, which the runtime's file tools never hand to the model: the account record, the
// assistant's own key files and overrides, Hermes Agent's environment, credentials and configuration, the
// storage tool's credentials, the oMLX settings with their key, Open WebUI's secret and the user's SSH folder.
// A path is compared after symlinks are followed, and without regard to letter case or Unicode form, since the
// Mac's file system treats those spellings as one file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  KESTRUNE_CONFIG_PATH, PI_AGENT_DIR, PI_ENV_PATH, TOOLS_DIR, WEBUI_SECRET_KEY_PATH,
} from '../../common_shared/hermes_paths';

export const NOT_AVAILABLE = 'not available to the assistant';

export function protectedPaths(): string[] {
  const home = os.homedir();
  return [
    KESTRUNE_CONFIG_PATH,
    PI_ENV_PATH,
    WEBUI_SECRET_KEY_PATH,
    path.join(PI_AGENT_DIR, 'auth.json'),
    path.join(PI_AGENT_DIR, 'models.json'),
    path.join(home, '.hermes', '.env'),
    path.join(home, '.hermes', 'auth.json'),
    path.join(home, '.hermes', 'config.yaml'),
    path.join(TOOLS_DIR, 'ossutil.config'),
    path.join(home, '.omlx', 'settings.json'),
    path.join(home, '.ssh'),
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

export function isProtectedPath(p: string): boolean {
  const candidates = spellings(p);
  return protectedPaths().flatMap(spellings).some((root) => candidates.some((candidate) => within(candidate, root)));
}

/** The protected paths that lie inside a folder, as paths relative to it (with "/" between parts). */
export function protectedInside(folder: string): string[] {
  const base = comparable(folder);
  const found = new Set<string>();
  for (const p of protectedPaths()) {
    for (const spelling of spellings(p)) {
      if (spelling !== base && within(spelling, base)) found.add(spelling.slice(base.length + 1).split(path.sep).join('/'));
    }
  }
  return [...found];
}
