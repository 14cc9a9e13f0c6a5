// The confirmation before an uninstall: what it removes, a backup of the agent's workspace into a folder the
// user picks, and the uninstall itself with its lines. It may be closed at any time; what runs goes on.
import Backup from '@mui/icons-material/Backup';
import DeleteForever from '@mui/icons-material/DeleteForever';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import type { Translate } from '../../../locale/use_messages';
import { MONO_FONT_FAMILY } from '../../../theme';
import { C, type LogLine } from '../../InstallKit';
import { BusyButton } from '../ConsoleKit';
import type { UninstallState } from './uninstall_state';

/**
 * Shows an uninstall state owned by the caller and reports closing, backup and uninstall through
 * callbacks, keeping none of it here. The two busy flags exclude each other's button: backingUp
 * disables the uninstall and uninstalling disables the backup, while closing stays possible
 * throughout. The backup's message and the log are drawn while the state holds them, so both
 * reappear when the dialog is opened again with the same state.
 */
export interface UninstallDialogProps {
  /** Under `InstallShared.manage`. */
  t: Translate;
  state: UninstallState;
  /**
   * Reached from the cancel button and also from MUI on Escape or a click on the backdrop, with no
   * check for a running task. The handler therefore has to hide the dialog without discarding what
   * runs.
   */
  onClose(): void;
  onBackup(): void;
  onUninstall(): void;
}

/**
 * Beyond this height the log scrolls inside its own box, so a long run doesn't push the dialog's
 * buttons away.
 */
const LOG_MAX_PX = 200;
const LOG_BG = '#0d1117';
/**
 * Given to every line whose type isn't `stderr`, the `done` line included, whatever its text says.
 */
const LOG_OK = '#3FB950';
const LOG_ERROR = '#FF7B72';

/**
 * Rows are keyed by their index, so a row keeps its element as long as lines are added at the end.
 * The box can take the keyboard focus, which lets it be scrolled without a mouse.
 */
function UninstallLog({ lines }: { lines: readonly LogLine[] }) {
  const box = useRef<HTMLDivElement>(null);
  // Runs after the new rows are in the document, so the height read includes them. It depends on
  // the array's identity: the owner has to pass a new array for each line, since a push into the
  // old one wouldn't scroll.
  useEffect(() => {
    const node = box.current;
    // The browser limits the value to the furthest position: 500 px of content in a box 200 px
    // high ends at 300.
    if (node) node.scrollTop = node.scrollHeight;
  }, [lines]);
  return (
    <Box
      ref={box}
      role="log"
      aria-label="卸载日志"
      tabIndex={0}
      data-testid="uninstall-log"
      sx={{
        maxHeight: LOG_MAX_PX,
        overflowY: 'auto',
        p: 1.5,
        borderRadius: '10px',
        bgcolor: LOG_BG,
        fontFamily: MONO_FONT_FAMILY,
        fontSize: 12,
        lineHeight: 1.6,
        '&:focus-visible': { outline: `2px solid ${C.primaryBrand}`, outlineOffset: 2 },
      }}
    >
      {lines.map((line, index) => (
        <Box
          key={index}
          data-line={line.type}
          sx={{ color: line.type === 'stderr' ? LOG_ERROR : LOG_OK, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {line.text}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The paper is labelled by the title's id, which gives the dialog its accessible name; the id here
 * and the one on DialogTitle have to stay equal.
 */
export function UninstallDialog({ t, state, onClose, onBackup, onUninstall }: UninstallDialogProps) {
  // An empty log draws no box at all, so UninstallLog is mounted with the first line and scrolls
  // from then on.
  const { open, uninstalling, backingUp, backupMessage, log } = state;
  return (
    <Dialog open={open} onClose={onClose} maxWidth={false} slotProps={{ paper: { 'aria-labelledby': 'uninstall-dialog-title', sx: { width: 520, borderRadius: '16px' } } as object }}>
      <DialogTitle id="uninstall-dialog-title" sx={{ fontSize: 18, fontWeight: 700, color: C.textPrimary }}>
        {t('uninstall_dialog.title')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        <Alert severity="warning" sx={{ borderRadius: '10px' }}>
          {t('uninstall_dialog.alert')}
        </Alert>
        <Typography sx={{ fontSize: 14, color: C.textPrimary }}>建议您在卸载前备份 ~/.hermes 目录下的重要数据。</Typography>
        <Typography sx={{ fontSize: 13, color: C.textSecondary }}>
          备份中包含 Hermes Agent 的密钥（.env、auth.json），请选择只有您自己能访问的私人文件夹。
        </Typography>
        <BusyButton
          fullWidth
          variant="outlined"
          busy={backingUp}
          disabled={uninstalling}
          label="备份 Workspace 数据"
          busyLabel="正在备份..."
          icon={<Backup />}
          onClick={onBackup}
          sx={{ py: 1 }}
        />
        {backupMessage ? (
          <Alert severity={backupMessage.type} data-testid="backup-message" sx={{ borderRadius: '10px', overflowWrap: 'anywhere' }}>
            {backupMessage.msg}
          </Alert>
        ) : null}
        <Box>
          <Typography sx={{ fontSize: 14, color: C.textPrimary }}>{t('uninstall_dialog.desc')}</Typography>
          <Box component="ul" sx={{ m: 0, mt: 0.5, pl: 3, fontSize: 14, lineHeight: 1.8, color: C.textSecondary }}>
            <li>{t('uninstall_dialog.item1')}</li>
            <li>{t('uninstall_dialog.item2')}</li>
            <li>{t('uninstall_dialog.item3')}</li>
          </Box>
        </Box>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: C.error }}>{t('uninstall_dialog.warn')}</Typography>
        {log.length > 0 ? <UninstallLog lines={log} /> : null}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button onClick={onClose} sx={{ color: C.textPrimary, borderRadius: '10px' }}>
          {t('uninstall_dialog.cancel')}
        </Button>
        <BusyButton
          variant="contained"
          color="error"
          busy={uninstalling}
          disabled={backingUp}
          label={t('uninstall_dialog.confirm')}
          busyLabel={t('uninstall_dialog.uninstalling')}
          icon={<DeleteForever />}
          onClick={onUninstall}
        />
      </DialogActions>
    </Dialog>
  );
}
