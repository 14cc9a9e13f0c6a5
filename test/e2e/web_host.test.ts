// The web host end to end: the real start-up and handlers behind it, a test page in Debian's Chromium in front.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import NodeSocket from 'ws';
import type { PageWindow } from '../../desktop/common_tools/page_window';
import { startLocalServer } from '../kit';
import { launchChromium } from './browser';

/**
 * Top-level await finishes these imports before the code below runs, so the host is built and
 * started up before a test or hook can use it.
 */
const { startMain } = await import('../../desktop/main');
const { pageBuildContentSecurityPolicy, platformOrigins } = await import('../../common_shared/content_security_policy');
const { NOTHING, stub } = await import('../kit');
const { createWebHost } = await import('../../desktop/shell/webHost/web_host');

// The build folder is a copy inside the temp HOME, with a link that points out of it.
const buildDir = path.join(os.homedir(), 'build');
// Everything below changes only this copy, so the fixture folder stays as it is for other runs.
fs.cpSync(path.join(import.meta.dirname, '..', 'fixtures', 'page'), buildDir, { recursive: true });
// The page build writes the Electron window's policy into its page, as a meta element.
const indexFile = path.join(buildDir, 'index.html');
// A string pattern replaces the first match only. If the marker were missing, replace would return
// the page unchanged and raise no error, so the marker here must match the fixture's text exactly.
fs.writeFileSync(indexFile, fs.readFileSync(indexFile, 'utf8').replace(
  "<!-- page build's policy -->",
  `<meta http-equiv="Content-Security-Policy" content="${pageBuildContentSecurityPolicy()}">`,
));
// This file has to exist. Otherwise a 404 for a target that points at it would prove nothing,
// because there would be nothing to find.
fs.writeFileSync(path.join(os.homedir(), 'outside.txt'), 'not for the page');
fs.symlinkSync(path.join(os.homedir(), 'outside.txt'), path.join(buildDir, 'leak.txt'));

const FLOOD_LINES = 3_000;
// Counts the socket messages the page receives, before the page's own scripts open the socket.
const COUNT_FRAMES = `(() => {
  const Native = WebSocket;
  globalThis.__frames = 0;
  globalThis.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => { globalThis.__frames += 1; });
    }
  };
})()`;
const PACKED_PARTS = 8;
const PACKED_LINES = 2_500;
/**
 * Only the methods the tests reach are given here. They return fixed values or echo their request,
 * so the page's answer shows what passed through the host.
 */
const installManager = {
  checkHermesAgentSync: () => ({ installed: true, path: '/Users/me/.local/bin/hermes', version: '0.21.7' }),
  // Both log events are sent before the method returns its answer. The text carries
  // `includeDesktop`, which lets the scenario tell its two installs apart.
  installHermesAgent: async ({ mainWindow, includeDesktop }: { mainWindow?: PageWindow; includeDesktop: boolean }) => {
    mainWindow?.webContents.send('install-log', { type: 'stdout', text: `安装 Hermes Agent (desktop: ${includeDesktop})` });
    mainWindow?.webContents.send('install-log', { type: 'done', text: 'success' });
    return { ok: true, code: 0 };
  },
  // An operation's flood of lines, pushed within one turn of the host's loop.
  installGit: async (mainWindow?: PageWindow) => {
    // The numbers start at 1 and are never reused, so the texts alone show a lost, doubled or
    // swapped line.
    for (let i = 1; i <= FLOOD_LINES; i += 1) mainWindow?.webContents.send('install-log', { type: 'stdout', text: `line ${i}` });
    return { ok: true };
  },
  // A program's flood as the runner hands it over: packed lines of both streams between single events.
  installNode: async (mainWindow?: PageWindow) => {
    mainWindow?.webContents.send('install-log', { type: 'stdout', text: '开始' });
    for (let part = 0; part < PACKED_PARTS; part += 1) {
      // Numbering runs on across the parts: part 2 starts at 2 * 2500 + 0 + 1, which is `packed
      // 5001`. The page's events can therefore be compared with one continuous list.
      const lines = Array.from({ length: PACKED_LINES }, (_, i) => `packed ${part * PACKED_LINES + i + 1}`).join('\n');
      // `sendInstallLogLines` is optional on a page window. Where it is absent the call is skipped
      // without an error, and the packed lines would simply be missing from what the page sees.
      mainWindow?.webContents.sendInstallLogLines?.({ type: part % 4 === 3 ? 'stderr' : 'stdout', lines });
    }
    mainWindow?.webContents.send('install-log', { type: 'done', text: 'success' });
    return { ok: true };
  },
  // The request comes back inside the answer, so the scenario can check that its argument arrived
  // with names and values intact.
  switchHermesModel: async (request: unknown) => ({ ok: true, stdout: 'Model switched', request }),
  getUsageSnapshot: async (request: unknown) => ({ ok: true, request }),
};

