/*
 * Exercises the update wiring from both ends: a fake client's notifications must come out as
 * `update-event` messages in a fake window, and the page's requests must come back as result
 * records, even when the client fails. `wired` initialises a fresh updater on each call. Its page
 * counts as not loaded until `finishLoading`, so a test that expects a message at once calls that
 * first. Tests that need a broken client, the whole shell or no initialisation build the updater
 * themselves. Log lines are checked through spies on the shared logger.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeShell, createFakeUpdateClient, createFakeWindow, NOTHING, stub, type FakeWindow } from '../../test/kit';
import { logger } from '../common_tools';
import { startMain } from '../main';
import { createAutoUpdater } from './auto_updater';
import { RELEASE_BUCKET_HOST } from '../../configs/quorvel';
import { archOf, FEED_URL, feedUrlFor } from './feed';

/**
 * Reaches the updater as it stands, not through `feedUrlFor`, so it carries its own folder and
 * trailing slash. It has to be https, or initialisation stops before a client is loaded.
 */
const FEED = 'https://bucket.example/quorvel/arm64/';
/**
 * A zero timer fires after the promise callbacks already queued, so work that the shell starts
 * without handing back a promise can run on before the test looks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The logger is shared, so a spy left in place would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/** The wiring over a fake client and a fake window whose page has not loaded yet. */
async function wired(options: { platform?: NodeJS.Platform; feedUrl?: string } = {}) {
  const client = createFakeUpdateClient();
  // A spy, so that a refused feed can be shown to stop before the client is even fetched.
  const loadClient = vi.fn(async () => client);
  const updater = createAutoUpdater({ feedUrl: options.feedUrl ?? FEED, arch: 'arm64' });
  const window = createFakeWindow();
  // Read anew on each `currentWindow` call, so `closeWindow` can take the window away after
  // initialisation while `window` still shows what was sent to it.
  let current: FakeWindow | undefined = window;
  await updater.initAutoUpdater({
    currentWindow: () => current,
    onPageLoaded: (listener) => window.onPageLoaded(listener),
    loadClient,
    platform: options.platform ?? 'darwin',
    appVersion: '1.4.0',
  });
  const pushed = () => window.sent('update-event');
  return { client, loadClient, updater, window, pushed, closeWindow: () => (current = undefined) };
}

describe('the release feed', () => {
  it.each([
    ['arm64', '/arm64/'],
    ['x64', '/x64/'],
    ['ia32', '/x64/'],
  ])('on a %s CPU is the folder ending in %s', (cpu, ending) => {
    // `archOf` singles out arm64 alone, so ia32 lands in the x64 folder: the base, then `/`, `x64`
    // and the closing `/`.
    expect(feedUrlFor('https://bucket.example/quorvel', archOf(cpu))).toBe(`https://bucket.example/quorvel${ending}`);
  });

  it('lies in the public folder quorvel of the maker\'s bucket by default', () => {
    // The host is a setting; its production value is the bucket's own address.
    expect(FEED_URL).toMatch(new RegExp(`^${RELEASE_BUCKET_HOST.replace(/[.]/g, '\\.')}/quorvel/(arm64|x64)/$`));
    // The pattern above follows whatever host is configured; the literal address can be compared
    // only while the environment variable is unset.
    if (!process.env.QUORVEL_RELEASE_BUCKET_HOST) expect(RELEASE_BUCKET_HOST).toBe('https://morvik-assistant.oss-cn-beijing.aliyuncs.com');
  });
});

