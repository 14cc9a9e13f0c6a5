// The platform's object storage: the temporary credentials it hands out, and the bucket `morvik-assistant` that
// the storage client and ossutil read with them. Addressed by IP, the bucket is named in the path
// (`/morvik-assistant/<key>`). Signatures are not verified, but every request must carry an Authorization header
// with the access key id of credentials this platform issued, and the matching security token; expired
// credentials are refused with 403, as the real service does.
import crypto from 'node:crypto';
import { Readable } from 'node:stream';
import type { BucketObject } from './bucket_objects';
import { objectETag, objectSize, objectStream } from './bucket_objects';
import { ok, type Reply } from './replies';
import { REST_PATHS } from './rest_routes';
import type { FakePlatform, RecordedRequest } from './server';
import type { PlatformState } from './state';

export const BUCKET_NAME = 'morvik-assistant';
const BUCKET_ROOT = `/${BUCKET_NAME}`;
const CREDENTIALS_LIFETIME_MS = 60 * 60 * 1000;

/** The request path under which the bucket serves `key`, encoded as the storage client sends it. */
export function bucketObjectPath(key: string): string {
  return `${BUCKET_ROOT}/${encodeURIComponent(key).replace(/%2F/g, '/')}`;
}

/** The variant key for the ranged GET of `key` that begins at `firstByte`: `platform.setVariant(partVariant(...))`. */
export function partVariant(key: string, firstByte: number): string {
  return `bucket:${key}@${firstByte}`;
}

export function putBucketObject(platform: FakePlatform, key: string, object: BucketObject): void {
  platform.state.bucket.set(key, object);
}

/** The credentials handed out now; expired ones are retired and fresh ones issued, as the platform's STS does. */
export function currentStsToken(state: PlatformState, now = Date.now()): Record<string, string> {
  const expiresAt = Date.parse(state.stsToken.Expiration);
  if (Number.isFinite(expiresAt) && expiresAt <= now) {
    state.formerStsTokens.push(state.stsToken);
    const n = state.formerStsTokens.length + 1;
    state.stsToken = {
      AccessKeyId: `STS.fake-access-key-id-${n}`,
      AccessKeySecret: `fake-access-key-secret-${n}`,
      SecurityToken: `fake-security-token-${n}`,
      Expiration: new Date(now + CREDENTIALS_LIFETIME_MS).toISOString(),
    };
  }
  return state.stsToken;
}

const xmlText = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const requestId = () => crypto.randomBytes(12).toString('hex').toUpperCase();

