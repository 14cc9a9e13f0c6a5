/*
 * Runs HTTP requests against one fake platform server and checks how its object storage answers
 * reads, listings and bad credentials. Each test puts objects into the platform's state, signs a
 * request with the credentials held there, and compares the status, headers and bytes that come
 * back. The server is shared by the tests, while its data is rebuilt before each one, so changes
 * to credentials or objects do not carry over.
 */
import http from 'node:http';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { REST_PATHS, bucketObjectPath, bytesObject, generatedObject, objectStream, putBucketObject, startFakePlatform } from './index';

const platform = await startFakePlatform();
afterAll(() => platform.close());
// A reset replaces the whole `state` object, so read `platform.state` inside a test; a reference
// taken earlier would point at discarded data.
beforeEach(() => platform.reset());

interface Answer { status: number; headers: http.IncomingHttpHeaders; body: Buffer }

/**
 * Resolves for error statuses too, so a 403 can be inspected; it rejects only when the request
 * itself errors. `agent: false` gives each request its own connection instead of a pooled one.
 */
function request(method: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${platform.url}${path}`, { method, agent: false, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The headers of a request signed with `token` (the signature itself is not checked). */
const signedWith = (token: Record<string, string>, extra: Record<string, string> = {}) => ({
  authorization: `OSS ${token.AccessKeyId}:c2lnbmF0dXJl`, 'x-oss-security-token': token.SecurityToken, ...extra,
});

/**
 * A HEAD reply has no body, so its error XML is read from the base64 `x-oss-err` header instead.
 * Yields undefined when neither holds a `<Code>`.
 */
const errorCode = (answer: Answer) =>
  /<Code>([^<]*)<\/Code>/.exec(answer.body.length ? answer.body.toString() : Buffer.from(String(answer.headers['x-oss-err']), 'base64').toString())?.[1];

async function bytesOf(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

describe('fake object storage', () => {
  it('answers HEAD with the size, a range with 206 and Content-Range, and a plain GET with the whole object', async () => {
    const object = generatedObject(3 * 1024 * 1024 + 5, 'seed');
    putBucketObject(platform, 'pkg/a b.bin', object);
    const path = bucketObjectPath('pkg/a b.bin');
    const token = platform.state.stsToken;

    const head = await request('HEAD', path, signedWith(token));
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([200, String(3 * 1024 * 1024 + 5), 0]);

    // Both ends of an HTTP range are inclusive: this asks for 2097160 - 1048580 + 1 = 1048581
    // bytes, starting 4 bytes past 1 MiB and ending 8 bytes past 2 MiB.
    const part = await request('GET', path, signedWith(token, { range: 'bytes=1048580-2097160' }));
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 1048580-2097160/${3 * 1024 * 1024 + 5}`);
    expect(part.body.equals(await bytesOf(objectStream(object, 1048580, 2097160)))).toBe(true);

    const whole = await request('GET', path, signedWith(token));
    expect(whole.status).toBe(200);
    // `subarray` excludes its end, hence 2097161 for a range whose last byte is 2097160.
    expect(whole.body.subarray(1048580, 2097161).equals(part.body)).toBe(true);
  });

  it('lists the keys under a prefix for folder downloads', async () => {
    putBucketObject(platform, 'models/m/a.json', bytesObject('{}'));
    putBucketObject(platform, 'models/m/w/b.bin', bytesObject('bb'));
    putBucketObject(platform, 'models/other/c', bytesObject('c'));
    const list = await request('GET', '/morvik-assistant/?list-type=2&prefix=models%2Fm%2F', signedWith(platform.state.stsToken));
    expect([...list.body.toString().matchAll(/<Key>([^<]*)<\/Key>/g)].map((m) => m[1])).toEqual(['models/m/a.json', 'models/m/w/b.bin']);
  });

  // The headers come from functions because the table is built before any test runs; called inside
  // the test, they read the credentials of the freshly reset state.
  it.each([
    ['no Authorization header', () => ({}), 'AccessDenied'],
    ['an access key id it never issued', () => signedWith({ ...platform.state.stsToken, AccessKeyId: 'STS.someone-else' }), 'InvalidAccessKeyId'],
    ['a security token of other credentials', () => signedWith({ ...platform.state.stsToken, SecurityToken: 'forged' }), 'InvalidSecurityToken'],
    ['expired credentials', () => {
      platform.state.stsToken.Expiration = new Date(Date.now() - 1_000).toISOString();
      return signedWith(platform.state.stsToken);
    }, 'SecurityTokenExpired'],
  ])('refuses with 403 a request with %s, on HEAD and GET alike', async (_name, headers, code) => {
    putBucketObject(platform, 'pkg/x', bytesObject('x'));
    for (const method of ['HEAD', 'GET']) {
      const answer = await request(method, bucketObjectPath('pkg/x'), headers());
      expect([answer.status, errorCode(answer)]).toEqual([403, code]);
    }
  });

  it('issues fresh credentials once the old ones have expired, and keeps refusing the old ones as expired', async () => {
    const old: Record<string, string> = { ...platform.state.stsToken, Expiration: new Date(Date.now() - 1_000).toISOString() };
    // The expired credentials must be in place before the call below, which is expected to hand
    // out different ones.
    platform.state.stsToken = old;
    const reply = JSON.parse((await request('GET', REST_PATHS.stsToken)).body.toString());
    const fresh = reply.data.sts_token;
    expect(fresh.AccessKeyId).not.toBe(old.AccessKeyId);
    expect(Date.parse(fresh.Expiration)).toBeGreaterThan(Date.now());
    putBucketObject(platform, 'pkg/x', bytesObject('x'));
    expect((await request('GET', bucketObjectPath('pkg/x'), signedWith(fresh))).status).toBe(200);
    // The replaced credentials must still be recognised: the expected answer is
    // `SecurityTokenExpired`, not the `InvalidAccessKeyId` given for an id never issued.
    expect(errorCode(await request('GET', bucketObjectPath('pkg/x'), signedWith(old)))).toBe('SecurityTokenExpired');
  });
});
