// The Electron mirror (`<origin>/electron/<version>/...`): the checksum list `SHASUMS256.txt` and the runtime
// archives. Like npmmirror, the archive's address answers with a redirect to the content network
// (`<origin>/electron-cdn/...`), which serves the bytes with or without honouring byte ranges.
import crypto from 'node:crypto';
import { Readable } from 'node:stream';
import { objectDigest, objectSize, objectStream, type BucketObject } from './bucket_objects';
import type { Reply } from './replies';
import type { FakePlatform, RecordedRequest } from './server';

/**
 * Answers downloads under two roots from one set of releases in the platform's state. Both roots
 * share the handler that `answer` builds: it checks the method, splits the path into version and
 * name, and then returns a checksum list, a redirect or the archive's bytes. A redirect under the
 * mirror root leads the client to the same version and name under the content network's root,
 * where the bytes come from `archiveBytes`. The state's switches are read on each request, so
 * changing one affects the next download without registering again.
 */
export const ELECTRON_MIRROR_ROOT = '/electron';
const CDN_ROOT = '/electron-cdn';
/**
 * Holds the promise rather than its result, so requests that arrive while a digest is being
 * computed share that one computation; weak keys let an entry go with its archive.
 */
const digests = new WeakMap<BucketObject, Promise<string>>();

const digestOf = (archive: BucketObject): Promise<string> => {
  let digest = digests.get(archive);
  if (!digest) digests.set(archive, (digest = objectDigest(archive)));
  return digest;
};

const textReply = (status: number, body: string, method: string, extra: Record<string, string> = {}): Reply => ({
  kind: 'raw',
  status,
  headers: { 'content-type': 'text/plain; charset=utf-8', 'content-length': Buffer.byteLength(body), ...extra },
  body: method === 'HEAD' ? undefined : () => Readable.from([Buffer.from(body)]),
});

const notFound = (method: string) => textReply(404, 'Not Found\n', method);

/**
 * Reads a single `bytes=start-end` range with inclusive ends. For 10 bytes, `bytes=4-` gives 4 to
 * 9 and `bytes=8-20` is clamped to 8 to 9, while `bytes=10-`, a suffix such as `bytes=-5` and a
 * list of ranges give undefined, which the caller answers with the whole archive.
 */
function rangeOf(header: unknown, size: number): { start: number; end: number } | undefined {
  const match = typeof header === 'string' ? /^bytes=(\d+)-(\d*)$/.exec(header.trim()) : null;
  if (!match) return undefined;
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start <= end ? { start, end } : undefined;
}

async function checksumList(platform: FakePlatform, version: string, method: string): Promise<Reply> {
  const release = platform.state.electronMirror.releases.get(version);
  if (!release || !platform.state.electronMirror.checksums) return notFound(method);
  const lines: string[] = [];
  for (const [name, archive] of release) lines.push(`${await digestOf(archive)} *${name}`);
  return textReply(200, `${lines.join('\n')}\n`, method);
}

function archiveBytes(platform: FakePlatform, request: RecordedRequest, archive: BucketObject): Reply {
  const mirror = platform.state.electronMirror;
  const size = objectSize(archive);
  // Built from size and path, so the tag stays the same across requests without reading the
  // archive's bytes.
  const etag = `"${crypto.createHash('md5').update(`${size}:${request.path}`).digest('hex')}"`;
  const headers: Record<string, string | number> = { 'content-type': 'application/zip', etag };
  if (mirror.ranges) headers['accept-ranges'] = 'bytes';
  if (request.method === 'HEAD') return { kind: 'raw', status: 200, headers: { ...headers, 'content-length': size } };
  const range = mirror.ranges ? rangeOf(request.headers.range, size) : undefined;
  // Comes after the HEAD reply, so only a GET uses up a drop, and it counts any Range header, even
  // when ranges are switched off.
  if (request.headers.range !== undefined && mirror.dropRangedRequests > 0) {
    mirror.dropRangedRequests -= 1;
    return { kind: 'reset' };
  }
  if (!range) return { kind: 'raw', status: 200, headers: { ...headers, 'content-length': size }, body: () => objectStream(archive, 0, size - 1) };
  return {
    kind: 'raw',
    status: 206,
    headers: { ...headers, 'content-length': range.end - range.start + 1, 'content-range': `bytes ${range.start}-${range.end}/${size}` },
    body: () => objectStream(archive, range.start, range.end),
  };
}

function answer(root: string) {
  return (request: RecordedRequest, platform: FakePlatform): Reply | Promise<Reply> => {
    const { method } = request;
    if (method !== 'GET' && method !== 'HEAD') return textReply(405, 'Method Not Allowed\n', method);
    // `/electron/37.2.0/a.zip` becomes `37.2.0` and `a.zip`; a missing part or a further slash
    // ends in 404.
    const [version, name, ...rest] = request.path.slice(root.length + 1).split('/');
    if (!version || !name || rest.length > 0) return notFound(method);
    if (name === 'SHASUMS256.txt' && root === ELECTRON_MIRROR_ROOT) return checksumList(platform, version, method);
    const archive = platform.state.electronMirror.releases.get(version)?.get(name);
    if (!archive) return notFound(method);
    // Only the mirror root redirects; without that check the content network would redirect to
    // itself.
    if (root === ELECTRON_MIRROR_ROOT && platform.state.electronMirror.redirect) {
      const location = `${CDN_ROOT}/${version}/${name}`;
      return textReply(302, `Found. Redirecting to ${location}\n`, method, { location });
    }
    return archiveBytes(platform, request, archive);
  };
}

export function registerElectronMirrorRoutes(platform: FakePlatform): void {
  platform.route('*', new RegExp(`^${ELECTRON_MIRROR_ROOT}/`), answer(ELECTRON_MIRROR_ROOT));
  platform.route('*', new RegExp(`^${CDN_ROOT}/`), answer(CDN_ROOT));
}
