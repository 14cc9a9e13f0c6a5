// The drawer's rules as a reducer: what each pushed assistant event, each answer of the main process and each
// user step does to the conversation. Nothing here asks for anything or keeps time; the hook hands in the
// answers and the moment each happened.
import type { PiEventPayload } from '../../../common_shared/page_api_records';

export type ChatRole = 'user' | 'assistant' | 'tool' | 'error';
export type ToolStatus = 'running' | 'done' | 'error';

export interface ChatEntry {
  role: ChatRole;
  /** The message, the tool's name, or the error text. */
  content: string;
  /** Milliseconds, when the entry was made. */
  timestamp: number;
  /** Tool entries only. */
  status?: ToolStatus;
}

/** One model of the assistant's model list, as the main process hands it over. */
export interface PiModel {
  id: string;
  name?: string;
  contextWindow?: number;
  maxTokens?: number;
  reasoning?: boolean;
  provider?: number | string;
}

export interface PiDrawerState {
  conversation: readonly ChatEntry[];
  running: boolean;
  /** A session was created for this drawer. */
  ready: boolean;
  starting: boolean;
  startError: string | null;
  /** Reasoning of the assistant message being streamed. */
  thinking: string;
  selectedModel: string;
  models: readonly PiModel[];
  loadingModels: boolean;
}

const DEFAULT_MODEL_ID = 'deepseek-pro';

export const initialPiDrawerState: PiDrawerState = Object.freeze({
  conversation: [],
  running: false,
  ready: false,
  starting: false,
  startError: null,
  thinking: '',
  selectedModel: DEFAULT_MODEL_ID,
  models: [],
  loadingModels: false,
});

export type PiDrawerAction =
  | { type: 'events'; events: readonly PiEventPayload[]; now: number }
  | { type: 'startBegan' }
  | { type: 'startSucceeded'; welcome: string; now: number }
  | { type: 'startFailed'; error: string }
  | { type: 'sent'; text: string; now: number }
  | { type: 'promptFailed'; error: string; now: number }
  | { type: 'runStopped' }
  | { type: 'conversationCleared' }
  | { type: 'sessionDisposed' }
  | { type: 'modelsLoading' }
  | { type: 'modelsLoaded'; models: readonly PiModel[] | null }
  | { type: 'modelChosen'; modelId: string }
  | { type: 'errorShown'; error: string; now: number };

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

const last = (conversation: readonly ChatEntry[]) => conversation[conversation.length - 1];

function withLast(conversation: readonly ChatEntry[], entry: ChatEntry): ChatEntry[] {
  return [...conversation.slice(0, -1), entry];
}

/**
 * The message's whole text at its end. The streamed text gives way to it when they differ (it carries the
 * reasoning too); a message that ends after a tool chip is appended unless the latest answer already says it.
 */
function finishMessage(conversation: readonly ChatEntry[], text: string, now: number): readonly ChatEntry[] {
  if (text === '') return conversation;
  const tail = last(conversation);
  if (tail?.role === 'assistant') {
    return tail.content === text ? conversation : withLast(conversation, { ...tail, content: text });
  }
  for (let i = conversation.length - 1; i >= 0; i -= 1) {
    if (conversation[i].role === 'assistant') {
      if (conversation[i].content === text) return conversation;
      break;
    }
  }
  return [...conversation, { role: 'assistant', content: text, timestamp: now }];
}

/** The latest still-running chip of that tool gets the end's status. */
function endTool(conversation: readonly ChatEntry[], toolName: string, isError: boolean): readonly ChatEntry[] {
  for (let i = conversation.length - 1; i >= 0; i -= 1) {
    const entry = conversation[i];
    if (entry.role === 'tool' && entry.status === 'running' && entry.content === toolName) {
      const next = [...conversation];
      next[i] = { ...entry, status: isError ? 'error' : 'done' };
      return next;
    }
  }
  return conversation;
}

const toolNameOf = (event: PiEventPayload) => textOf(event.toolName) || 'unknown';

