// The screen shown once the product is installed: a badge, the title, the version (and where it lives), and the
// ways on: back, the management console, or opening the product itself through its own address scheme.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { stripVersionBuild } from '../../../common_shared/version_util';
import { useMessages } from '../../locale/use_messages';
import { pageMethod } from '../../page_api';
import { C } from './palette';
import { textTone } from './text_tone';
import type { InstalledInfo } from './types';

/** The installed product's own address scheme; the system hands it to the product. */
export const PRODUCT_APP_URL = 'ossivane://';
const FALLBACK_VERSION = 'v1.0.0';

/** "v1.2.3 (date)", or the fallback, then two blanks, a middle dot, two blanks and the path when there is one. */
export function installedVersionLine(info: InstalledInfo | null | undefined): string {
  const version = stripVersionBuild(info?.version) || FALLBACK_VERSION;
  return info?.path ? `${version}  ·  ${info.path}` : version;
}

// White on the accent blue itself reads at 4.0:1; its darker tone carries the white label.
const OPEN_BUTTON_FILL = textTone(C.accent);

// The two ways back are quiet beside the filled open button, in title text on a grey border.
const secondaryButtonSx = { color: C.textPrimary, borderColor: C.border } as const;

/** Shown under the buttons when the system refuses to open the product's address. */
export const OPEN_REFUSED_TEXT = '系统未能打开 Hermes Agent，请确认它已安装完整后重试';

/**
 * Asks the system to open the product; answers whether it was refused. The system may refuse the address (the
 * product's scheme not registered), and the user is told so rather than left with a button that did nothing.
 */
async function openProduct(): Promise<boolean> {
  const openUrl = pageMethod('openUrl');
  if (!openUrl) return false;
  try {
    await openUrl(PRODUCT_APP_URL);
    return false;
  } catch (error: unknown) {
    console.warn('[InstalledScreen] opening the product failed:', error instanceof Error ? error.message : String(error));
    return true;
  }
}

export interface InstalledScreenProps {
  info?: InstalledInfo | null;
  onBack?: () => void;
  onManage?: () => void;
}

export function InstalledScreen({ info, onBack, onManage }: InstalledScreenProps) {
  const t = useMessages('InstallShared.installedScreen');
  const [refused, setRefused] = useState(false);
  const open = () => {
    setRefused(false);
    void openProduct().then(setRefused);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 2, py: 6, px: 3 }}>
      <Box
        aria-hidden
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          bgcolor: `${C.success}1F`,
          border: `1px solid ${C.success}40`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 48,
          lineHeight: 1,
          // Where no colour emoji font exists the check is drawn as a text glyph, in the success colour.
          color: C.success,
        }}
      >
        ✔️
      </Box>
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, color: C.textPrimary }}>
        {t('title')}
      </Typography>
      {/* pre-wrap keeps the two blanks on either side of the dot. */}
      <Typography sx={{ fontSize: 14, color: C.textSecondary, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {installedVersionLine(info)}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', justifyContent: 'center', mt: 1 }}>
        <Button variant="outlined" color="inherit" sx={secondaryButtonSx} onClick={() => onBack?.()}>
          返回
        </Button>
        {onManage ? (
          <Button variant="outlined" color="inherit" sx={secondaryButtonSx} onClick={() => onManage()}>
            管理控制台
          </Button>
        ) : null}
        <Button
          variant="contained"
          disableElevation
          onClick={open}
          sx={{ bgcolor: OPEN_BUTTON_FILL, color: C.surface, '&:hover': { bgcolor: OPEN_BUTTON_FILL, filter: 'brightness(0.92)' } }}
        >
          {t('openApp')}
        </Button>
      </Box>
      {/* Its line is kept while empty, so the column does not move when the refusal shows. */}
      <Typography role="alert" sx={{ minHeight: '1.5em', fontSize: 13, lineHeight: 1.5, color: textTone(C.error) }}>
        {refused ? OPEN_REFUSED_TEXT : ''}
      </Typography>
    </Box>
  );
}
