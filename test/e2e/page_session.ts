// What the page's browser tests share: the web host on a simulated Mac, Debian's Chromium at the window's size,
// the address with the run's token, screenshots kept as test output, and axe's serious findings.
import fs from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { ensurePageBuild } from '../../scripts/page_build';
import type { WebHostOnSimulatedMac, WebHostOnSimulatedMacOptions } from '../../sandbox/web_host';
import { launchChromium } from './browser';

export const WINDOW = { width: 1280, height: 920 };

export interface PageSession {
  run: WebHostOnSimulatedMac;
  browser: Browser;
  /** A fresh context (its own storage; Chinese unless told otherwise) at the window's size. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** The page at a path of the host, with the token the host handed out. */
  at(pathname: string): string;
  /** Saves a screenshot under test-output/<folder>/<name>.png. */
  shoot(page: Page, name: string): Promise<void>;
  stop(): Promise<void>;
}

export async function startPageSession(folder: string, options: WebHostOnSimulatedMacOptions = {}): Promise<PageSession> {
  await ensurePageBuild();
  // Loaded only now: the simulated Mac must be in place before any project module fixes its paths.
  const { startWebHostOnSimulatedMac } = await import('../../sandbox/web_host');
  const run = await startWebHostOnSimulatedMac(options);
  const browser = await launchChromium().catch(async (error) => {
    await run.stop();
    throw error;
  });
  const shots = path.resolve(import.meta.dirname, '..', '..', 'test-output', folder);
  fs.mkdirSync(shots, { recursive: true });
  return {
    run,
    browser,
    // Chinese unless a test asks otherwise: the browser's own default here is English.
    newContext: (contextOptions = {}) => browser.newContext({ viewport: WINDOW, locale: 'zh-CN', ...contextOptions }),
    at: (pathname) => `${run.address.origin}${pathname}#token=${run.address.token}`,
    // Transitions are brought to their end first: a dialog caught halfway through its fade-in is not what a user sees.
    shoot: async (page, name) => void (await page.screenshot({ path: path.join(shots, `${name}.png`), animations: 'disabled' })),
    stop: async () => {
      // The simulated Mac goes however the browser ends: it takes the servers the test started with it.
      try {
        await browser.close();
      } finally {
        await run.stop();
      }
    },
  };
}

/** The accessibility checker's serious and critical findings, once the page has come to rest. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await settledAnimations(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

/**
 * Waits for the page's finite transitions and animations (a button fading in from disabled, a dialog sliding in):
 * colours read half-way through one are neither the old nor the new, and the contrast check would judge them.
 * Endless ones (spinners) are left running.
 */
async function settledAnimations(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.race([
      Promise.all(finite.map((animation) => animation.finished.catch(() => undefined))),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]);
  });
}

/** Collects what the page threw and what it logged as errors, but for the lines a test expects. */
export function pageErrors(page: Page, expected: RegExp[] = []): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !expected.some((pattern) => pattern.test(message.text()))) errors.push(message.text());
  });
  return errors;
}

export interface OpenConsole {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A fresh page at the host's root, watched for errors, once the console on the installed Mac is ready. */
export async function openConsole(
  session: PageSession,
  options: { context?: BrowserContextOptions; expectedErrors?: RegExp[] } = {},
): Promise<OpenConsole> {
  const context = await session.newContext(options.context);
  const page = await context.newPage();
  const errors = pageErrors(page, options.expectedErrors);
  await page.goto(session.at('/'));
  await page.locator('main[data-console-ready="true"]').waitFor({ timeout: 20_000 });
  return { context, page, errors };
}
