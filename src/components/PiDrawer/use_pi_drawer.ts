// What the drawer asks of the main process and when: the start (on its own once the drawer opens, or from the
// retry chip), the model list, the pushed events, sending, stopping, switching the model and a new conversation.
// The rules of what each answer and event changes are in pi_drawer_rules.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { PiEventPayload } from '../../../common_shared/page_api_records';
import type { Translate } from '../../locale/use_messages';
import { pageMethod } from '../../page_api';
import { errorText } from '../../page_requests';
import {
  answerError,
  canSend,
  initialPiDrawerState,
  isOk,
  modelsOf,
  piDrawerReducer,
  type PiDrawerAction,
  type PiDrawerState,
} from './pi_drawer_rules';

export const LOG_TAG = '[PiDrawer]';
/** How long after a disposal the new conversation's own start runs. */
const NEW_CONVERSATION_START_DELAY_MS = 100;
/** Events are drawn once a frame; a page that paints no frames (hidden) still takes them this often. */
const EVENT_FLUSH_FALLBACK_MS = 100;

export interface PiDrawerControls {
  state: PiDrawerState;
  /** False until the drawer has mounted once: it draws nothing before. */
  mounted: boolean;
  start(): Promise<void>;
  /** Sends the input; true when it was taken, so the field can be emptied. */
  send(input: string): boolean;
  stop(): Promise<void>;
  chooseModel(modelId: string): Promise<void>;
  newConversation(): Promise<void>;
}

export interface PiDrawerOptions {
  open: boolean;
  hasValidToken: boolean;
  t: Translate;
  /** The page's clock, for the entries' times. */
  now?: () => number;
}

/** Asks the session to run on `modelId`: the error to show when it refused, null when it switched. */
async function switchModel(modelId: string): Promise<string | null> {
  try {
    const piSetModel = pageMethod('piSetModel');
    const answer = piSetModel ? await piSetModel(modelId) : undefined;
    return isOk(answer) ? null : answerError(answer, `Failed to switch model: ${modelId}`);
  } catch {
    // A switch that could not be asked shows nothing; the control keeps the chosen model.
    return null;
  }
}

