// The drawer's rules without drawing: event sequences through the reducer, the model badge and the width limits.
import { describe, expect, it } from 'vitest';
import type { PiEventPayload } from '../../../common_shared/page_api_records';
import {
  clockTime,
  initialPiDrawerState,
  piDrawerReducer,
  resizedWidth,
  streamingIndex,
  type ChatEntry,
  type PiDrawerState,
} from './pi_drawer_rules';
import { DEFAULT_BADGE_COLOR, resolvePiModelBadge } from './pi_model_badge';

/**
 * The reducer reads no clock itself, so every action that makes an entry needs a `now`. `view`
 * leaves timestamps out, so the expected conversations do not depend on this number.
 */
const T0 = 1_000;
/**
 * Flattens entries to short strings so a whole conversation compares in one line. Only chips show
 * a status, because the other roles carry none.
 */
const view = (conversation: readonly ChatEntry[]) =>
  conversation.map((entry) => (entry.role === 'tool' ? `tool:${entry.content}:${entry.status}` : `${entry.role}:${entry.content}`));

/** A ready drawer where the user has just sent "Q": the question and the empty answer bubble. */
function afterSend(): PiDrawerState {
  // The start comes first because `startSucceeded` replaces the whole conversation with the
  // welcome text; a question sent before it would be lost. `sent` then appends two entries and
  // sets `running`, leaving welcome at index 0, question at 1 and empty answer at 2.
  let state = piDrawerReducer(initialPiDrawerState, { type: 'startSucceeded', welcome: 'W', now: T0 });
  state = piDrawerReducer(state, { type: 'sent', text: 'Q', now: T0 });
  return state;
}

/**
 * The whole list goes in as one action, the way the hook hands over a flushed queue; the reducer
 * folds the events in order, each seeing the state left by the one before.
 */
const run = (state: PiDrawerState, events: PiEventPayload[]) => piDrawerReducer(state, { type: 'events', events, now: T0 + 1 });

