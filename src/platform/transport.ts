// One HTTP exchange with the platform's REST API, as a record and never a rejection: either a reply (a 2xx
// status, its body parsed as JSON when it is JSON) or a failure (no reply, a time limit passed, or an HTTP error
// status, with the error body when there is one). Nothing here logs: the body of a request may hold an SMS code,
// and that of a reply an API key.
import { Kestrune_Configs } from './configs';

/** A platform that takes the connection and never answers must not leave a button waiting for ever. */
export const PLATFORM_REQUEST_TIMEOUT_MS = 30_000;

export type PlatformAnswer =
  | { kind: 'reply'; status: number; body: unknown }
  | { kind: 'failed'; status?: number; body?: unknown; message: string };

export interface PlatformRequest {
  method: 'GET' | 'POST';
  /** Begins with `/`; it goes under `api_endpoint`. */
  path: string;
  headers?: Record<string, string>;
  /** Sent as JSON. */
  body?: unknown;
  timeoutMs?: number;
}

export function platformUrl(path: string): string {
  return `${Kestrune_Configs.api_endpoint}${path}`;
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function transportMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Network request failed';
}

export async function requestPlatform(request: PlatformRequest): Promise<PlatformAnswer> {
  const timeoutMs = request.timeoutMs ?? PLATFORM_REQUEST_TIMEOUT_MS;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const headers: Record<string, string> = { accept: 'application/json', ...request.headers };
  if (request.body !== undefined) headers['content-type'] = 'application/json';
  try {
    const response = await fetch(platformUrl(request.path), {
      method: request.method,
      headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      signal: controller.signal,
    });
    const body = parseJson(await response.text());
    if (!response.ok) return { kind: 'failed', status: response.status, body, message: `HTTP ${response.status}` };
    return { kind: 'reply', status: response.status, body };
  } catch (error) {
    return { kind: 'failed', message: timedOut ? `No answer within ${timeoutMs} ms` : transportMessage(error) };
  } finally {
    clearTimeout(timer);
  }
}
