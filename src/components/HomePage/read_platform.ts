// The platform name, read once when the root page starts: from the page API when it offers one, otherwise
// guessed from the browser's user-agent text (a page opened outside the application).
import { pageMethod } from '../../page_api';

export function readPlatform(): string {
  const getPlatform = pageMethod('getPlatform');
  if (getPlatform) {
    const name = getPlatform();
    console.info('[HomePage] platform from the page API:', name);
    return name;
  }
  const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  const name = userAgent.includes('Mac') ? 'darwin' : 'win32';
  console.info('[HomePage] no page API, platform from the user agent:', name);
  return name;
}
