// The page itself, once its document's splash is on the screen: it takes over the splash as it stands, and the
// root page goes on from there to its screen.
import type { ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { HomePage } from './components/HomePage';
import { PreviewPage } from './components/PreviewPage';
import { PageRoot } from './page_root/PageRoot';
import { createStyleCache, readCspNonce } from './page_root/style_cache';

const container = document.getElementById('root');
if (!container) throw new Error('The document has no #root element');
// Made before anything draws: it takes the pre-rendered style elements out of the way of hydration.
const cache = createStyleCache(readCspNonce(document));

const page: ReactNode = <PageRoot cache={cache}>{container.dataset.page === 'preview' ? <PreviewPage /> : <HomePage />}</PageRoot>;
// The development server serves the documents as written, without the splash drawn in.
if (container.firstElementChild) hydrateRoot(container, page);
else createRoot(container).render(page);
