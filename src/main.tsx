// The page's entry. The root document holds an empty placeholder that the page draws into; the preview
// document already holds its splash, which the page takes over as it stands.
import { createRoot, hydrateRoot } from 'react-dom/client';
import './document.css';
import { HomePage } from './components/HomePage';
import { PageRoot } from './page_root/PageRoot';
import { createStyleCache, readCspNonce } from './page_root/style_cache';

const container = document.getElementById('root');
if (!container) throw new Error('The document has no #root element');
// Made before anything draws: it takes the pre-rendered style elements out of the way of hydration.
const cache = createStyleCache(readCspNonce(document));

if (container.dataset.page === 'preview') {
  void import('./components/PreviewPage').then(({ PreviewPage }) => {
    const page = <PageRoot cache={cache}><PreviewPage /></PageRoot>;
    // The development server serves the document as written, without the splash drawn in.
    if (container.firstElementChild) hydrateRoot(container, page);
    else createRoot(container).render(page);
  });
} else {
  createRoot(container).render(<PageRoot cache={cache}><HomePage /></PageRoot>);
}
