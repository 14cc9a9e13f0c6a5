// The Hermes tab's Open WebUI card: whether the local web chat is installed and runs on its port, its current
// and latest version, and install, re-check, start, stop, update and open, with the log of the last install or
// update that the user started.
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Refresh from '@mui/icons-material/Refresh';
import Stop from '@mui/icons-material/Stop';
import SystemUpdateAlt from '@mui/icons-material/SystemUpdateAlt';
import Download from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Translate } from '../../../locale/use_messages';
import { openWebUIPort } from '../../../platform';
import { C, TerminalBox } from '../../InstallKit';
import { BusyButton, ConsoleCard, ToneChip } from '../ConsoleKit';
import type { ConsoleState } from '../console_state';
import { webuiCurrentVersion, webuiLatestVersion, webuiUpdateAvailable } from './webui_state';


/**
 * Draws the card from `state` alone and keeps nothing of its own: a click goes out through a
 * callback, and its effect shows here once a new `state` comes in. `webuiInfoReady` is the first
 * gate, then `installed`, then `running`; TitleControls and OpenWebUICard both test these fields,
 * so a change to the order or meaning of one has to be made in both. The title holds the controls
 * for the service, the body the versions and the log, and the log depends on neither gate.
 */
export interface OpenWebUICardProps {
  t: Translate;
  state: ConsoleState;
  onStart(): void;
  onStop(): void;
  onInstall(): void;
  onRecheck(): void;
  onUpdate(): void;
  onOpen(): void;
}

/** The log area's caption and lines: the running install, else the log of the action started last. */
function logArea(t: Translate, state: ConsoleState): { caption: string; lines: ConsoleState['webui']['logs']['install'] } | null {
  const { busy, logs, lastLog } = state.webui;
  // A running install wins whatever `lastLog` says, and shows its area even before the first line
  // has arrived.
  if (busy.installing) return { caption: t('ossivane.webui.installing'), lines: logs.install };
  if (lastLog === 'install' && logs.install.length > 0) return { caption: t('ossivane.webui.install_action'), lines: logs.install };
  // Starting an update empties its log, so the area is gone until the first line comes, then stays
  // after the update has ended. An older install log doesn't fill that gap, since `lastLog` is
  // 'update' by then.
  if (logs.update.length > 0) return { caption: t('ossivane.webui.update_logs'), lines: logs.update };
  return null;
}

function TitleControls({ t, state, onStart, onStop, onInstall, onRecheck }: Omit<OpenWebUICardProps, 'onUpdate' | 'onOpen'>) {
  const { busy, running } = state.webui;
  // Tested before `installed`, so that an answer still on its way isn't shown as a missing install
  // with an install button.
  if (!state.webuiInfoReady) {
    return (
      <ToneChip tone="neutral" icon={<CircularProgress size={12} sx={{ color: 'inherit' }} aria-hidden />}>
        <span data-testid="webui-status" data-state="detecting">{t('ossivane.webui.detecting')}</span>
      </ToneChip>
    );
  }
  // Only a literal true counts as installed: null info or an absent field leads here too.
  if (state.webuiInfo?.installed !== true) {
    return (
      <>
        <BusyButton
          size="small"
          variant="contained"
          busy={busy.installing}
          label={t('ossivane.webui.install_action')}
          busyLabel={t('ossivane.webui.installing')}
          icon={<Download />}
          onClick={onInstall}
        />
        <Button size="small" variant="outlined" startIcon={<Refresh />} onClick={onRecheck} sx={{ borderRadius: '10px', whiteSpace: 'nowrap' }}>
          {t('ossivane.webui.recheck')}
        </Button>
      </>
    );
  }
  // While a stop is under way `running` is still true, so this branch keeps the busy button in
  // place; the flip to false is what swaps it for the start button.
  if (running) {
    return (
      <>
        <BusyButton
          size="small"
          variant="outlined"
          color="error"
          busy={busy.stopping}
          label={t('ossivane.webui.stop')}
          busyLabel={t('ossivane.webui.stopping')}
          icon={<Stop />}
          onClick={onStop}
        />
        <ToneChip tone="success">
          <span data-testid="webui-status" data-state="running">Port: {openWebUIPort()}</span>
        </ToneChip>
      </>
    );
  }
  // Installed but not running. The busy label stays until the status read after the start has
  // ended, as `starting` is released only then.
  return (
    <BusyButton
      size="small"
      variant="contained"
      busy={busy.starting}
      label={t('ossivane.webui.start')}
      busyLabel={t('ossivane.webui.starting')}
      icon={<PlayArrow />}
      onClick={onStart}
    />
  );
}

