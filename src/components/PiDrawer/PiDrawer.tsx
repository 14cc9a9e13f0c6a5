// The assistant drawer on the right of the console: the header with the model control, the conversation with
// its start, error and login cards and the live reasoning, and the input row.
import Add from '@mui/icons-material/Add';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Close from '@mui/icons-material/Close';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Stop from '@mui/icons-material/Stop';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import type { Translate } from '../../locale/use_messages';
import { useMessages } from '../../locale/use_messages';
import { MONO_FONT_FAMILY } from '../../theme';
import { C } from '../InstallKit';
import { prefersReducedMotion } from '../InstallKit/terminal_follow';
import { canSend, DRAWER_WIDTH, resizedWidth, streamingIndex, type PiDrawerState, type PiModel } from './pi_drawer_rules';
import { PiAvatar, PiChatMessage } from './PiChatMessage';
import { PiModelControl } from './PiModelControl';
import { usePiDrawer } from './use_pi_drawer';
import { useRunFocus } from './use_run_focus';

/**
 * The owner holds the open state: the drawer calls onClose and stays open until the owner passes
 * open as false. hasValidToken goes to the session hook and also decides whether the login card is
 * drawn.
 */
export interface PiDrawerProps {
  open: boolean;
  onClose(): void;
  hasValidToken: boolean;
}

// The message tables hold no names for the two buttons beside the field: they carry fixed ones.
const SEND_LABEL = '发送';
const STOP_LABEL = '停止';

/** The drawer's width, and the handle on its left edge that drags it. */
function useDrawerWidth() {
  // The width lives in component state only, so it lasts as long as PiDrawer itself stays mounted,
  // through closing and opening, and starts again from the initial value after that.
  const [width, setWidth] = useState<number>(DRAWER_WIDTH.initial);
  const [resizing, setResizing] = useState(false);
  // The pointer's x and the width at the moment of the press. Every move is worked out from this
  // pair and not from the move before it, so nothing adds up along a drag. It is a ref because
  // writing it needs no redraw.
  const drag = useRef({ x: 0, width: DRAWER_WIDTH.initial });

  // The listeners sit on the window, as the pointer soon leaves the narrow handle while dragging.
  // The effect depends on resizing alone: they are attached once per drag, not again for each new
  // width, and the move handler reads the start values through the ref.
  useEffect(() => {
    if (!resizing) return;
    const body = document.body.style;
    // The body's own inline styles are kept and put back by the cleanup, which runs when the drag
    // ends and also when the component goes away in the middle of one. Without it the page would
    // keep the resize cursor and unselectable text.
    const saved = { cursor: body.cursor, userSelect: body.userSelect };
    body.cursor = 'col-resize';
    body.userSelect = 'none';
    const move = (event: PointerEvent) => setWidth(resizedWidth(drag.current.width, drag.current.x, event.clientX));
    const end = () => setResizing(false);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    // A cancelled pointer, for example a touch the browser takes over for scrolling, sends no
    // pointerup. Without this listener the drag would go on after it.
    window.addEventListener('pointercancel', end);
    return () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      body.cursor = saved.cursor;
      body.userSelect = saved.userSelect;
    };
  }, [resizing]);

  // The start values are written before resizing turns on, so they are in place when the effect
  // attaches the move listener. The width is the one of the current draw, which makes a second
  // drag go on from where the first one ended.
  const startResize = (event: ReactPointerEvent) => {
    event.preventDefault();
    drag.current = { x: event.clientX, width };
    setResizing(true);
  };
  return { width, resizing, startResize };
}

/**
 * Shared ground of the starting, error and login cards. A card that differs spreads it first and
 * puts its own keys after it, since the later key wins: the error card replaces borderColor and
 * bgcolor this way. The const assertion keeps values such as 'flex' as literal types, which sx
 * asks for.
 */
const cardSx = {
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  p: 2,
  my: 1,
  borderRadius: '12px',
  border: `1px solid ${C.border}`,
  bgcolor: C.surface,
} as const;

/**
 * The header is memoised and compares these props shallowly, so a callback or a models array with
 * a new identity draws it again even when its content is the same. onClose comes straight from the
 * owner and follows the owner's draws.
 */
interface HeaderProps {
  t: Translate;
  ready: boolean;
  starting: boolean;
  selectedModel: string;
  models: readonly PiModel[];
  modelDisabled: boolean;
  onChooseModel(modelId: string): void;
  onNewConversation(): void;
  onClose(): void;
}

