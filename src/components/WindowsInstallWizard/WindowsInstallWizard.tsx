// The Windows setup wizard. For now a frame that names the screen; its steps come in with their own screen.
import { useMessages } from '../../locale/use_messages';
import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function WindowsInstallWizard() {
  const t = useMessages('InstallShared.wizard');
  return <ScreenPlaceholder title={`Windows ${t('title')}`} subtitle={t('subtitle')} />;
}