const host = createWebHost({ buildDir, platform: 'darwin', appVersion: '0.1.0' });
// This runs at module level, ahead of `host.start()` in `beforeAll`, so the methods are in place
// before the first page connects. Managers given as NOTHING serve the tests that expect an answer
// of "... is not available".
startMain(host.shell, { core: NOTHING, installManager: stub(installManager), cleanup: NOTHING, modelManager: NOTHING, updater: NOTHING, piAgent: NOTHING }, {});
/**
 * Set in `beforeAll`, so it may be read only from code that runs later: test bodies, `rawRequest`,
 * `openSocket` and the `own` function under refusals.
 */
let address: Awaited<ReturnType<typeof host.start>>;
let browser: Browser;

beforeAll(async () => {
  address = await host.start();
  browser = await launchChromium();
});
afterAll(async () => {
  // The hook also runs when `beforeAll` failed, and then there may be no browser. It closes before
  // the host, so its pages are gone when the host shuts down.
  await browser?.close();
  await host.close();
});

describe('a page in the browser', () => {
  it('calls methods, receives pushed install-log events, and unsubscribes exactly one listener', async () => {
    const page = await browser.newPage();
    await page.goto(address.url);
    // Waiting for either global lets a failed scenario end the wait at once instead of using up
    // the 15 seconds. The `null` fills the argument slot, because the options come third.
    await page.waitForFunction(() => (globalThis as any).__scenario || (globalThis as any).__scenarioError, null, { timeout: 15_000 });
    // Checked ahead of the result, so a failed scenario reports its own error and not a mismatch
    // against undefined.
    expect(await page.evaluate(() => (globalThis as any).__scenarioError)).toBeUndefined();
    const out = await page.evaluate(() => (globalThis as any).__scenario);
    // Extra fields such as `csp` are allowed here; a later test reads them. `first` holds two
    // texts and `second` four, since the first listener was dropped between the two installs while
    // the other kept receiving. `platform` is the value given to the host, but `os` describes the
    // machine the test runs on.
    expect(out).toMatchObject({
      hasApi: true,
      platform: 'darwin',
      probe: { installed: true, path: '/Users/me/.local/bin/hermes', version: '0.21.7', fullVersion: '0.21.7' },
      install1: { ok: true, code: 0 },
      first: ['安装 Hermes Agent (desktop: true)', 'success'],
      second: ['安装 Hermes Agent (desktop: true)', 'success', '安装 Hermes Agent (desktop: false)', 'success'],
      os: { type: os.type(), release: os.release(), arch: os.arch() },
      switched: { ok: true, request: { modelName: 'qwen-plus', provider: 'kestrune', context_window_k: 64 } },
      usage: { ok: true, request: { days: 7 } },
      missing: expect.stringContaining('checkOmlx is not available'),
    });
    expect(await page.textContent('#status')).toBe('完成');
    await page.close();
  });

  /** The scenario page, with the socket messages it receives counted from before it opens its socket. */
  async function pageCountingFrames() {
    const page = await browser.newPage();
    // Must come before `goto`: an init script runs ahead of the page's own scripts, and a socket
    // opened earlier would be a plain WebSocket that nobody counts.
    await page.addInitScript(COUNT_FRAMES);
    await page.goto(address.url);
    await page.waitForFunction(() => (globalThis as any).__scenario || (globalThis as any).__scenarioError, null, { timeout: 15_000 });
    return page;
  }

  it('gets a flood of pushed lines in a few socket messages, each line on its own and in order, before the answer', async () => {
    const page = await pageCountingFrames();
    const seen = await page.evaluate(async () => {
      const api = (globalThis as any).quorvelApi;
      const lines: string[] = [];
      const stop = api.onInstallLog((event: { text: string }) => lines.push(event.text));
      // The scenario has already received messages on this socket, so only the difference from
      // this value belongs to the flood.
      const framesBefore = (globalThis as any).__frames;
      // The listener is removed right after the answer arrives, so a line delivered later than the
      // answer would be missing from the count.
      const answer = await api.installGit();
      stop();
      return { answer, count: lines.length, first: lines[0], last: lines.at(-1), frames: (globalThis as any).__frames - framesBefore, lines };
    });
    expect(seen).toMatchObject({ answer: { ok: true }, count: FLOOD_LINES, first: 'line 1', last: `line ${FLOOD_LINES}` });
    // The full comparison is what proves the order; the count with the first and last line would
    // still pass if two lines in the middle were swapped.
    expect(seen.lines).toEqual(Array.from({ length: FLOOD_LINES }, (_, i) => `line ${i + 1}`));
    // The limit covers the message that carries the answer as well as the lines.
    expect(seen.frames).toBeLessThanOrEqual(5);
    await page.close();
  });

  it('hands the page each line of packed lines as an event of its own, in order among the single events', async () => {
    const page = await pageCountingFrames();
    const seen = await page.evaluate(async () => {
      const api = (globalThis as any).quorvelApi;
      const events: Array<{ type: string; text: string }> = [];
      const stop = api.onInstallLog((event: { type: string; text: string }) => events.push(event));
      const framesBefore = (globalThis as any).__frames;
      const answer = await api.installNode();
      stop();
      return { answer, events, frames: (globalThis as any).__frames - framesBefore };
    });
    // Rebuilds the type from the position: index 7,499 falls in part 2, so `packed 7500` is
    // stdout, while index 7,500 falls in part 3, so `packed 7501` is stderr.
    const packed = Array.from({ length: PACKED_PARTS * PACKED_LINES }, (_, i) => ({
      type: Math.floor(i / PACKED_LINES) % 4 === 3 ? 'stderr' : 'stdout', text: `packed ${i + 1}`,
    }));
    expect(seen.answer).toEqual({ ok: true });
    // The single events must stay at both ends. A host that sent packed lines by a separate,
    // faster or slower route would break this order.
    expect(seen.events).toEqual([{ type: 'stdout', text: '开始' }, ...packed, { type: 'done', text: 'success' }]);
    // Lines of one stream join into frames of bounded size: a handful of socket messages for 20,000 lines.
    expect(seen.frames).toBeLessThanOrEqual(12);
    await page.close();
  });

  it('runs only the page\'s own scripts, and styles only under the nonce of its response', async () => {
    const page = await browser.newPage();
    const response = await page.goto(address.url);
    await page.waitForFunction(() => (globalThis as any).__scenario || (globalThis as any).__scenarioError, null, { timeout: 15_000 });
    // The click comes before `__inlineRan` is read below, so a handler that ran on the click and
    // set it would show up too.
    await page.click('#status');
    const { csp } = await page.evaluate(() => (globalThis as any).__scenario);
    // The colour rule took effect, while the background still has the browser's transparent
    // initial value, so the rule meant to change it was not applied.
    expect(csp).toMatchObject({ inlineRan: false, color: 'rgb(1, 2, 3)', background: 'rgba(0, 0, 0, 0)' });
    expect(await page.evaluate(() => (globalThis as any).__inlineRan)).toBeUndefined();

    const policy = (await response!.headerValue('content-security-policy'))!;
    expect(policy).toContain(`style-src 'self' 'nonce-${csp.nonce}'`);
    expect(policy).toContain(`connect-src 'self' ws://127.0.0.1:${address.port}`);
    // The semicolon is part of the check: it shows that the directive ends after 'self' and lists
    // no further script source.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
    // This is a second response for the same page, needed below to show that the nonce differs
    // from one response to the next.
    const html = await (await fetch(`${address.origin}/`)).text();
    // The platform addresses the page is handed are the ones its policy lets it reach.
    const settings = await page.evaluate(() => document.querySelector('meta[name="quorvel-platform"]')?.getAttribute('content'));
    // The leading space makes each origin match from the start of a source in the policy, not as
    // the tail of a longer one.
    for (const origin of platformOrigins(JSON.parse(settings!))) expect(policy).toContain(` ${origin}`);
    expect(html.match(/name="quorvel-platform"/g)).toHaveLength(1);
    expect(html).not.toContain('__QUORVEL_CSP_NONCE__');
    // The first page's nonce must not turn up in another response; a nonce fixed at start-up would
    // fail here.
    expect(html).not.toContain(csp.nonce);
    await page.close();
  });

  it('serves only the build folder', async () => {
    const status = async (target: string) => (await fetch(`${address.origin}${target}`)).status;
    expect(await status('/scenario.js')).toBe(200);
    // `/leak.txt` is the link made above. Its target exists, so the 404 shows that the host looks
    // at where a link leads and not only at the path it was asked for.
    for (const target of ['/../package.json', '/%2e%2e/%2e%2e/package.json', '/leak.txt', '/missing.js', '/__quorvel/other']) {
      expect(await status(target), target).toBe(404);
    }
    // The path itself is valid, so the 405 comes from the method alone.
    expect((await fetch(`${address.origin}/index.html`, { method: 'POST' })).status).toBe(405);
  });

  it('serves nothing outside the build folder for targets a browser would not normalise', async () => {
    // fetch resolves "." and ".." segments itself; these reach the host as written. outside.txt lies one
    // folder above the build folder, so a target that escaped it would find a file.
    const own = { Host: `127.0.0.1:${address.port}` };
    // Shows first that a raw request with these headers is served, so the 404s below come from the
    // targets and not from the way they are sent.
    expect(await rawRequest('GET', '/scenario.js', own)).toBe(200);
    // The same file is spelled with plain dots, an encoded slash, encoded dots, an encoded
    // backslash, its full path, and a whole URL as the request target.
    for (const target of ['/../outside.txt', '/..%2foutside.txt', '/%2e%2e%2foutside.txt', '/..%5coutside.txt', `/${encodeURIComponent(path.join(os.homedir(), 'outside.txt'))}`, `http://127.0.0.1:${address.port}/../outside.txt`]) {
      expect(await rawRequest('GET', target, own), target).toBe(404);
    }
  });
});

