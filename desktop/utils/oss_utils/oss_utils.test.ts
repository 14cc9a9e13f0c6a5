import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  REST_PATHS, bucketObjectPath, bytesObject, generatedObject, held, htmlPage, httpStatus, objectDigest, objectReply,
  partVariant, platformEnvironment, platformError, putBucketObject, startFakePlatform, json, type Reply,
} from '../../../sandbox/platform';

const platform = await startFakePlatform();
afterAll(() => platform.close());
// Addresses are fixed when the modules load, so the environment is in place before the first import.
for (const [name, value] of Object.entries(platformEnvironment(platform))) vi.stubEnv(name, value);

const oss = await import('./index');
const { restTiming } = await import('../kestrune_utils/cached_get');
const { logger } = await import('../../common_tools');

let clock = Date.now();
let waits: number[] = [];
const logLines: string[] = [];
oss.ossTiming.now = () => clock;
oss.ossTiming.wait = async (ms) => void waits.push(ms);
restTiming.now = () => clock;
for (const level of ['info', 'warn', 'error'] as const) {
  vi.spyOn(logger, level).mockImplementation((...parts: unknown[]) => void logLines.push(`${level}: ${parts.join(' ')}`));
}

let folder: string;
beforeEach(() => {
  // Far enough on that no platform reply an earlier test left in the sharing table is reused.
  clock += 60_000;
  waits = [];
  logLines.length = 0;
  platform.reset();
  oss.resetOssClient();
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'download-'));
});

const stsRequests = () => platform.requestsTo(REST_PATHS.stsToken).length;
const bucketGets = (key: string) => platform.requestsTo(bucketObjectPath(key), 'GET');
const inFolder = () => fs.readdirSync(folder).sort();

async function expectWholeObject(file: string, key: string) {
  const digest = (await import('node:crypto')).createHash('sha256').update(fs.readFileSync(file)).digest('hex');
  expect(digest).toBe(await objectDigest(platform.state.bucket.get(key)!));
}

/** What a captive portal answers to every address, its own size included. */
function portalPage(): Reply {
  const page = Buffer.from('<!DOCTYPE html><html><body><h1>Sign in to the network</h1></body></html>');
  return { kind: 'raw', status: 200, headers: { 'content-type': 'text/html', 'content-length': page.length }, body: () => Readable.from([page]) };
}

describe('part list', () => {
  const MiB5 = 5 * 1024 * 1024;
  it.each([
    ['an empty object has no part', 0, MiB5, []],
    ['exactly one part size is one part', MiB5, MiB5, [{ start: 0, end: MiB5 - 1 }]],
    ['one byte more adds a part of that byte', MiB5 + 1, MiB5, [{ start: 0, end: MiB5 - 1 }, { start: MiB5, end: MiB5 }]],
  ])('%s', (_name, size, partSize, parts) => {
    expect(oss.buildPartList(size, partSize)).toEqual(parts);
  });
  it('covers every byte once, in order', () => {
    const parts = oss.buildPartList(105, 10);
    expect(parts).toHaveLength(11);
    expect(parts[10]).toEqual({ start: 100, end: 104 });
    expect(parts.every((p, i) => i === 0 || p.start === parts[i - 1].end + 1)).toBe(true);
  });
});

