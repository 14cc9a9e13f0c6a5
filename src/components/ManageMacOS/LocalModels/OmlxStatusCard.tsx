// Whether oMLX's service runs and on which port, its API key, and the service's start and stop.
import MonitorHeart from '@mui/icons-material/MonitorHeart';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Stop from '@mui/icons-material/Stop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { Translate } from '../../../locale/use_messages';
import { MONO_FONT_FAMILY } from '../../../theme';
import { C } from '../../InstallKit';
import { ConsoleCard, CopyButton, RunStateChip, ToneChip } from '../ConsoleKit';
import { maskHermesApiKey } from '../console_view';
import { omlxApiKey } from './local_models_rules';
import type { LocalModelsState } from './use_local_models';

export interface OmlxStatusCardProps {
  t: Translate;
  /**
   * Here `serviceStatus` is null both before the first answer and after a failed check, and the
   * card treats the two alike: stopped, no key.
   */
  state: LocalModelsState;
  onStart(): void;
  onStop(): void;
  /**
   * Takes no key: the hook reads it from its own state, so the masked text on the card is never
   * what gets copied.
   */
  onCopyKey(): void;
}

/** Wide enough for the longer of the two texts, so the title row keeps still. */
const CHIP_MIN_PX = 140;

/**
 * One flag, `running`, picks the accent, the chip's text, whether the port is shown, and which of
 * start and stop is offered, so these cannot disagree.
 */
export function OmlxStatusCard({ t, state, onStart, onStop, onCopyKey }: OmlxStatusCardProps) {
  const status = state.serviceStatus;
  // Anything but a strict true counts as stopped, a missing status included, and then the start
  // button is offered.
  const running = status?.running === true;
  // An empty string when the settings hold no key; the card then shows "--" instead of a masked
  // text.
  const key = omlxApiKey(status);
  // Any number passes, 0 included, and so does a non-empty text; everything else becomes "--". A
  // port of 9000 and one of "9000" look the same. No default port is filled in here, whereas the
  // admin page's address falls back to 8686.
  const port = typeof status?.port === 'number' || (typeof status?.port === 'string' && status.port) ? String(status.port) : '--';
  return (
    <ConsoleCard
      labelId="omlx-status-title"
      title={t('omlx.status.title')}
      desc={t('omlx.status.desc')}
      icon={MonitorHeart}
      accent={running ? C.success : C.warn}
      titleExtra={
        <>
          <RunStateChip
            running={running}
            runningLabel={t('omlx.status.running')}
            stoppedLabel={t('omlx.status.not_running')}
            testId="omlx-service-status"
            minWidth={CHIP_MIN_PX}
          />
          {running ? (
            <ToneChip tone="neutral" frame={C.border}>
              <span data-testid="omlx-port">{port}</span>
            </ToneChip>
          ) : null}
        </>
      }
      actions={
        running ? (
          <Button variant="contained" color="warning" disableElevation startIcon={<Stop />} onClick={onStop} sx={{ borderRadius: '10px' }}>
            {t('omlx.actions.stop')}
          </Button>
        ) : (
          <Button variant="contained" color="success" disableElevation startIcon={<PlayArrow />} onClick={onStart} sx={{ borderRadius: '10px' }}>
            {t('omlx.actions.start')}
          </Button>
        )
      }
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 13, color: C.textSecondary }}>API_Key</Typography>
        <Typography data-testid="omlx-api-key" sx={{ fontFamily: MONO_FONT_FAMILY, fontSize: 13, color: C.textPrimary }}>
          {key ? maskHermesApiKey(key) : '--'}
        </Typography>
        <CopyButton label="复制 API_Key" onCopy={onCopyKey} />
      </Box>
    </ConsoleCard>
  );
}
