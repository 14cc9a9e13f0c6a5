import os from 'node:os';
import path from 'node:path';
import {
  BREW_MIRRORS, ELECTRON_MIRROR, GIT_CONFIGS, NPM_MIRROR, PIP_MIRROR, PIP_MIRROR_TENCENT, UV_PYTHON_INSTALL_MIRROR,
} from '../mirrors/mirrors';
import { systemPathFolders } from './platform_path';

export type EnvOverrides = Record<string, string | undefined>;

export interface RunCommandEnvOptions {
  /** Default: the process environment. */
  baseEnv?: Record<string, string | undefined>;
  /** Replace entries of the same name; an entry with an absent value removes the variable. */
  extraEnv?: EnvOverrides;
}

/** The folders that lead every child's search path, before the base environment's own PATH. */
export function childPathFolders(home: string): string[] {
  return [path.join(home, '.local', 'bin'), path.join(home, 'Library', 'pnpm'), ...systemPathFolders()];
}

/** The environment every outside program runs in: the base, the mirrors, and the caller's overrides last. */
export function buildRunCommandEnv(options: RunCommandEnvOptions = {}): Record<string, string> {
  const base = options.baseEnv ?? process.env;
  const home = os.homedir();
  // Several spellings, because old and new versions of Electron's downloader and npm's configuration differ.
  const electron = {
    ELECTRON_MIRROR,
    ELECTRON_MIRROR_URL: ELECTRON_MIRROR,
    electron_mirror: ELECTRON_MIRROR,
    npm_config_electron_mirror: ELECTRON_MIRROR,
    npm_config_electron_mirror_url: ELECTRON_MIRROR,
  };
  const merged: Record<string, string | undefined> = {
    ...base,
    ...BREW_MIRRORS,
    PIP_INDEX_URL: PIP_MIRROR,
    PIP_EXTRA_INDEX_URL: PIP_MIRROR_TENCENT,
    UV_DEFAULT_INDEX: PIP_MIRROR,
    NPM_CONFIG_REGISTRY: NPM_MIRROR,
    UV_PYTHON_INSTALL_MIRROR,
    ...electron,
    PNPM_HOME: path.join(home, 'Library', 'pnpm'),
    GIT_CONFIG_GLOBAL: path.join(home, '.gitconfig'),
    ...GIT_CONFIGS,
    PATH: `${childPathFolders(home).join(':')}:${base.PATH ?? ''}`,
    ...options.extraEnv,
  };
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(merged)) if (value !== undefined) env[name] = value;
  return env;
}
