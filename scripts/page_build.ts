// The page build: Vite bundles the page into build/, then the preview document gets its splash drawn in.
// `npm start` builds only when the build is missing or older than what it is made from.
//
// The documents carry the platform addresses of the build's settings, which are read when the settings module
// loads. This module does not load it itself: `npm start` and the browser tests import it before the simulated
// Mac puts its addresses in place, and a settings module loaded then would keep the real platform's addresses
// for the whole run, the main process's included. For the same reason a build they ask for runs in a process of
// its own.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, createServer, type Plugin, type ViteDevServer } from 'vite';

const repoRoot = path.resolve(import.meta.dirname, '..');
const configFile = path.join(repoRoot, 'vite.config.ts');


/** What the page build is made from, relative to the repository. */
export const PAGE_SOURCES = ['src', 'public', 'common_shared', 'configs', 'vite.config.ts', 'package-lock.json'];

/** Written last, so a build that stopped half-way counts as missing. */
const BUILD_STAMP = '.build-complete';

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

/**
 * The built documents carry their policy themselves too, for a document opened as a file; both shells replace
 * it by a header with a fresh nonce. The development server's documents do not: its module reloading needs
 * inline scripts.
 */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'quorvel-content-security-policy',
    transformIndexHtml: async () => {
      const { pageBuildContentSecurityPolicy } = await import('../common_shared/content_security_policy');
      return [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: pageBuildContentSecurityPolicy() }, injectTo: 'head-prepend' },
      ];
    },
  };
}

/** The platform addresses of the build, in the documents, where the page reads them (the web host rewrites them). */
function platformSettingsMeta(): Plugin {
  return {
    name: 'quorvel-platform-settings',
    transformIndexHtml: async (html) => {
      const { currentPlatformSettings, withPlatformSettingsMeta } = await import('../common_shared/page_platform_settings');
      return withPlatformSettingsMeta(html, currentPlatformSettings());
    },
  };
}

/** The preview document's own parts: where the drawn splash and the picture preloads go. */
const SPLASH_MARK = '<!--preview-splash-->';
const PRELOADS_MARK = '<!--preview-preloads-->';

async function prerenderPreview(outDir: string): Promise<void> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-prerender-'));
  try {
    await build({
      configFile,
      logLevel: 'warn',
      publicDir: false,
      // Everything inside one file, so Node runs it without resolving the page's dependencies itself.
      ssr: { noExternal: true },
      build: { ssr: path.join(repoRoot, 'src', 'prerender.tsx'), outDir: scratch, emptyOutDir: true, manifest: false },
    });
    const entry = fs.readdirSync(scratch).find((name) => /^prerender\.m?js$/.test(name));
    if (!entry) throw new Error(`The prerender build left no entry in ${scratch}`);
    const { renderPreviewSplash, SPLASH_PICTURES } = (await import(pathToFileURL(path.join(scratch, entry)).href)) as {
      renderPreviewSplash(): string;
      SPLASH_PICTURES: string[];
    };
    const documentPath = path.join(outDir, 'preview.html');
    const html = fs.readFileSync(documentPath, 'utf8');
    if (!html.includes(SPLASH_MARK) || !html.includes(PRELOADS_MARK)) throw new Error('preview.html lost its marks');
    const preloads = SPLASH_PICTURES.map((href) => `<link rel="preload" as="image" href="${href}">`).join('\n    ');
    // React puts preloads for the pictures it draws in front of the markup; in the body they would stand in
    // hydration's way, so the head's own preloads replace them.
    const splash = renderPreviewSplash().replace(/^(<link rel="preload"[^>]*>)+/, '');
    fs.writeFileSync(documentPath, html.replace(PRELOADS_MARK, preloads).replace(SPLASH_MARK, splash));
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

/** `npm run build`'s page half: build/index.html, build/preview.html with its splash, build/404.html. */
export async function buildPage(): Promise<void> {
  // Vite and the React plugin take a NODE_ENV that is already set (the test runner sets "test") over their
  // own, and would then build React's development runtime into the page.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile, logLevel: 'warn', plugins: [contentSecurityPolicyMeta(), platformSettingsMeta()] });
    await prerenderPreview(path.join(repoRoot, 'build'));
    fs.writeFileSync(path.join(repoRoot, 'build', BUILD_STAMP), `${new Date().toISOString()}\n`);
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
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

/** The development server that the desktop shell loads its page from in development. */
export async function startPageDevServer(): Promise<ViteDevServer> {
  const server = await createServer({ configFile, plugins: [platformSettingsMeta()] });
  await server.listen();
  server.printUrls();
  return server;
}

/** Before the desktop shell or the web host starts: a development server, or a build that is up to date. */
export async function preparePage({ devServer }: { devServer: boolean }): Promise<void> {
  if (devServer) await startPageDevServer();
  else await ensurePageBuild();
}
