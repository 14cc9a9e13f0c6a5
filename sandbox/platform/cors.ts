// The page calls the platform from its own origin (the web host's, or the application's files), so the
// platform answers the browser's cross-origin checks: every reply names the caller's origin, and a preflight
// for the page's headers (`x-token` on reads, `user_token` on GraphQL, a JSON `content-type`) is granted.
import type http from 'node:http';

export const CORS_ALLOWED_HEADERS = ['content-type', 'accept', 'x-token', 'user_token'];
export const CORS_ALLOWED_METHODS = ['GET', 'POST', 'OPTIONS'];

/** Headers every reply carries. */
export function corsHeaders(request: http.IncomingMessage): Record<string, string> {
  const origin = request.headers.origin;
  return {
    'access-control-allow-origin': typeof origin === 'string' && origin !== '' ? origin : '*',
    vary: 'Origin',
  };
}

export function isPreflight(request: http.IncomingMessage): boolean {
  return request.method === 'OPTIONS' && typeof request.headers['access-control-request-method'] === 'string';
}

/** The answer to a preflight. */
export function preflightHeaders(request: http.IncomingMessage): Record<string, string> {
  return {
    ...corsHeaders(request),
    'access-control-allow-methods': CORS_ALLOWED_METHODS.join(', '),
    'access-control-allow-headers': CORS_ALLOWED_HEADERS.join(', '),
    'access-control-max-age': '600',
  };
}
