// The Hermes tab's status card: whether the gateway runs, start or restart it, the doctor, the agent's API
// server and the current model, with the logs of the last doctor and start/restart runs.
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import Memory from '@mui/icons-material/Memory';
import MonitorHeart from '@mui/icons-material/MonitorHeart';
import PlayArrow from '@mui/icons-material/PlayArrow';
import RestartAlt from '@mui/icons-material/RestartAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Translate } from '../../../locale/use_messages';
import { MONO_FONT_FAMILY } from '../../../theme';
import { C, TerminalBox } from '../../InstallKit';
import { BusyButton, ConsoleCard, CopyButton, RunStateChip, ToneChip } from '../ConsoleKit';
import type { ConsoleState } from '../console_state';
import { apiChipsShown, maskHermesApiKey, startRestartLabelKey } from '../console_view';

/**
 * Draws the gateway's state from the console state it is handed and passes each click back through
 * a callback, so it keeps no state of its own. The state is read in two steps, statusKnown and
 * then gatewayRunning, and both the title chip and the card's accent follow that order. The API
 * chips appear when apiChipsShown allows it; the key is masked on screen, while onCopy receives it
 * whole. Each log box is drawn once its array holds a line, the doctor's above the one of
 * start/restart.
 */
export interface StatusCardProps {
  t: Translate;
  /**
   * Takes the bare key `checking`, whereas `t` takes paths such as `ossivane.status.title`, so the
   * two can't be swapped.
   */
  tStatus: Translate;
  state: ConsoleState;
  /**
   * Serves both start and restart and gets no argument: the handler has to tell the two cases
   * apart from the state.
   */
  onStartOrRestart(): void;
  onDoctor(): void;
  onCopy(text: string): void;
  onAdjustModel(): void;
  /** At the right of the current model's line: the token-saving tier. */
  tierControl?: ReactNode;
  /** Below the current model: the token usage. */
  usage?: ReactNode;
}

/** Wide enough for the longest of the chip's texts, so the title row keeps still. */
const CHIP_MIN_PX = 84;

/**
 * Both branches carry the test id `gateway-status` and the same minimum width, so the chip can be
 * found, and keeps its place, through all three states.
 */
function GatewayChip({ t, tStatus, state }: Pick<StatusCardProps, 't' | 'tStatus' | 'state'>) {
  // Has to come before gatewayRunning is read: until the first status arrives that flag says
  // nothing, and a stopped gateway would be announced too early.
  if (!state.statusKnown) {
    return (
      <ToneChip tone="neutral" minWidth={CHIP_MIN_PX}>
        <span data-testid="gateway-status" data-state="checking">{tStatus('checking')}</span>
      </ToneChip>
    );
  }
  return (
    <RunStateChip
      running={state.gatewayRunning}
      runningLabel={t('ossivane.status.running')}
      stoppedLabel={t('ossivane.status.not_running')}
      testId="gateway-status"
      minWidth={CHIP_MIN_PX}
    />
  );
}

export function StatusCard({ t, tStatus, state, onStartOrRestart, onDoctor, onCopy, onAdjustModel, tierControl, usage }: StatusCardProps) {
  // Unknown comes first here as well. A known, stopped gateway gives the warning colour, not the
  // error one; with statusKnown false the border stays plain whatever gatewayRunning holds.
  const accent = !state.statusKnown ? C.border : state.gatewayRunning ? C.success : C.warn;
  // The port chip's frame follows apiInfo.isRunning, not gatewayRunning, so it can differ from the
  // chip in the title.
  const { apiInfo } = state;
  // The last part of a message key, completed below as `ossivane.status.` plus this value. The
  // button's icon is chosen separately, by gatewayRunning, so a change to one needs a look at the
  // other.
  const startKey = startRestartLabelKey(state);
  return (
    <ConsoleCard
      labelId="console-status-title"
      title={t('ossivane.status.title')}
      desc={t('ossivane.status.desc')}
      icon={MonitorHeart}
      accent={accent}
      titleExtra={<GatewayChip t={t} tStatus={tStatus} state={state} />}
      actions={
        <>
          <BusyButton
            variant="contained"
            busy={state.busy.startRestart}
            label={t(`ossivane.status.${startKey}`)}
            icon={state.gatewayRunning ? <RestartAlt /> : <PlayArrow />}
            onClick={onStartOrRestart}
            sx={{ minWidth: 96 }}
          />
          <BusyButton
            variant="outlined"
            busy={state.busy.doctor}
            label={t('ossivane.status.doctor')}
            busyLabel={t('ossivane.status.doctoring')}
            icon={<HealthAndSafety />}
            onClick={onDoctor}
            sx={{ minWidth: 96 }}
          />
        </>
      }
    >
      {apiChipsShown(state) ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <ToneChip tone="neutral" frame={apiInfo.isRunning ? C.success : C.error}>
            API 端口: <Box component="span" sx={{ fontFamily: MONO_FONT_FAMILY }}>{apiInfo.port}</Box>
          </ToneChip>
          <ToneChip tone="neutral" frame={C.border}>
            API Key: <Box component="span" data-testid="hermes-api-key">{maskHermesApiKey(apiInfo.apiKey)}</Box>
          </ToneChip>
          <CopyButton label="复制 API Key" onCopy={() => onCopy(apiInfo.apiKey)} />
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: C.textSecondary }}>
        <Memory sx={{ fontSize: 18 }} aria-hidden />
        <Typography data-testid="current-model" sx={{ minWidth: 0, fontSize: 14, color: C.textPrimary, overflowWrap: 'anywhere' }}>
          {t('ossivane.status.current_model', { model: state.currentModel ?? '' })}
        </Typography>
        <Button variant="text" size="small" onClick={onAdjustModel} sx={{ minWidth: 0, px: 1, flexShrink: 0, borderRadius: '8px' }}>
          调整模型
        </Button>
        <Box sx={{ flex: 1 }} />
        {tierControl}
      </Box>
      {usage}
      {state.logs.doctor.length > 0 ? <TerminalBox lines={state.logs.doctor} /> : null}
      {state.logs.startRestart.length > 0 ? <TerminalBox lines={state.logs.startRestart} /> : null}
    </ConsoleCard>
  );
}
