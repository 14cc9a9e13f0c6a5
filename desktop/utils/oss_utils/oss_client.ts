// The one storage client of the process, on temporary credentials from the platform. It is reused while its
// credentials have more than five minutes left and replaced at the first call after that; callers that arrive
// while it is being made share that one creation, so concurrent downloads ask for credentials once.
import type OSS from 'ali-oss';
import { createRequire } from 'node:module';
import { isIP } from 'node:net';
import { OSS_ENDPOINT } from '../../../configs/quorvel';
import { logger } from '../../common_tools';
import { get_morvik_assistant_sts_token, type StsTokenInfo } from '../kestrune_utils';
import { OSS_BUCKET, OSS_CLIENT_TIMEOUT_MS, OSS_REGION, STS_RENEWAL_MARGIN_MS, ossTiming } from './oss_settings';

export const STS_TOKEN_FAILURE = '获取 STS Token 失败: ';

let _ossClientSingleton: OSS | undefined;
let _stsTokenExpiration = 0;
let _stsTokenPromise: Promise<OSS> | undefined;
let _credentialsInUse: string[] = [];

const REQUIRED_FIELDS = ['AccessKeyId', 'AccessKeySecret', 'SecurityToken'] as const;

/** The three credentials, or the failure that names what the platform left out (never a value). */
export function completeCredentials(token: StsTokenInfo): Required<Pick<StsTokenInfo, (typeof REQUIRED_FIELDS)[number]>> {
  const missing = REQUIRED_FIELDS.filter((field) => typeof token[field] !== 'string' || token[field] === '');
  if (missing.length > 0) throw new Error(`${STS_TOKEN_FAILURE}凭据不完整，缺少 ${missing.join(', ')}`);
  return { AccessKeyId: token.AccessKeyId!, AccessKeySecret: token.AccessKeySecret!, SecurityToken: token.SecurityToken! };
}

// Loading the library takes some 70 ms, all of it in one turn of the event loop, during which the window's
// requests wait. Its largest dependencies load first, each in a turn of its own, from where the library finds
// them, so that no one turn is long.
const LIBRARY_LARGEST_DEPENDENCIES = ['qs', 'urllib', 'xml2js', 'platform'];

async function loadClientLibrary(): Promise<typeof OSS> {
  const requireBesideLibrary = createRequire(createRequire(import.meta.url).resolve('ali-oss'));
  for (const dependency of LIBRARY_LARGEST_DEPENDENCIES) {
    try {
      requireBesideLibrary(dependency);
    } catch {
      // A later version of the library that does without it: the library's own load is all there is.
    }
    await new Promise((resume) => setImmediate(resume));
  }
  return (await import('ali-oss')).default;
}

async function makeClient(credentials: ReturnType<typeof completeCredentials>): Promise<OSS> {
  // Loaded with the first client, not with the application: most runs never download anything.
  const Client = await loadClientLibrary();
  const endpoint = new URL(OSS_ENDPOINT);
  const options: OSS.Options & { sldEnable: boolean } = {
    accessKeyId: credentials.AccessKeyId,
    accessKeySecret: credentials.AccessKeySecret,
    stsToken: credentials.SecurityToken,
    region: OSS_REGION,
    bucket: OSS_BUCKET,
    endpoint: OSS_ENDPOINT,
    secure: endpoint.protocol === 'https:',
    timeout: OSS_CLIENT_TIMEOUT_MS,
    // An endpoint given by its IP address has no bucket host name in front: the bucket goes into the path.
    sldEnable: isIP(endpoint.hostname.replace(/^\[|\]$/g, '')) !== 0,
    // The library's own refresh hook stays unused (the client is replaced instead); naming an interval only keeps
    // it from printing its advice to set one.
    refreshSTSTokenInterval: STS_RENEWAL_MARGIN_MS,
  };
  return new Client(options);
}

async function createClient(): Promise<OSS> {
  const reply = await get_morvik_assistant_sts_token();
  if (!reply.is_successful) throw new Error(`${STS_TOKEN_FAILURE}${reply.failed_reason}`);
  const token = reply.token_info;
  const credentials = completeCredentials(token);
  const client = await makeClient(credentials);
  _ossClientSingleton = client;
  _credentialsInUse = [credentials.AccessKeyId, credentials.AccessKeySecret, credentials.SecurityToken];
  // A time that does not parse gives NaN, which no clock is earlier than: such a client is never reused.
  _stsTokenExpiration = Date.parse(String(token.Expiration));
  logger.info(`Initialized OSS client with STS Token, expires at: ${token.Expiration}`);
  return client;
}

export function getOssClient(): Promise<OSS> {
  if (_ossClientSingleton && ossTiming.now() < _stsTokenExpiration - STS_RENEWAL_MARGIN_MS) {
    return Promise.resolve(_ossClientSingleton);
  }
  if (_stsTokenPromise) return _stsTokenPromise;
  const creation = createClient();
  _stsTokenPromise = creation;
  const settle = () => {
    if (_stsTokenPromise === creation) _stsTokenPromise = undefined;
  };
  creation.then(settle, settle);
  return creation;
}

/** The credentials of the current client, for the assistant to mask wherever they show; none before the first. */
export function storageCredentialsInUse(): readonly string[] {
  return _credentialsInUse;
}

/** Forgets the client, so that the next call makes a new one (tests start each case from none). */
export function resetOssClient(): void {
  _ossClientSingleton = undefined;
  _credentialsInUse = [];
  _stsTokenExpiration = 0;
  _stsTokenPromise = undefined;
}