describe('event sequences after a question', () => {
  // Every row starts from `afterSend`, hence the shared W and Q. `thinking` and `running` are
  // checked only where a row gives them. In the row with two `read` runs the chips land at indexes
  // 3 and 4: the first end searches backwards and marks 4 as error, the second finds 3 still
  // running and marks it done, and the third finds no running chip and changes nothing.
  const cases: Array<{ name: string; events: PiEventPayload[]; conversation: string[]; thinking?: string; running?: boolean }> = [
    {
      name: 'deltas stream into the answer and an equal message_end leaves it',
      events: [{ type: 'agent_start' }, { type: 'text_delta', text: 'Hel' }, { type: 'text_delta', text: 'lo' }, { type: 'message_end', role: 'assistant', text: 'Hello' }],
      conversation: ['assistant:W', 'user:Q', 'assistant:Hello'],
    },
    {
      name: 'a message_end that differs replaces the streamed text (it carries the reasoning too)',
      events: [{ type: 'thinking_delta', text: 'A' }, { type: 'text_delta', text: 'B' }, { type: 'message_end', role: 'assistant', text: 'AB' }],
      conversation: ['assistant:W', 'user:Q', 'assistant:AB'],
      thinking: '',
    },
    {
      name: 'a delta after a tool chip is not shown; its message_end appends a new answer',
      events: [
        { type: 'message_end', role: 'assistant', text: '' },
        { type: 'tool_execution_start', toolName: 'hermes_status', toolCallId: 'c1' },
        { type: 'tool_execution_end', toolName: 'hermes_status', isError: false },
        { type: 'message_end', role: 'toolResult', text: '{"ok":true}' },
        { type: 'text_delta', text: 'Running' },
        { type: 'message_end', role: 'assistant', text: 'Running fine' },
      ],
      conversation: ['assistant:W', 'user:Q', 'assistant:', 'tool:hermes_status:done', 'assistant:Running fine'],
    },
    {
      name: 'a message_end after a chip whose text the latest answer already holds adds nothing',
      events: [
        { type: 'text_delta', text: 'Checking' },
        { type: 'tool_execution_start', toolName: 'doctor' },
        { type: 'message_end', text: 'Checking' },
      ],
      conversation: ['assistant:W', 'user:Q', 'assistant:Checking', 'tool:doctor:running'],
    },
    {
      name: 'two runs of one tool: each end marks the latest chip of that name still running',
      events: [
        { type: 'tool_execution_start', toolName: 'read' },
        { type: 'tool_execution_start', toolName: 'read' },
        { type: 'tool_execution_end', toolName: 'read', isError: true },
        { type: 'tool_execution_end', toolName: 'read' },
        { type: 'tool_execution_end', toolName: 'read' },
      ],
      conversation: ['assistant:W', 'user:Q', 'assistant:', 'tool:read:done', 'tool:read:error'],
    },
    {
      name: 'a tool without a name is "unknown"; updates and other roles change nothing',
      events: [
        { type: 'tool_execution_start', toolName: '' },
        { type: 'tool_execution_update', toolName: '' },
        { type: 'message_end', role: 'user', text: 'Q' },
        { type: 'tool_execution_end', toolName: '' },
      ],
      conversation: ['assistant:W', 'user:Q', 'assistant:', 'tool:unknown:done'],
    },
    {
      name: 'reasoning gathers until a new message starts; agent_end ends the run',
      events: [{ type: 'thinking_delta', text: 'Let me ' }, { type: 'thinking_delta', text: '' }, { type: 'thinking_delta', text: 'see' }],
      conversation: ['assistant:W', 'user:Q', 'assistant:'],
      thinking: 'Let me see',
      running: true,
    },
    {
      name: 'agent_end clears the reasoning and the running state',
      events: [{ type: 'thinking_delta', text: 'hmm' }, { type: 'agent_end' }],
      conversation: ['assistant:W', 'user:Q', 'assistant:'],
      thinking: '',
      running: false,
    },
  ];
  it.each(cases)('$name', ({ events, conversation, thinking, running }) => {
    const state = run(afterSend(), events);
    expect(view(state.conversation)).toEqual(conversation);
    // Compared with undefined rather than tested for truth, since the empty string and false are
    // expected values and would otherwise skip their own checks.
    if (thinking !== undefined) expect(state.thinking).toBe(thinking);
    if (running !== undefined) expect(state.running).toBe(running);
  });

  it('message_start clears the reasoning of the message before', () => {
    // The delta has to come first: with no reasoning gathered, `message_start` returns the state
    // untouched and the check would hold without any clearing.
    const state = run(afterSend(), [{ type: 'thinking_delta', text: 'x' }, { type: 'message_start' }]);
    expect(state.thinking).toBe('');
  });

  it('a blank streamed answer takes the message text', () => {
    // Two spaces are not equal to "Done", so the end text replaces the tail's content instead of
    // being added to it or appended as a second answer.
    const state = run(afterSend(), [{ type: 'text_delta', text: '  ' }, { type: 'message_end', role: 'assistant', text: 'Done' }]);
    expect(view(state.conversation).at(-1)).toBe('assistant:Done');
  });

  it('marks only the last entry as streaming, and only while it is the answer of a run', () => {
    const sent = afterSend();
    // Index 2 is the empty answer, which counts as streaming before its first delta arrives.
    expect(streamingIndex(sent)).toBe(2);
    // The run goes on, but the chip is now the last entry, at index 3, and its role is not the
    // assistant's.
    expect(streamingIndex(run(sent, [{ type: 'tool_execution_start', toolName: 'ls' }]))).toBe(-1);
    // Here the answer is still last; it is `running`, now false, that gives -1.
    expect(streamingIndex(run(sent, [{ type: 'agent_end' }]))).toBe(-1);
  });
});

