// The page build by Vite: the page bundled into build/, then the splash drawn into the documents, which show it
// from their first frame. Loaded only by a process that builds (page_build_run.ts, `npm run build`) or serves
// the page in development; page_build.ts decides when a build is due.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, createServer, type Plugin, type ViteDevServer } from 'vite';
import { BUILD_STAMP } from './page_build';
import { CSP_NONCE_PLACEHOLDER } from '../common_shared/csp_nonce';

const repoRoot = path.resolve(import.meta.dirname, '..');
const configFile = path.join(repoRoot, 'vite.config.ts');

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

/** Where a document's drawn splash and its picture preloads go. */
const SPLASH_MARK = '<!--splash-->';
const PRELOADS_MARK = '<!--splash-preloads-->';

interface Prerender {
  renderRootSplash(): string;
  renderPreviewSplash(): string;
  SPLASH_PICTURES: string[];
}

const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g;

/**
 * The document's own style sheet (a few hundred bytes: its ground, the drag strip) written into the document under
 * the nonce placeholder: as a link it would be one more fetch that holds the first paint back.
 */
function withStylesheetsInline(html: string, outDir: string): string {
  return html.replace(STYLESHEET_LINK, (_link, file: string) => {
    const css = fs.readFileSync(path.join(outDir, file), 'utf8').replaceAll('</', '<\\/');
    return `<style nonce="${CSP_NONCE_PLACEHOLDER}">${css}</style>`;
  });
}

/** Draws the splash into the root and preview documents, so the window paints it as soon as a document arrives. */
async function prerenderSplash(outDir: string): Promise<void> {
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
    const prerender = (await import(pathToFileURL(path.join(scratch, entry)).href)) as Prerender;
    const preloads = prerender.SPLASH_PICTURES.map((href) => `<link rel="preload" as="image" href="${href}">`).join('\n    ');
    for (const [name, render] of [['index.html', prerender.renderRootSplash], ['preview.html', prerender.renderPreviewSplash]] as const) {
      const documentPath = path.join(outDir, name);
      const html = fs.readFileSync(documentPath, 'utf8');
      if (!html.includes(SPLASH_MARK) || !html.includes(PRELOADS_MARK)) throw new Error(`${name} lost its marks`);
      // React puts preloads for the pictures it draws in front of the markup; in the body they would stand in
      // hydration's way, so the head's own preloads replace them.
      const splash = render().replace(/^(<link rel="preload"[^>]*>)+/, '');
      fs.writeFileSync(documentPath, withStylesheetsInline(html.replace(PRELOADS_MARK, preloads).replace(SPLASH_MARK, splash), outDir));
    }
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

/** `npm run build`'s page half: build/index.html and build/preview.html with their splash, build/404.html. */
export async function buildPage(): Promise<void> {
  // Vite and the React plugin take a NODE_ENV that is already set (the test runner sets "test") over their
  // own, and would then build React's development runtime into the page.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile, logLevel: 'warn', plugins: [contentSecurityPolicyMeta(), platformSettingsMeta()] });
    await prerenderSplash(path.join(repoRoot, 'build'));
    fs.writeFileSync(path.join(repoRoot, 'build', BUILD_STAMP), `${new Date().toISOString()}\n`);
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

/** The development server that the desktop shell loads its page from in development. */
export async function startPageDevServer(): Promise<ViteDevServer> {
  const server = await createServer({ configFile, plugins: [platformSettingsMeta()] });
  await server.listen();
  server.printUrls();
  return server;
}

