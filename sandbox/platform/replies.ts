// What the fake platform can answer with. Route handlers and test variants both return one of these, so a test
// can make any address misbehave in exactly the ways the real platform (or the network in front of it) does.

export type Reply =
  | { kind: 'json'; status?: number; body: unknown }
  | { kind: 'text'; status?: number; body: string; contentType?: string }
  /** The connection is dropped without a reply: the client sees "socket hang up" / ECONNRESET. */
  | { kind: 'reset' }
  /** `then` is sent after `delayMs`; meanwhile the client may give up. */
  | { kind: 'slow'; delayMs: number; then: Reply }
  /** Answers with what `until` resolves to, whenever the test lets it: a reply held open on purpose. */
  | { kind: 'held'; until: Promise<Reply> }
  /** Never answers; the connection stays open until the client gives up or the server closes. */
  | { kind: 'hang' }
  /** Status and headers as given, and a body streamed from `body` (none when absent, as a HEAD reply has). */
  | { kind: 'raw'; status: number; headers: Record<string, string | number>; body?: () => NodeJS.ReadableStream };

/** The platform's reply envelope: `resp_code` 200 means success. */
export function envelope(data: unknown, resp_code = 200, resp_message = '', status = 200): Reply {
  return { kind: 'json', status, body: { resp_code, resp_message, data } };
}

export const ok = (data: unknown): Reply => envelope(data);

/** HTTP 200 with an envelope that reports a failure; `resp_message` left out when not given. */
export function platformError(resp_code: number, resp_message?: string): Reply {
  const body: Record<string, unknown> = { resp_code, data: null };
  if (resp_message !== undefined) body.resp_message = resp_message;
  return { kind: 'json', status: 200, body };
}

/** An HTTP error status, with a JSON body when one is given and an empty body otherwise. */
export function httpStatus(status: number, body?: unknown): Reply {
  return body === undefined ? { kind: 'text', status, body: '' } : { kind: 'json', status, body };
}

/** What a captive portal or a misconfigured gateway sends instead of JSON. */
export function htmlPage(status = 200): Reply {
  return {
    kind: 'text',
    status,
    contentType: 'text/html; charset=utf-8',
    body: '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
  };
}

export const text = (body: string, status = 200): Reply => ({ kind: 'text', status, body });
export const json = (body: unknown, status = 200): Reply => ({ kind: 'json', status, body });
export const reset = (): Reply => ({ kind: 'reset' });
export const slow = (delayMs: number, then: Reply): Reply => ({ kind: 'slow', delayMs, then });
export const hang = (): Reply => ({ kind: 'hang' });

/** A reply the test releases when it chooses: `release(reply)` sends it. */
export function held(): { reply: Reply; release(reply: Reply): void } {
  let release!: (reply: Reply) => void;
  const until = new Promise<Reply>((resolve) => (release = resolve));
  return { reply: { kind: 'held', until }, release };
}
