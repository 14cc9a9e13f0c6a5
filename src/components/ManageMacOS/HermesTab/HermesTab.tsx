// The Hermes tab: the version and status cards (the status card with the token-saving tier and the usage), the
// Open WebUI card, the environment card, and the way back to the setup guide or on to the uninstall.
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useMessages, type Translate } from '../../../locale/use_messages';
import { C } from '../../InstallKit';
import { EnvironmentCard } from './EnvironmentCard';
import { OpenWebUICard } from '../OpenWebUI/OpenWebUICard';
import { StatusCard } from './StatusCard';
import { TokenSavingTierButton } from '../TokenSaving/TokenSavingTier';
import { TokenUsageSection } from '../TokenSaving/TokenUsageSection';
import type { ConsoleControls } from '../use_console';
import { VersionCard } from './VersionCard';

/**
 * Wires the console's controls to the tab's cards: one state object feeds them all, and each
 * card's clicks become calls on controls. The token-saving button and the usage section are built
 * here and passed into StatusCard as ready elements, so their handlers stay beside the others.
 * Leaving for the guide is the caller's onBack, while the uninstall button only asks controls to
 * open its dialog.
 */
export interface HermesTabProps {
  t: Translate;
  tStatus: Translate;
  controls: ConsoleControls;
  onBack(): void;
}

/**
 * Actions are started and not awaited: void drops their promises, so their progress and failures
 * have to reach the user through state. The arrow functions also keep the arguments of a card's
 * callback from leaking into a control; only the chosen tier is passed on, to
 * applyTokenSavingTier.
 */
export function HermesTab({ t, tStatus, controls, onBack }: HermesTabProps) {
  // The token elements take their texts from this message scope, not from the t or tStatus given
  // by the caller. Being a hook, the call must stay at the top level and run on every render.
  const tTokens = useMessages('InstallShared.manage.ossivane.status');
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
        tierControl={<TokenSavingTierButton t={tTokens} tokens={state.tokens} onApply={(tier) => void controls.applyTokenSavingTier(tier)} />}
        usage={<TokenUsageSection t={tTokens} tokens={state.tokens} onRefresh={() => void controls.loadUsageSnapshot()} />}
      />
      <OpenWebUICard
        t={t}
        state={state}
        onStart={() => void controls.startOpenWebUIService()}
        onStop={() => void controls.stopOpenWebUIService()}
        onInstall={() => void controls.installOpenWebUIWithLog()}
        onRecheck={() => void controls.recheckOpenWebUI()}
        onUpdate={() => void controls.updateOpenWebUIWithLog()}
        onOpen={() => void controls.openOpenWebUIPage()}
      />
      <EnvironmentCard t={t} nodeVersion={state.nodeVersion} pythonVersion={state.pythonVersion} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1.5, pt: 0.5 }}>
        <Button variant="outlined" onClick={onBack} sx={{ color: C.textPrimary, borderColor: C.border, borderRadius: '10px', px: 2.5 }}>
          {t('ossivane.actions.back_guide')}
        </Button>
        <Button
          variant="contained"
          color="error"
          disableElevation
          startIcon={<DeleteOutline />}
          onClick={controls.openUninstallDialog}
          sx={{ borderRadius: '10px', px: 2.5 }}
        >
          {t('ossivane.actions.uninstall')}
        </Button>
      </Box>
    </Box>
  );
}