describe('storage client', () => {
  it('makes one client for callers that arrive together, on one credentials request, and never logs them', async () => {
    const [a, b] = await Promise.all([oss.getOssClient(), oss.getOssClient()]);
    expect(a).toBe(b);
    expect(stsRequests()).toBe(1);
    expect(logLines.filter((l) => l.includes('Initialized OSS client with STS Token, expires at: '))).toEqual([
      `info: Initialized OSS client with STS Token, expires at: ${platform.state.stsToken.Expiration}`,
    ]);
    const { AccessKeyId, AccessKeySecret, SecurityToken } = platform.state.stsToken;
    for (const secret of [AccessKeyId, AccessKeySecret, SecurityToken]) expect(logLines.join('\n')).not.toContain(secret);
  });

  it('is reused until five minutes before its credentials expire, then made anew once for callers that arrive together', async () => {
    platform.state.stsToken.Expiration = new Date(clock + 10 * 60_000).toISOString();
    const start = clock;
    const first = await oss.getOssClient();
    clock = start + 5 * 60_000 - 1;
    expect(await oss.getOssClient()).toBe(first);
    clock = start + 5 * 60_000;
    platform.state.stsToken.Expiration = new Date(clock + 60 * 60_000).toISOString();
    const [renewed, alongside] = await Promise.all([oss.getOssClient(), oss.getOssClient()]);
    expect(renewed).not.toBe(first);
    expect(alongside).toBe(renewed);
    expect(stsRequests()).toBe(2);
    expect(await oss.getOssClient()).toBe(renewed);
  });

  it('fails with the platform reason, keeps nothing of it, and asks again on the next call', async () => {
    platform.state.stsToken.Expiration = new Date(clock + 4 * 60_000).toISOString();
    await oss.getOssClient(); // credentials with four minutes left: not good enough for the next call
    platform.setVariant(REST_PATHS.stsToken, platformError(500, '服务繁忙'), { times: 1 });
    clock += 6_000;
    const [a, b] = await Promise.allSettled([oss.getOssClient(), oss.getOssClient()]);
    expect(a).toEqual({ status: 'rejected', reason: new Error('获取 STS Token 失败: 服务繁忙') });
    expect(b).toEqual(a);
    expect(stsRequests()).toBe(2);
    expect(logLines.filter((l) => l.includes('Initialized OSS client'))).toHaveLength(1);
    clock += 60_000;
    await expect(oss.getOssClient()).resolves.toBeDefined();
    expect(stsRequests()).toBe(3);
  });

  it('refuses credentials that lack one of the three values, naming it and not the others', async () => {
    const { SecurityToken: _left, ...partial } = platform.state.stsToken;
    platform.setVariant(REST_PATHS.stsToken, json({ resp_code: 200, data: { sts_token: partial } }), { times: 1 });
    await expect(oss.getOssClient()).rejects.toThrow('获取 STS Token 失败: 凭据不完整，缺少 SecurityToken');
    clock += 60_000;
    await expect(oss.getOssClient()).resolves.toBeDefined();
  });

  it('never reuses a client whose expiry does not read as a time', async () => {
    platform.state.stsToken.Expiration = 'soon';
    const first = await oss.getOssClient();
    clock += 6_000;
    expect(await oss.getOssClient()).not.toBe(first);
    expect(stsRequests()).toBe(2);
  });
});

