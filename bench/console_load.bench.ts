// How soon the management console is usable: the time from navigation to the console with its versions and
// the gateway's status drawn, beside the splash's first paint in the same page load, in Chromium over the web
// host on the installed simulated Mac. Goal: the console usable within 1 s of the splash. Figures only; nothing
// here passes or fails on time.
import { verdict } from './medians';

const ROUNDS = 12;
const GOAL_AFTER_SPLASH_MS = 1000;
const LIMIT_MS = 30_000;

// The simulated Mac comes first: the project's modules fix their paths and addresses when they load.
const { startPageSession } = await import('../test/e2e/page_session');
const session = await startPageSession('bench_console');

interface Load {
  splash: number;
  usable: number;
}

/** One navigation in a fresh context: the first paint and the moment the console says it is usable. */
async function load(): Promise<Load> {
  const context = await session.newContext();
  try {
    const page = await context.newPage();
    // No named functions inside: the script runs in the page, without the helpers the TypeScript loader adds.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('main[data-console-ready="true"]')) {
          (globalThis as { __usableAt?: number }).__usableAt ??= performance.now();
        }
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-console-ready'] });
    });
    await page.goto(session.at('/'));
    await page.waitForFunction(() => (globalThis as { __usableAt?: number }).__usableAt !== undefined, undefined, { timeout: LIMIT_MS });
    return await page.evaluate(() => ({
      splash: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      usable: (globalThis as { __usableAt?: number }).__usableAt!,
    }));
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

try {
  // Warm the host, the browser and the fake programs once.
  await load();
  const loads: Load[] = [];
  for (let i = 0; i < ROUNDS; i += 1) loads.push(await load());
  const splash = median(loads.map((l) => l.splash));
  const usable = median(loads.map((l) => l.usable));
  const gap = median(loads.map((l) => l.usable - l.splash));
  console.log(
    `console usable after navigation, median of ${ROUNDS}: splash first paint ${splash.toFixed(0)} ms, ` +
      `console usable ${usable.toFixed(0)} ms, ${gap.toFixed(0)} ms after the splash ` +
      `(goal <= ${GOAL_AFTER_SPLASH_MS} ms: ${verdict(gap <= GOAL_AFTER_SPLASH_MS)})`,
  );
} finally {
  await session.stop();
}
