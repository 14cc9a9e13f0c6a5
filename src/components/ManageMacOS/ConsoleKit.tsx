// The small pieces the console's cards are made of: the card frame, the coloured chip and the one saying whether
// a service runs, a button that shows its wait, and a copy button.
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import Button, { type ButtonProps } from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import { C, HeaderTile, type KitIcon } from '../InstallKit';

export interface ConsoleCardProps {
  title: string;
  desc?: string;
  icon?: KitIcon;
  imgSrc?: string;
  /** Beside the title: a chip or a status button. */
  titleExtra?: ReactNode;
  /** At the right of the header: the card's buttons. */
  actions?: ReactNode;
  /** A coloured stripe along the card's left edge. */
  accent?: string;
  children?: ReactNode;
  labelId?: string;
}

export function ConsoleCard({ title, desc, icon: Icon, imgSrc, titleExtra, actions, accent, children, labelId }: ConsoleCardProps) {
  return (
    <Paper
      component="section"
      variant="outlined"
      aria-labelledby={labelId}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        p: 2.5,
        pl: accent ? 3 : 2.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        bgcolor: C.surface,
        borderColor: C.border,
        borderRadius: '14px',
        '&::before': accent
          ? { content: '""', position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, bgcolor: accent, transition: 'background-color 200ms' }
          : undefined,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: 48 }}>
        {Icon || imgSrc ? <HeaderTile icon={Icon} imgSrc={imgSrc} size={44} iconSize={24} pictureShare="70%" /> : null}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, flexWrap: 'wrap' }}>
            <Typography id={labelId} component="h2" sx={{ fontSize: 16, fontWeight: 600, color: C.textPrimary }}>
              {title}
            </Typography>
            {titleExtra}
          </Box>
          {desc ? <Typography sx={{ mt: 0.25, fontSize: 13, color: C.textSecondary }}>{desc}</Typography> : null}
        </Box>
        {actions ? <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexShrink: 0 }}>{actions}</Box> : null}
      </Box>
      {children}
    </Paper>
  );
}

export type ChipTone = 'success' | 'warn' | 'neutral' | 'brand';

// Labels stay dark on the green and orange fills, which white text would not read on.
const TONES: Readonly<Record<ChipTone, { bg: string; fg: string; border: string }>> = {
  success: { bg: C.success, fg: C.textPrimary, border: C.success },
  warn: { bg: C.warn, fg: C.textPrimary, border: C.warn },
  neutral: { bg: C.bg, fg: C.textSecondary, border: C.border },
  brand: { bg: `${C.primaryBrand}14`, fg: C.textPrimary, border: `${C.primaryBrand}40` },
};

export interface ToneChipProps {
  tone: ChipTone;
  icon?: ReactElement;
  children: ReactNode;
  /** Room kept for the longest text, so nothing moves when the text changes. */
  minWidth?: number;
  /** Draws only the frame in this colour, on white. */
  frame?: string;
}

export function ToneChip({ tone, icon, children, minWidth, frame }: ToneChipProps) {
  const look = TONES[tone];
  return (
    <Box
      component="span"
      data-tone={tone}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.5,
        minWidth,
        height: 26,
        px: 1.25,
        borderRadius: '13px',
        border: `1px solid ${frame ?? look.border}`,
        bgcolor: frame ? C.surface : look.bg,
        color: frame ? C.textPrimary : look.fg,
        fontSize: 12.5,
        fontWeight: 600,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        '& .MuiSvgIcon-root': { fontSize: 15 },
      }}
    >
      {icon}
      {children}
    </Box>
  );
}

export interface RunStateChipProps {
  running: boolean;
  runningLabel: string;
  stoppedLabel: string;
  /** Marks the text, with `data-state` "running" or "stopped" beside it. */
  testId: string;
  minWidth?: number;
}

/** Whether a service runs: green with a tick, or amber with a cross. */
export function RunStateChip({ running, runningLabel, stoppedLabel, testId, minWidth }: RunStateChipProps) {
  return running ? (
    <ToneChip tone="success" minWidth={minWidth} icon={<CheckCircle aria-hidden />}>
      <span data-testid={testId} data-state="running">{runningLabel}</span>
    </ToneChip>
  ) : (
    <ToneChip tone="warn" minWidth={minWidth} icon={<Cancel aria-hidden />}>
      <span data-testid={testId} data-state="stopped">{stoppedLabel}</span>
    </ToneChip>
  );
}

export interface BusyButtonProps extends Omit<ButtonProps, 'children'> {
  busy: boolean;
  label: string;
  /** Shown instead of `label` while busy; the label stays when there is none. */
  busyLabel?: string;
  /** While busy the spinner alone stands in the label's place (give the button an `aria-label`). */
  spinnerOnly?: boolean;
  icon?: ReactElement;
}

/** A button that shows its wait with a spinner in place of its icon and is disabled meanwhile. */
export function BusyButton({ busy, label, busyLabel, spinnerOnly = false, icon, disabled, ...rest }: BusyButtonProps) {
  const spinner = <CircularProgress size={16} sx={{ color: 'inherit' }} aria-hidden />;
  return (
    <Button
      disableElevation
      {...rest}
      disabled={disabled || busy}
      aria-busy={busy}
      startIcon={busy ? (spinnerOnly ? undefined : spinner) : icon}
      sx={[{ whiteSpace: 'nowrap', borderRadius: '10px' }, ...(Array.isArray(rest.sx) ? rest.sx : [rest.sx])]}
    >
      {busy ? (spinnerOnly ? spinner : busyLabel ?? label) : label}
    </Button>
  );
}

/**
 * A tooltip that also shows over a disabled control: the control sits in a span that takes the pointer.
 * `title` is only the tooltip; the control keeps its own name.
 */
export function HintedControl({ title, children }: { title: string; children: ReactElement }) {
  return (
    <Tooltip title={title} describeChild>
      <Box component="span" sx={{ display: 'inline-flex' }}>
        {children}
      </Box>
    </Tooltip>
  );
}

export function CopyButton({ label, onCopy, disabled = false }: { label: string; onCopy(): void; disabled?: boolean }) {
  return (
    <HintedControl title={label}>
      <IconButton size="small" aria-label={label} disabled={disabled} onClick={onCopy} sx={{ color: C.textSecondary }}>
        <ContentCopy sx={{ fontSize: 16 }} />
      </IconButton>
    </HintedControl>
  );
}
