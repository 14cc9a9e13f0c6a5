// The Windows setup wizard. For now a frame that names the screen; its steps come in with their own screen.
import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function WindowsInstallWizard() {
  return <ScreenPlaceholder title="Windows 安装向导" />;
}
