// The oMLX card: the installed version and the latest one, where oMLX lives, its admin page, install and
// upgrade, and the log of the tab's operations.
import Download from '@mui/icons-material/Download';
import SystemUpdateAlt from '@mui/icons-material/SystemUpdateAlt';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Translate } from '../../../locale/use_messages';
import { C, TerminalBox } from '../../InstallKit';
import { BusyButton, ConsoleCard, HintedControl, ToneChip } from '../ConsoleKit';
import { PathAndLatestGrid } from '../PathAndLatestGrid';
import { omlxUpgradeAvailable } from './local_models_rules';
import type { LocalModelsState } from './use_local_models';

/**
 * Used as both the tooltip and the icon's accessible label. The warning only informs: neither the
 * install nor the upgrade button reads `osSupported`.
 */
export const OS_TOO_OLD_TIP = 'oMLX 要求操作系统版本需要高于 15.0，请您先升级操作系统版本';

export interface OmlxCardProps {
  t: Translate;
  /**
   * The whole state of the tab, with `serviceStatus` as the last check gave it, a failed check
   * included.
   */
  state: LocalModelsState;
  /**
   * Offered whenever oMLX is installed, even with its service stopped; `running` changes only the
   * button's colours and the icon's opacity.
   */
  onOpenOmlx(): void;
  onInstall(): void;
  onUpgrade(): void;
}

/**
 * Draws from the props alone and keeps no state, so what it shows changes only when the hook
 * replaces its state. The log box at the bottom appears as soon as an install or upgrade starts,
 * even before the first line, and stays while the log has lines. Since the tab has a single log,
 * the lines of a model download appear here as well.
 */
export function OmlxCard({ t, state, onOpenOmlx, onInstall, onUpgrade }: OmlxCardProps) {
  const { installCheck, serviceStatus } = state;
  // Three cases follow from the check: null (no answer yet) shows neither open nor install, true
  // shows open, false shows install.
  const installed = installCheck?.installed === true;
  const running = serviceStatus?.running === true;
  // Compared with false rather than negated, so the install button does not flash up while the
  // check is still pending. A development build shows it in every case.
  const installShown = state.isDev || installCheck?.installed === false;
  // The texts are only compared for being different: installed "0.6.3" with latest "0.6.1" shows
  // the button, equal texts hide it, and so does a latest version that is still null.
  const upgradeShown = state.isDev || (installed && omlxUpgradeAvailable(installCheck?.version, state.latestVersion));
  // One fallback text for both the version chip and the path.
  const unknown = t('omlx.version.unknown');
  // The service status is loosely typed, so only a non-empty string passes as a path; a missing,
  // empty or non-text value gives the "unknown" text.
  const path = typeof serviceStatus?.path === 'string' && serviceStatus.path ? serviceStatus.path : unknown;
  return (
    <ConsoleCard
      labelId="omlx-card-title"
      title={t('omlx.title')}
      desc={t('omlx.desc')}
      imgSrc="./oMLX.svg"
      titleExtra={
        <>
          <ToneChip tone="brand">
            <span data-testid="omlx-version">{installCheck?.version || unknown}</span>
          </ToneChip>
          {state.osSupported ? null : (
            <Tooltip title={OS_TOO_OLD_TIP}>
              <WarningAmber data-testid="os-warning" aria-label={OS_TOO_OLD_TIP} sx={{ color: C.warn, fontSize: 20 }} />
            </Tooltip>
          )}
        </>
      }
      actions={
        <>
          {installed ? (
            <Button
              variant="outlined"
              onClick={onOpenOmlx}
              data-running={running ? 'true' : 'false'}
              startIcon={<Box component="img" src="./oMLX.svg" alt="" sx={{ width: 18, height: 18, opacity: running ? 1 : 0.55 }} />}
              // The theme's deeper brand blue: the palette's own is too light for text on white.
              sx={{
                borderRadius: '10px',
                color: running ? 'primary.main' : C.textSecondary,
                borderColor: running ? 'primary.main' : C.border,
              }}
            >
              打开 oMLX
            </Button>
          ) : null}
          {installShown ? (
            <HintedControl title={t('omlx.version.install_tip')}>
              <BusyButton
                variant="contained"
                busy={state.installing}
                label={t('omlx.version.install')}
                busyLabel={t('omlx.actions.installing')}
                icon={<Download />}
                onClick={onInstall}
              />
            </HintedControl>
          ) : null}
          {upgradeShown ? (
            <HintedControl title={t('omlx.version.install_tip')}>
              <BusyButton
                variant="contained"
                busy={state.upgrading}
                label={t('omlx.version.upgrade')}
                busyLabel={t('omlx.actions.updating')}
                icon={<SystemUpdateAlt />}
                onClick={onUpgrade}
              />
            </HintedControl>
          ) : null}
        </>
      }
    >
      <PathAndLatestGrid
        path={path}
        pathTestId="omlx-path"
        latest={state.latestVersion || '--'}
        latestTestId="omlx-latest-version"
        checkingLatest={state.fetchingLatest}
        checkingLabel={t('omlx.version.checking_latest')}
      />
      <Typography sx={{ fontSize: 12.5, color: C.textSecondary }}>
        ℹ {t('omlx.notice.apple_silicon_only')} - {t('omlx.notice.apple_silicon_description')}
      </Typography>
      {state.installing || state.upgrading || state.log.length > 0 ? <TerminalBox lines={state.log} /> : null}
    </ConsoleCard>
  );
}