export function OpenWebUICard(props: OpenWebUICardProps) {
  const { t, state, onUpdate, onOpen } = props;
  const ready = state.webuiInfoReady;
  // Until the info is ready both `installed` and `notInstalled` are false, so the body shows
  // neither the version row nor the missing notice. Don't replace one with the negation of the
  // other.
  const installed = ready && state.webuiInfo?.installed === true;
  const notInstalled = ready && !installed;
  const current = webuiCurrentVersion(state.webuiInfo);
  // The separately read latest version comes first, the one inside the info second; an empty
  // result shows as still checking.
  const latest = webuiLatestVersion(state.webuiLatestVersion, state.webuiInfo);
  // Takes the info first and the text second, the reverse of the call above. "v1.2.0" against
  // "1.2.0" is no update, as both lose the v; with either side empty the answer is false, so the
  // chip has the success tone while the latest version is unknown.
  const updateAvailable = webuiUpdateAvailable(state.webuiInfo, state.webuiLatestVersion);
  // Not tied to `installed`, so the log of a failed install stays readable under the missing
  // notice.
  const area = logArea(t, state);
  return (
    <ConsoleCard
      labelId="console-webui-title"
      title={t('ossivane.webui.title')}
      desc={t(notInstalled ? 'ossivane.webui.not_installed_desc' : 'ossivane.webui.desc')}
      accent={state.webuiInfo?.installed === true ? C.warn : C.border}
      titleExtra={<TitleControls {...props} />}
      actions={
        <>
          {installed && state.webui.running ? (
            <Button variant="contained" disableElevation startIcon={<OpenInNew />} onClick={onOpen} sx={{ borderRadius: '10px', whiteSpace: 'nowrap' }}>
              {t('ossivane.webui.open')}
            </Button>
          ) : null}
          <Box
            component="img"
            src="./openwebui.png"
            alt=""
            sx={{ width: 44, height: 44, borderRadius: '10px', opacity: notInstalled ? 0.35 : 1, transition: 'opacity 200ms' }}
          />
        </>
      }
    >
      {installed ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <ToneChip tone="neutral">
            <span data-testid="webui-version">{`${t('ossivane.webui.version.current')}: ${current || t('ossivane.webui.version.unknown')}`}</span>
          </ToneChip>
          {updateAvailable || state.isDev ? (
            <BusyButton
              size="small"
              variant="outlined"
              busy={state.webui.busy.updating}
              label={t('ossivane.webui.update')}
              busyLabel={t('ossivane.webui.updating')}
              icon={<SystemUpdateAlt />}
              onClick={onUpdate}
            />
          ) : null}
          <ToneChip tone={updateAvailable ? 'warn' : 'success'}>
            <span data-testid="webui-latest">
              {`${t('ossivane.webui.version.latest')}: ${latest || t('ossivane.webui.version.checking_latest')}`}
            </span>
          </ToneChip>
        </Box>
      ) : null}
      {notInstalled ? (
        <Box>
          <ToneChip tone="neutral" icon={<ErrorOutline aria-hidden />}>
            <span data-testid="webui-status" data-state="missing">{t('ossivane.webui.not_installed')}</span>
          </ToneChip>
        </Box>
      ) : null}
      {area ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <Typography component="h3" sx={{ fontSize: 12.5, fontWeight: 600, color: C.textSecondary }}>
            {area.caption}
          </Typography>
          <TerminalBox lines={area.lines} />
        </Box>
      ) : null}
    </ConsoleCard>
  );
}
