// The console's header: the title in the middle and, on the right, the assistant, Refresh and the way back to
// the guide.
import ArrowBack from '@mui/icons-material/ArrowBack';
import Refresh from '@mui/icons-material/Refresh';
import SmartToy from '@mui/icons-material/SmartToy';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Translate } from '../../locale/use_messages';
import { C } from '../InstallKit';

export interface ConsoleHeaderProps {
  t: Translate;
  onRefresh(): void;
  onBack(): void;
  /** The assistant needs a valid platform token. */
  assistantEnabled: boolean;
  onOpenAssistant(): void;
}

export function ConsoleHeader({ t, onRefresh, onBack, assistantEnabled, onOpenAssistant }: ConsoleHeaderProps) {
  const assistantTip = assistantEnabled ? t('header.pi_tip') : t('header.pi_tip_disabled');
  return (
    <Box
      component="header"
      sx={{
        flexShrink: 0,
        display: 'grid',
        gridTemplateColumns: '1fr auto 1fr',
        alignItems: 'center',
        // The window's traffic lights sit at the top left, over the drag strip.
        pt: 3,
        pb: 1.5,
        px: 3,
        bgcolor: C.surface,
      }}
    >
      <Box />
      <Box sx={{ textAlign: 'center' }}>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, color: C.textPrimary, lineHeight: 1.3 }}>
          {t('header.title')}
        </Typography>
        <Typography sx={{ fontSize: 13, color: C.textSecondary }}>{t('header.subtitle')}</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 0.5 }}>
        <Tooltip title={assistantTip}>
          {/* A disabled button takes no pointer: the span keeps the tooltip telling why. */}
          <span>
            <IconButton
              aria-label={assistantTip}
              disabled={!assistantEnabled}
              onClick={onOpenAssistant}
              sx={{ color: 'primary.main', '&.Mui-disabled': { color: C.textSecondary, opacity: 0.5 } }}
            >
              <SmartToy />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={t('header.refresh_tip')}>
          <IconButton aria-label={t('header.refresh_tip')} onClick={onRefresh} sx={{ color: C.textSecondary }}>
            <Refresh />
          </IconButton>
        </Tooltip>
        <Tooltip title={t('header.back_tip')}>
          <IconButton aria-label={t('header.back_tip')} onClick={onBack} sx={{ color: C.textSecondary }}>
            <ArrowBack />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}
