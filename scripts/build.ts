// `npm run build`: the main process and the page bridge into dist/, the page into build/.
import { buildDesktop } from './desktop_build';
import { buildPage } from './page_build';

await buildDesktop();
await buildPage();
