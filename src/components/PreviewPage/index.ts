export { PREVIEW_CAPTION, PreviewPage } from './PreviewPage';
