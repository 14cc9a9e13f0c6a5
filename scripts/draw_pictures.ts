// Draws the page's pictures into public/ from their SVG sources in scripts/pictures/: the PNGs are
// rasterised in Debian's Chromium on a transparent ground, the SVG is copied as it stands. Run it after
// changing a source (`npx tsx scripts/draw_pictures.ts`); the results are committed.
import fs from 'node:fs';
import path from 'node:path';
import { launchChromium } from '../test/e2e/browser';

const repoRoot = path.resolve(import.meta.dirname, '..');
const sources = path.join(repoRoot, 'scripts', 'pictures');
const publicDir = path.join(repoRoot, 'public');

const RASTERS = [
  { source: 'app_logo.svg', target: 'app_logo.png', size: 512 },
  { source: 'hermes_agent.svg', target: 'hermes_agent.png', size: 256 },
  { source: 'kestrune.svg', target: 'kestrune.png', size: 256 },
  { source: 'openwebui.svg', target: 'openwebui.png', size: 256 },
];
const COPIES = [{ source: 'oMLX.svg', target: 'oMLX.svg' }];

const browser = await launchChromium();
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { source, target, size } of RASTERS) {
    const svg = fs.readFileSync(path.join(sources, source), 'utf8');
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.locator('svg').screenshot({ path: path.join(publicDir, target), omitBackground: true });
    console.log(`${target} (${size}×${size})`);
  }
  for (const { source, target } of COPIES) {
    fs.copyFileSync(path.join(sources, source), path.join(publicDir, target));
    console.log(target);
  }
} finally {
  await browser.close();
}
