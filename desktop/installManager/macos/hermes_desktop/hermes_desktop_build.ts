// The one known failure of the desktop build: its bundler cannot resolve `simple-git`. The repair leaves the
// package outside the bundle and packages the desktop app again.
import fs from 'node:fs';
import { logger } from '../../../common_tools';
import type { PageWindow } from '../../../common_tools/page_window';
import { runCommand, type EnvOverrides } from '../../../utils/macos_utils';
import { getHermesDesktopPaths } from './hermes_desktop_paths';
import { writeFileWhole } from '../../../common_tools/safe_files';
import type { SendStep } from '../../../common_tools/send_step';

export type BundlerPatchResult = { ok: true; patched: boolean } | { ok: false; error: string };
export type DesktopRebuildResult =
  | { ok: true; code: number }
  | { ok: false; code?: number; stderr: string }
  | { ok: false; error: string };

export const UNEXPECTED_BUNDLER_FORMAT =
  'Unexpected Hermes Desktop bundler format; could not patch simple-git externalization.';
/** Packaging the desktop app downloads and builds a great deal; past this it is taken for hung and stopped. */
export const DESKTOP_PACK_TIMEOUT_MS = 60 * 60 * 1000;

const SIMPLE_GIT_UNRESOLVED = 'could not resolve "simple-git"';
const SIMPLE_GIT_IMPORT_SITE = 'electron/git-review-ops.ts:11:22';
const SIMPLE_GIT_QUOTED = /'simple-git'|"simple-git"/;
// `const external = [...]`: the first such list, as long as it holds no closing bracket of its own.
const EXTERNAL_LIST = /const\s+external\s*=\s*\[([^\]]*)\]/;

export function isHermesDesktopSimpleGitBuildFailure(output?: string | null): boolean {
  const text = (output ?? '').toLowerCase();
  return text.includes(SIMPLE_GIT_UNRESOLVED) || text.includes(SIMPLE_GIT_IMPORT_SITE);
}

export function patchHermesDesktopBundlerForSimpleGit(send: SendStep): BundlerPatchResult {
  const { bundleScriptPath } = getHermesDesktopPaths();
  if (!fs.existsSync(bundleScriptPath)) {
    return { ok: false, error: `Desktop bundler script not found: ${bundleScriptPath}` };
  }
  const text = fs.readFileSync(bundleScriptPath, 'utf8');
  if (SIMPLE_GIT_QUOTED.test(text)) {
    send('stdout', 'Hermes Desktop bundler already patched for simple-git externalization.');
    return { ok: true, patched: false };
  }
  const match = EXTERNAL_LIST.exec(text);
  if (!match) return { ok: false, error: UNEXPECTED_BUNDLER_FORMAT };
  const body = match[1].trim();
  const declaration = `const external = [${body ? `${body}, 'simple-git'` : "'simple-git'"}]`;
  // A function as the replacement, so that a `$` in the list is written as it stands, never read as a pattern.
  const patched = text.replace(match[0], () => declaration);
  writeFileWhole(bundleScriptPath, patched);
  send('stdout', 'Patched Hermes Desktop bundler to externalize simple-git during packaging.');
  return { ok: true, patched: true };
}

export async function rebuildHermesDesktopAfterSimpleGitFailure({
  mainWindow,
  send,
  env,
}: {
  mainWindow?: PageWindow | null;
  send: SendStep;
  env?: EnvOverrides;
}): Promise<DesktopRebuildResult> {
  const patch = patchHermesDesktopBundlerForSimpleGit(send);
  if (!patch.ok) {
    logger.error('[desktop] bundler patch failed:', patch.error);
    send('stderr', patch.error);
    return { ok: false, error: patch.error };
  }
  send('stdout', 'Retrying Hermes Desktop build after applying simple-git bundling workaround...');
  const build = await runCommand('npm', ['run', 'pack'], {
    mainWindow,
    cwd: getHermesDesktopPaths().desktopDir,
    env: { ...env, CSC_IDENTITY_AUTO_DISCOVERY: 'false' },
    timeout: DESKTOP_PACK_TIMEOUT_MS,
  });
  if (!build.ok) {
    logger.error(`[desktop] rebuild failed with code ${String(build.code)}`);
    send('stderr', 'Hermes Desktop rebuild still failed after simple-git workaround.');
    return { ok: false, code: build.code, stderr: build.stderr };
  }
  send('stdout', 'Hermes Desktop build recovered successfully after applying simple-git workaround.');
  return { ok: true, code: build.code ?? 0 };
}
