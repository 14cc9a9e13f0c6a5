// `npm run build`: the main process and the page bridge into dist/, the page into build/, and the assistant's
// reference of installation commands from the managers' sources.
import { buildDesktop } from './desktop_build';
import { buildPage } from './page_vite_build';
import { writeInstallationCommands } from './pi_installation_commands';

writeInstallationCommands();
await buildDesktop();
await buildPage();
