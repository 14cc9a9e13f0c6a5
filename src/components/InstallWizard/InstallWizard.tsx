// The setup wizard. For now a frame that names the screen; the wizard's steps come in with their own screen.
import type { AnyRecord, HermesInstallProbe } from '../../../common_shared/page_api_records';
import { useMessages } from '../../locale/use_messages';
import { ScreenPlaceholder } from '../ScreenPlaceholder';

export interface InstallWizardProps {
  initialHermesInfo: HermesInstallProbe | null;
  initialWebuiInfo: AnyRecord | null;
}

export function InstallWizard(_props: InstallWizardProps) {
  const t = useMessages('InstallShared.wizard');
  return <ScreenPlaceholder title={t('title')} subtitle={t('subtitle')} />;
}
