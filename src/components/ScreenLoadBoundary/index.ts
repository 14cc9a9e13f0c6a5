export { ScreenLoadBoundary } from './ScreenLoadBoundary';
