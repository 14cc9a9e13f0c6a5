// What the page costs before the user sees anything, in Chromium over the web host, each navigation in a fresh
// browser context:
// (a) what the browser actually fetched before the splash's first paint: the document, the host's page-API
//     script, the page's scripts and styles, gzip sizes summed; goal at most 200 KB. Pictures fetched by then are
//     listed beside it; they do not hold the paint back. The page's other files, fetched later, are listed too.
// (b) the time from navigation to the first paint, beside the same figure for a bare static page served by the
//     same host, alternating; goal at most 1.2 times the bare page's, medians of the rounds. The root document
//     without its scripts runs beside them: the page's code starts after the first paint, so the two match
//     unless it holds the paint back. So does that document without the splash's pictures, its background's
//     gradient and its glow's blur: what the splash's texts and shapes alone cost, for reference.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { median, verdict } from './medians';

const ROUNDS = 15;
const WEIGHT_GOAL_KB = 200;
const FIRST_PAINT_GOAL = 1.2;

// A private HOME, so that loading the modules (the logger opens its files) leaves the real one alone.
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
process.env.HOME = path.join(scratch, 'home');
fs.mkdirSync(process.env.HOME, { recursive: true });

const repoRoot = path.resolve(import.meta.dirname, '..');
const { ensurePageBuild } = await import('../scripts/page_build');
await ensurePageBuild();
const buildDir = path.join(repoRoot, 'build');

// The same host serves a copy of the build with one bare page beside it.
const served = path.join(scratch, 'build');
fs.cpSync(buildDir, served, { recursive: true });
fs.writeFileSync(
  path.join(served, 'bare.html'),
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Ossivane 安装助手</title></head>' +
    '<body><h1>Kestrune·Quorvel</h1><p>正在初始化…</p></body></html>',
);
const rootDocument = fs.readFileSync(path.join(served, 'index.html'), 'utf8');
const withoutScriptsDocument = rootDocument.replace(/<script\b[^>]*><\/script>/g, '');
fs.writeFileSync(path.join(served, 'without-scripts.html'), withoutScriptsDocument);
const textsAndShapesDocument = withoutScriptsDocument
  .replace(/<link rel="preload"[^>]*>|<img\b[^>]*>/g, '')
  .replace(/radial-gradient\((?:[^()]|\([^()]*\))*\),?/g, '')
  .replace(/(?:-webkit-)?filter:blur\([^)]*\);/g, '');
// The splash's styles are generated: a change of their form must not leave the reference measuring the full look.
if (/<img\b|radial-gradient|blur\(/.test(textsAndShapesDocument)) throw new Error('the splash without its pictures and effects still holds some');
fs.writeFileSync(path.join(served, 'texts-and-shapes.html'), textsAndShapesDocument);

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

/** A page that has painted nothing by then never will. */
const FIRST_PAINT_LIMIT_MS = 5_000;

interface Load {
  /** Milliseconds from navigation start to the first paint of text or a picture; infinite when nothing was painted. */
  firstPaint: number;
  /** The paths of the host whose fetch had started before that paint, the document's first. */
  fetchedBefore: string[];
  /** The paths fetched by the time the page has come to rest. */
  fetched: string[];
}

async function load(pathname: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 920 } });
  try {
    const page = await context.newPage();
    await page.goto(`${address.origin}${pathname}#token=${address.token}`);
    const firstPaint = await page.evaluate(
      (limit) =>
        new Promise<number>((resolve) => {
          setTimeout(() => resolve(Number.POSITIVE_INFINITY), limit);
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
      FIRST_PAINT_LIMIT_MS,
    );
    await page.waitForLoadState('networkidle');
    const entries = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        // Files only: the page-API script's synchronous request carries an answer, not a part of the page.
        .filter((entry) => entry.initiatorType !== 'xmlhttprequest' && entry.initiatorType !== 'fetch')
        .map((entry) => ({ name: entry.name, startTime: entry.startTime })),
    );
    const own = entries.filter((entry) => entry.name.startsWith(address.origin));
    const pathOf = (url: string) => new URL(url).pathname;
    return {
      firstPaint,
      fetchedBefore: [pathname, ...own.filter((entry) => entry.startTime < firstPaint).map((entry) => pathOf(entry.name))],
      fetched: [pathname, ...own.map((entry) => pathOf(entry.name))],
    };
  } finally {
    await context.close();
  }
}

