// The Hermes tab: the version, status and environment cards, and the way back to the setup guide.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { Translate } from '../../locale/use_messages';
import { C } from '../InstallKit';
import { EnvironmentCard } from './EnvironmentCard';
import { StatusCard } from './StatusCard';
import type { ConsoleControls } from './use_console';
import { VersionCard } from './VersionCard';

/**
 * Lays out the tab from the console's controls: the state goes down to the cards, and their clicks
 * come back as calls on the same controls object. The tab holds no state of its own, so a change
 * appears when the caller renders it with new controls.
 */
export interface HermesTabProps {
  t: Translate;
  tStatus: Translate;
  controls: ConsoleControls;
  onBack(): void;
}

/**
 * The void in the handlers discards the promise: nothing here waits for an action or catches its
 * failure, so progress and errors have to come back through state. copyToClipboard and
 * onAdjustModel are handed over bare, so they can't rely on being called as methods of controls.
 */
export function HermesTab({ t, tStatus, controls, onBack }: HermesTabProps) {
  const { state } = controls;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <VersionCard
        t={t}
        state={state}
        onLaunchDesktop={() => void controls.launchHermesDesktop()}
        onOpenDashboard={() => void controls.openDashboard()}
        onUpgrade={() => void controls.upgradeHermes()}
      />
      <StatusCard
        t={t}
        tStatus={tStatus}
        state={state}
        onStartOrRestart={() => void controls.startOrRestartHermes()}
        onDoctor={() => void controls.runDoctor()}
        onCopy={controls.copyToClipboard}
        onAdjustModel={controls.onAdjustModel}
      />
      <EnvironmentCard t={t} nodeVersion={state.nodeVersion} pythonVersion={state.pythonVersion} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1.5, pt: 0.5 }}>
        <Button variant="outlined" onClick={onBack} sx={{ color: C.textPrimary, borderColor: C.border, borderRadius: '10px', px: 2.5 }}>
          {t('ossivane.actions.back_guide')}
        </Button>
      </Box>
    </Box>
  );
}
