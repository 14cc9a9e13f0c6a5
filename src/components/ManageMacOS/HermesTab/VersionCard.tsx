// The Hermes tab's version card: the installed version, Hermes Desktop and the dashboard, where the agent
// lives and the latest release, and the upgrade with its log.
import DesktopMac from '@mui/icons-material/DesktopMac';
import SpaceDashboard from '@mui/icons-material/SpaceDashboard';
import SystemUpdateAlt from '@mui/icons-material/SystemUpdateAlt';
import Box from '@mui/material/Box';
import type { Translate } from '../../../locale/use_messages';
import { TerminalBox } from '../../InstallKit';
import { BusyButton, ConsoleCard, HintedControl, ToneChip } from '../ConsoleKit';
import type { ConsoleState } from '../console_state';
import { PathAndLatestGrid } from '../PathAndLatestGrid';
import { dashboardEnabled, displayedHermesVersion, displayedLatestVersion, hermesPath, upgradeShown } from '../console_view';

/**
 * Shows the agent's versions and path as the view helpers derive them from the console state, and
 * reports launches and the upgrade through callbacks. Whether a button is usable or drawn is
 * decided from that same state on each render, so nothing is remembered here. The upgrade button
 * and the upgrade log have separate conditions: either can be on screen without the other.
 */
export interface VersionCardProps {
  t: Translate;
  state: ConsoleState;
  /**
   * Reachable while desktopInstalled is true; otherwise the button is disabled and its tooltip
   * switches to the text for a missing app.
   */
  onLaunchDesktop(): void;
  onOpenDashboard(): void;
  /**
   * The button exists while upgradeShown(state) holds, and shows its busy label as long as
   * busy.upgrade is set.
   */
  onUpgrade(): void;
}

export function VersionCard({ t, state, onLaunchDesktop, onOpenDashboard, onUpgrade }: VersionCardProps) {
  // `||` and not `??`, so an empty version string also falls back to the text for an unknown
  // version.
  const version = displayedHermesVersion(state) || t('ossivane.version.unknown');
  // The log box opens as soon as an upgrade is busy, even with no line yet, and stays afterwards
  // as long as lines are kept. An idle console with an empty log shows none.
  const upgradeLog = state.logs.upgrade;
  // Used both as the visible label and as the aria-label, so the button keeps its name for a
  // screen reader whatever is drawn in it while busy.
  const dashboardLabel = t('ossivane.webui.dashboard_short');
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
      <PathAndLatestGrid
        path={hermesPath(state)}
        latest={displayedLatestVersion(state)}
        latestTestId="latest-version"
        checkingLatest={state.latestLoading}
        checkingLabel={t('ossivane.version.checking_latest')}
      />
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