/** An HTTP request with exactly the headers given (fetch would set Host and Origin itself). */
function rawRequest(method: string, target: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    // `setHost: false` keeps Node from adding a Host header of its own, so a caller has to pass
    // one to get a normal request.
    const request = http.request({ host: '127.0.0.1', port: address.port, method, path: target, headers, setHost: false }, (response) => {
      // The body is not needed, but it must be read off, or the connection would stay occupied.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
    request.end();
  });
}

/** Opens the page-API socket with the given token and headers; answers "open" or the refusal's status. */
function openSocket(token: string | undefined, headers: Record<string, string>): Promise<string> {
  // An undefined token leaves the query out altogether, which is a different case from sending a
  // wrong token.
  const query = token === undefined ? '' : `?token=${encodeURIComponent(token)}`;
  // The promise never rejects. Each outcome becomes a string, and the first event decides, since
  // later calls of `resolve` have no effect.
  return new Promise((resolve) => {
    const socket = new NodeSocket(`ws://127.0.0.1:${address.port}/__quorvel/socket${query}`, { headers });
    socket.on('open', () => {
      socket.close();
      resolve('open');
    });
    // With this listener, ws hands over the refusing response, so the status can be reported;
    // without it the refusal would arrive as a plain error.
    socket.on('unexpected-response', (_request, response) => resolve(String(response.statusCode)));
    socket.on('error', (err) => resolve(`error: ${err.message}`));
  });
}

