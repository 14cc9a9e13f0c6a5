// The page build on its own, for `ensurePageBuild`, which runs it as a child process.
import { buildPage } from './page_vite_build';

await buildPage();
