// The platform name, read once when the root page starts: from the page API when it offers one, otherwise
// guessed from the browser's user-agent text (a page opened outside the application).
import { pageMethod } from '../../page_api';

function platformFromUserAgent(): string {
  const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return userAgent.includes('Mac') ? 'darwin' : 'win32';
}

export function readPlatform(): string {
  const getPlatform = pageMethod('getPlatform');
  if (getPlatform) {
    // Read before the root page has anything to show instead: a bridge that fails here must not blank the page.
    try {
      const name = getPlatform();
      console.info('[HomePage] platform from the page API:', name);
      return name;
    } catch (error) {
      console.error('[HomePage] getPlatform failed:', error instanceof Error ? error.message : String(error));
      const name = platformFromUserAgent();
      console.info('[HomePage] platform from the user agent:', name);
      return name;
    }
  }
  const name = platformFromUserAgent();
  console.info('[HomePage] no page API, platform from the user agent:', name);
  return name;
}