export function usePiDrawer({ open, hasValidToken, t, now = Date.now }: PiDrawerOptions): PiDrawerControls {
  const [state, dispatch] = useReducer(piDrawerReducer, initialPiDrawerState);
  const [mounted, setMounted] = useState(false);
  const [modelsWanted, setModelsWanted] = useState(0);
  const current = useRef(state);
  current.current = state;
  const clock = useRef(now);
  clock.current = now;
  const isOpen = useRef(open);
  isOpen.current = open;
  // Set at once, not at the next render: two starts must never overlap, and the delayed start of a new
  // conversation must see a session that another start made meanwhile.
  const starting = useRef(false);
  const ready = useRef(false);
  // Counts the runs, and new conversations too: a prompt's failure ends its own run only, never a later one.
  const run = useRef(0);
  const modelRequest = useRef(0);
  const newConversationTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Whether the user has chosen a model in the badge: every session made after that is switched to it.
  const modelChosenByUser = useRef(false);
  // Off once the drawer is unmounted: answers that arrive later change nothing and start nothing.
  const alive = useRef(false);

  // Streamed deltas come far faster than frames: they queue and are applied together, once a frame.
  const queued = useRef<PiEventPayload[]>([]);
  const flushHandles = useRef<{ frame?: number; timer?: ReturnType<typeof setTimeout> }>({});
  const cancelFlush = useCallback(() => {
    const { frame, timer } = flushHandles.current;
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    flushHandles.current = {};
  }, []);
  const flushEvents = useCallback(() => {
    cancelFlush();
    if (queued.current.length === 0 || !alive.current) return;
    const events = queued.current;
    queued.current = [];
    dispatch({ type: 'events', events, now: clock.current() });
  }, [cancelFlush]);
  const scheduleFlush = useCallback(() => {
    if (flushHandles.current.timer !== undefined) return;
    flushHandles.current = {
      frame: typeof requestAnimationFrame === 'function' ? requestAnimationFrame(flushEvents) : undefined,
      timer: setTimeout(flushEvents, EVENT_FLUSH_FALLBACK_MS),
    };
  }, [flushEvents]);
  /** Every other change comes after the events that arrived before it. */
  const apply = useCallback(
    (action: PiDrawerAction) => {
      if (!alive.current) return;
      flushEvents();
      dispatch(action);
    },
    [flushEvents],
  );

  useEffect(() => {
    alive.current = true;
    setMounted(true);
    const subscribe = pageMethod('onPiEvent');
    let unsubscribe: unknown;
    try {
      unsubscribe = subscribe?.((payload) => {
        if (!payload || typeof payload !== 'object') return;
        queued.current.push(payload);
        scheduleFlush();
      });
    } catch (error) {
      // Without the events the drawer still starts and sends; the answers just do not stream in.
      console.error(`${LOG_TAG} onPiEvent failed:`, errorText(error));
    }
    return () => {
      alive.current = false;
      if (typeof unsubscribe === 'function') unsubscribe();
      // Nothing is drawn any more: what is still queued is dropped.
      cancelFlush();
      queued.current = [];
      clearTimeout(newConversationTimer.current);
    };
  }, [scheduleFlush, cancelFlush]);

  const start = useCallback(async () => {
    if (starting.current || !alive.current) return;
    starting.current = true;
    apply({ type: 'startBegan' });
    try {
      const piInit = pageMethod('piInit');
      const answer = piInit ? await piInit() : undefined;
      if (!alive.current) return;
      if (isOk(answer)) {
        // A new session runs on the default model; the one the badge shows is applied before anything is sent.
        const switchError = modelChosenByUser.current ? await switchModel(current.current.selectedModel) : null;
        if (!alive.current) return;
        ready.current = true;
        apply({ type: 'startSucceeded', welcome: t('welcome_message'), now: clock.current() });
        if (switchError !== null) apply({ type: 'errorShown', error: switchError, now: clock.current() });
      } else {
        apply({ type: 'startFailed', error: answerError(answer, t('init_error')) });
      }
    } catch (error) {
      apply({ type: 'startFailed', error: errorText(error) || t('init_error') });
    } finally {
      starting.current = false;
    }
  }, [apply, t]);

  // The first opening starts the session; after a failed start only the retry chip starts again.
  useEffect(() => {
    if (mounted && open && hasValidToken && !state.ready && !state.starting && state.startError === null) void start();
  }, [mounted, open, hasValidToken, state.ready, state.starting, state.startError, start]);

  useEffect(() => {
    if (!mounted || !open || !hasValidToken) return;
    const request = ++modelRequest.current;
    apply({ type: 'modelsLoading' });
    void (async () => {
      let models = null;
      try {
        const piGetModels = pageMethod('piGetModels');
        models = modelsOf(piGetModels ? await piGetModels() : undefined);
      } catch (error) {
        console.error('Failed to load Pi models:', errorText(error));
      }
      // A newer request answers for this one; a closed drawer takes no list.
      if (request !== modelRequest.current) return;
      apply({ type: 'modelsLoaded', models: isOpen.current ? models : null });
    })();
  }, [mounted, open, hasValidToken, state.selectedModel, modelsWanted, apply]);

  const send = useCallback(
    (input: string) => {
      if (!canSend(current.current, input)) return false;
      const text = input.trim();
      const thisRun = ++run.current;
      apply({ type: 'sent', text, now: clock.current() });
      void (async () => {
        let error: string | null = null;
        try {
          const piPrompt = pageMethod('piPrompt');
          const answer = piPrompt ? await piPrompt(text) : undefined;
          if (!isOk(answer)) error = answerError(answer, 'Request failed');
        } catch (failure) {
          error = errorText(failure) || 'Request failed';
        }
        if (error !== null && thisRun === run.current) apply({ type: 'promptFailed', error, now: clock.current() });
      })();
      return true;
    },
    [apply],
  );

  const stop = useCallback(async () => {
    try {
      await pageMethod('piAbort')?.();
    } catch {
      // The run is left either way.
    }
    apply({ type: 'runStopped' });
  }, [apply]);

  const chooseModel = useCallback(
    async (modelId: string) => {
      modelChosenByUser.current = true;
      apply({ type: 'modelChosen', modelId });
      setModelsWanted((n) => n + 1);
      const error = await switchModel(modelId);
      if (error !== null) apply({ type: 'errorShown', error, now: clock.current() });
    },
    [apply],
  );

  const newConversation = useCallback(async () => {
    run.current += 1;
    apply({ type: 'conversationCleared' });
    try {
      await pageMethod('piDispose')?.();
    } catch {
      // The main process ends its session whatever happens; the new one replaces it anyway.
    }
    if (!alive.current) return;
    ready.current = false;
    apply({ type: 'sessionDisposed' });
    clearTimeout(newConversationTimer.current);
    // The drawer's own start usually comes first; a second start would dispose the session it just made.
    newConversationTimer.current = setTimeout(() => {
      if (alive.current && !ready.current) void start();
    }, NEW_CONVERSATION_START_DELAY_MS);
  }, [apply, start]);

  return { state, mounted, start, send, stop, chooseModel, newConversation };
}
