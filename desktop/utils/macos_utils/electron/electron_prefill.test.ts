/*
 * Checks the Electron prefill against a simulated mirror, and the pure cache-layout rules with
 * plain values. The mirror addresses are stubbed into the environment before the modules that use
 * them are loaded, so the order of the top-level statements matters. Tests switch off abilities of
 * the mirror (checksum list, ranges, redirect) through the platform's state, then look at the
 * result, the recorded requests and the files left behind. Before each test the platform is reset
 * and the cache folder removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ELECTRON_MIRROR_ROOT, electronArchiveNameFor, objectDigest, SIMULATED_ELECTRON_VERSION, startFakePlatform,
} from '../../../../sandbox/platform';
import { mirrorEnvironment } from '../../../../sandbox/mirror_settings';
import { createFakeWindow } from '../../../../test/kit';
import {
  checksumFromList, electronArchiveName, electronCachePath, electronCacheRoot, electronDownloadFolders, isElectronVersion,
  partRanges, sizeFromHeaders,
} from './electron_cache_layout';

const platform = await startFakePlatform();
afterAll(() => platform.close());
for (const [name, value] of Object.entries(mirrorEnvironment(platform.url))) vi.stubEnv(name, value);
/**
 * Loaded dynamically on purpose: a static import is evaluated before the loop above and would see
 * the environment without the stubs. The layout module can be imported statically because it takes
 * the addresses as arguments.
 */
const { ensureElectronRuntimeCache } = await import('./electron_prefill');
const { ELECTRON_MIRROR, GITHUB_HTTPS_ROOT } = await import('../mirrors/mirrors');

const VERSION = SIMULATED_ELECTRON_VERSION;
const NAME = electronArchiveName(VERSION, 'darwin', 'arm64');
/**
 * In folder order: [0] is the key of the GitHub address, [1] the mirror with "v", [2] the mirror
 * without it.
 */
const cachePaths = () => electronDownloadFolders(VERSION, GITHUB_HTTPS_ROOT, ELECTRON_MIRROR).map((f) => electronCachePath(f, NAME));
const archive = () => platform.state.electronMirror.releases.get(VERSION)!.get(NAME)!;
const sha256 = async (file: string) => (await import('./file_tools')).sha256OfFileAsync(file);
/**
 * The prefix has to be the one the prefill gives its folders; with another, the checks for an
 * empty list would pass whatever was left over.
 */
const tempFolders = () => fs.readdirSync(os.tmpdir()).filter((name) => name.startsWith('hermes-electron-'));
/**
 * Matches by the end of the path, so it counts the mirror's address and the redirect's target,
 * HEAD as well as GET, but not requests for the checksum list.
 */
const archiveRequests = () => platform.requests.filter((r) => r.path.endsWith(`/${NAME}`));
const put = (file: string, content: string) => {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
};
const prefill = (version = VERSION, mainWindow?: ReturnType<typeof createFakeWindow>) =>
  ensureElectronRuntimeCache({ version, arch: 'arm64', mainWindow });

beforeEach(() => {
  platform.reset();
  fs.rmSync(electronCacheRoot(), { recursive: true, force: true });
});