describe('answers', () => {
  it('a failed prompt drops the empty answer and shows the error', () => {
    // The answer bubble is dropped because its content is still empty; text that had already
    // streamed in would stay above the error.
    const state = piDrawerReducer(afterSend(), { type: 'promptFailed', error: 'Request failed', now: T0 });
    expect(view(state.conversation)).toEqual(['assistant:W', 'user:Q', 'error:Request failed']);
    expect(state.running).toBe(false);
  });

  it('a model list without the selected model shows its first model, an empty or missing one changes nothing', () => {
    // Each call starts again from the initial state, whose selected model is `deepseek-pro`, so
    // the calls do not affect one another.
    const loaded = (models: Array<{ id: string }> | null) => piDrawerReducer(initialPiDrawerState, { type: 'modelsLoaded', models }).selectedModel;
    expect(loaded([{ id: 'qwen-plus' }, { id: 'deepseek' }])).toBe('qwen-plus');
    expect(loaded([{ id: 'deepseek' }, { id: 'deepseek-pro' }])).toBe('deepseek-pro');
    // An empty list counts as holding the selection, which keeps the reducer from reading the id
    // of a first model that does not exist.
    expect(loaded([])).toBe('deepseek-pro');
    expect(loaded(null)).toBe('deepseek-pro');
  });
});

describe('the model badge', () => {
  // The provider may be a number, a numeric string such as '6', or a vendor's name, which is
  // looked up when the id search finds nothing. 13 and 99 have no entry in the colour table and
  // fall back to the default.
  it.each([
    [11, '#6366F1'],
    [10, '#0EA5E9'],
    ['6', '#D97757'],
    [7, '#4285F4'],
    [1, '#10A37F'],
    [12, '#1DA1F2'],
    [14, '#FF6B6B'],
    [8, '#E37400'],
    [13, DEFAULT_BADGE_COLOR],
    ['Midjourney', DEFAULT_BADGE_COLOR],
    ['月之暗面', '#E37400'],
    [99, DEFAULT_BADGE_COLOR],
  ])('vendor %s draws in %s', (provider, color) => {
    // The list's single model has the id asked for, so the lookup succeeds in every row and only
    // the provider decides the colour.
    expect(resolvePiModelBadge('m', [{ id: 'm', name: 'M', provider }]).color).toBe(color);
  });

  it("takes the vendor's logo and the model's name, else its id; an unlisted id is its own label", () => {
    // Matches just the end of the address, so whatever prefix the platform puts before the logo
    // folder does not matter.
    const logo = (name: string) => expect.stringMatching(new RegExp(`/static_files/images/logos/llm/${name}$`));
    expect(resolvePiModelBadge('m', [{ id: 'm', provider: 11 }])).toEqual({ label: 'm', color: '#6366F1', logo: logo('deepseek_logo.svg') });
    expect(resolvePiModelBadge('m', [{ id: 'm', name: 'Qwen', provider: '阿里云' }])).toEqual({ label: 'Qwen', color: '#0EA5E9', logo: logo('aliyun-logo.svg') });
    expect(resolvePiModelBadge('m', [{ id: 'm', name: 'Local' }])).toEqual({ label: 'Local', color: DEFAULT_BADGE_COLOR });
    expect(resolvePiModelBadge('gone', [{ id: 'm' }])).toEqual({ label: 'gone', color: DEFAULT_BADGE_COLOR });
    // An empty id cannot serve as its own label, so the fixed word stands in.
    expect(resolvePiModelBadge('', [])).toEqual({ label: 'Model', color: DEFAULT_BADGE_COLOR });
  });
});

describe('width and time', () => {
  it('drags wider to the left and stops at 420 and 920 pixels', () => {
    // Moving left by 100 adds to the start width: 460 + (800 - 700) = 560, inside the limits.
    expect(resizedWidth(460, 800, 700)).toBe(560);
    // 460 + (800 - 900) = 360, raised to the minimum of 420.
    expect(resizedWidth(460, 800, 900)).toBe(420);
    // 460 + 2800 = 3260, cut to the maximum of 920; a pointer beyond the window's left edge gives
    // a negative x.
    expect(resizedWidth(460, 800, -2000)).toBe(920);
  });

  it('shows the local time as two-digit hours and minutes', () => {
    // The date is built from local parts and read back as local hours and minutes, so the result
    // is the same in every time zone. Month 0 is January.
    expect(clockTime(new Date(2026, 0, 5, 7, 3).getTime())).toBe('07:03');
    expect(clockTime(new Date(2026, 0, 5, 23, 59).getTime())).toBe('23:59');
  });
});