describe('initialisation', () => {
  it('sets up the client: the feed, no automatic download, install on quit, no downgrade', async () => {
    const info = vi.spyOn(logger, 'info');
    const { client } = await wired();
    expect(client).toMatchObject({ autoDownload: false, autoInstallOnAppQuit: true, allowDowngrade: false });
    // The whole call list is compared, so this also shows that initialising does not start a
    // check.
    expect(client.calls).toEqual([`setFeedURL:${FEED}`]);
    expect(info).toHaveBeenCalledWith(`[updater] initialized (arch arm64, feed ${FEED})`);
  });

  it('logs a feed the client refuses and still maps the notifications', async () => {
    const error = vi.spyOn(logger, 'error');
    const client = createFakeUpdateClient();
    // Thrown inside the `try` that surrounds `setFeedURL` alone; the listeners are attached after
    // it, which is why the `checking` event below still gets through.
    client.setFeedURL = () => { throw new Error('bad provider'); };
    const updater = createAutoUpdater({ feedUrl: FEED });
    const window = createFakeWindow();
    await updater.initAutoUpdater({ currentWindow: () => window, onPageLoaded: (l) => window.onPageLoaded(l), loadClient: async () => client, platform: 'darwin', appVersion: '1.4.0' });
    window.finishLoading();
    client.emit('checking-for-update');
    expect(error).toHaveBeenCalledWith('[updater] setFeedURL failed: bad provider');
    expect(window.sent('update-event')).toEqual([{ type: 'checking' }]);
  });

  // The first two addresses parse but have another protocol; the third makes the `URL` constructor
  // throw, which `isHttpsAddress` turns into false.
  it.each(['http://bucket.example/quorvel/x64/', 'file:///tmp/feed/', 'not an address'])('refuses the feed %s and runs without updates', async (feedUrl) => {
    const error = vi.spyOn(logger, 'error');
    const { loadClient, updater } = await wired({ feedUrl });
    expect(loadClient).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^\[updater\] refusing the update feed .*only https/));
    // The refusal replaces the default reason for having no client, so the page reads about the
    // address instead of the "not set up" text.
    await expect(updater.checkForUpdate()).resolves.toEqual({ ok: false, error: expect.stringContaining('not an https address') });
  });
});

describe('update events', () => {
  it('made before the page has loaded arrive in order right after its first load, and only then', async () => {
    const { client, window, pushed } = await wired();
    client.emit('checking-for-update');
    client.emit('update-available', { version: '1.5.0', releaseDate: '2026-03-01T08:00:00.000Z', releaseNotes: '更快' });
    expect(pushed()).toEqual([]);
    window.finishLoading();
    expect(pushed()).toEqual([
      { type: 'checking' },
      { type: 'available', version: '1.5.0', releaseDate: '2026-03-01T08:00:00.000Z', releaseNotes: '更快' },
    ]);
    // A second load finds the queue already emptied. Two queued events plus the one sent directly
    // make three; a replay would make five.
    window.finishLoading();
    client.emit('update-downloaded', { version: '1.5.0' });
    expect(pushed()).toHaveLength(3);
    expect(pushed()[2]).toEqual({ type: 'downloaded', version: '1.5.0' });
  });

  // A missing percentage becomes the number 0, not an absent field, so the log still prints
  // `0.0%`. The page gets 42.25 unrounded; only the log line rounds it, and `toFixed(1)` takes the
  // larger neighbour on this exact tie, giving 42.3.
  it.each([
    ['a progress without a percentage', 'download-progress', { transferred: 10, total: 100, bytesPerSecond: 5 }, { type: 'progress', percent: 0, transferred: 10, total: 100, bytesPerSecond: 5 }, '[updater] progress 0.0%'],
    ['a progress', 'download-progress', { percent: 42.25, transferred: 42, total: 100, bytesPerSecond: 7 }, { type: 'progress', percent: 42.25, transferred: 42, total: 100, bytesPerSecond: 7 }, '[updater] progress 42.3%'],
    ['nothing newer', 'update-not-available', { version: '1.4.0' }, { type: 'not-available', version: '1.4.0' }, '[updater] not-available v1.4.0'],
    ['a failure', 'error', new Error('net::ERR_CONNECTION_RESET'), { type: 'error', message: 'net::ERR_CONNECTION_RESET' }, '[updater] error - net::ERR_CONNECTION_RESET'],
  ] as const)('%s becomes %j', async (_case, notification, argument, event, line) => {
    const info = vi.spyOn(logger, 'info');
    const { client, window, pushed } = await wired();
    window.finishLoading();
    client.emit(notification as 'error', argument as Error);
    expect(pushed()).toEqual([event]);
    expect(info).toHaveBeenCalledWith(line);
  });

  it('are dropped while no window exists', async () => {
    const { client, window, pushed, closeWindow } = await wired();
    window.finishLoading();
    closeWindow();
    // The page has loaded, so only the missing window can hold the event back. `pushEvent` returns
    // before it reaches the queue, so nothing is kept for a later window either.
    client.emit('checking-for-update');
    expect(pushed()).toEqual([]);
  });

  it('after the window was closed and re-created, a check from the menu reaches the new window', async () => {
    const client = createFakeUpdateClient();
    const shell = createFakeShell({ updateClient: client });
    const updater = createAutoUpdater({ feedUrl: FEED });
    // Goes through the real `startMain`, because the window lookup and the menu click that this
    // test relies on are joined to the updater there.
    startMain(shell, { core: stub({ autoLogin: async () => ({ ok: false, error: 'none' }) }), installManager: NOTHING, cleanup: NOTHING, modelManager: NOTHING, updater, piAgent: NOTHING }, {});
    shell.fireReady();
    await flush();
    shell.windows[0].finishLoading();
    shell.windows[0].close();
    // With the first window closed, activation has to open a second one, `windows[1]`.
    shell.fireActivate();
    const check = shell.menu![0].submenu!.find((entry) => entry.label === '检查更新…')!;
    check.click!();
    await flush();
    // The updater asks for the current window at every push; had it kept the one from start-up,
    // the event would have gone to the closed window.
    expect(shell.windows[0].events).toEqual([]);
    expect(shell.windows[1].events).toEqual([
      { channel: 'update-manual-check', payload: undefined },
      { channel: 'update-event', payload: { type: 'checking' } },
    ]);
  });
});

