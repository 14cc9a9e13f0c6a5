// The one-click install's dialog under a stream of 20,000 install-log events, nine in ten of them progress lines
// that replace the last one, pushed by the web host over its socket to the wizard in Chromium on a fresh
// simulated Mac. The page's one-click request is held back in the page, so the dialog stays open and running
// while the stream plays; the baseline is the same stream played to the same page with the dialog closed and
// nothing running, where the wizard drops every line. Measured: the longest frame while the stream arrives, and
// the time from the first event sent until the page has the last one (in the dialog's count, when open). Goals,
// from the medians of the rounds: the open dialog takes at most 1.5 times the baseline's time, and draws no
// frame over 50 ms. Printed too: what the page really received and what the dialog counted and drew.
import type { Page } from 'playwright-core';
import { INSTALL_LOG_CHANNEL } from '../common_shared/install_log';
import { benchLogEvent } from './install_log_stream';
import { MIN_ROUNDS, median, verdict } from './medians';

const EVENTS = 20_000;
const ROUNDS = MIN_ROUNDS;
const GOAL_RATIO = 1.5;
const GOAL_FRAME_MS = 50;
/** Events written to the socket per turn of the host's event loop. */
const BURST = 200;
const LIMIT_MS = 120_000;

// The host logs every request; the figures are what this prints.
const print = console.log.bind(console);
console.log = () => {};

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
  /** Install-log events the page's listener saw. */
  received: number;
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
  const { frames, received } = globalThis.__bench;
  return { longest: Math.max(0, ...frames), over50: frames.filter((ms) => ms > 50).length, received };
})()`;

/** Plays the stream while the page counts the events it receives and times its frames, until `drawn` holds. */
async function measure(page: Page, drawn: string): Promise<Figures> {
  await page.evaluate(START_COUNTING);
  const sentAt = Date.now();
  await stream();
  await page.waitForFunction(allDrawn(drawn), undefined, { timeout: LIMIT_MS, polling: 'raf' });
  const totalMs = Date.now() - sentAt;
  const frames = (await page.evaluate(FRAMES)) as { longest: number; over50: number; received: number };
  return { longestFrameMs: frames.longest, framesOver50Ms: frames.over50, totalMs, received: frames.received };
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

/** The wizard's one-click offer, on a fresh load of the page; with `open`, the dialog opened and running. */
async function wizardAtOneClick(open: boolean): Promise<void> {
  // A second visit of the same address differs only after its "#": that would not load the page afresh.
  if (page.url() === 'about:blank') await page.goto(session.at('/'));
  else await page.reload();
  await page.getByRole('checkbox', { name: /我已阅读并完全同意/ }).check({ timeout: 30_000 });
  await page.getByRole('button', { name: '授权并进入安装' }).click();
  const oneClick = page.getByRole('button', { name: '一键极速安装' });
  if (!open) return oneClick.waitFor();
  await oneClick.click();
  await page.getByRole('dialog', { name: '一键安装所有组件' }).waitFor();
}

interface Round {
  closed: Figures;
  open: Figures;
  /** The lines the dialog's count names at the end. */
  counted: string;
  /** The rows the dialog's log box has in the document: only those in view and a few around them. */
  rowsDrawn: number;
}

const COUNT = `document.querySelector('[data-testid="install-all-count"]')?.textContent`;

async function round(): Promise<Round> {
  await wizardAtOneClick(false);
  const closed = await measure(page, 'true');
  await wizardAtOneClick(true);
  const open = await measure(page, `${COUNT} === '共接收到 ${EVENTS} 条日志'`);
  const counted = String(await page.evaluate(COUNT));
  const rowsDrawn = await page.getByRole('dialog').getByRole('log').evaluate((log) => log.querySelectorAll('[data-index]').length);
  await page.evaluate('globalThis.__releaseInstallAll()');
  return { closed, open, counted, rowsDrawn };
}

const rounds: Round[] = [];
for (let i = 0; i < ROUNDS; i += 1) rounds.push(await round());

const replacing = Array.from({ length: EVENTS }, (_, i) => benchLogEvent(i)).filter((event) => event.replaceLast).length;
const medianOf = (pick: (r: Round) => number) => median(rounds.map(pick));
const line = (name: string, pick: (r: Round) => Figures) =>
  `  ${name}: longest frame ${medianOf((r) => pick(r).longestFrameMs).toFixed(1)} ms (${medianOf((r) => pick(r).framesOver50Ms)} frames over 50 ms), the last event in after ${(medianOf((r) => pick(r).totalMs) / 1000).toFixed(2)} s`;
print(`streamed: ${EVENTS} install-log events over the web host, ${BURST} per turn of the host: ${EVENTS - replacing} new lines and ${replacing} progress lines that replace the last`);
const received = [...new Set(rounds.flatMap((r) => [r.closed.received, r.open.received]))];
print(`received by the page's listener: ${received.join(' or ')} events in each of the ${2 * ROUNDS} plays`);
print(`the open dialog's count at the end: ${[...new Set(rounds.map((r) => r.counted))].join(' | ')} (every line, progress lines included); rows in its log box: ${medianOf((r) => r.rowsDrawn)} (only those in view are drawn)`);
print(`medians of ${ROUNDS} rounds`);
print(line('dialog closed, lines dropped (baseline)', (r) => r.closed));
print(line('one-click dialog open                  ', (r) => r.open));
const ratio = medianOf((r) => r.open.totalMs) / medianOf((r) => r.closed.totalMs);
const longest = medianOf((r) => r.open.longestFrameMs);
print(`time until the last event is in, open to closed: ${ratio.toFixed(2)}x (goal <= ${GOAL_RATIO}x: ${verdict(ratio <= GOAL_RATIO)})`);
print(`longest frame with the dialog open ${longest.toFixed(1)} ms (goal <= ${GOAL_FRAME_MS} ms: ${verdict(longest <= GOAL_FRAME_MS)})`);

await context.close();
await session.stop();
process.exit(0);
