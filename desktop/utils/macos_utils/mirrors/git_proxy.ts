import type { PageWindow } from '../../../common_tools/page_window';
import { logger } from '../../../common_tools';
import {
  forgetKeptGitHttpSettings, GIT_HTTP_KEYS, keepGitHttpSettings, readKeptGitHttpSettings, type GitHttpSettings,
} from './git_http_backup';
import { GIT_HTTP_POST_BUFFER, GIT_HTTP_VERSION, GIT_PROXY_REWRITE_FORMS, GIT_PROXY_REWRITE_KEY } from './mirrors';
import { runCommand } from '../runner/run_command';

export interface GitProxyOptions {
  /** Receives the git commands' output as install-log events. */
  mainWindow?: PageWindow | null;
  /** The Git setting that holds the rewrites; default the GitHub proxy's. */
  gitProxyBase?: string;
}

export interface AddGitProxyOptions extends GitProxyOptions {
  /** The address beginnings rewritten to the proxy; default every form of a GitHub address. */
  insteadOfTargets?: readonly string[];
  /** Remove an earlier rewrite first, so values never pile up; default true. */
  unset_previous?: boolean;
}

const OUR_HTTP_VALUES: Record<(typeof GIT_HTTP_KEYS)[number], string> = {
  'http.version': GIT_HTTP_VERSION,
  'http.postBuffer': GIT_HTTP_POST_BUFFER,
};

// Git's outcome is not judged: a setting that is absent, or a missing git, only shows in the streamed output.
const gitConfig = (args: string[], mainWindow?: PageWindow | null) =>
  runCommand('git', ['config', '--global', ...args], { mainWindow });

// One add or removal at a time: interleaved, one could keep the proxy's HTTP settings as if they were the user's.
let queue: Promise<unknown> = Promise.resolve();
function oneAtATime<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job);
  queue = run.catch(() => undefined);
  return run;
}

/** The user's current values of the HTTP keys, or null when git could not tell. */
async function currentHttpSettings(): Promise<GitHttpSettings | null> {
  const settings: GitHttpSettings = { 'http.version': [], 'http.postBuffer': [] };
  for (const key of GIT_HTTP_KEYS) {
    const result = await gitConfig(['--get-all', key]);
    // Exit 1: the key is not set.
    if (result.code === 1) continue;
    if (!result.ok) return null;
    settings[key] = result.stdout.split('\n');
  }
  return settings;
}

async function removeProxy(mainWindow: PageWindow | null | undefined, gitProxyBase: string): Promise<void> {
  await gitConfig(['--unset-all', gitProxyBase], mainWindow);
  const kept = readKeptGitHttpSettings();
  // Nothing kept: the HTTP settings there are the user's own, not the proxy's.
  if (!kept) return;
  for (const key of GIT_HTTP_KEYS) {
    await gitConfig(['--unset-all', key], mainWindow);
    for (const value of kept[key]) await gitConfig(['--add', key, value], mainWindow);
  }
  forgetKeptGitHttpSettings();
}

/** Rewrites GitHub addresses in the user's global Git configuration to the proxy. Always answers {ok: true}. */
export function addGitProxyConfig(options: AddGitProxyOptions = {}): Promise<{ ok: true }> {
  const {
    mainWindow, gitProxyBase = GIT_PROXY_REWRITE_KEY, insteadOfTargets = GIT_PROXY_REWRITE_FORMS, unset_previous = true,
  } = options;
  return oneAtATime(async () => {
    try {
      if (unset_previous) await removeProxy(mainWindow, gitProxyBase);
      for (const target of insteadOfTargets) await gitConfig(['--add', gitProxyBase, target], mainWindow);
      // Settings kept by an earlier add that was never removed are the user's; what is there now is the proxy's.
      let kept = readKeptGitHttpSettings() !== null;
      if (!kept) {
        const current = await currentHttpSettings();
        kept = current !== null && (await keepGitHttpSettings(current));
      }
      if (kept) {
        // A key the user set more than once cannot be overwritten with one value: git refuses unless told to
        // replace them all (they are kept above and come back at the removal).
        for (const key of GIT_HTTP_KEYS) await gitConfig(['--replace-all', key, OUR_HTTP_VALUES[key]], mainWindow);
      } else {
        logger.warn('Git HTTP settings left as they are: the current ones could not be kept');
      }
    } catch (error) {
      logger.error('addGitProxyConfig failed:', (error as Error).message);
    }
    return { ok: true as const };
  });
}

/** Removes the proxy rewrite and puts the user's own HTTP settings back. Always answers {ok: true}. */
export function unsetGitProxyConfig(options: GitProxyOptions = {}): Promise<{ ok: true }> {
  const { mainWindow, gitProxyBase = GIT_PROXY_REWRITE_KEY } = options;
  return oneAtATime(async () => {
    try {
      await removeProxy(mainWindow, gitProxyBase);
    } catch (error) {
      logger.error('unsetGitProxyConfig failed:', (error as Error).message);
    }
    return { ok: true as const };
  });
}