describe('the requests', () => {
  it('answer a check with the release the feed described, and a failure as a record', async () => {
    const error = vi.spyOn(logger, 'error');
    const { client, updater } = await wired();
    client.checkAnswer = { updateInfo: { version: '1.5.0' } };
    await expect(updater.checkForUpdate()).resolves.toEqual({ ok: true, data: { hasUpdate: true, version: '1.5.0' } });
    // `null` counts as an answer, not a failure: there is no release, so `hasUpdate` is false. The
    // record also holds `version: undefined`, which `toEqual` ignores.
    client.checkAnswer = null;
    await expect(updater.checkForUpdate()).resolves.toEqual({ ok: true, data: { hasUpdate: false } });
    // A failing check still resolves, so the page tells it by `ok` and needs no catch.
    client.checkAnswer = new Error('HttpError: 404');
    await expect(updater.checkForUpdate()).resolves.toEqual({ ok: false, error: 'HttpError: 404' });
    expect(error).toHaveBeenCalledWith('[updater] checkForUpdate failed: HttpError: 404');
  });

  it('fail as records before the wiring is set up', async () => {
    const updater = createAutoUpdater({ feedUrl: FEED });
    // Without initialisation there is no client promise, so each request meets the same rejection
    // and has to turn it into a record itself.
    for (const answer of [await updater.checkForUpdate(), await updater.downloadUpdate(), await updater.installUpdate(true)]) {
      expect(answer).toEqual({ ok: false, error: 'Updates are not set up in this build' });
    }
  });

  // Only the value `true` sets the first flag, so a missing argument becomes false. The second
  // flag is true in both rows: the application starts again after installing.
  it.each([
    [undefined, 'quitAndInstall:false,true'],
    [true, 'quitAndInstall:true,true'],
  ])('install with %s hands the client %s', async (isForce, call) => {
    const { client, updater } = await wired();
    await expect(updater.installUpdate(isForce)).resolves.toEqual({ ok: true });
    // The last call is taken because `setFeedURL` was recorded before it during initialisation.
    expect(client.calls.at(-1)).toBe(call);
  });

  it('on Windows answer a check with the running version, without asking the client', async () => {
    const info = vi.spyOn(logger, 'info');
    const { client, window, updater, pushed } = await wired({ platform: 'win32' });
    // Needed before the check: until the first load the `not-available` event would wait in the
    // queue and `pushed()` would be empty.
    window.finishLoading();
    await expect(updater.checkForUpdate()).resolves.toEqual({ ok: true, data: { hasUpdate: false, version: '1.4.0' } });
    expect(client.calls).not.toContain('checkForUpdates');
    expect(pushed()).toEqual([{ type: 'not-available', version: '1.4.0' }]);
    expect(info).toHaveBeenCalledWith(expect.stringMatching(/^\[updater\] .*macOS releases only/));
  });
});
