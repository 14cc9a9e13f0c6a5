// Drawn at build time, in Node: the splash of the root and preview documents, each as its page draws it first,
// with its style elements inline and carrying the nonce placeholder that the web host fills in per response.
import { renderToString } from 'react-dom/server';
import { HomePage } from './components/HomePage';
import { PreviewPage } from './components/PreviewPage';
import { SPLASH_PICTURES } from './components/SplashScreen';
import { PageRoot } from './page_root/PageRoot';
import { CSP_NONCE_PLACEHOLDER } from '../common_shared/csp_nonce';
import { createStyleCache } from './page_root/style_cache';

export { SPLASH_PICTURES };

/** The root page's first, static drawing: the splash with its default caption. */
export function renderRootSplash(): string {
  return renderToString(
    <PageRoot cache={createStyleCache(CSP_NONCE_PLACEHOLDER)}>
      <HomePage />
    </PageRoot>,
  );
}

export function renderPreviewSplash(): string {
  return renderToString(
    <PageRoot cache={createStyleCache(CSP_NONCE_PLACEHOLDER)}>
      <PreviewPage />
    </PageRoot>,
  );
}
