// The page's build folder as both shells serve it, the web host over HTTP and the Electron window through the
// application's own scheme: nothing outside the folder (no `..`, no symbolic link that leads out), the build's
// not-found document for any other address, and every HTML document with the page's Content-Security-Policy
// under a nonce of its own and the platform addresses of this run.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { CSP_NONCE_PLACEHOLDER } from '../../common_shared/csp_nonce';
import { currentPlatformSettings, withPlatformSettingsMeta } from '../../common_shared/page_platform_settings';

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

/** Headers on everything served: no caching, no sniffing, no framing by other pages. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/** A fresh nonce for one HTML document. */
export function newCspNonce(): string {
  return randomBytes(18).toString('base64');
}

/** The page with `nonce` wherever the build wrote the placeholder: its csp-nonce meta element and its style tags. */
export function withNonce(html: string, nonce: string): string {
  return html.split(CSP_NONCE_PLACEHOLDER).join(nonce);
}

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>/gi;

/**
 * The page without the policy the build wrote into it: that one names the platform addresses of the build and
 * the placeholder as nonce, while the header sent with it names the ones of this run (the simulated Mac's, say)
 * and a fresh nonce. A browser enforces both, so leaving the meta in would refuse the run's own platform.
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

export interface PageFileAnswer {
  status: 200 | 404;
  headers: Record<string, string>;
  body: Buffer | string;
}

export interface PageFileOptions {
  /** The Content-Security-Policy header of an HTML document, for its nonce. */
  htmlPolicy: (nonce: string) => string;
  /** What a shell adds to each HTML document (the web host's page shim). */
  finishHtml?: (html: string) => string;
}

/**
 * The answer to a request for `pathname` out of the build folder `root`: the file, or the build's not-found
 * document with status 404, or none when the build has no such document either.
 */
export async function pageFileAnswer(root: string, pathname: string, options: PageFileOptions): Promise<PageFileAnswer | undefined> {
  const folder = path.resolve(root);
  let file = await resolveInside(folder, pathname);
  const status = file ? 200 : 404;
  file ??= await resolveInside(folder, '/404.html');
  if (!file) return undefined;
  const extension = path.extname(file).toLowerCase();
  let body: Buffer | string = await fs.promises.readFile(file);
  const headers: Record<string, string> = { ...COMMON_HEADERS, 'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream' };
  if (extension === '.html') {
    const nonce = newCspNonce();
    // The platform addresses of this run, which the policy allows, replace those the build wrote.
    const page = withNonce(withPlatformSettingsMeta(withoutMetaPolicy(body.toString('utf8')), currentPlatformSettings()), nonce);
    body = options.finishHtml ? options.finishHtml(page) : page;
    headers['Content-Security-Policy'] = options.htmlPolicy(nonce);
  }
  return { status, headers, body };
}