describe('ranged download', () => {
  it('fetches the parts by range into the file, reporting the fraction done after each', async () => {
    putBucketObject(platform, 'pkg/a b.bin', generatedObject(2_500, 'a'));
    const target = path.join(folder, 'a b.bin');
    fs.writeFileSync(target, 'an older copy that is longer than nothing');
    const fractions: number[] = [];
    const answer = await oss.download_oss_file_multi_part('pkg/a b.bin', target, { partSize: 1_000, progress: (f) => fractions.push(f) });
    expect(answer).toBe(target);
    await expectWholeObject(target, 'pkg/a b.bin');
    expect(bucketGets('pkg/a b.bin').map((r) => r.headers.range).sort()).toEqual(['bytes=0-999', 'bytes=1000-1999', 'bytes=2000-2499']);
    expect([...fractions].sort()).toEqual(fractions);
    expect(fractions.at(-1)).toBe(1);
    expect(inFolder()).toEqual(['a b.bin']);
    expect(logLines).toContain(`info: --to download pkg/a b.bin to ${target} with partSize=1000 and parallel=10`);
    expect(logLines).toContain(`info: Download completed in 0.00 minutes: ${target}`);
  });

  it('uses 5 MiB parts by default and logs the progress in whole percent', async () => {
    putBucketObject(platform, 'pkg/five.bin', generatedObject(5 * 1024 * 1024 + 1, 'five'));
    const target = path.join(folder, 'five.bin');
    await oss.download_oss_file_multi_part('pkg/five.bin', target);
    await expectWholeObject(target, 'pkg/five.bin');
    expect(bucketGets('pkg/five.bin').map((r) => r.headers.range).sort()).toEqual(['bytes=0-5242879', 'bytes=5242880-5242880']);
    expect(logLines).toContain('info: Download progress: 100%');
  });

  it('creates an empty file for an empty object without asking for any part', async () => {
    putBucketObject(platform, 'pkg/empty', bytesObject(''));
    const target = path.join(folder, 'empty');
    fs.writeFileSync(target, 'old');
    await oss.download_oss_file_multi_part('pkg/empty', target);
    expect(fs.readFileSync(target, 'utf8')).toBe('');
    expect(bucketGets('pkg/empty')).toHaveLength(0);
  });

  it('starts the next batch only when every part of the current one is in', async () => {
    putBucketObject(platform, 'pkg/eleven', generatedObject(105, 'eleven'));
    const slowPart = held();
    platform.setVariant(partVariant('pkg/eleven', 30), slowPart.reply, { times: 1 });
    const download = oss.download_oss_file_multi_part('pkg/eleven', path.join(folder, 'eleven'), { partSize: 10 });
    await vi.waitFor(() => expect(bucketGets('pkg/eleven')).toHaveLength(10));
    // Every other part of the batch has long been answered; still the eleventh waits for the slow one.
    await new Promise((resolve) => setImmediate(resolve));
    expect(bucketGets('pkg/eleven')).toHaveLength(10);
    slowPart.release(objectReply(platform, 'GET', 'pkg/eleven', 'bytes=30-39'));
    await download;
    expect(bucketGets('pkg/eleven').map((r) => r.headers.range).at(-1)).toBe('bytes=100-104');
    await expectWholeObject(path.join(folder, 'eleven'), 'pkg/eleven');
  });

  it('retries a part three times, two seconds apart, and succeeds when the fourth attempt does', async () => {
    putBucketObject(platform, 'pkg/flaky', generatedObject(30, 'flaky'));
    platform.setVariant(partVariant('pkg/flaky', 10), httpStatus(503), { times: 3 });
    const target = path.join(folder, 'flaky');
    await oss.download_oss_file_multi_part('pkg/flaky', target, { partSize: 10 });
    await expectWholeObject(target, 'pkg/flaky');
    expect(waits).toEqual([2_000, 2_000, 2_000]);
    expect(logLines.filter((l) => l.startsWith('warn: ')).map((l) => l.slice(0, l.indexOf(' left)') + 6))).toEqual([
      'warn: Download chunk 10-19 failed, retrying (3 left)',
      'warn: Download chunk 10-19 failed, retrying (2 left)',
      'warn: Download chunk 10-19 failed, retrying (1 left)',
    ]);
  });

  it('fails on a last part that fails four times, leaves no file, and a late part never touches a newer file', async () => {
    putBucketObject(platform, 'pkg/late', generatedObject(30, 'late'));
    const slowFirst = held();
    platform.setVariant(partVariant('pkg/late', 0), slowFirst.reply, { times: 1 });
    platform.setVariant(partVariant('pkg/late', 20), httpStatus(500), { times: 4 });
    const target = path.join(folder, 'late');
    fs.writeFileSync(target, 'older copy');

    await expect(oss.download_oss_file_multi_part('pkg/late', target, { partSize: 10 })).rejects.toThrow(/status: 500/);
    expect(inFolder()).toEqual([]);
    expect(waits).toHaveLength(3);

    fs.writeFileSync(target, 'a file made after the failure');
    slowFirst.release(objectReply(platform, 'GET', 'pkg/late', 'bytes=0-9'));
    await vi.waitFor(() => expect(logLines).toContain('info: Dropped chunk 0-9 of pkg/late: the download has already stopped'));
    expect(fs.readFileSync(target, 'utf8')).toBe('a file made after the failure');
    expect(inFolder()).toEqual(['late']);
  });

  it('fails with the storage client when no credentials can be had, deleting the file already there', async () => {
    platform.setVariant(REST_PATHS.stsToken, httpStatus(502, { resp_code: 502, resp_message: '网关错误' }));
    const target = path.join(folder, 'x');
    fs.writeFileSync(target, 'old');
    await expect(oss.download_oss_file_multi_part('pkg/anything', target)).rejects.toThrow('获取 STS Token 失败: 网关错误');
    expect(inFolder()).toEqual([]);
  });

  it.each([
    ['a key the bucket does not hold', 'pkg/missing', () => undefined, 'Object not exists'],
    ['expired credentials (403)', 'pkg/object', () => {
      platform.state.stsToken.Expiration = new Date(Date.now() - 1_000).toISOString();
    }, 'The security token you provided has expired.'],
    ['a portal page without a size', 'pkg/object', () => platform.setVariant(bucketObjectPath('pkg/object'), htmlPage()), oss.SIZE_UNKNOWN],
    ['a portal page with its size', 'pkg/object', () => platform.setVariant(bucketObjectPath('pkg/object'), portalPage()), /^Unexpected reply for bytes 0-\d+: HTTP 200 with \d+ bytes$/],
  ])('fails cleanly on %s, leaving no file', async (_name, key, arrange, failure) => {
    putBucketObject(platform, 'pkg/object', generatedObject(20, 'object'));
    await oss.getOssClient(); // the client holds its credentials before the bucket turns against them
    arrange();
    const target = path.join(folder, 'object');
    fs.writeFileSync(target, 'old');
    await expect(oss.download_oss_file_multi_part(key, target)).rejects.toThrow(failure);
    expect(inFolder()).toEqual([]);
  });

  it('fails when the credentials expire during the download, and leaves no file', async () => {
    putBucketObject(platform, 'pkg/expiring', generatedObject(30, 'expiring'));
    const target = path.join(folder, 'expiring');
    const expire = () => void (platform.state.stsToken.Expiration = new Date(Date.now() - 1_000).toISOString());
    await expect(
      oss.download_oss_file_multi_part('pkg/expiring', target, { partSize: 10, parallel: 1, progress: expire }),
    ).rejects.toThrow('The security token you provided has expired.');
    expect(bucketGets('pkg/expiring')).toHaveLength(1 + 4);
    expect(inFolder()).toEqual([]);
  });

  it('clears the partial files an interrupted download of the same target left, and nothing else', async () => {
    putBucketObject(platform, 'pkg/a b.bin', generatedObject(30, 'a'));
    const target = path.join(folder, 'a b.bin');
    const others = ['.other.bin.0123abcd.download', '.a b.bin.notes', 'a b.bin.0123abcd.download'];
    for (const name of ['.a b.bin.0123abcd.download', '.a b.bin.fedc9876.download', ...others]) fs.writeFileSync(path.join(folder, name), 'partial');
    await oss.download_oss_file_multi_part('pkg/a b.bin', target, { partSize: 10 });
    await expectWholeObject(target, 'pkg/a b.bin');
    expect(inFolder()).toEqual([...others, 'a b.bin'].sort());

    fs.writeFileSync(path.join(folder, '.readme.txt.00aa11bb.download'), 'partial');
    putBucketObject(platform, 'docs/readme.txt', bytesObject('hello'));
    await oss.get_oss_file('docs/readme.txt', path.join(folder, 'readme.txt'));
    expect(inFolder()).toEqual([...others, 'a b.bin', 'readme.txt'].sort());
  });

  it('leaves the partial file of a download still running to it', async () => {
    putBucketObject(platform, 'pkg/slow', generatedObject(20, 'slow'));
    const slowPart = held();
    platform.setVariant(partVariant('pkg/slow', 10), slowPart.reply, { times: 1 });
    const target = path.join(folder, 'slow');
    const first = oss.download_oss_file_multi_part('pkg/slow', target, { partSize: 10 });
    await vi.waitFor(() => expect(bucketGets('pkg/slow')).toHaveLength(2));
    await oss.download_oss_file_multi_part('pkg/slow', target, { partSize: 10 });
    slowPart.release(objectReply(platform, 'GET', 'pkg/slow', 'bytes=10-19'));
    await expect(first).resolves.toBe(target);
    await expectWholeObject(target, 'pkg/slow');
    expect(inFolder()).toEqual(['slow']);
  });

  it('fetches a small file with one request, or leaves none', async () => {
    putBucketObject(platform, 'docs/readme.txt', bytesObject('hello'));
    const target = path.join(folder, 'readme.txt');
    await oss.get_oss_file('docs/readme.txt', target);
    expect(fs.readFileSync(target, 'utf8')).toBe('hello');
    await expect(oss.get_oss_file('docs/missing.txt', target)).rejects.toThrow();
    expect(inFolder()).toEqual([]);
  });
});