describe('the cache layout', () => {
  it('splits into at most eight parts of the size divided by eight, rounded up', () => {
    // The part size is ceil(130000001 / 8) = 16250001. The eighth part starts at 7 * 16250001 =
    // 113750007 and is cut at the last byte, which leaves it 7 bytes shorter than the others.
    const big = partRanges(130_000_001);
    expect(big).toHaveLength(8);
    expect(big[0]).toEqual({ start: 0, end: 16_250_000 });
    expect(big[7]).toEqual({ start: 113_750_007, end: 130_000_000 });
    // ceil(9 / 8) = 2, so the fifth part holds the single byte 8; a sixth would start at 10, past
    // the end, and the loop stops.
    expect(partRanges(9)).toEqual([
      { start: 0, end: 1 }, { start: 2, end: 3 }, { start: 4, end: 5 }, { start: 6, end: 7 }, { start: 8, end: 8 },
    ]);
  });

  it('takes the size from the last response, past the redirect', () => {
    const headers = 'HTTP/1.1 302 Found\r\nLocation: /x\r\nContent-Length: 41\r\n\r\nHTTP/1.1 200 OK\r\ncontent-length:   3145733\r\n\r\n';
    expect(sizeFromHeaders(headers)).toBe(3_145_733);
    // The last response decides: a 404 gives 0 although it carries a length of its own.
    expect(sizeFromHeaders('HTTP/1.1 302 Found\r\nContent-Length: 41\r\n\r\nHTTP/1.1 404 Not Found\r\nContent-Length: 10\r\n\r\n')).toBe(0);
    expect(sizeFromHeaders('HTTP/1.1 200 OK\r\ntransfer-encoding: chunked\r\n\r\n')).toBe(0);
  });

  it('reads a checksum named behind "*" or behind a blank', () => {
    expect(checksumFromList(`aaa *other.zip\nbbb *${NAME}\n`, NAME)).toBe('bbb');
    // The line is trimmed first, so the blanks around it neither hide the name at its end nor
    // become an empty checksum.
    expect(checksumFromList(`  ccc  ${NAME}  \n`, NAME)).toBe('ccc');
    expect(checksumFromList('ddd *x.zip\n', NAME)).toBe('');
  });

  // The pattern is anchored at both ends. "37.2.0-" fails because a suffix needs at least one
  // character, and a leading "v" fails because the folder addresses add their own.
  it.each([
    ['37.2.0', true], ['37.2.0-beta.1', true], ['v44.9.3', false], ['37.2.0/../../x', false], ['37.2.0 ', false],
    ['37.2', false], ['37.2.0-', false],
  ])('takes %j as a version: %s', (version, valid) => {
    expect(isElectronVersion(version)).toBe(valid);
  });
});

