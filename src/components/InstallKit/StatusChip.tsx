// The small status label in a step card's header: text and thin border in the status colour (the text in its
// readable tone), on a faint tint.
import Box from '@mui/material/Box';
import { useMessages } from '../../locale/use_messages';
import { C } from './palette';
import { S } from './status';
import { textTone } from './text_tone';

interface ChipLook {
  /** Key under `InstallShared.status`; none for the idle dash. */
  textKey?: string;
  color: string;
  /** Eight-digit colour (alpha 0x15), or none for no tint. */
  tint?: string;
}

const IDLE_LOOK: ChipLook = { color: C.textMuted };

const LOOKS: Readonly<Record<string, ChipLook>> = {
  [S.IDLE]: IDLE_LOOK,
  [S.CHECKING]: { textKey: 'checking', color: C.warn, tint: '#f59e0b15' },
  [S.OK]: { textKey: 'installed', color: C.success, tint: '#10b98115' },
  [S.MISSING]: { textKey: 'missing', color: C.accentSoft, tint: '#f43f5e15' },
  [S.INSTALLING]: { textKey: 'installing', color: C.warn, tint: '#f59e0b15' },
  [S.ERROR]: { textKey: 'error', color: C.accentSoft, tint: '#f43f5e15' },
  [S.SKIPPED]: { textKey: 'skipped', color: C.textMuted, tint: '#64748b15' },
};

/** The border is the status colour at alpha 0x30. */
const BORDER_ALPHA = '30';

export interface StatusChipProps {
  /** A status value; anything else draws as idle. */
  status: string;
  /** Shown instead of the installed text while the status is ok. */
  label?: string;
}

export function StatusChip({ status, label }: StatusChipProps) {
  const t = useMessages('InstallShared.status');
  const look = Object.hasOwn(LOOKS, status) ? LOOKS[status] : IDLE_LOOK;
  const text = status === S.OK && label ? label : look.textKey ? t(look.textKey) : '--';
  return (
    <Box
      component="span"
      data-status={status}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        // Room for the longest status text, so the header keeps its place while a check turns into a result.
        minWidth: 64,
        height: 24,
        px: 1.25,
        borderRadius: '12px',
        border: `1px solid ${look.color}${BORDER_ALPHA}`,
        bgcolor: look.tint ?? 'transparent',
        // The status colours themselves are too light for text this small; the ring and tint keep them.
        color: textTone(look.color),
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}
