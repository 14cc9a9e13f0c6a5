// Step 5: the congratulations, the community's QR code and the way into the management console.
import QrCode2 from '@mui/icons-material/QrCode2';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Translate } from '../../locale/use_messages';
import { C, textTone } from '../InstallKit';
import { StepLayout } from './StepLayout';

/**
 * Side of the square in pixels, shared by the picture and its replacement.
 */
const QR_PX = 148;
/**
 * A relative path, resolved against the page's own address. A file that is absent there triggers
 * the image's error event and so the outline.
 */
const COMMUNITY_QR = './ent_wechat_discuss_qr.png';

/** The group's QR code, or an outline of one where the picture is not shipped. */
function CommunityQr() {
  // Goes from false to true on the first load error and is not set back, so a missing picture is
  // not requested again until the component is mounted anew.
  const [failed, setFailed] = useState(false);
  // Both branches spread this frame, so swapping the picture for the outline does not move the
  // text beside it. flexShrink 0 keeps the square from being squeezed by a long description.
  const frame = { width: QR_PX, height: QR_PX, borderRadius: '14px', border: `1px solid ${C.border}`, bgcolor: C.surface, flexShrink: 0 } as const;
  if (failed) {
    // The box takes the role and the same label that the picture has as its alt text, so a screen
    // reader announces the same name in either case.
    return (
      <Box role="img" aria-label="社区二维码" sx={{ ...frame, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <QrCode2 sx={{ fontSize: 96, color: textTone(C.textMuted) }} />
      </Box>
    );
  }
  // A picture that is not square is cropped to the frame by objectFit rather than stretched.
  return <Box component="img" src={COMMUNITY_QR} alt="社区二维码" onError={() => setFailed(true)} sx={{ ...frame, display: 'block', objectFit: 'cover' }} />;
}

/**
 * Has no gate and no state: the button is enabled as soon as the step is drawn, and onManage is
 * the one way out that this step offers. No footer is passed to the layout, so there is no Back or
 * Next here.
 */
export function FinishStep({ t, onManage }: { t: Translate; onManage(): void }) {
  // The logo has an empty alt text because the headline beside it already carries the message. Its
  // box and the logo have fixed sizes, and flexShrink 0 lets the text wrap instead of narrowing
  // the box.
  return (
    <StepLayout label={t('finish_step.title')} centered>
      <Box
        sx={{
          px: 4,
          py: 5,
          borderRadius: '20px',
          color: C.surface,
          // The deeper end of the brand blue carries white text at better than 4.5:1.
          background: `linear-gradient(135deg, ${textTone(C.primaryBrand)} 0%, #0058C7 100%)`,
          display: 'flex',
          alignItems: 'center',
          gap: 3,
        }}
      >
        <Box sx={{ width: 88, height: 88, borderRadius: '22px', bgcolor: C.surface, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Box component="img" src="./hermes_agent.png" alt="" sx={{ width: 68, height: 68 }} />
        </Box>
        <Box>
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{t('finish_step.congrats')}</Typography>
          <Typography component="h2" sx={{ fontSize: 26, fontWeight: 700, lineHeight: 1.35, mt: 0.5 }}>
            {t('finish_step.welcome')}
          </Typography>
          <Typography sx={{ fontSize: 14, mt: 0.5 }}>{t('finish_step.desc')}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
        <Box sx={{ p: 3, borderRadius: '16px', bgcolor: C.surface, border: `1px solid ${C.border}`, display: 'flex', alignItems: 'center', gap: 2.5 }}>
          <CommunityQr />
          <Typography sx={{ fontSize: 14, lineHeight: 1.7, color: C.textPrimary }}>{t('finish_step.qr_desc')}</Typography>
        </Box>
        <Box
          sx={{ p: 3, borderRadius: '16px', bgcolor: C.surface, border: `1px solid ${C.border}`, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 1.5 }}
        >
          <Typography component="h3" sx={{ fontSize: 15, fontWeight: 600, color: C.textPrimary }}>
            {t('installer.finish.ready_title')}
          </Typography>
          <Typography sx={{ fontSize: 13, lineHeight: 1.7, color: C.textSecondary }}>{t('installer.finish.ready_desc')}</Typography>
          <Button variant="contained" disableElevation size="large" onClick={onManage} sx={{ alignSelf: 'flex-start', px: 4, borderRadius: '12px' }}>
            {t('installer.finish.manage_button')}
          </Button>
        </Box>
      </Box>
    </StepLayout>
  );
}