describe('ensureElectronRuntimeCache', () => {
  it.each(['v44.9.3', `${VERSION}/../../../etc`, ''])('refuses the version %j before any command', async (version) => {
    expect(await prefill(version)).toEqual({ ok: false, error: `非法 Electron 版本: ${version}` });
    // An empty request list shows that the version is refused before the mirror is asked for
    // anything.
    expect(platform.requests).toEqual([]);
  });

  it('fetches eight ranges past the redirect, checks them and fills all three cache keys', async () => {
    const win = createFakeWindow();
    const result = await prefill(VERSION, win);
    expect(result).toEqual({ ok: true, path: cachePaths()[0] });
    const expected = await objectDigest(archive());
    for (const file of cachePaths()) expect(await sha256(file)).toBe(expected);
    const ranged = archiveRequests().filter((r) => r.method === 'GET');
    // Eight parts, each asked once at the mirror and once more where the redirect leads: 8 * 2 =
    // 16. The range is repeated after the redirect, hence still 8 different ones.
    expect(ranged).toHaveLength(16);
    expect(ranged.filter((r) => r.path.startsWith(ELECTRON_MIRROR_ROOT + '/'))).toHaveLength(8);
    expect(new Set(ranged.map((r) => r.headers.range)).size).toBe(8);
    expect(tempFolders()).toEqual([]);
    const lines = (win.sent('install-log') as Array<{ text: string }>).map((e) => e.text);
    expect(lines).toContain(`正在通过国内镜像预取 Electron ${VERSION} (3.0 MB, 8 路并发)...`);
    expect(lines.at(-1)).toBe(`Electron ${VERSION} 已缓存，后续安装将直接命中本地缓存。`);
  });

  it('makes three cache files of their own: a later write into one leaves the other two whole', async () => {
    expect((await prefill()).ok).toBe(true);
    const [first, ...others] = cachePaths();
    // "r+" writes into the existing file without replacing it, so cache files that were hard links
    // to one another would all change.
    const handle = fs.openSync(first, 'r+');
    fs.writeSync(handle, Buffer.from('overwritten in place'), 0, 20, 1000);
    fs.closeSync(handle);
    const expected = await objectDigest(archive());
    for (const file of others) expect(await sha256(file)).toBe(expected);
  });

  it("without an architecture fetches the Mac's own, not the one Node was built for", async () => {
    // The opposite of Node's own architecture, so falling back to `process.arch` would give a
    // different archive name.
    const macArch = process.arch === 'arm64' ? 'x64' : 'arm64';
    vi.stubEnv('QUORVEL_SIM_ARCH', macArch);
    try {
      const result = await ensureElectronRuntimeCache({ version: VERSION });
      expect(result.ok).toBe(true);
      expect(path.basename(result.path ?? '')).toBe(electronArchiveName(VERSION, 'darwin', macArch));
    } finally {
      // Removes this one variable; `unstubAllEnvs` would also drop the mirror addresses that the
      // later tests need.
      vi.stubEnv('QUORVEL_SIM_ARCH', undefined);
    }
  });

  it('accepts a matching archive under the third key, and any archive while the list cannot be read', async () => {
    const third = cachePaths()[2];
    fs.mkdirSync(path.dirname(third), { recursive: true });
    await prefill();
    fs.copyFileSync(cachePaths()[0], third);
    // Leaves the third key as the only one filled, so a hit proves that the search goes past the
    // first two.
    for (const file of cachePaths().slice(0, 2)) fs.rmSync(file);
    platform.clearRequests();
    expect(await prefill()).toEqual({ ok: true, skipped: true, path: third });
    expect(archiveRequests()).toEqual([]);

    // The wrong content is accepted here because there is no checksum to hold it against.
    put(third, 'not the archive');
    platform.state.electronMirror.checksums = false;
    expect(await prefill()).toEqual({ ok: true, skipped: true, path: third });
    expect(archiveRequests()).toEqual([]);
  });

  it('without an archive and without a checksum list downloads nothing', async () => {
    platform.state.electronMirror.checksums = false;
    // With no checksum a download could not be verified, so the prefill gives up before asking for
    // the archive.
    expect(await prefill()).toEqual({ ok: false, error: expect.stringContaining(NAME) });
    expect(archiveRequests()).toEqual([]);
  });

  it('replaces an archive that fails the check, under every key', async () => {
    put(cachePaths()[1], 'a torn download');
    expect(await prefill()).toEqual({ ok: true, path: cachePaths()[0] });
    const expected = await objectDigest(archive());
    for (const file of cachePaths()) expect(await sha256(file)).toBe(expected);
  });

  it('against a mirror that ignores ranges answers the checksum failure and leaves the cache alone', async () => {
    // Without range support each part would bring the whole archive, so the joined file has the
    // wrong digest.
    platform.state.electronMirror.ranges = false;
    const result = await prefill();
    expect(result).toEqual({ ok: false, error: expect.stringMatching(/^Electron 包校验失败\(期望 [0-9a-f]{64}, 实际 [0-9a-f]{64}\)$/) });
    expect(cachePaths().filter((file) => fs.existsSync(file))).toEqual([]);
    expect(tempFolders()).toEqual([]);
  });

  it('names a part that failed, after the others ended, and leaves no temporary folder', async () => {
    // With no redirect a part is a single request, which makes the count below 8 instead of 16.
    platform.state.electronMirror.redirect = false;
    platform.state.electronMirror.dropRangedRequests = 1;
    const result = await prefill();
    // The parts run side by side, so which one meets the dropped request is not fixed; any index
    // from 0 to 7 will do.
    expect(result).toEqual({ ok: false, error: expect.stringMatching(/^Electron 分块下载失败\(第 [0-7] 块\)$/) });
    // All eight requests are made although one fails: a failed part does not call off the others.
    expect(archiveRequests().filter((r) => r.method === 'GET')).toHaveLength(8);
    expect(tempFolders()).toEqual([]);
    expect(cachePaths().filter((file) => fs.existsSync(file))).toEqual([]);
  });

  it('answers the size failure when the mirror does not know the archive', async () => {
    platform.state.electronMirror.releases.get(VERSION)!.delete(NAME);
    // Makes sure the release itself is still known and only this archive is gone from it.
    expect(platform.state.electronMirror.releases.get(VERSION)!.has(electronArchiveNameFor(VERSION, 'darwin', 'x64'))).toBe(true);
    // The list still names the archive: a mirror half-way through publishing a release.
    platform.setVariant(`${ELECTRON_MIRROR_ROOT}/${VERSION}/SHASUMS256.txt`, { kind: 'text', body: `abc *${NAME}\n` });
    // The listed checksum lets the run get past the list, so it ends at the size request; "abc" is
    // never compared with anything.
    expect(await prefill()).toEqual({ ok: false, error: '无法获取 Electron 包体积(镜像不可达)' });
  });
});
