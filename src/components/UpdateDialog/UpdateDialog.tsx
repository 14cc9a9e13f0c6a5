// The page side of the auto-update: a small modal that follows the update events. It draws only; the rules are
// in update_dialog_rules.ts and the subscriptions, the automatic check and the requests in use_update_dialog.ts.
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { useMessages, type Translate } from '../../locale/use_messages';
import {
  canDismissUpdateDialog,
  isUpdateDialogOpen,
  shownPercent,
  type UpdateDialogState,
} from './update_dialog_rules';
import { useUpdateDialog, type UpdateDialogControls } from './use_update_dialog';

/**
 * The state to draw: the current one while open, the last open one while the dialog fades out, so its content
 * does not go blank during the closing transition.
 */
function useDrawnState(state: UpdateDialogState): UpdateDialogState {
  // Starts with whatever state the first render gets and from then on takes open states only.
  const [drawn, setDrawn] = useState(state);
  // Setting state during render makes React run this component again at once, before its children
  // are drawn. The comparison ends that: on the second pass drawn is the same object as state.
  // Without it the render would loop.
  if (isUpdateDialogOpen(state) && state !== drawn) setDrawn(state);
  // After an offer of 1.2.3 is closed, state is idle but drawn is still the offer, so its text
  // stays up during the fade.
  return isUpdateDialogOpen(state) ? state : drawn;
}

/**
 * The progress text carries the id passed in and the bar points to it, which gives the bar its
 * accessible name.
 */
function Content({ state, t, progressLabelId }: { state: UpdateDialogState; t: Translate; progressLabelId: string }) {
  switch (state.status) {
    case 'checking':
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <CircularProgress size={20} aria-hidden />
          <Typography>{t('checking')}</Typography>
        </Box>
      );
    case 'available':
      return (
        <>
          <Typography sx={{ fontWeight: 600 }}>{t('newVersionAvailable', { version: state.version })}</Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
            {t('availableTip')}
          </Typography>
        </>
      );
    // The text shows a whole number while the bar takes the exact one: 37.6 reads as 38 but fills
    // 37.6. The bar's value is held between 0 and 100, because the reducer checks only that the
    // percent is finite.
    case 'downloading':
      return (
        <>
          <Typography id={progressLabelId}>{t('downloading', { percent: shownPercent(state.percent) })}</Typography>
          <LinearProgress
            variant="determinate"
            value={Math.min(100, Math.max(0, state.percent))}
            aria-labelledby={progressLabelId}
            sx={{ mt: 1.5, height: 6, borderRadius: 3 }}
          />
        </>
      );
    case 'downloaded':
      return <Typography>{t('downloaded')}</Typography>;
    case 'uptodate':
      return <Typography>{t('upToDate')}</Typography>;
    // The reducer fills in a text when the event has none. Breaking anywhere keeps long unbroken
    // codes such as net::ERR_CONNECTION_RESET inside the narrow dialog.
    case 'error':
      return (
        <>
          <Typography color="error">{t('checkFailed')}</Typography>
          {state.errorMessage !== '' && (
            <Typography variant="body2" color="text.secondary" sx={{ mt: 1, overflowWrap: 'anywhere' }}>
              {state.errorMessage}
            </Typography>
          )}
        </>
      );
    // Reached only until the dialog first opens; later the drawn state is the last open one.
    case 'idle':
      return null;
  }
}

/**
 * During the fade these buttons still belong to the old status, while the reducer works on the
 * current one. It answers a late download or retry in the idle state with that same state.
 */
function Buttons({ state, t, controls }: { state: UpdateDialogState; t: Translate; controls: UpdateDialogControls }) {
  switch (state.status) {
    // An "available" event that arrives after closing opens the dialog again.
    case 'checking':
      return <Button onClick={controls.close}>{t('cancel')}</Button>;
    case 'available':
      return (
        <>
          <Button onClick={controls.close}>{t('later')}</Button>
          <Button variant="contained" onClick={controls.startDownload}>
            {t('updateNow')}
          </Button>
        </>
      );
    // The only status without a working button, in line with Escape and outside clicks being
    // ignored during a download.
    case 'downloading':
      return <Button disabled>{t('downloading', { percent: shownPercent(state.percent) })}</Button>;
    // The installing flag comes from the controls and not from the state, and is released after a
    // failed install so the button can be tried again.
    case 'downloaded':
      return (
        <Button variant="contained" color="success" onClick={controls.install} disabled={controls.installing}>
          {t('restartAndInstall')}
        </Button>
      );
    case 'uptodate':
      return (
        <Button variant="contained" onClick={controls.close}>
          {t('ok')}
        </Button>
      );
    case 'error':
      return (
        <>
          <Button onClick={controls.close}>{t('later')}</Button>
          <Button onClick={controls.checkAgain} startIcon={<RefreshIcon />}>
            {t('retry')}
          </Button>
        </>
      );
    case 'idle':
      return null;
  }
}

export function UpdateDialog() {
  const t = useMessages('Update');
  // The translated text is handed in as the fallback for errors without a message, which keeps the
  // reducer free of language tables.
  const controls = useUpdateDialog(t('checkFailed'));
  const { state } = controls;
  // Only the content and buttons use the drawn state. Whether the dialog is open must follow the
  // live one, as the drawn state stays open once it has been.
  const drawn = useDrawnState(state);
  // Generated ids stay unique in the page even if the component is placed twice.
  const titleId = useId();
  const progressLabelId = useId();
  const dismissible = canDismissUpdateDialog(state);

  return (
    <Dialog
      open={isUpdateDialogOpen(state)}
      // Escape and a click outside both arrive here; while a download runs they are ignored.
      onClose={() => {
        if (dismissible) controls.close();
      }}
      maxWidth="xs"
      fullWidth
      aria-labelledby={titleId}
    >
      <DialogTitle id={titleId}>{t('title')}</DialogTitle>
      <DialogContent>
        <Content state={drawn} t={t} progressLabelId={progressLabelId} />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Buttons state={drawn} t={t} controls={controls} />
      </DialogActions>
    </Dialog>
  );
}
