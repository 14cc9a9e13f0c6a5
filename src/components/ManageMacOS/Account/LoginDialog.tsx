// The login dialog around the phone login form. Only its close button closes it: a click beside it or Escape
// would lose a code being typed.
import Close from '@mui/icons-material/Close';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import { RegisterStep } from '../../RegisterStep';
import { C } from '../../InstallKit';

export interface LoginDialogProps {
  open: boolean;
  closeLabel: string;
  title: string;
  onClose(): void;
  onSuccess(): void;
}

export function LoginDialog({ open, closeLabel, title, onClose, onSuccess }: LoginDialogProps) {
  return (
    <Dialog
      open={open}
      maxWidth={false}
      slotProps={{ paper: { 'aria-label': title, sx: { width: 480, borderRadius: '16px', overflow: 'hidden' } } }}
    >
      <IconButton aria-label={closeLabel} onClick={onClose} sx={{ position: 'absolute', top: 8, right: 8, zIndex: 1, color: C.textSecondary }}>
        <Close />
      </IconButton>
      <RegisterStep isElevated onSuccess={onSuccess} />
    </Dialog>
  );
}
