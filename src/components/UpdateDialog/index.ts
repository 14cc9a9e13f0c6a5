export { UpdateDialog } from './UpdateDialog';
