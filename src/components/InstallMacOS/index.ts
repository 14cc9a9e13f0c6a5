export { DETECTING_CAPTION, InstallMacOS } from './InstallMacOS';
