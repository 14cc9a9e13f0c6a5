// The style cache of every page. Under the web host the documents are served with a style policy that admits
// only style elements carrying the response's nonce; the document names that nonce in a meta element, and every
// style element the page adds carries it. Under Electron the documents come from files and keep the placeholder
// as their nonce: a fixed value there, so the window's policy holds scripts to the app's own files, while styles
// rest on img-src and connect-src keeping a style from sending anything anywhere.
import createCache, { type EmotionCache } from '@emotion/cache';


export function readCspNonce(doc: Document): string | undefined {
  return doc.querySelector('meta[name="csp-nonce"]')?.getAttribute('content') || undefined;
}

/**
 * The key stays emotion's default: on this key the cache moves style elements that a pre-rendered document
 * carries in its body into the head before the page is hydrated, so they do not count as page content.
 */
export function createStyleCache(nonce: string | undefined): EmotionCache {
  return createCache({ key: 'css', nonce });
}
