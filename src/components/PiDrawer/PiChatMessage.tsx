// One entry of the conversation: a tool call as a chip, an error as a red box, the user's question as a plain
// bubble on the right, and the assistant's answer as Markdown in a bubble on the left.
import Build from '@mui/icons-material/Build';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import SmartToy from '@mui/icons-material/SmartToy';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { C } from '../InstallKit';
import { clockTime, type ChatEntry, type ToolStatus } from './pi_drawer_rules';
import { PiMarkdown } from './PiMarkdown';
import { CARET_CLASS } from './streaming_caret';

export interface PiChatMessageProps {
  entry: ChatEntry;
  /** The entry is the answer being streamed. */
  streaming?: boolean;
}

const TOOL_COLORS: Readonly<Record<ToolStatus, string>> = Object.freeze({
  running: C.primaryBrand,
  done: '#10B981',
  error: '#EF4444',
});

const blink = keyframes`
  0%, 49.9% { opacity: 1; }
  50%, 100% { opacity: 0; }
`;

// The caret placed at the end of a streaming answer's last text as it is drawn: its mark, blinking.
const CARET = `& .${CARET_CLASS}::after`;
const caretSx = {
  [CARET]: {
    content: '"▍"',
    display: 'inline-block',
    ml: 0.25,
    color: 'primary.main',
    animation: `${blink} 1s step-end infinite`,
  },
  '@media (prefers-reduced-motion: reduce)': { [CARET]: { animation: 'none' } },
} as const;

function ToolChip({ entry }: { entry: ChatEntry }) {
  const status = entry.status ?? 'running';
  const color = TOOL_COLORS[status];
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, my: 0.5 }}>
      <Box
        data-testid="pi-tool-chip"
        data-status={status}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.75,
          px: 1.25,
          py: 0.25,
          maxWidth: '85%',
          borderRadius: 999,
          border: `1px solid ${color}`,
          // The colour tells the status; the name stays dark on a light tint of it, so it reads on every status.
          bgcolor: `${color}1A`,
          color: C.textPrimary,
          fontSize: 12,
          fontFamily: 'inherit',
        }}
      >
        <Build sx={{ fontSize: 13, color }} aria-hidden />
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {entry.content}
          {status === 'running' ? '…' : ''}
        </Box>
      </Box>
      {status === 'running' ? <CircularProgress size={12} thickness={5} sx={{ color }} aria-hidden /> : null}
    </Box>
  );
}

function ErrorBox({ entry }: { entry: ChatEntry }) {
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', p: 1.25, my: 0.5, borderRadius: '10px', border: `1px solid ${C.error}`, bgcolor: `${C.error}0D` }}
    >
      <ErrorOutline sx={{ fontSize: 18, color: C.error, mt: '2px' }} aria-hidden />
      <Box sx={{ minWidth: 0, flex: 1, color: C.error }}>
        <PiMarkdown text={entry.content} />
      </Box>
    </Box>
  );
}

const timeSx = { fontSize: 11, color: C.textSecondary, mt: 0.5 } as const;

function UserBubble({ entry }: { entry: ChatEntry }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', my: 1 }}>
      <Box
        data-testid="pi-user-message"
        sx={{
          maxWidth: '85%',
          px: 1.5,
          py: 1,
          borderRadius: '14px 14px 4px 14px',
          bgcolor: 'primary.main',
          color: '#FFFFFF',
          fontSize: 14,
          lineHeight: 1.6,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {entry.content}
      </Box>
      <Typography component="time" sx={timeSx}>
        {clockTime(entry.timestamp)}
      </Typography>
    </Box>
  );
}

export function PiAvatar({ size = 28 }: { size?: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'primary.main',
        color: '#FFFFFF',
      }}
    >
      <SmartToy sx={{ fontSize: size * 0.6 }} />
    </Box>
  );
}

function AssistantBubble({ entry, streaming }: { entry: ChatEntry; streaming: boolean }) {
  // Line breaks alone draw nothing yet.
  const empty = entry.content.trim() === '';
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', my: 1 }}>
      <PiAvatar />
      {/* The answer takes the row's width instead of its own: sizing a bubble to its text would measure the whole
          reply again at every streamed piece. */}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          data-testid="pi-assistant-message"
          aria-busy={streaming}
          sx={{ px: 1.5, py: 1, borderRadius: '4px 14px 14px 14px', bgcolor: C.surface, border: `1px solid ${C.border}` }}
        >
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: C.textSecondary, mb: 0.25 }}>Pi</Typography>
          {empty ? (
            // An answer that ended without text (its message only called a tool) keeps its bubble, empty.
            streaming ? (
              <Box component="span" sx={{ color: 'primary.main' }}>
                ▍
              </Box>
            ) : null
          ) : (
            <Box sx={streaming ? caretSx : undefined}>
              <PiMarkdown text={entry.content} caret={streaming} />
            </Box>
          )}
        </Box>
        <Typography component="time" sx={timeSx}>
          {clockTime(entry.timestamp)}
        </Typography>
      </Box>
    </Box>
  );
}

export const PiChatMessage = memo(function PiChatMessage({ entry, streaming = false }: PiChatMessageProps) {
  switch (entry.role) {
    case 'tool':
      return <ToolChip entry={entry} />;
    case 'error':
      return <ErrorBox entry={entry} />;
    case 'user':
      return <UserBubble entry={entry} />;
    default:
      return <AssistantBubble entry={entry} streaming={streaming} />;
  }
});
