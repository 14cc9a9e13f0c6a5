// The setup wizard. For now a frame that names the screen; the wizard's steps come in with their own screen.
import type { AnyRecord, HermesInstallProbe } from '../../../common_shared/page_api_records';
import { ScreenPlaceholder } from '../ScreenPlaceholder';

export interface InstallWizardProps {
  initialHermesInfo: HermesInstallProbe | null;
  initialWebuiInfo: AnyRecord | null;
}

export function InstallWizard(_props: InstallWizardProps) {
  return <ScreenPlaceholder title="设置向导" />;
}
