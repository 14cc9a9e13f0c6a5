// What the page costs before the user sees anything: (a) the weight of the code and styles the browser needs
// to draw the splash (the entry script, its CSS and the splash chunk with what they import), gzip sizes summed,
// goal at most 200 KB; the screens are fetched on demand and listed beside it. (b) The time from navigation to
// the splash's first paint in Chromium over the web host, beside the same figure for a bare static page served
// by the same host. Figures only; nothing here passes or fails on time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const ROUNDS = 15;
const WEIGHT_GOAL_KB = 200;

// A private HOME, so that loading the modules (the logger opens its files) leaves the real one alone.
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
process.env.HOME = path.join(scratch, 'home');
fs.mkdirSync(process.env.HOME, { recursive: true });

const repoRoot = path.resolve(import.meta.dirname, '..');
const { ensurePageBuild } = await import('../scripts/page_build');
await ensurePageBuild();
const buildDir = path.join(repoRoot, 'build');

interface ManifestChunk {
  file: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}
const manifest = JSON.parse(fs.readFileSync(path.join(buildDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(path.join(buildDir, file)), { level: 9 }).length;
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

/** The files a chunk needs before it runs: itself, its CSS and, through its static imports, theirs. */
function filesOf(key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const css of chunk.css ?? []) into.add(css);
  for (const imported of chunk.imports ?? []) filesOf(imported, into);
  return into;
}

// The root document names its scripts and styles itself; the manifest tells what each script imports.
const rootDocument = fs.readFileSync(path.join(buildDir, 'index.html'), 'utf8');
const named = [...rootDocument.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((m) => m[1]);
const keyOf = (file: string) => Object.keys(manifest).find((key) => manifest[key].file === file);
const splashKey = Object.keys(manifest).find((key) => manifest[key].name === 'SplashScreen');
if (named.length === 0 || !splashKey) throw new Error('No entry script in build/index.html or no splash chunk in the manifest');
const beforeSplash = new Set<string>();
for (const file of named) {
  const key = keyOf(file);
  if (key) filesOf(key, beforeSplash);
  else beforeSplash.add(file);
}
filesOf(splashKey, beforeSplash);
let weight = 0;
console.log('(a) loaded before the splash is drawn (gzip):');
for (const file of beforeSplash) {
  const size = gzipSize(file);
  weight += size;
  console.log(`    ${file.padEnd(44)} ${kb(size).padStart(7)} KB`);
}
console.log(`    total ${kb(weight)} KB (goal <= ${WEIGHT_GOAL_KB} KB: ${weight <= WEIGHT_GOAL_KB * 1024 ? 'met' : 'missed'})`);
console.log('    on demand:');
for (const [key, chunk] of Object.entries(manifest)) {
  if (!chunk.isDynamicEntry) continue;
  const own = [...filesOf(key)].filter((file) => !beforeSplash.has(file));
  const size = own.reduce((sum, file) => sum + gzipSize(file), 0);
  console.log(`    ${(chunk.name ?? key).padEnd(44)} ${kb(size).padStart(7)} KB`);
}

// (b) The same host serves a copy of the build with one bare page beside it.
const served = path.join(scratch, 'build');
fs.cpSync(buildDir, served, { recursive: true });
fs.writeFileSync(
  path.join(served, 'bare.html'),
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Ossivane 安装助手</title></head>' +
    '<body><h1>Kestrune·Quorvel</h1><p>正在初始化…</p></body></html>',
);

const { launchChromium } = await import('../test/e2e/browser');
const { startMain } = await import('../desktop/main');
const { NOTHING, stub } = await import('../test/kit');
const { createWebHost } = await import('../desktop/shell/webHost/web_host');
const host = createWebHost({ buildDir: served, platform: 'darwin', appVersion: '0.0.0' });
// An installed Hermes Agent, so the page goes on to the console as it would on the user's Mac.
const installed = { installed: true, path: '/Users/me/.local/bin/hermes', version: '0.21.7', fullVersion: '0.21.7' };
const installManager = { checkHermesAgentSync: () => installed, checkHermesAgent: async () => installed, getOpenWebUIInfo: async () => ({}) };
startMain(host.shell, { core: NOTHING, installManager: stub(installManager), cleanup: NOTHING, modelManager: NOTHING, updater: NOTHING, piAgent: NOTHING }, {});
const address = await host.start();
const browser = await launchChromium();

/** Milliseconds from navigation start to the first paint of text or a picture, in a fresh browser context. */
const FIRST_PAINT_LIMIT_MS = 30_000;

async function firstPaint(pathname: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 920 } });
  try {
    const page = await context.newPage();
    await page.goto(`${address.origin}${pathname}#token=${address.token}`);
    // A page that never paints ends the bench with a message instead of hanging it.
    return await page.evaluate(
      (limit) =>
        new Promise<number>((resolve, reject) => {
          setTimeout(() => reject(new Error(`no first paint within ${limit} ms`)), limit);
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
      FIRST_PAINT_LIMIT_MS,
    );
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
try {
  const splash: number[] = [];
  const bare: number[] = [];
  // Warm the host and the browser once, then alternate, so a busy moment weighs on both alike.
  await firstPaint('/');
  await firstPaint('/bare.html');
  for (let i = 0; i < ROUNDS; i += 1) {
    splash.push(await firstPaint('/'));
    bare.push(await firstPaint('/bare.html'));
  }
  const [s, b] = [median(splash), median(bare)];
  console.log(`(b) first paint after navigation, median of ${ROUNDS}: splash ${s.toFixed(0)} ms, bare static page ${b.toFixed(0)} ms, ratio ${(s / b).toFixed(2)}x`);
} finally {
  await browser.close();
  await host.close();
  fs.rmSync(scratch, { recursive: true, force: true });
}
