// Whether an address is the application's own page: the built files as the window loads them, through the
// application's own scheme, or any page of the development server's origin. Used to refuse navigation away from
// the page, requests from anywhere else, and permissions to anything else.
import path from 'node:path';
import type { PageLocation } from './port';

/**
 * The scheme the window loads the built files through, answered by the application itself from the build folder
 * (a file address would carry no headers, so the page's policy and its nonce could not be fresh at each load).
 */
export const APP_PAGE_SCHEME = 'app';
export const APP_PAGE_HOST = 'quorvel';
export const APP_PAGE_ORIGIN = `${APP_PAGE_SCHEME}://${APP_PAGE_HOST}`;

/** The address the window loads for the built entry file. */
export function appPageAddress(page: Extract<PageLocation, { kind: 'file' }>): string {
  return `${APP_PAGE_ORIGIN}/${encodeURIComponent(path.basename(page.path))}`;
}

/** Whether `url` is on the application's own scheme and host; every file there comes from the build folder. */
export function isAppSchemeUrl(url: URL): boolean {
  return url.protocol === `${APP_PAGE_SCHEME}:` && url.host === APP_PAGE_HOST && url.username === '' && url.password === '';
}

export function isAppPageUrl(address: unknown, page: PageLocation | undefined): boolean {
  if (typeof address !== 'string' || !page) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (page.kind === 'url') return url.origin === new URL(page.url).origin;
  return isAppSchemeUrl(url);
}
