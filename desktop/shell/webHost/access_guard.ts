// Who may talk to the web host. It runs installers as administrator and hands out the account's keys, so only
// the page it served may use it: the Host header must name the host exactly (no DNS rebinding), the Origin must
// be the host's own (no other web page in the same browser), and the per-run token from the page address must
// come with every connection and request (no other local program or page that guessed the port).
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export interface AccessGuard {
  readonly token: string;
  readonly origin: string;
  hostAllowed(request: IncomingMessage): boolean;
  originAllowed(request: IncomingMessage): boolean;
  tokenMatches(candidate: unknown): boolean;
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function createAccessGuard(port: number, token: string): AccessGuard {
  const host = `127.0.0.1:${port}`;
  const origin = `http://${host}`;
  const expected = Buffer.from(token);
  return {
    token,
    origin,
    hostAllowed: (request) => request.headers.host === host,
    originAllowed: (request) => request.headers.origin === origin,
    tokenMatches(candidate) {
      if (typeof candidate !== 'string') return false;
      const given = Buffer.from(candidate);
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}