/** One pushed event of the assistant applied to the drawer. */
function applyPiEvent(state: PiDrawerState, event: PiEventPayload, now: number): PiDrawerState {
  switch (event.type) {
    case 'text_delta': {
      const tail = last(state.conversation);
      const text = textOf(event.text);
      if (tail?.role !== 'assistant' || text === '') return state;
      return { ...state, conversation: withLast(state.conversation, { ...tail, content: tail.content + text }) };
    }
    case 'thinking_delta': {
      const text = textOf(event.text);
      return text === '' ? state : { ...state, thinking: state.thinking + text };
    }
    case 'message_start':
    case 'agent_start':
      return state.thinking === '' ? state : { ...state, thinking: '' };
    case 'message_end': {
      const role = textOf(event.role);
      if (role !== '' && role !== 'assistant') return state;
      return { ...state, thinking: '', conversation: finishMessage(state.conversation, textOf(event.text), now) };
    }
    case 'tool_execution_start':
      return {
        ...state,
        conversation: [...state.conversation, { role: 'tool', content: toolNameOf(event), timestamp: now, status: 'running' }],
      };
    case 'tool_execution_end':
      return { ...state, conversation: endTool(state.conversation, toolNameOf(event), event.isError === true) };
    case 'agent_end':
      return { ...state, thinking: '', running: false };
    default:
      return state;
  }
}

export function piDrawerReducer(state: PiDrawerState, action: PiDrawerAction): PiDrawerState {
  switch (action.type) {
    case 'events':
      return action.events.reduce((next, event) => applyPiEvent(next, event, action.now), state);
    case 'startBegan':
      return { ...state, starting: true, startError: null };
    case 'startSucceeded':
      return { ...state, starting: false, ready: true, conversation: [{ role: 'assistant', content: action.welcome, timestamp: action.now }] };
    case 'startFailed':
      return { ...state, starting: false, startError: action.error };
    case 'sent':
      return {
        ...state,
        thinking: '',
        running: true,
        conversation: [
          ...state.conversation,
          { role: 'user', content: action.text, timestamp: action.now },
          { role: 'assistant', content: '', timestamp: action.now },
        ],
      };
    case 'promptFailed': {
      const tail = last(state.conversation);
      const kept = tail?.role === 'assistant' && tail.content === '' ? state.conversation.slice(0, -1) : state.conversation;
      return { ...state, running: false, conversation: [...kept, { role: 'error', content: action.error, timestamp: action.now }] };
    }
    case 'runStopped':
      return { ...state, running: false };
    case 'conversationCleared':
      // The former session's run ends with it; its answer, when it comes, belongs to a conversation that is gone.
      return { ...state, conversation: [], thinking: '', running: false };
    case 'sessionDisposed':
      return { ...state, ready: false };
    case 'modelsLoading':
      return { ...state, loadingModels: true };
    case 'modelsLoaded': {
      if (!action.models) return { ...state, loadingModels: false };
      const models = action.models;
      const listed = models.length === 0 || models.some((model) => model.id === state.selectedModel);
      // For display only: the session keeps its model until the user chooses one.
      return { ...state, loadingModels: false, models, selectedModel: listed ? state.selectedModel : models[0].id };
    }
    case 'modelChosen':
      return { ...state, selectedModel: action.modelId };
    case 'errorShown':
      return { ...state, conversation: [...state.conversation, { role: 'error', content: action.error, timestamp: action.now }] };
  }
}

/** The entry drawn as streaming: the last one, while a run is under way and it is the assistant's. */
export function streamingIndex(state: Pick<PiDrawerState, 'running' | 'conversation'>): number {
  const index = state.conversation.length - 1;
  return state.running && state.conversation[index]?.role === 'assistant' ? index : -1;
}

/** Whether the input may be sent now. */
export function canSend(state: Pick<PiDrawerState, 'running' | 'ready'>, input: string): boolean {
  return input.trim() !== '' && !state.running && state.ready;
}

/** The models the main process listed, each with an id; null when the answer carries no list. */
export function modelsOf(answer: unknown): PiModel[] | null {
  const models = (answer as { models?: unknown } | null | undefined)?.models;
  if (!Array.isArray(models)) return null;
  return models.filter((model): model is PiModel => !!model && typeof model === 'object' && typeof (model as PiModel).id === 'string');
}

/** The `error` of a failed answer, else the fallback. */
export function answerError(answer: unknown, fallback: string): string {
  const error = (answer as { error?: unknown } | null | undefined)?.error;
  return typeof error === 'string' && error !== '' ? error : fallback;
}

export const isOk = (answer: unknown) => (answer as { ok?: unknown } | null | undefined)?.ok === true;

export const DRAWER_WIDTH: Readonly<{ initial: number; min: number; max: number }> = Object.freeze({ initial: 460, min: 420, max: 920 });

/** The width while the handle is dragged: wider as the pointer moves left, within the drawer's limits. */
export function resizedWidth(startWidth: number, startX: number, x: number): number {
  return Math.min(DRAWER_WIDTH.max, Math.max(DRAWER_WIDTH.min, startWidth + (startX - x)));
}

/** Two-digit hours and minutes of the local time, on the 24-hour clock. */
export function clockTime(timestamp: number): string {
  const at = new Date(timestamp);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}