describe('refusals', () => {
  // A function and not a constant, because the describe body runs while tests are being collected,
  // before `address` is set.
  const own = () => ({ Host: `127.0.0.1:${address.port}`, Origin: address.origin });

  it('refuses the socket without the token, with a wrong one, or from another origin', async () => {
    expect(await openSocket(address.token, own())).toBe('open');
    expect(await openSocket(undefined, own())).toBe('403');
    expect(await openSocket(`${address.token.slice(0, -1)}x`, own())).toBe('403');
    expect(await openSocket(address.token, { ...own(), Origin: 'http://evil.example' })).toBe('403');
    expect(await openSocket(address.token, { ...own(), Origin: `http://localhost:${address.port}` })).toBe('403');
    expect(await openSocket(address.token, { Host: `localhost:${address.port}`, Origin: address.origin })).toBe('403');
  });

  it('refuses the synchronous request without the token or from another origin, and any request for another host name', async () => {
    const probe = '/__quorvel/sync/checkHermesInstalledSync';
    expect(await rawRequest('POST', probe, { ...own(), 'x-quorvel-token': address.token })).toBe(200);
    expect(await rawRequest('POST', probe, own())).toBe(403);
    expect(await rawRequest('POST', probe, { ...own(), Origin: 'http://evil.example', 'x-quorvel-token': address.token })).toBe(403);
    // With a good token and origin the answer is 404 and not 403: the caller is accepted, but the
    // method is not one served synchronously.
    expect(await rawRequest('POST', '/__quorvel/sync/installBrew', { ...own(), 'x-quorvel-token': address.token })).toBe(404);
    expect(await rawRequest('GET', '/index.html', { Host: `attacker.example:${address.port}` })).toBe(403);
  });

  it('accepts only contract methods and bounded messages on the socket', async () => {
    // Opened by hand because `openSocket` closes its socket at once, and this test goes on talking
    // over one connection.
    const socket = new NodeSocket(`ws://127.0.0.1:${address.port}/__quorvel/socket?token=${address.token}`, { headers: own() });
    await new Promise((resolve) => socket.once('open', resolve));
    const answers: unknown[] = [];
    // The listener is in place before the first send, so no answer can slip by uncounted.
    const fourAnswers = new Promise<void>((resolve) => {
      socket.on('message', (data) => {
        answers.push(JSON.parse(String(data)));
        if (answers.length === 4) resolve();
      });
    });
    // These names cover a subscription, a property that plain objects inherit, and a method served
    // only by the synchronous route. `checkLogin` is a known method, so it gets past the name
    // check and fails further in, with a different error.
    for (const [id, method] of [[1, 'onInstallLog'], [2, '__proto__'], [3, 'checkHermesInstalledSync'], [4, 'checkLogin']] as const) {
      socket.send(JSON.stringify({ id, method }));
    }
    await fourAnswers;
    expect(answers).toEqual([
      { id: 1, ok: false, error: 'Unknown method' },
      { id: 2, ok: false, error: 'Unknown method' },
      { id: 3, ok: false, error: 'Unknown method' },
      { id: 4, ok: false, error: expect.stringContaining('getAccessToken is not available') },
    ]);
    // Listens before sending, so the close event cannot be missed.
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    // The argument alone is 1,048,577 characters, one more than 1 MiB, before the JSON around it
    // is added.
    socket.send(JSON.stringify({ id: 5, method: 'saveAssistantConfig', argument: 'x'.repeat(1024 * 1024 + 1) }));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);
  });

  it('refuses a page of another origin in the same browser, even one that knows the token', async () => {
    // This server has a port of its own, which is enough to make its page another origin.
    const other = await startLocalServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<!doctype html><title>other</title>');
    });
    const page = await browser.newPage();
    try {
      await page.goto(other.url);
      // The function runs inside the page and cannot see the test's variables, so port and token
      // are passed in as an argument.
      const outcome = await page.evaluate(async ({ port, token }) => {
        const socket = await new Promise<string>((resolve) => {
          const ws = new (globalThis as any).WebSocket(`ws://127.0.0.1:${port}/__quorvel/socket?token=${token}`);
          ws.onopen = () => resolve('open');
          // A browser does not tell a page why a WebSocket handshake failed, so no status can be
          // reported here.
          ws.onerror = () => resolve('refused');
        });
        // The custom header makes the browser ask permission with a preflight request first.
        // Without that permission `fetch` rejects, which gives `refused` and not a status.
        const sync = await fetch(`http://127.0.0.1:${port}/__quorvel/sync/checkHermesInstalledSync`, {
          method: 'POST', headers: { 'x-quorvel-token': token },
        }).then((r) => `status ${r.status}`, () => 'refused');
        return { socket, sync };
      }, { port: address.port, token: address.token });
      expect(outcome).toEqual({ socket: 'refused', sync: 'refused' });
    } finally {
      // In `finally`, so the page and the extra server are closed even when the expectation fails.
      await page.close();
      await other.close();
    }
  });
});
