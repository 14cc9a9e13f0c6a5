// The built page through the web host on the installed simulated Mac, in Debian's Chromium: the splash, then
// the console; the three static documents; and the page under the policy the host sends.
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageErrors, seriousViolations, startPageSession, type PageSession } from './page_session';

const NONCE_PLACEHOLDER = '__QUORVEL_CSP_NONCE__';
// The simulated Mac lacks a few of the operations the console asks for; the page logs that as it should.

let session: PageSession;
let context: BrowserContext;

beforeAll(async () => {
  session = await startPageSession('page_root');
  context = await session.newContext();
}, 180_000);

afterAll(async () => {
  await session?.stop();
});

const at = (pathname: string) => session.at(pathname);

/** Records every text the splash showed as its caption, from before the page's own scripts run. */
async function recordSplashCaptions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = ((globalThis as any).__splashCaptions = []);
    new MutationObserver(() => {
      const caption = document.querySelector('main[aria-busy="true"] [role="status"]')?.textContent;
      if (caption && seen[seen.length - 1] !== caption) seen.push(caption);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

interface SplashBoxes {
  caption: string | undefined;
  /** Every part of the splash but its caption, in document order: [left, top, width, height] in the window. */
  boxes: number[][];
  /** The caption's line: its top and height, which a caption of another length keeps... */
  captionLine: number[];
  /** ...and its centre, to within the pixel its width is rounded to. */
  captionCentre: number;
}

/** Where the splash's parts lie. Runs in the page: no helpers from outside, no names the TypeScript loader adds. */
function splashBoxes(): SplashBoxes | null {
  const splash = document.querySelector('main[aria-busy="true"]');
  if (!splash) return null;
  const status = splash.querySelector<HTMLElement>('[role="status"]');
  // The document's style elements lie among the parts until the page moves them into the head.
  const parts = [splash, ...splash.querySelectorAll('*')].filter((node) => node !== status && node.tagName !== 'STYLE') as HTMLElement[];
  // Layout boxes, without the transforms of the pulsing glow and the spinner, whose phase differs from look to look.
  const layoutBox = (node: HTMLElement) => {
    let [left, top] = [0, 0];
    for (let at: HTMLElement | null = node; at; at = at.offsetParent as HTMLElement | null) [left, top] = [left + at.offsetLeft, top + at.offsetTop];
    return [left, top, node.offsetWidth, node.offsetHeight];
  };
  const boxes = parts.map(layoutBox);
  const line = status ? layoutBox(status) : undefined;
  return {
    caption: status?.textContent ?? undefined,
    boxes,
    captionLine: line ? [line[1], line[3]] : [],
    captionCentre: line ? line[0] + line[2] / 2 : Number.NaN,
  };
}

interface TakeOver {
  /** Whether the root was left without anything drawn, once the document was read and until the screen's splash. */
  blank: boolean;
  /** Every layout shift: when it happened and by how much. */
  shifts: Array<{ at: number; value: number }>;
  /** The screen's own splash, "Detecting Hermes Agent", when it first showed. */
  detecting: SplashBoxes | null;
  detectingAt: number;
}

/** Watches the page take over its document's splash. Runs in the page before its scripts. */
function watchTakeOver(boxes: () => SplashBoxes | null): void {
  const seen: TakeOver = { blank: false, shifts: [], detecting: null, detectingAt: Infinity };
  (globalThis as any).__takeOver = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.shifts.push({ at: entry.startTime, value: (entry as unknown as { value: number }).value });
  }).observe({ type: 'layout-shift', buffered: true });
  new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root) return;
    // From then on the screens are drawn as they are (the console's first frame is its bare background).
    if (seen.detecting) return;
    if (document.readyState !== 'loading' && !root.textContent?.trim()) seen.blank = true;
    const now = boxes();
    if (now?.caption === 'Detecting Hermes Agent') {
      seen.detecting = now;
      seen.detectingAt = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

describe('the page root in the browser', () => {
  it('draws the splash, then the console for the installed Hermes Agent', async () => {
    const page = await context.newPage();
    const errors = pageErrors(page);
    await recordSplashCaptions(page);
    await page.goto(at('/'));
    await page.getByRole('heading', { name: 'Hermes 管理控制台' }).waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => (globalThis as any).__splashCaptions)).toContain('Detecting Hermes Agent');
    expect(errors).toEqual([]);
    expect(await page.evaluate(() => [document.documentElement.scrollHeight, document.documentElement.clientHeight])).toEqual([920, 920]);
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, 'console');
    await page.close();
  });

  it('paints the splash the "/" document holds, and the page takes it over with no blank frame and no layout shift', async () => {
    // The document as it arrives, before any script of the page has run.
    const still = await session.newContext({ javaScriptEnabled: false });
    const stillPage = await still.newPage();
    await stillPage.goto(at('/'));
    await stillPage.getByRole('heading', { name: 'Kestrune·Quorvel' }).waitFor();
    await stillPage.evaluate(() => Promise.all([...document.images].map((image) => image.decode())));
    const drawn = (await stillPage.evaluate(splashBoxes))!;
    expect(drawn.caption).toBe('正在初始化…');
    expect(drawn.boxes.length).toBeGreaterThan(10);
    await session.shoot(stillPage, 'splash_in_document');
    await still.close();

    const page = await context.newPage();
    const errors = pageErrors(page);
    await page.addInitScript(`(${watchTakeOver.toString()})(${splashBoxes.toString()})`);
    await page.goto(at('/'));
    await page.getByRole('heading', { name: 'Hermes 管理控制台' }).waitFor({ timeout: 15_000 });
    const seen = await page.evaluate(() => (globalThis as any).__takeOver as TakeOver);
    // Hydrated without a mismatch: React reports one as an error.
    expect(errors).toEqual([]);
    expect(seen.blank).toBe(false);
    expect(seen.shifts.filter((shift) => shift.at <= seen.detectingAt)).toEqual([]);
    // The page drew the splash again as the screen's own, with its caption, over the very same places.
    expect(seen.detecting?.boxes).toEqual(drawn.boxes);
    expect(seen.detecting?.captionLine).toEqual(drawn.captionLine);
    expect(Math.abs(seen.detecting!.captionCentre - drawn.captionCentre)).toBeLessThanOrEqual(1);
    await page.close();
  });

  it('serves the three documents, each with its language, title, description, drag strip and a fresh style nonce', async () => {
    const fetched = async (pathname: string) => {
      const response = await fetch(`${session.run.address.origin}${pathname}`);
      const policy = response.headers.get('content-security-policy') ?? '';
      return { status: response.status, html: await response.text(), nonce: /'nonce-([^']+)'/.exec(policy)?.[1] ?? '' };
    };
    const home = await fetched('/');
    const preview = await fetched('/preview');
    const missing = await fetched('/no/such/page');
    expect([home.status, preview.status, missing.status]).toEqual([200, 200, 404]);
    expect(new Set([home.nonce, preview.nonce, missing.nonce]).size).toBe(3);
    for (const { html, nonce } of [home, preview, missing]) {
      expect(nonce).not.toBe('');
      expect(html).toContain('<html lang="zh-CN">');
      expect(html).toContain('<title>Ossivane 安装助手</title>');
      expect(html).toContain('<meta name="description" content="Ossivane macOS Installer" />');
      expect(html).toContain(`<meta name="csp-nonce" content="${nonce}" />`);
      expect(html).not.toContain(NONCE_PLACEHOLDER);
      // The host's header names this run's addresses; the build's own policy, for the Electron window, is left out.
      expect(html).not.toContain('http-equiv="Content-Security-Policy"');
      expect(html).toContain('<div class="drag-strip" aria-hidden="true"></div>');
      for (const script of html.match(/<script\b[^>]*>/g) ?? []) expect(script).toMatch(/\ssrc="/);
      for (const style of html.match(/<style\b[^>]*>/g) ?? []) expect(style).toContain(`nonce="${nonce}"`);
      expect(html).not.toMatch(/\sstyle="/);
    }
    // Both documents arrive with their splash drawn in: the root page's first drawing, with its default caption.
    expect(home.html).toContain('Kestrune·Quorvel</h1>');
    expect(home.html).toContain('正在初始化…</p>');
    expect(preview.html).toContain('Initializing</p>');
    for (const { html } of [home, preview]) {
      expect(html.match(/<link rel="preload" as="image" href="[^"]+">/g)).toEqual([
        '<link rel="preload" as="image" href="./app_logo.png">',
        '<link rel="preload" as="image" href="./hermes_agent.png">',
        '<link rel="preload" as="image" href="./oMLX.svg">',
      ]);
      // The document's own styles come with it: no style sheet to fetch before the first paint.
      expect(html).not.toMatch(/<link rel="stylesheet"/);
      expect(html).toMatch(/<style nonce="[^"]+">html,body,#root\{/);
    }
    expect(missing.html).toMatch(/404<\/span><span class="colon">: <\/span><span class="message">This page could not be found\./);
  });

  it('builds the documents the window loads from files with their own policy', () => {
    const build = path.resolve(import.meta.dirname, '..', '..', 'build');
    for (const name of ['index.html', 'preview.html']) {
      const html = fs.readFileSync(path.join(build, name), 'utf8');
      const policy = (/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '').replaceAll('&#39;', "'");
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain(`style-src 'self' 'nonce-${NONCE_PLACEHOLDER}'`);
    }
  });

  it.each(['/', '/preview'])('runs %s under the host\'s policy without a violation', async (pathname) => {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const violations: string[] = ((globalThis as any).__violations = []);
      document.addEventListener('securitypolicyviolation', (event) => violations.push(`${event.violatedDirective} ${event.blockedURI}`));
    });
    const errors = pageErrors(page);
    await page.goto(at(pathname));
    if (pathname === '/') await page.getByRole('heading', { name: 'Hermes 管理控制台' }).waitFor({ timeout: 15_000 });
    else await page.waitForFunction(() => document.querySelectorAll('head style[data-emotion]').length > 0);
    // The splash's spinner is sized by a nonce-carrying style element, not by an attribute.
    if (pathname === '/preview') {
      expect(await page.getByRole('progressbar').evaluate((node) => getComputedStyle(node).width)).toBe('26px');
      expect(await page.evaluate(() => document.querySelectorAll('#root style').length)).toBe(0);
      expect(await seriousViolations(page)).toEqual([]);
      await session.shoot(page, 'splash');
    }
    expect(await page.evaluate(() => (globalThis as any).__violations)).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