/** The service's error document; a HEAD reply has no body, so it travels base64-encoded in `x-oss-err`. */
export function ossError(status: number, code: string, message: string, method = 'GET', extra: Record<string, string> = {}): Reply {
  const id = requestId();
  const fields = { Code: code, Message: message, RequestId: id, HostId: `${BUCKET_NAME}.oss-cn-beijing.aliyuncs.com`, ...extra };
  const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n${Object.entries(fields)
    .map(([name, value]) => `  <${name}>${xmlText(value)}</${name}>`)
    .join('\n')}\n</Error>\n`;
  const headers: Record<string, string | number> = { 'content-type': 'application/xml', 'x-oss-request-id': id };
  if (method === 'HEAD') return { kind: 'raw', status, headers: { ...headers, 'x-oss-err': Buffer.from(xml).toString('base64') } };
  return { kind: 'raw', status, headers: { ...headers, 'content-length': Buffer.byteLength(xml) }, body: () => streamOf(xml) };
}

const streamOf = (text: string) => Readable.from([Buffer.from(text)]);

function accessKeyIdOf(authorization: string): string | undefined {
  return /^OSS ([^:\s]+):\S+$/.exec(authorization)?.[1] ?? /^OSS4-HMAC-SHA256 Credential=([^/,\s]+)\//.exec(authorization)?.[1];
}

function refusal(request: RecordedRequest, state: PlatformState): Reply | undefined {
  const { method } = request;
  const authorization = request.headers.authorization;
  if (typeof authorization !== 'string' || authorization === '') {
    return ossError(403, 'AccessDenied', 'You have no right to access this object because of bucket acl.', method);
  }
  const id = accessKeyIdOf(authorization);
  const token = [state.stsToken, ...state.formerStsTokens].find((t) => t.AccessKeyId === id);
  if (!token) {
    return ossError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.', method);
  }
  if (request.headers['x-oss-security-token'] !== token.SecurityToken) {
    return ossError(403, 'InvalidSecurityToken', 'The security token you provided is invalid.', method);
  }
  if (!(Date.parse(token.Expiration) > Date.now())) {
    return ossError(403, 'SecurityTokenExpired', 'The security token you provided has expired.', method);
  }
  return undefined;
}

function objectHeaders(object: BucketObject): Record<string, string | number> {
  return {
    'content-type': 'application/octet-stream',
    'accept-ranges': 'bytes',
    etag: objectETag(object),
    'last-modified': object.lastModified.toUTCString(),
    'x-oss-request-id': requestId(),
  };
}

/** The bytes a `Range` header asks for, clamped to the object; undefined when the whole object is answered. */
function rangeOf(header: unknown, size: number): { start: number; end: number } | undefined {
  const match = typeof header === 'string' ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // The service answers an unsatisfiable range with the whole object.
  return start <= end && start < size ? { start, end } : undefined;
}

/** What the bucket answers for `key` when nothing stands in front of it. */
export function objectReply(platform: FakePlatform, method: string, key: string, rangeHeader?: string): Reply {
  const object = platform.state.bucket.get(key);
  if (!object) return ossError(404, 'NoSuchKey', 'The specified key does not exist.', method, { Key: key });
  const size = objectSize(object);
  const headers = objectHeaders(object);
  if (method === 'HEAD') return { kind: 'raw', status: 200, headers: { ...headers, 'content-length': size } };
  const range = rangeOf(rangeHeader, size);
  if (!range) {
    return { kind: 'raw', status: 200, headers: { ...headers, 'content-length': size }, body: () => objectStream(object, 0, size - 1) };
  }
  return {
    kind: 'raw',
    status: 206,
    headers: { ...headers, 'content-length': range.end - range.start + 1, 'content-range': `bytes ${range.start}-${range.end}/${size}` },
    body: () => objectStream(object, range.start, range.end),
  };
}

/** ListObjectsV2 (and the older listing) of the keys under `prefix`, in key order, for folder downloads. */
function listing(state: PlatformState, prefix: string): Reply {
  const keys = [...state.bucket.keys()].filter((key) => key.startsWith(prefix)).sort();
  const contents = keys.map((key) => {
    const object = state.bucket.get(key)!;
    return `<Contents><Key>${xmlText(key)}</Key><LastModified>${object.lastModified.toISOString()}</LastModified>` +
      `<ETag>${xmlText(objectETag(object))}</ETag><Size>${objectSize(object)}</Size><StorageClass>Standard</StorageClass></Contents>`;
  });
  const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<ListBucketResult><Name>${BUCKET_NAME}</Name><Prefix>${xmlText(prefix)}</Prefix>` +
    `<MaxKeys>1000</MaxKeys><KeyCount>${keys.length}</KeyCount><IsTruncated>false</IsTruncated>${contents.join('')}</ListBucketResult>\n`;
  return { kind: 'raw', status: 200, headers: { 'content-type': 'application/xml', 'content-length': Buffer.byteLength(xml) }, body: () => streamOf(xml) };
}

function answerBucket(request: RecordedRequest, platform: FakePlatform): Reply {
  const { method } = request;
  const refused = refusal(request, platform.state);
  if (refused) return refused;
  let key: string;
  try {
    key = decodeURIComponent(request.path.slice(BUCKET_ROOT.length).replace(/^\//, ''));
  } catch {
    return ossError(400, 'InvalidObjectName', 'The specified object is not valid.', method);
  }
  if (method !== 'GET' && method !== 'HEAD') return ossError(405, 'MethodNotAllowed', 'The specified method is not allowed.', method);
  if (key === '') return listing(platform.state, request.query.prefix ?? '');
  const range = request.headers.range;
  if (method === 'GET' && typeof range === 'string') {
    const first = /^bytes=(\d+)-/.exec(range)?.[1];
    const variant = first === undefined ? undefined : platform.takeVariant(partVariant(key, Number(first)));
    if (variant) return variant;
  }
  return objectReply(platform, method, key, typeof range === 'string' ? range : undefined);
}

export function registerStorageRoutes(platform: FakePlatform): void {
  platform.route('GET', REST_PATHS.stsToken, (_req, p) => ok({ sts_token: currentStsToken(p.state) }));
  platform.route('*', new RegExp(`^${BUCKET_ROOT}(/|$)`), answerBucket);
}
