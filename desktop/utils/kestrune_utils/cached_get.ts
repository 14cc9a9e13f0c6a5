// The one GET layer under the platform getters. Identical GETs that start within 5 s of each other share one
// request, so screens loading at once reach the platform once; a time-out, abort or dropped connection gets one
// more attempt. Every request has a connection of its own and never goes through a proxy.
import http from 'node:http';
import https from 'node:https';
import axios, { type AxiosResponse } from 'axios';
import { logger, sleep_ms } from '../../common_tools';
import { messageOf } from '../platform_values';

export const IN_FLIGHT_TTL_MS = 5_000;
export const REQUEST_TIMEOUT_MS = 60_000;
export const RETRY_DELAY_MS = 400;

/** Clock, waits and limit, replaceable so tests need not wait real seconds. */
export const restTiming = {
  now: (): number => Date.now(),
  wait: (ms: number): Promise<void> => sleep_ms(ms),
  /** Runs `task` after `ms` without keeping the process alive. */
  later: (task: () => void, ms: number): void => {
    setTimeout(task, ms).unref();
  },
  requestTimeoutMs: REQUEST_TIMEOUT_MS,
};

interface InFlight {
  request: Promise<AxiosResponse<string>>;
  startedAt: number;
}

const inFlightCache = new Map<string, InFlight>();

// A server that has just closed an idle connection turns a reused one into an aborted transfer; a fresh
// connection per request avoids that.
const client = axios.create({
  adapter: 'http',
  proxy: false,
  httpAgent: new http.Agent({ keepAlive: false }),
  httpsAgent: new https.Agent({ keepAlive: false }),
  // The reply is parsed by the caller, which tells text from JSON itself.
  responseType: 'text',
  transformResponse: [(data: unknown) => data],
});

const TRANSIENT = ['aborted', 'timeout', 'socket hang up', 'econnreset', 'econnaborted'];

function isTransient(err: unknown): boolean {
  const message = messageOf(err).toLowerCase();
  return TRANSIENT.some((word) => message.includes(word));
}

function forget(address: string, entry: InFlight): void {
  if (inFlightCache.get(address) === entry) inFlightCache.delete(address);
}

export async function cachedGet(address: string, retriesLeft = 1): Promise<AxiosResponse<string>> {
  const shared = inFlightCache.get(address);
  if (shared && restTiming.now() - shared.startedAt < IN_FLIGHT_TTL_MS) {
    logger.info(`[in-flight] reusing pending GET ${address}`);
    return shared.request;
  }

  const entry: InFlight = {
    request: client.get<string>(address, { timeout: restTiming.requestTimeoutMs }),
    startedAt: restTiming.now(),
  };
  inFlightCache.set(address, entry);
  // Registered before anyone awaits the request, so a failed one has left the table before its callers act.
  entry.request.then(
    () => restTiming.later(() => forget(address, entry), IN_FLIGHT_TTL_MS),
    () => forget(address, entry),
  );

  try {
    return await entry.request;
  } catch (err) {
    if (retriesLeft <= 0 || !isTransient(err)) throw err;
    logger.info(`[retry] GET ${address} failed once (${messageOf(err)}), retrying...`);
    await restTiming.wait(RETRY_DELAY_MS);
    return cachedGet(address, retriesLeft - 1);
  }
}
