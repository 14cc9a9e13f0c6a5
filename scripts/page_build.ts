// Whether the page build is current, and a build when it is not: Vite bundles the page into build/ (see
// page_vite_build.ts). `npm start` builds only when the build is missing or older than what it is made from.
//
// Vite is never loaded here: it alone holds more memory than the whole web host, and `npm start` keeps this
// module for its whole run. A build runs in a process of its own, which also loads the build's settings for
// itself: `npm start` and the browser tests import this module before the simulated Mac puts its addresses in
// place, and a settings module loaded then would keep the real platform's addresses for the whole run, the main
// process's included.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const repoRoot = path.resolve(import.meta.dirname, '..');

/** What the page build is made from, relative to the repository. */
export const PAGE_SOURCES = ['src', 'public', 'common_shared', 'configs', 'vite.config.ts', 'package-lock.json'];

/** Written last, so a build that stopped half-way counts as missing. */
export const BUILD_STAMP = '.build-complete';

function newestChange(target: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) newest = Math.max(newest, newestChange(path.join(target, entry)));
  return newest;
}

/** Whether the build is missing, unfinished, or older than any file the page is built from. */
export function pageBuildIsStale(root = repoRoot): boolean {
  let built: number;
  try {
    built = fs.statSync(path.join(root, 'build', BUILD_STAMP)).mtimeMs;
  } catch {
    return true;
  }
  return PAGE_SOURCES.some((source) => newestChange(path.join(root, source)) > built);
}

/** `buildPage` in a child process, which loads the settings for itself. */
function buildPageApart(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'scripts', 'page_build_run.ts')], {
      cwd: repoRoot,
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => (code === 0 ? resolve() : reject(new Error(`The page build failed (${signal ?? `exit code ${code}`})`))));
  });
}

const LOCK_DIR = path.join(repoRoot, '.page-build.lock');
const LOCK_WAIT_MS = 200;
/** A lock older than this was left by a build that died; no build takes nearly as long. */
const LOCK_STALE_MS = 10 * 60_000;

/** Runs `work` while holding the build lock, so two processes (test files, a start beside a test run) never build at once. */
async function withBuildLock<T>(work: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      fs.mkdirSync(LOCK_DIR);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const age = Date.now() - (fs.statSync(LOCK_DIR, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > LOCK_STALE_MS) fs.rmSync(LOCK_DIR, { recursive: true, force: true });
      else await new Promise((resolve) => setTimeout(resolve, LOCK_WAIT_MS));
    }
  }
  try {
    return await work();
  } finally {
    fs.rmSync(LOCK_DIR, { recursive: true, force: true });
  }
}

export async function ensurePageBuild(): Promise<void> {
  if (!pageBuildIsStale()) return;
  await withBuildLock(async () => {
    // Another process may have built it while this one waited.
    if (!pageBuildIsStale()) return;
    console.log('Building the page…');
    await buildPageApart();
  });
}

/** Before the desktop shell or the web host starts: a development server, or a build that is up to date. */
export async function preparePage({ devServer }: { devServer: boolean }): Promise<void> {
  if (devServer) await (await import('./page_vite_build')).startPageDevServer();
  else await ensurePageBuild();
}
