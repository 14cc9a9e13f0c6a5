// Drawn at build time, in Node: the splash of the root and preview documents, each as its page draws it first,
// with its style elements inline and carrying the nonce placeholder that the web host fills in per response.
import type { ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { HomePage } from './components/HomePage';
import { PreviewPage } from './components/PreviewPage';
import { SPLASH_PICTURES } from './components/SplashScreen';
import { PageRoot } from './page_root/PageRoot';
import { CSP_NONCE_PLACEHOLDER } from '../common_shared/csp_nonce';
import { createStyleCache } from './page_root/style_cache';

export { SPLASH_PICTURES };

function renderFirstDrawing(page: ReactNode): string {
  return renderToString(<PageRoot cache={createStyleCache(CSP_NONCE_PLACEHOLDER)}>{page}</PageRoot>);
}

/** The root page's first, static drawing: the splash with its default caption. */
export const renderRootSplash = (): string => renderFirstDrawing(<HomePage />);

export const renderPreviewSplash = (): string => renderFirstDrawing(<PreviewPage />);
