// The built page through the web host on the simulated Mac, in Debian's Chromium: the splash, then the screen
// the installation calls for; the three static documents; and the page under the style and script policy the
// host is to send (simulated here by rewriting the answers as the host will).
import fs from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensurePageBuild } from '../../scripts/page_build';
import type { WebHostOnSimulatedMac } from '../../sandbox/web_host';
import { launchChromium } from './browser';

const SHOTS = path.resolve(import.meta.dirname, '..', '..', 'test-output', 'page_root');
const WINDOW = { width: 1280, height: 920 };
const NONCE_PLACEHOLDER = '__QUORVEL_CSP_NONCE__';

let run: WebHostOnSimulatedMac;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  await ensurePageBuild();
  const { startWebHostOnSimulatedMac } = await import('../../sandbox/web_host');
  run = await startWebHostOnSimulatedMac();
  // A document answered through request interception has no address of its own, so Chromium would count it
  // as a public page and refuse its connection to the host on 127.0.0.1.
  browser = await launchChromium(['--disable-features=LocalNetworkAccessChecks']);
  context = await browser.newContext({ viewport: WINDOW });
  fs.mkdirSync(SHOTS, { recursive: true });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await run?.stop();
});

/** The page at a path of the host, with the token the host handed out. */
const at = (pathname: string) => `${run.address.origin}${pathname}#token=${run.address.token}`;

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

async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(" ")).join(", ")})`);
}

describe('the page root in the browser', () => {
  it('draws the splash, then the console for the installed Hermes Agent', async () => {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await recordSplashCaptions(page);
    await page.goto(at('/'));
    await page.getByRole('heading', { name: '管理控制台' }).waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => (globalThis as any).__splashCaptions)).toContain('Detecting Hermes Agent');
    expect(errors).toEqual([]);
    expect(await page.evaluate(() => [document.documentElement.scrollHeight, document.documentElement.clientHeight])).toEqual([920, 920]);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: path.join(SHOTS, 'console.png') });
    await page.close();
  });

  it('serves the three documents, each with its language, title, description and drag strip, and no inline script', async () => {
    const fetched = async (pathname: string) => {
      const response = await fetch(`${run.address.origin}${pathname}`);
      return { status: response.status, html: await response.text() };
    };
    const home = await fetched('/');
    const preview = await fetched('/preview');
    const missing = await fetched('/no/such/page');
    expect([home.status, preview.status, missing.status]).toEqual([200, 200, 404]);
    for (const { html } of [home, preview, missing]) {
      expect(html).toContain('<html lang="zh-CN">');
      expect(html).toContain('<title>Ossivane 安装助手</title>');
      expect(html).toContain('<meta name="description" content="Ossivane macOS Installer" />');
      expect(html).toContain(`<meta name="csp-nonce" content="${NONCE_PLACEHOLDER}" />`);
      expect(html).toContain('<div class="drag-strip" aria-hidden="true"></div>');
      for (const script of html.match(/<script\b[^>]*>/g) ?? []) expect(script).toMatch(/\ssrc="/);
      for (const style of html.match(/<style\b[^>]*>/g) ?? []) expect(style).toContain(`nonce="${NONCE_PLACEHOLDER}"`);
      expect(html).not.toMatch(/\sstyle="/);
    }
    expect(home.html).toContain('<div id="root"></div>');
    expect(preview.html).toContain('Initializing</p>');
    expect(preview.html.match(/<link rel="preload" as="image" href="[^"]+">/g)).toEqual([
      '<link rel="preload" as="image" href="./app_logo.png">',
      '<link rel="preload" as="image" href="./hermes_agent.png">',
      '<link rel="preload" as="image" href="./oMLX.svg">',
    ]);
    expect(missing.html).toMatch(/404<\/span><span class="colon">: <\/span><span class="message">This page could not be found\./);
  });

  it.each(['/', '/preview'])('runs %s under the style and script policy without a violation', async (pathname) => {
    const nonce = 'dGVzdC1ub25jZQ';
    const page = await context.newPage();
    await page.route(/\/(preview)?(#.*)?$/, async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        body: (await response.text()).replaceAll(NONCE_PLACEHOLDER, nonce),
        headers: {
          ...response.headers(),
          'content-security-policy': `default-src 'self'; script-src 'self'; style-src 'self' 'nonce-${nonce}'; img-src 'self'; connect-src 'self'`,
        },
      });
    });
    await page.addInitScript(() => {
      const violations: string[] = ((globalThis as any).__violations = []);
      document.addEventListener('securitypolicyviolation', (event) => violations.push(`${event.violatedDirective} ${event.blockedURI}`));
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The simulated Mac has no Open WebUI facts yet; the page logs that as it should.
    const expected = /^Failed to get Open WebUI info:/;
    page.on('console', (message) => void (message.type() === 'error' && !expected.test(message.text()) && errors.push(message.text())));
    await page.goto(at(pathname));
    if (pathname === '/') await page.getByRole('heading', { name: '管理控制台' }).waitFor({ timeout: 15_000 });
    else await page.waitForFunction(() => document.querySelectorAll('head style[data-emotion]').length > 0);
    // The splash's spinner is sized by a nonce-carrying style element, not by an attribute.
    if (pathname === '/preview') {
      expect(await page.getByRole('progressbar').evaluate((node) => getComputedStyle(node).width)).toBe('26px');
      expect(await page.evaluate(() => document.querySelectorAll('#root style').length)).toBe(0);
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: path.join(SHOTS, 'splash.png') });
    }
    expect(await page.evaluate(() => (globalThis as any).__violations)).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
