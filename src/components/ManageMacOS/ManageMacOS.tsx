// The management console. For now a frame that names the screen and keeps its way back to the wizard; the
// console's tabs come in with their own screen.
import Button from '@mui/material/Button';
import type { AnyRecord, HermesInstallProbe } from '../../../common_shared/page_api_records';
import { useMessages } from '../../locale/use_messages';
import { C } from '../InstallKit/palette';
import { ScreenPlaceholder } from '../ScreenPlaceholder';

export interface ManageMacOSProps {
  initialHermesInfo: HermesInstallProbe | null;
  initialWebuiInfo: AnyRecord | null;
  onBack(): void;
}

export function ManageMacOS({ onBack }: ManageMacOSProps) {
  const t = useMessages('InstallShared');
  return (
    <ScreenPlaceholder title={t('manage.header.title')} subtitle={t('manage.header.subtitle')}>
      <Button variant="outlined" onClick={onBack} sx={{ color: C.textPrimary, borderColor: C.border, px: 3 }}>
        {t('wizard.navigation.back')}
      </Button>
    </ScreenPlaceholder>
  );
}
