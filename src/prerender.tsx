// Drawn at build time, in Node: the preview document's splash, with its style elements inline and carrying
// the nonce placeholder that the web host fills in per response.
import { renderToString } from 'react-dom/server';
import { PreviewPage } from './components/PreviewPage';
import { SPLASH_PICTURES } from './components/SplashScreen';
import { PageRoot } from './page_root/PageRoot';
import { CSP_NONCE_PLACEHOLDER } from '../common_shared/csp_nonce';
import { createStyleCache } from './page_root/style_cache';

export { SPLASH_PICTURES };

export function renderPreviewSplash(): string {
  return renderToString(
    <PageRoot cache={createStyleCache(CSP_NONCE_PLACEHOLDER)}>
      <PreviewPage />
    </PageRoot>,
  );
}
