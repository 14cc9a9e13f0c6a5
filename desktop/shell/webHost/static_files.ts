// Serving the page's build folder: nothing outside it (no `..`, no symbolic link that leads out), GET and HEAD
// only. HTML files get the page shim as their first script, so the page API object exists before the page's
// own code runs, as the preload makes it exist under Electron, and each goes out with the page's
// Content-Security-Policy under a nonce of its own and the platform addresses of this run.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { CSP_NONCE_PLACEHOLDER } from '../../../common_shared/content_security_policy';
import { currentPlatformSettings, withPlatformSettingsMeta } from '../../../common_shared/page_platform_settings';
import { SHIM_PATH } from './protocol';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Headers on everything the host answers: no caching, no sniffing, no framing by other pages. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

export function sendPlain(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { ...COMMON_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(text);
}

function withShim(html: string): string {
  const tag = `<script src="${SHIM_PATH}"></script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return tag + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}

/** A fresh nonce for one HTML response. */
export function newCspNonce(): string {
  return randomBytes(18).toString('base64');
}

/** The page with `nonce` wherever the build wrote the placeholder: its csp-nonce meta element and its style tags. */
export function withNonce(html: string, nonce: string): string {
  return html.split(CSP_NONCE_PLACEHOLDER).join(nonce);
}

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>/gi;

/**
 * The page without the policy the build wrote for the Electron window: that one names the platform addresses
 * of the build, while the header this host sends names the ones of this run (the simulated Mac's, say). A
 * browser enforces both, so leaving the meta in would refuse the run's own platform.
 */
export function withoutMetaPolicy(html: string): string {
  return html.replace(META_POLICY, '');
}

/** The file inside `root` that `pathname` names, or none when it names nothing there. */
async function resolveInside(root: string, pathname: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const relative = decoded === '/' ? 'index.html' : decoded === '/preview' ? 'preview.html' : decoded.replace(/^\/+/, '');
  const target = path.resolve(root, relative);
  if (!target.startsWith(root + path.sep)) return undefined;
  try {
    const real = await fs.promises.realpath(target);
    const realRoot = await fs.promises.realpath(root);
    if (!real.startsWith(realRoot + path.sep)) return undefined;
    return (await fs.promises.stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

export async function serveBuildFile(
  root: string,
  request: IncomingMessage,
  response: ServerResponse,
  pathname: string,
  /** The Content-Security-Policy header of an HTML response, for its nonce. */
  htmlPolicy: (nonce: string) => string,
): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.setHeader('Allow', 'GET, HEAD');
    return sendPlain(response, 405, 'Method not allowed');
  }
  let file = await resolveInside(path.resolve(root), pathname);
  // Any other address gets the build's not-found document, when it has one.
  const status = file ? 200 : 404;
  file ??= await resolveInside(path.resolve(root), '/404.html');
  if (!file) return sendPlain(response, 404, 'Not found');
  const extension = path.extname(file).toLowerCase();
  let body: Buffer | string = await fs.promises.readFile(file);
  const headers: Record<string, string | number> = { ...COMMON_HEADERS, 'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream' };
  if (extension === '.html') {
    const nonce = newCspNonce();
    // The platform addresses of this run, which the policy below allows, replace those the build wrote.
    body = withShim(withNonce(withPlatformSettingsMeta(withoutMetaPolicy(body.toString('utf8')), currentPlatformSettings()), nonce));
    headers['Content-Security-Policy'] = htmlPolicy(nonce);
  }
  headers['Content-Length'] = Buffer.byteLength(body);
  response.writeHead(status, headers);
  response.end(request.method === 'HEAD' ? undefined : body);
}
