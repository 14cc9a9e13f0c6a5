// The one-click install's dialog under a stream of 20,000 install-log events, nine in ten of them progress lines
// that replace the last one, pushed by the web host over its socket to the wizard in Chromium on a fresh
// simulated Mac. The page's one-click request is held back in the page, so the dialog stays open and running
// while the stream plays; the same stream is played first with the dialog closed and nothing running, where the
// wizard drops every line. Reported: the longest frame while the stream arrives and the time from the first event
// sent until the page has drawn the last one. Figures only; nothing here passes or fails on time.
import type { Page } from 'playwright-core';
import { INSTALL_LOG_CHANNEL } from '../common_shared/install_log';
import { benchLogEvent, PROGRESS_SHARE } from './install_log_stream';

const EVENTS = 20_000;
/** Events written to the socket per turn of the host's event loop. */
const BURST = 200;
const LIMIT_MS = 120_000;

// The simulated Mac comes first: the project's modules fix their paths and addresses when they load.
const { startPageSession } = await import('../test/e2e/page_session');
const session = await startPageSession('bench_one_click', { startingState: 'fresh' });
// A window of the host's: what it sends goes to every page connected to it, as the main window's would.
const window = session.run.host.shell.createWindow({} as Parameters<typeof session.run.host.shell.createWindow>[0]);

async function stream(): Promise<void> {
  for (let i = 0; i < EVENTS; i += 1) {
    window.webContents.send(INSTALL_LOG_CHANNEL, benchLogEvent(i));
    if (i % BURST === BURST - 1) await new Promise((resume) => setImmediate(resume));
  }
}

interface Figures {
  longestFrameMs: number;
  framesOver50Ms: number;
  totalMs: number;
}

// The code run in the page is given as text: the TypeScript loader's helpers for named functions do not exist there.
const START_COUNTING = `(() => {
  const state = { received: 0, frames: [], done: false };
  globalThis.__bench = state;
  globalThis.quorvelApi.onInstallLog(() => { state.received += 1; });
  let previous = performance.now();
  const tick = (now) => {
    if (state.received > 0 && !state.done) state.frames.push(now - previous);
    previous = now;
    if (!state.done) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;
const allDrawn = (drawn: string) => `(() => {
  const state = globalThis.__bench;
  if (state.received < ${EVENTS} || !(${drawn})) return false;
  state.done = true;
  return true;
})()`;
const FRAMES = `(() => {
  const frames = globalThis.__bench.frames;
  return { longest: Math.max(0, ...frames), over50: frames.filter((ms) => ms > 50).length };
})()`;

/** Plays the stream while the page counts the events it receives and times its frames, until `drawn` holds. */
async function measure(page: Page, drawn: string): Promise<Figures> {
  await page.evaluate(START_COUNTING);
  const sentAt = Date.now();
  await stream();
  await page.waitForFunction(allDrawn(drawn), undefined, { timeout: LIMIT_MS, polling: 'raf' });
  const totalMs = Date.now() - sentAt;
  const frames = (await page.evaluate(FRAMES)) as { longest: number; over50: number };
  return { longestFrameMs: frames.longest, framesOver50Ms: frames.over50, totalMs };
}

// The page's content security policy forbids evaluating text; the measuring code above is the bench's own.
const context = await session.newContext({ bypassCSP: true });
const page = await context.newPage();
// The page's one-click request is kept in the page, unsent, and answered only at the end: the page's socket
// is wrapped before the page's own scripts run. Everything else, the stream included, goes over the real socket.
await page.addInitScript(`(() => {
  const Native = WebSocket;
  globalThis.WebSocket = class extends Native {
    send(data) {
      const request = JSON.parse(String(data));
      if (request.method === 'installAll') {
        globalThis.__releaseInstallAll = () => this.onmessage({ data: JSON.stringify({ id: request.id, ok: true, value: { ok: true } }) });
        return;
      }
      super.send(data);
    }
  };
})()`);

await page.goto(session.at('/'));
await page.getByRole('checkbox', { name: /我已阅读并完全同意/ }).check({ timeout: 30_000 });
await page.getByRole('button', { name: '授权并进入安装' }).click();
await page.getByRole('button', { name: '一键极速安装' }).waitFor();

const closed = await measure(page, 'true');
await page.reload();
await page.getByRole('checkbox', { name: /我已阅读并完全同意/ }).check({ timeout: 30_000 });
await page.getByRole('button', { name: '授权并进入安装' }).click();
await page.getByRole('button', { name: '一键极速安装' }).click();
await page.getByRole('dialog', { name: '一键安装所有组件' }).waitFor();
const open = await measure(page, `document.querySelector('[data-testid="install-all-count"]')?.textContent === '共接收到 ${EVENTS} 条日志'`);
await page.evaluate('globalThis.__releaseInstallAll()');

const rowsDrawn = await page.getByRole('dialog').getByRole('log').evaluate((log) => log.querySelectorAll('[data-index]').length);
const line = (name: string, figures: Figures) =>
  `  ${name}: longest frame ${figures.longestFrameMs.toFixed(1)} ms (${figures.framesOver50Ms} frames over 50 ms), all ${EVENTS} drawn after ${(figures.totalMs / 1000).toFixed(2)} s`;
console.log(`${EVENTS} install-log events over the web host (${Math.round(PROGRESS_SHARE * 100)} % replace the last line), ${BURST} per turn of the host`);
console.log(line('dialog closed, lines dropped', closed));
console.log(line('one-click dialog open      ', open));
console.log(`  rows in the dialog's log box at the end: ${rowsDrawn} of ${EVENTS} lines`);

await context.close();
await session.stop();
process.exit(0);
