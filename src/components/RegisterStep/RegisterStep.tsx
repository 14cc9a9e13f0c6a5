// The phone login form: the platform's logo and pitch, the number, the SMS code with its send button, and the
// submit button. Success is told only through `onSuccess`; the host decides what comes next.
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMessages } from '../../locale/use_messages';
import { C } from '../InstallKit';
import { useRegisterStep } from './use_register_step';

/**
 * Both props are optional. Without `onSuccess` a login still saves the account and simply tells
 * nobody, and `isElevated` changes nothing but the corners and the `data-elevated` attribute.
 */
export interface RegisterStepProps {
  /** Called once the account has been saved. */
  onSuccess?: () => void;
  /** Inside a dialog: the card gets square corners. */
  isElevated?: boolean;
}

/**
 * Edge of the logo in pixels, used for the image and for the box that the badge is placed against.
 * The badge is 24 px wide and set 6 px beyond the corner, so it covers 46 to 70 px on both axes.
 * The two sizes must stay equal for it to sit on the image's corner.
 */
const LOGO_PX = 64;

/**
 * Draws what `useRegisterStep` returns and keeps no state itself: each keystroke goes to the hook
 * and comes back as the field's value. The form has a single error text, shown under the phone
 * field even when the code, the login or the save caused it. With no error a blank takes its
 * place, which keeps the line's height so that the fields below do not jump.
 */
export function RegisterStep({ onSuccess, isElevated = false }: RegisterStepProps) {
  // The same `t` goes to the hook, because the phone check returns message keys that are looked up
  // in this namespace.
  const t = useMessages('InstallShared.wizard');
  const form = useRegisterStep(t, onSuccess);
  // Serves as the field's aria-label as well, since a placeholder disappears once something is
  // typed and the field has no visible label.
  const phonePlaceholder = t('register_step.phone_placeholder');
  const codePlaceholder = t('register_step.code_placeholder');
  // Used as the button's text and as its aria-label, so the button keeps its name while the
  // spinner replaces the text.
  const submitLabel = t('register_step.submit');

  // `noValidate` leaves all checking to the form's own rules and error text. The send button sits
  // inside the form but has no `type`; MUI gives it `button`, so pressing it does not submit. The
  // submit button is the only one with that type, which also makes Enter in a field work.
  return (
    <Paper
      variant="outlined"
      data-elevated={isElevated ? 'true' : 'false'}
      sx={{
        p: 4,
        maxWidth: 480,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 2.5,
        bgcolor: C.surface,
        borderColor: C.border,
        borderRadius: isElevated ? 0 : '16px',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ position: 'relative', width: LOGO_PX, height: LOGO_PX }}>
          <Box component="img" src="./kestrune.png" alt="Kestrune" sx={{ width: LOGO_PX, height: LOGO_PX, borderRadius: '16px' }} />
          <Box
            aria-hidden="true"
            sx={{
              position: 'absolute',
              right: -6,
              bottom: -6,
              width: 24,
              height: 24,
              borderRadius: '50%',
              bgcolor: C.surface,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxShadow: '0 1px 3px rgba(0,0,0,0.15)',
            }}
          >
            <VerifiedUser sx={{ fontSize: 16, color: C.success }} />
          </Box>
        </Box>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 600, color: C.textPrimary }}>
          {t('register_step.title')}
        </Typography>
      </Box>

      <Box sx={{ p: 2, borderRadius: '12px', bgcolor: C.bg, border: `1px solid ${C.border}` }}>
        <Typography sx={{ fontSize: 13, lineHeight: 1.7, color: C.textSecondary }}>{t('register_step.desc')}</Typography>
      </Box>

      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Otherwise the browser would submit the form itself and load a new page, losing what
          // was typed.
          event.preventDefault();
          // The promise can be dropped because `submit` turns failed requests into the form's
          // error text.
          void form.submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <TextField
          value={form.phone}
          onChange={(event) => form.changePhone(event.target.value)}
          onBlur={form.leavePhone}
          placeholder={phonePlaceholder}
          error={form.error !== null}
          helperText={form.error?.text ?? ' '}
          fullWidth
          slotProps={{ htmlInput: { 'aria-label': phonePlaceholder, inputMode: 'numeric', autoComplete: 'tel', name: 'phone' } }}
        />
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <TextField
            value={form.code}
            onChange={(event) => form.changeCode(event.target.value)}
            placeholder={codePlaceholder}
            fullWidth
            slotProps={{ htmlInput: { 'aria-label': codePlaceholder, inputMode: 'numeric', autoComplete: 'one-time-code', name: 'code' } }}
          />
          <Button
            variant="outlined"
            disabled={!form.sendEnabled}
            onClick={() => void form.sendCode()}
            sx={{ flexShrink: 0, minWidth: 128, height: 56, borderRadius: '10px', whiteSpace: 'nowrap' }}
          >
            {form.secondsLeft > 0 ? t('register_step.resend', { seconds: form.secondsLeft }) : t('register_step.send_code')}
          </Button>
        </Box>
        <Button
          type="submit"
          variant="contained"
          disabled={!form.submitEnabled}
          aria-label={submitLabel}
          aria-busy={form.busy}
          sx={{ height: 48, borderRadius: '10px', fontSize: 16 }}
        >
          {form.busy ? <CircularProgress size={22} sx={{ color: 'inherit' }} /> : submitLabel}
        </Button>
      </Box>

      <Typography sx={{ fontSize: 12, color: C.textSecondary, textAlign: 'center' }}>未注册手机号验证后将自动创建账号</Typography>
    </Paper>
  );
}
