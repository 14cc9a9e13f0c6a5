// The Hermes tab's version card: the installed version, Hermes Desktop and the dashboard, where the agent
// lives and the latest release, and the upgrade with its log.
import DesktopMac from '@mui/icons-material/DesktopMac';
import SpaceDashboard from '@mui/icons-material/SpaceDashboard';
import SystemUpdateAlt from '@mui/icons-material/SystemUpdateAlt';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Translate } from '../../locale/use_messages';
import { MONO_FONT_FAMILY } from '../../theme';
import { C, TerminalBox } from '../InstallKit';
import { BusyButton, ConsoleCard, HintedControl, ToneChip } from './console_parts';
import type { ConsoleState } from './console_state';
import { dashboardEnabled, displayedHermesVersion, displayedLatestVersion, hermesPath, upgradeShown } from './console_view';

export interface VersionCardProps {
  /**
   * Scoped one level higher than in the token-saving components: the keys here carry the
   * `ossivane.` part themselves, and `dashboard_tooltip` lies outside it.
   */
  t: Translate;
  /**
   * The busy flags, the upgrade log, `desktopInstalled` and `latestLoading` are read directly; the
   * version texts, the path and the rules for the dashboard and upgrade buttons come from the
   * `console_view` functions.
   */
  state: ConsoleState;
  onLaunchDesktop(): void;
  onOpenDashboard(): void;
  /**
   * Its button is rendered while `upgradeShown` holds, and `busy.upgrade` switches it to the
   * updating label.
   */
  onUpgrade(): void;
}

/**
 * Keeps no state of its own: a click calls a handler, and the result shows when a new `state` is
 * passed in. Each of the three buttons has its own busy flag, so one running action does not put
 * the others into their busy look.
 */
export function VersionCard({ t, state, onLaunchDesktop, onOpenDashboard, onUpgrade }: VersionCardProps) {
  // `||` also replaces an empty string, so the chip shows the translated unknown text instead of
  // being blank.
  const version = displayedHermesVersion(state) || t('ossivane.version.unknown');
  // The terminal box is shown while an upgrade runs, even before its first line, and stays
  // afterwards as long as the log has lines. This does not depend on `upgradeShown`, so the output
  // can remain when the upgrade button has gone.
  const upgradeLog = state.logs.upgrade;
  // Given to the dashboard button twice, as its label and as its `aria-label`, so its accessible
  // name does not depend on the text being visible while `spinnerOnly` is in effect.
  const dashboardLabel = t('ossivane.webui.dashboard_short');
  // The path is cut with an ellipsis when it is too long, so it is repeated in `title`; `minWidth:
  // 0` on the grid cells is what lets it shrink. The latest version sits in a box of fixed height,
  // 20 pixels, so swapping the 14-pixel spinner for the text does not move the card.
  return (
    <ConsoleCard
      labelId="console-version-title"
      title={t('ossivane.version.title')}
      desc={t('ossivane.version.desc')}
      imgSrc="./hermes_agent.png"
      titleExtra={
        <ToneChip tone="brand">
          <span data-testid="hermes-version">{version}</span>
        </ToneChip>
      }
      actions={
        <>
          <HintedControl title={t(state.desktopInstalled ? 'ossivane.desktop.tooltip_installed' : 'ossivane.desktop.tooltip_missing')}>
            <BusyButton
              variant="outlined"
              busy={state.busy.desktop}
              disabled={!state.desktopInstalled}
              label={t('ossivane.desktop.button')}
              icon={<DesktopMac />}
              onClick={onLaunchDesktop}
            />
          </HintedControl>
          <HintedControl title={t('dashboard_tooltip')}>
            <BusyButton
              variant="outlined"
              busy={state.busy.dashboard}
              spinnerOnly
              disabled={!dashboardEnabled(state)}
              label={dashboardLabel}
              aria-label={dashboardLabel}
              icon={<SpaceDashboard />}
              onClick={onOpenDashboard}
              sx={{ minWidth: 132 }}
            />
          </HintedControl>
        </>
      }
    >
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          border: `1px solid ${C.border}`,
          borderRadius: '10px',
          bgcolor: C.bg,
          '& > div': { px: 2, py: 1.25, minWidth: 0 },
          '& > div + div': { borderLeft: `1px solid ${C.border}` },
        }}
      >
        <div>
          <Typography sx={{ fontSize: 12, color: C.textSecondary }}>本地路径</Typography>
          <Typography
            title={hermesPath(state)}
            sx={{ mt: 0.25, fontFamily: MONO_FONT_FAMILY, fontSize: 13, color: C.textPrimary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {hermesPath(state)}
          </Typography>
        </div>
        <div>
          <Typography sx={{ fontSize: 12, color: C.textSecondary }}>最新版本</Typography>
          <Box sx={{ mt: 0.25, height: 20, display: 'flex', alignItems: 'center' }}>
            {state.latestLoading ? (
              <CircularProgress size={14} aria-label={t('ossivane.version.checking_latest')} />
            ) : (
              <Typography data-testid="latest-version" sx={{ fontFamily: MONO_FONT_FAMILY, fontSize: 13, color: C.textPrimary }}>
                {displayedLatestVersion(state)}
              </Typography>
            )}
          </Box>
        </div>
      </Box>
      {upgradeShown(state) ? (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <BusyButton
            variant="contained"
            busy={state.busy.upgrade}
            label={t('ossivane.version.upgrade')}
            busyLabel={t('ossivane.webui.updating')}
            icon={<SystemUpdateAlt />}
            onClick={onUpgrade}
          />
        </Box>
      ) : null}
      {state.busy.upgrade || upgradeLog.length > 0 ? <TerminalBox lines={upgradeLog} /> : null}
    </ConsoleCard>
  );
}
