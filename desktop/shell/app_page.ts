// Whether an address is the application's own page: the built entry file, or any page of the development
// server's origin. Used to refuse navigation away from the page and requests from anywhere else.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PageLocation } from './port';

export function isAppPageUrl(address: unknown, page: PageLocation | undefined): boolean {
  if (typeof address !== 'string' || !page) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (page.kind === 'url') return url.origin === new URL(page.url).origin;
  if (url.protocol !== 'file:' || (url.host !== '' && url.host !== 'localhost')) return false;
  try {
    return path.resolve(fileURLToPath(url)) === path.resolve(page.path);
  } catch {
    return false;
  }
}
