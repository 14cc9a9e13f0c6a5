// The frame of steps 1 to 5: the header with the platform's logo, the title and the subtitle, the step bar, the
// step's scrolling content and its footer of way-on buttons.
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import HexagonOutlined from '@mui/icons-material/HexagonOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Translate } from '../../locale/use_messages';
import { C, StepIndicator, type StepDescriptor } from '../InstallKit';

export const CONTENT_MAX_PX = 880;

export function wizardSteps(t: Translate): StepDescriptor[] {
  return [
    { number: 1, title: t('steps.env'), icon: Inventory2Outlined },
    { number: 2, title: t('steps.morvik'), icon: DownloadOutlined },
    { number: 3, title: t('steps.node'), icon: HexagonOutlined },
    { number: 4, title: t('register_step.title'), icon: HexagonOutlined, imgSrc: './kestrune.png' },
    { number: 5, title: t('finish_step.title'), icon: HexagonOutlined, imgSrc: './hermes_agent.png' },
  ];
}

export interface WizardFrameProps {
  t: Translate;
  step: number;
  onJump(step: number): void;
  children: ReactNode;
}

export function WizardFrame({ t, step, onJump, children }: WizardFrameProps) {
  return (
    <Box component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: C.bg }}>
      <Box component="header" sx={{ flexShrink: 0, bgcolor: C.surface, borderBottom: `1px solid ${C.border}`, pt: 3, pb: 2, px: 3 }}>
        <Box sx={{ maxWidth: CONTENT_MAX_PX, mx: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5 }}>
          <Box component="img" src="./kestrune.png" alt="" sx={{ width: 36, height: 36, borderRadius: '10px' }} />
          <Box>
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, color: C.textPrimary, lineHeight: 1.3 }}>
              {t('title')}
            </Typography>
            <Typography sx={{ fontSize: 13, color: C.textSecondary }}>{t('subtitle')}</Typography>
          </Box>
        </Box>
        <Box component="nav" aria-label={t('title')} sx={{ maxWidth: CONTENT_MAX_PX, mx: 'auto', mt: 2 }}>
          <StepIndicator steps={wizardSteps(t)} currentStep={step} onJump={(number) => number <= step && onJump(number)} />
        </Box>
      </Box>
      {children}
    </Box>
  );
}

/** One step: its content, scrolling on its own, over a footer that stays in place. */
export function StepLayout({ children, footer, label, centered = false }: { children: ReactNode; footer?: ReactNode; label: string; centered?: boolean }) {
  return (
    <>
      <Box component="section" aria-label={label} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            width: '100%', maxWidth: CONTENT_MAX_PX, mx: 'auto', px: 3, py: 3, display: 'flex', flexDirection: 'column', gap: 2,
            // A step with little on it sits in the middle of the window rather than under the step bar.
            ...(centered ? { my: 'auto' } : {}),
          }}
        >
          {children}
        </Box>
      </Box>
      {footer ? (
        <Box component="footer" sx={{ flexShrink: 0, bgcolor: C.surface, borderTop: `1px solid ${C.border}`, py: 1.5, px: 3 }}>
          <Box sx={{ maxWidth: CONTENT_MAX_PX, mx: 'auto', display: 'flex', alignItems: 'center', gap: 1.5 }}>{footer}</Box>
        </Box>
      ) : null}
    </>
  );
}

/** Pushes what follows it in the footer to the right edge. */
export const FooterGap = () => <Box sx={{ flex: 1 }} />;
