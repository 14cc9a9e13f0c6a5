// The one-click install's dialog: a tile per component with its status, the reminder about the system's
// authorisation prompt, and every line the install streams. It cannot be closed while the install runs.
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import GppGoodOutlined from '@mui/icons-material/GppGoodOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { Translate } from '../../locale/use_messages';
import { C, S, TerminalBox, textTone, type InstallStatus, type LogLine } from '../InstallKit';
import type { ComponentId, WizardState } from './wizard_state';

/** The tiles, in their order, with their names. */
export const INSTALL_ALL_TILES: ReadonlyArray<readonly [ComponentId, string]> = [
  ['git', 'Git & CLI Tools'],
  ['brew', 'Homebrew'],
  ['node', 'Node.js'],
  ['python', 'Python'],
  ['hermes', 'Hermes Agent'],
  ['webui', 'Open WebUI'],
];

/**
 * Ties the dialog's aria-labelledby to the title's id; without the match the dialog has no
 * accessible name, and the tests look it up by that name.
 */
const TITLE_ID = 'install-all-title';

/**
 * Draws one of four looks from the status alone: OK, ERROR, INSTALLING, and a hollow circle for
 * whatever else comes in, such as a component that was found missing.
 */
function StatusTile({ name, status }: { name: string; status: InstallStatus }) {
  const done = status === S.OK;
  const failed = status === S.ERROR;
  // Stays undefined for a component that is installing or waiting. Border, background and text
  // colour all test it, so those tiles keep the neutral colours.
  const tone = done ? C.success : failed ? C.error : undefined;
  // The spinner measures 18 px and the icons 22 px; the fixed 22 px box around the mark keeps the
  // name from shifting when the status changes.
  const mark = done ? (
    <CheckCircle sx={{ color: C.success, fontSize: 22 }} />
  ) : failed ? (
    <Cancel sx={{ color: C.error, fontSize: 22 }} />
  ) : status === S.INSTALLING ? (
    <CircularProgress size={18} thickness={5} aria-hidden />
  ) : (
    <RadioButtonUnchecked sx={{ color: C.border, fontSize: 22 }} />
  );
  // Appending two hex digits to the tone sets its opacity: 40 is 64 of 255, about 25%, for the
  // border, and 14 is 20 of 255, about 8%, for the fill. This works only while the tone is a
  // six-digit hex colour; a named colour or rgb() would give an invalid value. The data-status
  // attribute is what the tests count.
  return (
    <Box
      data-status={status}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        px: 1.75,
        py: 1.5,
        borderRadius: '12px',
        border: `1px solid ${tone ? `${tone}40` : C.border}`,
        bgcolor: tone ? `${tone}14` : C.surface,
      }}
    >
      <Box sx={{ width: 22, height: 22, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>{mark}</Box>
      <Typography
        sx={{
          fontSize: 14,
          fontWeight: done || failed || status === S.INSTALLING ? 700 : 400,
          color: tone ? textTone(tone) : C.textPrimary,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </Typography>
    </Box>
  );
}

export interface InstallAllDialogProps {
  t: Translate;
  /**
   * Independent of running: after the install has ended the dialog stays open with its results
   * until the user closes it.
   */
  open: boolean;
  running: boolean;
  /**
   * The tiles read the same component records as the step cards, so a status change shows in both
   * without copying.
   */
  state: WizardState;
  /**
   * All lines of the run in one list, which feeds both the terminal and the counter above it.
   */
  lines: readonly LogLine[];
  /**
   * Reached by Escape, a click on the backdrop, the icon in the title or the button in the footer.
   * None of the four calls it while running is true.
   */
  onClose(): void;
}

/**
 * The running flag switches three places together: the guard on closing, the icon in the title and
 * the footer. Once it turns false there are two buttons with the same accessible name, which the
 * test expects.
 */
export function InstallAllDialog({ t, open, running, state, lines, onClose }: InstallAllDialogProps) {
  // The paper has a fixed height, and minHeight 0 on the nested flex boxes lets the terminal
  // shrink and scroll inside it instead of pushing the footer out. The top padding needs
  // !important because MUI removes it from content that follows a title. The six grid columns
  // match the six tiles, so a seventh would wrap to a second row. With no lines yet, a dashed
  // frame marks the empty log.
  return (
    <Dialog
      open={open}
      // While the install runs, neither Escape nor a click beside the dialog closes it.
      onClose={() => (running ? undefined : onClose())}
      maxWidth="lg"
      fullWidth
      aria-labelledby={TITLE_ID}
      slotProps={{ paper: { sx: { height: 'calc(100% - 96px)', borderRadius: '18px', bgcolor: C.bg } } }}
    >
      <DialogTitle id={TITLE_ID} sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: C.surface, borderBottom: `1px solid ${C.border}`, fontSize: 18, fontWeight: 700 }}>
        <Box component="span" sx={{ flex: 1 }}>
          {t('install_all.title')}
        </Box>
        {running ? (
          // Holds the close icon's place, so the title does not move when it appears.
          <Box aria-hidden sx={{ width: 34, height: 34 }} />
        ) : (
          <IconButton aria-label={t('install_all.close')} onClick={onClose} size="small" sx={{ color: C.textSecondary }}>
            <Close />
          </IconButton>
        )}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '20px !important', minHeight: 0 }}>
        <Box component="section" aria-labelledby="install-all-progress">
          <Typography id="install-all-progress" component="h3" sx={{ fontSize: 14, fontWeight: 600, color: C.textPrimary, mb: 1.25 }}>
            {t('install_all.progress_title')}
          </Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(6, minmax(0, 1fr))', gap: 1.25 }}>
            {INSTALL_ALL_TILES.map(([id, name]) => (
              <StatusTile key={id} name={name} status={state.components[id].status} />
            ))}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, borderRadius: '10px', bgcolor: C.surface, border: `1px solid ${C.border}` }}>
          <GppGoodOutlined sx={{ fontSize: 20, color: C.primaryBrand }} />
          <Typography sx={{ fontSize: 13, color: C.textPrimary }}>{t('info.auth_reminder')}</Typography>
        </Box>
        <Box component="section" aria-labelledby="install-all-log" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5 }}>
            <Typography id="install-all-log" component="h3" sx={{ fontSize: 14, fontWeight: 600, color: C.textPrimary }}>
              {t('install_all.log_title')}
            </Typography>
            <Typography data-testid="install-all-count" sx={{ fontSize: 12, color: C.textSecondary }}>
              {t('install_all.log_count', { count: lines.length })}
            </Typography>
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', borderRadius: '8px', bgcolor: lines.length ? undefined : C.surface, border: lines.length ? 'none' : `1px dashed ${C.border}` }}>
            <TerminalBox lines={lines} sx={{ maxHeight: 'none', flex: 1, minHeight: 0 }} />
          </Box>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, py: 1.5, bgcolor: C.surface, borderTop: `1px solid ${C.border}` }}>
        {running ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mr: 'auto' }}>
            <CircularProgress size={16} thickness={5} aria-hidden />
            <Typography sx={{ fontSize: 13, color: C.textSecondary }}>{t('install_all.waiting')}</Typography>
          </Box>
        ) : (
          <Button variant="contained" disableElevation onClick={onClose} sx={{ minWidth: 96 }}>
            {t('install_all.close')}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
