// The management console. For now a frame that names the screen and keeps its way back to the wizard; the
// console's tabs come in with their own screen.
import Button from '@mui/material/Button';
import type { AnyRecord, HermesInstallProbe } from '../../../common_shared/page_api_records';
import { C } from '../InstallKit/palette';
import { ScreenPlaceholder } from '../ScreenPlaceholder';

export interface ManageMacOSProps {
  initialHermesInfo: HermesInstallProbe | null;
  initialWebuiInfo: AnyRecord | null;
  onBack(): void;
}

export function ManageMacOS({ onBack }: ManageMacOSProps) {
  return (
    <ScreenPlaceholder title="管理控制台">
      <Button variant="outlined" onClick={onBack} sx={{ color: C.textPrimary, borderColor: C.border, px: 3 }}>
        返回
      </Button>
    </ScreenPlaceholder>
  );
}
