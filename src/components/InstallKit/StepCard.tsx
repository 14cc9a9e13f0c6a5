// The card of one install step: header with tile, title, description and status chip; the caller's content;
// the action button; while installing a progress bar; and the step's log box.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { HeaderTile } from './HeaderTile';
import { C } from './palette';
import { S } from './status';
import { StatusChip } from './StatusChip';
import { TerminalBox } from './TerminalBox';
import type { KitIcon, LogLine } from './types';

const TILE_PX = 48;

export interface StepCardProps {
  title: string;
  desc: string;
  /** A status value; drives the chip, whether the button shows by default, the progress bar and the button colour. */
  status: string;
  /** Shown in the chip instead of the installed text while the status is ok. */
  version?: string;
  logs?: readonly LogLine[] | null;
  action?: () => void;
  actionLabel?: string;
  disabled?: boolean;
  /** Whether the action button shows; by default exactly while the status is missing or error. */
  showAction?: boolean;
  children?: ReactNode;
  icon?: KitIcon;
  /** A picture drawn in the header tile instead of the icon. */
  imgSrc?: string;
  /** Placed in the header just before the chip. */
  headerExtra?: ReactNode;
}

export function StepCard({
  title, desc, status, version = '', logs, action, actionLabel, disabled = false, showAction, children, icon: Icon,
  imgSrc, headerExtra,
}: StepCardProps) {
  const buttonWanted = showAction ?? (status === S.MISSING || status === S.ERROR);
  return (
    <Paper
      variant="outlined"
      sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2, bgcolor: C.surface, borderColor: C.border, borderRadius: '14px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <HeaderTile icon={Icon} imgSrc={imgSrc} size={TILE_PX} iconSize={28} pictureShare="80%" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontSize: 16, fontWeight: 600, color: C.textPrimary }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 13, color: C.textSecondary }}>{desc}</Typography>
        </Box>
        {headerExtra}
        <StatusChip status={status} label={version} />
      </Box>
      {children}
      {buttonWanted && action ? (
        <Button
          fullWidth
          variant="contained"
          disableElevation
          color={status === S.ERROR ? 'error' : 'primary'}
          disabled={disabled}
          onClick={() => action()}
        >
          {actionLabel}
        </Button>
      ) : null}
      {status === S.INSTALLING ? (
        <Box>
          <LinearProgress aria-label={title} sx={{ borderRadius: '2px' }} />
          <Typography sx={{ mt: 1, fontSize: 13, color: C.textSecondary }}>正在安装中，请稍候...</Typography>
        </Box>
      ) : null}
      <TerminalBox lines={logs} />
    </Paper>
  );
}