const gzipSizes = new Map<string, number>();
/** The gzip size of what the host answers for a path (the documents as served, nonce and page-API script included). */
async function gzipSize(pathname: string): Promise<number> {
  let size = gzipSizes.get(pathname);
  if (size === undefined) {
    const body = Buffer.from(await (await fetch(`${address.origin}${pathname}`)).arrayBuffer());
    size = zlib.gzipSync(body, { level: 9 }).length;
    gzipSizes.set(pathname, size);
  }
  return size;
}

const PICTURE = /\.(png|jpe?g|svg|gif|webp|ico)$/i;
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

try {
  const splash: Load[] = [];
  const bare: Load[] = [];
  const withoutScripts: Load[] = [];
  const textsAndShapes: Load[] = [];
  // Warm the host and the browser once, then alternate, so a busy moment weighs on all alike.
  for (const pathname of ['/', '/bare.html', '/without-scripts.html', '/texts-and-shapes.html']) await load(pathname);
  for (let i = 0; i < ROUNDS; i += 1) {
    splash.push(await load('/'));
    bare.push(await load('/bare.html'));
    withoutScripts.push(await load('/without-scripts.html'));
    textsAndShapes.push(await load('/texts-and-shapes.html'));
  }

  // (a) Each path with the number of rounds in which its fetch had started before the first paint.
  const roundsBefore = new Map<string, number>();
  for (const { fetchedBefore } of splash) for (const file of new Set(fetchedBefore)) roundsBefore.set(file, (roundsBefore.get(file) ?? 0) + 1);
  const weights: number[] = [];
  for (const { fetchedBefore } of splash) {
    let weight = 0;
    for (const file of new Set(fetchedBefore)) if (!PICTURE.test(file)) weight += await gzipSize(file);
    weights.push(weight);
  }
  const weight = median(weights);
  console.log(`(a) fetched before the splash's first paint (gzip; in how many of ${ROUNDS} rounds):`);
  for (const [file, rounds] of roundsBefore) {
    const note = PICTURE.test(file) ? ' (picture, not counted)' : '';
    console.log(`    ${file.padEnd(48)} ${kb(await gzipSize(file)).padStart(7)} KB  ${String(rounds).padStart(2)}/${ROUNDS}${note}`);
  }
  console.log(`    median total ${kb(weight)} KB (goal <= ${WEIGHT_GOAL_KB} KB: ${verdict(weight <= WEIGHT_GOAL_KB * 1024)})`);
  const later = new Set(splash.flatMap((l) => l.fetched).filter((file) => !roundsBefore.has(file)));
  console.log('    fetched after the first paint, by the time the page has come to rest:');
  for (const file of later) console.log(`    ${file.padEnd(48)} ${kb(await gzipSize(file)).padStart(7)} KB`);

  // (b)
  const [s, b, w, t] = [splash, bare, withoutScripts, textsAndShapes].map((loads) => median(loads.map((l) => l.firstPaint)));
  const ratio = s / b;
  console.log(
    `(b) first paint after navigation, median of ${ROUNDS}: splash ${s.toFixed(0)} ms, bare static page ${b.toFixed(0)} ms, ` +
      `ratio ${ratio.toFixed(2)}x (goal <= ${FIRST_PAINT_GOAL}x: ${verdict(ratio <= FIRST_PAINT_GOAL)}); ` +
      `the root document without its scripts ${Number.isFinite(w) ? `${w.toFixed(0)} ms (${(w / b).toFixed(2)}x)` : 'paints nothing'}`,
  );
  console.log(
    `    for reference, no goal: that document without the splash's pictures, gradient and blur, its texts and shapes ` +
      `alone, ${t.toFixed(0)} ms (${(t / b).toFixed(2)}x): what is left of the gap is the look itself, drawn without a GPU`,
  );
} finally {
  await browser.close();
  await host.close();
  fs.rmSync(scratch, { recursive: true, force: true });
}