// The header, the input row and the conversation are drawn apart, so that a streamed piece of an answer redraws
// the conversation only.
const DrawerHeader = memo(function DrawerHeader({ t, ready, starting, selectedModel, models, modelDisabled, onChooseModel, onNewConversation, onClose }: HeaderProps) {
  // Ready wins over starting, and offline is what remains when neither holds. The coloured dot
  // below picks in the same order, so text and colour must be changed together: ready false with
  // starting true gives the loading text and the warning colour.
  const status = ready ? t('ready_hint') : starting ? t('init_loading') : t('offline_hint');
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, py: 1.5, bgcolor: C.surface, borderBottom: `1px solid ${C.border}` }}>
      <PiAvatar size={36} />
      <Box sx={{ flex: 1, minWidth: 84 }}>
        <Typography component="h2" noWrap sx={{ fontSize: 16, fontWeight: 700, color: C.textPrimary, lineHeight: 1.3 }}>
          {t('title')}
        </Typography>
        <Typography data-testid="pi-status" noWrap sx={{ fontSize: 12, color: C.textSecondary, display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Box component="span" aria-hidden sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: ready ? C.success : starting ? C.warn : C.textMuted }} />
          {status}
        </Typography>
      </Box>
      <PiModelControl selectedModel={selectedModel} models={models} disabled={modelDisabled} label={t('model_label')} onChoose={onChooseModel} />
      <Tooltip title={t('new_chat')}>
        <IconButton aria-label={t('new_chat')} onClick={onNewConversation} sx={{ color: C.textSecondary }}>
          <Add />
        </IconButton>
      </Tooltip>
      <Tooltip title={t('close')}>
        <IconButton aria-label={t('close')} onClick={onClose} sx={{ color: C.textSecondary }}>
          <Close />
        </IconButton>
      </Tooltip>
    </Box>
  );
});

interface InputRowProps {
  t: Translate;
  fieldRef: RefObject<HTMLTextAreaElement | null>;
  running: boolean;
  ready: boolean;
  /**
   * True means the question was taken and the field may be emptied; false leaves the typed text
   * where it is.
   */
  send(input: string): boolean;
  onStop(): void;
}

/**
 * The typed text is held here and not in the drawer, so a key press redraws this row and leaves
 * the conversation and the header alone.
 */
const InputRow = memo(function InputRow({ t, fieldRef, running, ready, send, onStop }: InputRowProps) {
  const [input, setInput] = useState('');
  // Locks the field during a run and before the session is ready. The stop button does not follow
  // this flag: it takes the send button's place while running and stays usable.
  const disabled = running || !ready;
  // Shared by the button and the Enter key. Enter does not pass through the button's canSend
  // check, so clearing the field hangs on what send returns.
  const submit = () => {
    if (send(input)) setInput('');
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Enter that ends an input method's composition picks the characters; it does not send.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // Keeps the line break of this Enter out of the multiline field. Shift+Enter has already
    // returned above, so the browser's default still adds a line for it.
    event.preventDefault();
    submit();
  };
  return (
    <Box sx={{ px: 2, pt: 1.25, pb: 1.5, bgcolor: C.surface, borderTop: `1px solid ${C.border}` }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: 1,
          p: 0.75,
          pl: 1.5,
          borderRadius: '14px',
          border: `1px solid ${C.border}`,
          bgcolor: disabled ? C.bg : C.surface,
          '&:focus-within': { borderColor: 'primary.main', boxShadow: `0 0 0 3px ${C.primaryBrand}33` },
        }}
      >
        <InputBase
          multiline
          maxRows={4}
          fullWidth
          inputRef={fieldRef}
          value={input}
          disabled={disabled}
          placeholder={t('placeholder')}
          onChange={(event) => setInput(event.target.value)}
          onKeyDown={onKeyDown}
          inputProps={{ 'aria-label': t('placeholder') }}
          sx={{ fontSize: 14, py: 0.75 }}
        />
        {running ? (
          <Tooltip title={STOP_LABEL}>
            <IconButton aria-label={STOP_LABEL} onClick={onStop} sx={{ bgcolor: C.error, color: '#FFFFFF', '&:hover': { bgcolor: C.error } }}>
              <Stop />
            </IconButton>
          </Tooltip>
        ) : (
          <IconButton
            aria-label={SEND_LABEL}
            disabled={!canSend({ running, ready }, input)}
            onClick={submit}
            sx={{
              bgcolor: 'primary.main',
              color: '#FFFFFF',
              '&:hover': { bgcolor: 'primary.dark' },
              '&.Mui-disabled': { bgcolor: C.border, color: C.surface },
            }}
          >
            <ArrowUpward />
          </IconButton>
        )}
      </Box>
      <Typography sx={{ fontSize: 11.5, color: C.textSecondary, mt: 0.75, textAlign: 'center' }}>{t('disclaimer')}</Typography>
    </Box>
  );
});

