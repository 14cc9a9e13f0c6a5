// The assistant drawer of the management console.
export { PiDrawer, type PiDrawerProps } from './PiDrawer';
