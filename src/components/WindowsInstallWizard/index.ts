export { WindowsInstallWizard } from './WindowsInstallWizard';
