// The page's entry. Both documents arrive with their splash already drawn in; the page's own code (React and the
// screens, most of what the page weighs) is fetched and run only once that splash is on the screen, so running
// it never holds the first paint back.
import './document.css';
import { afterPaint } from './after_paint';

afterPaint(() => {
  import('./page_start').catch((error: unknown) => console.error('[page] the page could not be loaded:', error));
});
