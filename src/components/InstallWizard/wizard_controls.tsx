// Small pieces the wizard's steps share: the footer's buttons, the hint chips under a card and the one-click
// button with its tooltip.
import Bolt from '@mui/icons-material/Bolt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { C } from '../InstallKit';

export function BackButton({ label, onClick }: { label: string; onClick(): void }) {
  return (
    <Button variant="outlined" onClick={onClick} sx={{ minWidth: 96, color: C.textPrimary, borderColor: C.border }}>
      {label}
    </Button>
  );
}

export function NextButton({ label, enabled, onClick }: { label: string; enabled: boolean; onClick(): void }) {
  return (
    <Button variant="contained" disableElevation disabled={!enabled} onClick={onClick} sx={{ minWidth: 112 }}>
      {label}
    </Button>
  );
}

/** A small rounded hint under a card's header, such as a recommended version. */
export function HintChip({ children }: { children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        alignSelf: 'flex-start',
        display: 'inline-flex',
        alignItems: 'center',
        px: 1.5,
        py: 0.5,
        borderRadius: '999px',
        bgcolor: C.bg,
        border: `1px solid ${C.border}`,
        fontSize: 12,
        color: C.textSecondary,
      }}
    >
      {children}
    </Box>
  );
}

export const ONE_CLICK_LABEL = '一键极速安装';
export const ONE_CLICK_TOOLTIP = '安装所有内容视网络情况可能需要20-60 minutes，请保证网络通畅，并耐心等待。中间会有弹窗请您确认安装权限，请您留意。';

export function OneClickButton({ enabled, onClick }: { enabled: boolean; onClick(): void }) {
  // The wrapper lets the tooltip show while the button is disabled.
  return (
    <Tooltip title={ONE_CLICK_TOOLTIP} arrow>
      <span>
        <Button variant="contained" color="warning" disableElevation startIcon={<Bolt />} disabled={!enabled} onClick={onClick}>
          {ONE_CLICK_LABEL}
        </Button>
      </span>
    </Tooltip>
  );
}