interface MessageAreaProps {
  t: Translate;
  /**
   * Created by PiDrawer and not here, because the focus hook needs the same element as the
   * scrolling below.
   */
  area: RefObject<HTMLDivElement | null>;
  state: PiDrawerState;
  hasValidToken: boolean;
  onRetry(): void;
}

/**
 * Takes the whole state and is not memoised, so each change of the state draws it again; that is
 * why the header and the input row are kept outside it.
 */
function MessageArea({ t, area, state, hasValidToken, onRetry }: MessageAreaProps) {
  // Compared with each entry's index below, so at most one entry is drawn as still being written.
  const streaming = streamingIndex(state);

  // Runs after the new content is in the page, so scrollHeight already counts it. A change in any
  // of the listed values brings the end into view.
  useEffect(() => {
    const node = area.current;
    // The element is missing while nothing is drawn, and a DOM without layout, such as jsdom, may
    // have no scrollTo on elements.
    if (!node || typeof node.scrollTo !== 'function') return;
    // The full height is more than can be scrolled, and the browser stops at the end: with 1200
    // pixels of content in a 500 pixel box it asks for 1200 and lands on 700.
    node.scrollTo({ top: node.scrollHeight, behavior: prefersReducedMotion(window) ? 'auto' : 'smooth' });
    // The reasoning box grows under the conversation: its end is kept in view too.
  }, [area, state.conversation, state.running, state.thinking]);

  // A retry swaps the error card for the starting card, since the error is held back while
  // starting; the login card depends on the token alone and can stand beside either. Entry keys
  // join timestamp and index, so two entries stamped 1000 at places 2 and 3 still differ, as
  // 1000-2 and 1000-3. The reasoning box goes away when the run ends, even if its text is still in
  // the state.
  return (
    // Focusable, so the conversation scrolls from the keyboard too; it holds the focus while a run goes on.
    <Box
      ref={area}
      role="log"
      aria-label={t('title')}
      tabIndex={0}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 1.5, outline: 'none', '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${C.primaryBrand}` } }}
    >
      {state.starting ? (
        <Box sx={cardSx} data-testid="pi-starting">
          <CircularProgress size={20} aria-hidden />
          <Typography sx={{ fontSize: 14, color: C.textSecondary }}>{t('init_loading')}</Typography>
        </Box>
      ) : null}
      {state.startError !== null && !state.starting ? (
        <Box role="alert" data-testid="pi-start-error" sx={{ ...cardSx, alignItems: 'flex-start', borderColor: C.error, bgcolor: `${C.error}0D` }}>
          <ErrorOutline sx={{ color: C.error, mt: '2px' }} aria-hidden />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 700, color: C.error }}>{t('init_error_title')}</Typography>
            <Typography sx={{ fontSize: 13, color: C.textPrimary, my: 0.75, overflowWrap: 'anywhere' }}>{state.startError}</Typography>
            <Chip
              size="small"
              icon={<Refresh />}
              label={t('retry')}
              onClick={onRetry}
              variant="outlined"
              sx={{ fontWeight: 600, color: C.error, borderColor: C.error, '& .MuiChip-icon': { color: C.error } }}
            />
          </Box>
        </Box>
      ) : null}
      {!hasValidToken ? (
        <Box sx={{ ...cardSx, alignItems: 'flex-start' }} data-testid="pi-login-card">
          <ChatBubbleOutline sx={{ color: C.textSecondary, mt: '2px' }} aria-hidden />
          <Box>
            <Typography sx={{ fontSize: 14, fontWeight: 600, color: C.textPrimary }}>{t('pi_tip_disabled')}</Typography>
            <Typography sx={{ fontSize: 13, color: C.textSecondary, mt: 0.5 }}>{t('login_prompt')}</Typography>
          </Box>
        </Box>
      ) : null}
      {state.conversation.map((entry, index) => (
        <PiChatMessage key={`${entry.timestamp}-${index}`} entry={entry} streaming={index === streaming} />
      ))}
      {state.running && state.thinking !== '' ? (
        <Box data-testid="pi-thinking" sx={{ my: 1, ml: 4.5, p: 1.25, borderRadius: '10px', bgcolor: C.surface, border: `1px dashed ${C.border}` }}>
          <Typography sx={{ fontSize: 11, fontWeight: 700, color: C.textSecondary, mb: 0.5, letterSpacing: 0.3 }}>Thinking</Typography>
          <Box
            tabIndex={0}
            sx={{
              maxHeight: 92,
              overflowY: 'auto',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              fontSize: 12.5,
              lineHeight: 1.5,
              color: C.textSecondary,
              fontFamily: MONO_FONT_FAMILY,
            }}
          >
            {state.thinking}
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}

export function PiDrawer({ open, onClose, hasValidToken }: PiDrawerProps) {
  const t = useMessages('InstallShared.manage.pi_drawer');
  // send is handed to the input row as it comes, so the row is drawn again whenever the hook
  // returns a new one. The other actions go through the fixed handlers below.
  const { state, mounted, start, send, stop, chooseModel, newConversation } = usePiDrawer({ open, hasValidToken, t });
  const { width, resizing, startResize } = useDrawerWidth();
  const field = useRef<HTMLTextAreaElement>(null);
  const conversation = useRef<HTMLDivElement>(null);
  useRunFocus(open, state.running, field, conversation);
  // Handlers that stay the same from draw to draw, so the header and the input row are not drawn again for them.
  const latest = useRef({ start, stop, chooseModel, newConversation });
  // Renewed in every draw, so a handler made in the first draw still calls the newest function,
  // with the state that one closes over.
  latest.current = { start, stop, chooseModel, newConversation };
  // The initialiser runs once and the setter is dropped, which fixes the object for the
  // component's life; React may throw away a useMemo value. Each handler looks into the ref when
  // it is called, not when it is made, and void discards what the action returns.
  const [handlers] = useState(() => ({
    retry: () => void latest.current.start(),
    stop: () => void latest.current.stop(),
    choose: (modelId: string) => void latest.current.chooseModel(modelId),
    newConversation: () => void latest.current.newConversation(),
  }));

  // Must stay below every hook call, as React needs the same hooks in the same order in each draw.
  // While it returns null the typed text has no component to live in, but the width is kept.
  if (!mounted) return null;

  // The handle is 12 wide and starts 6 outside the paper, so it straddles the edge; the paper's
  // visible overflow keeps the outer half from being cut off. Its line covers 5 to 7 within the
  // handle, centred on the edge at 6. Scrolling is left to the message area inside the column. The
  // model control is locked during a run, while models load and when the list is empty.
  return (
    <Drawer
      anchor="right"
      open={open}
      onClose={onClose}
      // A confirmation box of the main process may be drawn over the page while the drawer is open (the web host
      // does): it takes the focus and its keys. Tab still loops inside the drawer through the trap's edges.
      disableEnforceFocus
      // Closing only hides the drawer: the typed question and the place the conversation was scrolled to stay.
      ModalProps={{ keepMounted: true }}
      slotProps={{ paper: { sx: { width, maxWidth: '100vw', bgcolor: C.bg, overflow: 'visible' }, 'aria-label': t('title') } }}
    >
      <Box
        role="separator"
        aria-orientation="vertical"
        data-testid="pi-resize-handle"
        onPointerDown={startResize}
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: -6,
          width: 12,
          zIndex: 1,
          cursor: 'col-resize',
          '&::after': {
            content: '""',
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: 5,
            width: 2,
            bgcolor: resizing ? C.primaryBrand : 'transparent',
            transition: 'background-color 120ms',
          },
          '&:hover::after': { bgcolor: C.primaryBrand },
        }}
      />
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <DrawerHeader
          t={t}
          ready={state.ready}
          starting={state.starting}
          selectedModel={state.selectedModel}
          models={state.models}
          modelDisabled={state.running || state.loadingModels || state.models.length === 0}
          onChooseModel={handlers.choose}
          onNewConversation={handlers.newConversation}
          onClose={onClose}
        />
        <MessageArea t={t} area={conversation} state={state} hasValidToken={hasValidToken} onRetry={handlers.retry} />
        <InputRow t={t} fieldRef={field} running={state.running} ready={state.ready} send={send} onStop={handlers.stop} />
      </Box>
    </Drawer>
  );
}
