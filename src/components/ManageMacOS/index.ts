export { ManageMacOS, type ManageMacOSProps } from './ManageMacOS';
