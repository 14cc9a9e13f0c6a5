// The drawer over the fake page API, with the page's clock in the test's hand: the start and its retry, a new
// conversation, sending with Enter, the streamed answer with its chips, the model control, and what a reply's
// Markdown may and may not do.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePageApi, installPageApi, type FakePageApi } from '../../../test/page/fake_page_api';
import { renderPage } from '../../../test/page/render';
import { useMessages } from '../../locale/use_messages';
import { ConsoleHeader } from '../ManageMacOS/ConsoleHeader';
import { PiChatMessage } from './PiChatMessage';
import { PiDrawer } from './PiDrawer';

/**
 * Bubble assertions prefix this with "Pi", because a bubble's textContent starts with the name
 * label drawn above the answer.
 */
const WELCOME = '你好！我是你的 Pi 助手，可以帮你检查 Hermes 状态、诊断问题、管理服务等。有什么可以帮你的？';
/**
 * The first entry is the model the badge falls back to, the second is the one the tests switch to.
 * Leaving out the first makes the default an unlisted model.
 */
const MODELS = [
  { id: 'deepseek-pro', name: 'DeepSeek Pro (默认)', provider: 11 },
  { id: 'qwen-plus', name: '通义千问 Plus', provider: 10 },
];

/**
 * Made anew for each test, so call counts start at zero and an answer changed in one test does not
 * reach the next.
 */
let fake: FakePageApi;

// The fake clock goes in before anything is mounted; a timer started on the real clock could not
// be moved by `pass`.
beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePageApi({ answers: { piGetModels: { ok: true, models: MODELS } } });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Drains promise chains without moving the clock: each awaited resolved promise gives pending
 * callbacks one more turn. A chain of awaits longer than 40 turns would still be unfinished
 * afterwards, and the assertions would read a half-done state.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 40; i += 1) await Promise.resolve();
  });
/** Lets time pass: the events queued for the next frame are drawn, delayed starts run. */
const pass = async (ms = 100) => {
  // Timers may start new promise chains when they fire, so the flush that follows lets those
  // settle before anything is asserted.
  await act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
  await flush();
};

/**
 * The page API is installed before the render, since the drawer subscribes as soon as it mounts,
 * even when closed. `redraw` keeps the same onClose, but a prop left out goes back to true and not
 * to its last value: after mount({ hasValidToken: false }), redraw({ open: true }) would also make
 * the token valid.
 */
async function mount(props: { open?: boolean; hasValidToken?: boolean } = {}) {
  installPageApi(fake.api);
  const onClose = vi.fn();
  const draw = (p: { open?: boolean; hasValidToken?: boolean }) => (
    <PiDrawer open={p.open ?? true} hasValidToken={p.hasValidToken ?? true} onClose={onClose} />
  );
  const view = renderPage(draw(props));
  await flush();
  return { ...view, onClose, redraw: (p: { open?: boolean; hasValidToken?: boolean }) => view.rerender(draw(p)) };
}

const isDisabled = (element: HTMLElement) => (element as HTMLButtonElement).disabled;
/**
 * Counts from the start of the test, the calls made during mount included. Expectations further
 * down a test are therefore running totals, not calls since the last step.
 */
const calls = (name: Parameters<FakePageApi['mock']>[0]) => fake.mock(name).mock.calls.length;
const input = () => screen.getByRole('textbox', { name: '描述您的问题...' });
/**
 * Each event gets its own act, so they arrive one after another as separate updates. The 20 ms
 * that follow outlast a frame of about 16 ms, so events queued for the next frame are on screen
 * when this returns.
 */
const emit = async (...events: Array<Record<string, unknown>>) => {
  for (const event of events) act(() => fake.emit('onPiEvent', event));
  await pass(20);
};
/**
 * The time stands outside the element with this test id, so an answer "Hi" reads "PiHi" with no
 * clock time behind it. Querying instead of getting makes a missing bubble an empty list and not
 * an exception.
 */
const answers = () => screen.queryAllByTestId('pi-assistant-message').map((node) => node.textContent);
/**
 * A running chip has "…" after its name, so the same tool reads "get_hermes_status…:running" first
 * and "get_hermes_status:done" later.
 */
const chips = () => screen.queryAllByTestId('pi-tool-chip').map((chip) => `${chip.textContent}:${chip.dataset.status}`);

/**
 * Types and sends, but leaves the run open: a successful answer to piPrompt does not end it. A
 * test that needs the field enabled again has to emit agent_end, press stop or make the prompt
 * fail.
 */
async function ask(text: string) {
  fireEvent.change(input(), { target: { value: text } });
  fireEvent.keyDown(input(), { key: 'Enter' });
  await flush();
}

describe('starting', () => {
  it('stays quiet until first opened, subscribed all the same; opening starts once and greets', async () => {
    const { redraw } = await mount({ open: false });
    // The event subscription belongs to the mounted drawer and not to its being open, hence one
    // listener while neither the start nor the model list has been asked for.
    expect([calls('piInit'), calls('piGetModels'), fake.listenerCount('onPiEvent')]).toEqual([0, 0, 1]);

    redraw({ open: true });
    await flush();
    expect(calls('piInit')).toBe(1);
    expect(answers()).toEqual([`Pi${WELCOME}`]);
    expect(screen.getByTestId('pi-status').textContent).toBe('在线');
    expect(isDisabled(input())).toBe(false);

    redraw({ open: false });
    redraw({ open: true });
    await flush();
    // Reopening loads the model list a second time but keeps the session, so piInit stays at 1.
    expect([calls('piInit'), calls('piGetModels')]).toEqual([1, 2]);
  });

  it('keeps the typed question while closed', async () => {
    const { redraw } = await mount();
    fireEvent.change(input(), { target: { value: 'half a question' } });
    redraw({ open: false });
    // Gives the closing time to finish, so the text has to outlive the closed state and not just a
    // quick toggle.
    await pass(500);
    redraw({ open: true });
    await flush();
    expect((input() as HTMLTextAreaElement).value).toBe('half a question');
  });

  it('shows a failed start with its error, does not retry by itself, and starts again from the retry chip', async () => {
    fake.answer('piInit', { ok: false, error: 'No API key found. Please login to Kestrune first.' });
    await mount();
    const card = screen.getByTestId('pi-start-error');
    expect(within(card).getByText('初始化失败')).toBeTruthy();
    expect(within(card).getByText('No API key found. Please login to Kestrune first.')).toBeTruthy();
    expect(screen.getByTestId('pi-status').textContent).toBe('离线');
    // Five seconds on the fake clock would bring out a retry hidden behind a timer.
    await pass(5000);
    expect(calls('piInit')).toBe(1);

    // The answer has to change before the click, because the retry asks piInit at once.
    fake.answer('piInit', { ok: true });
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(calls('piInit')).toBe(2);
    expect(screen.queryByTestId('pi-start-error')).toBeNull();
    expect(answers()).toEqual([`Pi${WELCOME}`]);
  });

  it.each([
    ['an answer without an error', () => fake.answer('piInit', { ok: false }), '初始化失败，请重试'],
    ['a failed call', () => fake.reject('piInit', 'bridge closed'), 'bridge closed'],
    ['a bridge without the method', () => installPageApi(fake.without('piInit')), '初始化失败，请重试'],
  ])('%s shows its own text or the fallback', async (_name, arrange, text) => {
    // Installed before `arrange`, since the last case replaces the whole page API with one that
    // lacks piInit; the other order would put the method back.
    installPageApi(fake.api);
    arrange();
    renderPage(<PiDrawer open hasValidToken onClose={() => undefined} />);
    await flush();
    expect(within(screen.getByTestId('pi-start-error')).getByText(text)).toBeTruthy();
  });

  it('a subscription that throws is logged and the drawer still starts', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A copy of the API with one method replaced; the others are still the fake's own, so piInit
    // answers as usual and the greeting can appear.
    installPageApi({ ...fake.api, onPiEvent: () => { throw new Error('no channel'); } });
    const { unmount } = renderPage(<PiDrawer open hasValidToken onClose={() => undefined} />);
    await flush();
    expect(answers()).toEqual([`Pi${WELCOME}`]);
    expect(logged).toHaveBeenCalledWith('[PiDrawer] onPiEvent failed:', 'no channel');
    // Unmounted while the spy is still in place, so anything logged on the way out does not reach
    // the real console.
    unmount();
    logged.mockRestore();
  });

  it('without a valid token shows the login card and neither starts nor loads models', async () => {
    await mount({ hasValidToken: false });
    expect(screen.getByTestId('pi-login-card').textContent).toBe('请先登录Kestrune后使用 Pi 辅助助手登录Kestrune后即可开始使用 Pi 辅助助手');
    expect([calls('piInit'), calls('piGetModels')]).toEqual([0, 0]);
    expect(isDisabled(input())).toBe(true);
  });
});

describe('a new conversation', () => {
  it('pressed during the automatic start makes one session, not two', async () => {
    // Keeps piInit unanswered until `release`, which holds the drawer in its starting state while
    // the button is pressed.
    const held = fake.hold('piInit');
    await mount();
    expect(screen.getByTestId('pi-starting')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '新对话' }));
    await pass(200);
    // Read while the first start is still pending, and again after it has answered: a second
    // piInit in either place would mean two sessions for one conversation.
    expect([calls('piDispose'), calls('piInit')]).toEqual([1, 1]);
    held.release({ ok: true });
    await pass(200);
    expect(calls('piInit')).toBe(1);
    expect(answers()).toEqual([`Pi${WELCOME}`]);
  });

  it('whose disposal answers after the drawer left starts nothing', async () => {
    const held = fake.hold('piDispose');
    const { unmount } = await mount();
    fireEvent.click(screen.getByRole('button', { name: '新对话' }));
    await flush();
    unmount();
    held.release({ ok: true });
    await pass(500);
    // The one piInit is the start made at mount. A count of 2 would mean that the late answer to
    // piDispose started a session for a drawer that is gone.
    expect([calls('piDispose'), calls('piInit')]).toEqual([1, 1]);
  });

  it('pressed when ready disposes the session and starts one new one, greeting again', async () => {
    await mount();
    await ask('hello');
    await emit({ type: 'text_delta', text: 'Hi there' }, { type: 'agent_end' });
    // The greeting and the reply, so the single greeting expected later proves that the old
    // conversation was cleared.
    expect(answers()).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: '新对话' }));
    await flush();
    await pass(500);
    expect([calls('piDispose'), calls('piInit')]).toEqual([1, 2]);
    expect(answers()).toEqual([`Pi${WELCOME}`]);
    expect(screen.queryByTestId('pi-user-message')).toBeNull();
  });

  it('runs on the model chosen in the badge: the new session is switched to it before it greets', async () => {
    await mount();
    expect(calls('piSetModel')).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: /^模型: / }));
    await pass(300);
    fireEvent.click(screen.getByRole('menuitemradio', { name: '通义千问 Plus' }));
    await pass(300);
    // Picking a model in a running session switches it at once; the mount alone had sent no
    // switch.
    expect(fake.mock('piSetModel').mock.calls).toEqual([['qwen-plus']]);

    // Held only now, after the first switch has answered, so it is the new session's own switch
    // that stays pending.
    const switching = fake.hold('piSetModel');
    fireEvent.click(screen.getByRole('button', { name: '新对话' }));
    await pass(500);
    expect([calls('piInit'), calls('piSetModel')]).toEqual([2, 2]);
    expect(fake.mock('piSetModel').mock.calls[1]).toEqual(['qwen-plus']);
    // Nothing can be sent before the switch has answered.
    expect(isDisabled(input())).toBe(true);
    // A refused switch must not block the conversation: the badge keeps the chosen model, the
    // greeting still appears, the error is shown beside it and the field opens again.
    switching.release({ ok: false, error: 'Model qwen-plus not found' });
    await flush();
    expect(screen.getByRole('button', { name: '模型: 通义千问 Plus' })).toBeTruthy();
    expect(answers()).toEqual([`Pi${WELCOME}`]);
    expect(screen.getByRole('alert').textContent).toBe('Model qwen-plus not found');
    expect(isDisabled(input())).toBe(false);
  });
});

describe('sending', () => {
  it('Enter sends the trimmed text, Shift+Enter and blank input do not', async () => {
    await mount();
    fireEvent.change(input(), { target: { value: '   ' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    fireEvent.change(input(), { target: { value: ' line one' } });
    // fireEvent answers false when a handler prevented the default action, so true here means that
    // the key was left to the field.
    const shifted = fireEvent.keyDown(input(), { key: 'Enter', shiftKey: true });
    await flush();
    expect(calls('piPrompt')).toBe(0);
    // Not prevented: the field puts in its own line break.
    expect(shifted).toBe(true);

    // Only the outer spaces go; the line break inside stays, both in what is sent and in the
    // bubble.
    fireEvent.change(input(), { target: { value: ' line one\nline two ' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    await flush();
    expect(fake.mock('piPrompt').mock.calls).toEqual([['line one\nline two']]);
    expect(screen.getByTestId('pi-user-message').textContent).toBe('line one\nline two');
    expect((input() as HTMLTextAreaElement).value).toBe('');
    expect(isDisabled(input())).toBe(true);
    expect(screen.getByRole('button', { name: '停止' })).toBeTruthy();
  });

  it('streams the answer, the reasoning and a tool chip, and ends with agent_end', async () => {
    await mount();
    await ask('状态如何？');
    await emit({ type: 'agent_start' }, { type: 'message_start' }, { type: 'thinking_delta', text: '先查一下' }, { type: 'text_delta', text: '我来' });
    expect(screen.getByTestId('pi-thinking').textContent).toBe('Thinking先查一下');
    expect(answers().at(-1)).toBe('Pi我来');
    expect(screen.getAllByTestId('pi-assistant-message').at(-1)!.getAttribute('aria-busy')).toBe('true');

    // The text in message_end replaces what was streamed. The bubble held only "我来" from its
    // text_delta, and ends as "先查一下我来".
    await emit(
      { type: 'message_end', role: 'assistant', text: '先查一下我来' },
      { type: 'tool_execution_start', toolName: 'get_hermes_status', toolCallId: 't1' },
    );
    expect(chips()).toEqual(['get_hermes_status…:running']);
    expect(screen.queryByTestId('pi-thinking')).toBeNull();

    // This end event carries no toolCallId although the start had "t1", and the chip must still
    // turn from running to done.
    await emit(
      { type: 'tool_execution_end', toolName: 'get_hermes_status', isError: false },
      { type: 'message_start' },
      { type: 'text_delta', text: '**运行中**' },
      { type: 'message_end', role: 'assistant', text: '**运行中**' },
      { type: 'agent_end' },
    );
    expect(chips()).toEqual(['get_hermes_status:done']);
    // The slice skips the greeting. The text around the tool call lands in two bubbles, because a
    // new message_start opens a new answer.
    expect(answers().slice(1)).toEqual(['Pi先查一下我来', 'Pi运行中']);
    expect(screen.getByText('运行中').tagName).toBe('STRONG');
    expect(isDisabled(input())).toBe(false);
  });

  it('a failed prompt removes the empty answer and shows the error', async () => {
    fake.answer('piPrompt', { ok: false, error: '401 Unauthorized' });
    await mount();
    await ask('hi');
    // Sending had added an empty bubble for the coming answer; only the greeting may be left once
    // the prompt has failed.
    expect(answers()).toEqual([`Pi${WELCOME}`]);
    expect(screen.getByRole('alert').textContent).toBe('401 Unauthorized');
    expect(isDisabled(input())).toBe(false);
  });

  it('a failure of a stopped run arriving after the next question leaves the new run alone', async () => {
    const first = fake.hold('piPrompt');
    await mount();
    await ask('first');
    fireEvent.click(screen.getByRole('button', { name: '停止' }));
    await flush();
    // A second hold for the next call only; `first` still controls the call already under way, so
    // the two runs can be answered out of order.
    fake.hold('piPrompt');
    await ask('second');
    await emit({ type: 'text_delta', text: 'working' });
    // The stopped run fails while the second is streaming. Taken for the current run's failure, it
    // would show an alert and end the second run.
    first.release({ ok: false, error: 'aborted' });
    await flush();
    expect(answers().at(-1)).toBe('Piworking');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: '停止' })).toBeTruthy();
  });

  it('keeps the focus in the drawer through a run, Escape closing it, and gives it back to the field at the end', async () => {
    const { onClose } = await mount();
    input().focus();
    await ask('你好');
    const conversation = screen.getByRole('log', { name: 'Pi 辅助助手' });
    // The field is disabled during a run and cannot hold the focus, so the conversation takes it;
    // otherwise Escape would no longer reach the drawer.
    expect(document.activeElement).toBe(conversation);
    fireEvent.keyDown(conversation, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    await emit({ type: 'agent_end' });
    expect(document.activeElement).toBe(input());
  });

  it('stop asks for the abort and leaves the running state even when the abort fails', async () => {
    fake.reject('piAbort', 'gone');
    // With the prompt unanswered and no agent_end emitted, nothing but the stop itself can bring
    // the send button back.
    fake.hold('piPrompt');
    await mount();
    await ask('long task');
    fireEvent.click(screen.getByRole('button', { name: '停止' }));
    await flush();
    expect(calls('piAbort')).toBe(1);
    expect(screen.getByRole('button', { name: '发送' })).toBeTruthy();
  });
});

describe('the model control', () => {
  it('shows the first listed model when the default is not listed, and a switch that fails shows its error', async () => {
    fake.answer('piGetModels', { ok: true, models: [MODELS[1]] });
    fake.answer('piSetModel', { ok: false, error: 'No active Pi session' });
    // The start never finishes here, so the model is chosen while no session is ready; the switch
    // is sent all the same and its refusal shown.
    fake.hold('piInit');
    await mount();
    const control = screen.getByRole('button', { name: '模型: 通义千问 Plus' });
    expect(control.querySelector('img')?.getAttribute('src')).toMatch(/\/static_files\/images\/logos\/llm\/aliyun-logo\.svg$/);
    fireEvent.click(control);
    await pass(300);
    fireEvent.click(screen.getByRole('menuitemradio', { name: '通义千问 Plus' }));
    await flush();
    expect(fake.mock('piSetModel').mock.calls).toEqual([['qwen-plus']]);
    expect(screen.getByRole('alert').textContent).toBe('No active Pi session');
    // A lower bound, so further reloads of the list do not fail the test.
    expect(calls('piGetModels')).toBeGreaterThanOrEqual(3);
  });

  it('stays disabled while the list is empty, with the bot icon in the default colour', async () => {
    fake.answer('piGetModels', { ok: false, error: 'offline', models: [] });
    await mount();
    // With no list there is no display name to look up, so the badge shows the bare id of the
    // default model.
    const control = screen.getByRole('button', { name: '模型: deepseek-pro' });
    expect(isDisabled(control)).toBe(true);
    expect(getComputedStyle(within(control).getByTestId('pi-badge-bot')).color).toBe('#6366F1');
  });
});

describe('the width', () => {
  it('follows the handle and stops at 920 and 420 pixels', async () => {
    await mount();
    const paper = screen.getByRole('dialog', { name: 'Pi 辅助助手' });
    const width = () => getComputedStyle(paper).width;
    expect(width()).toBe('460px');
    // The handle is on the left edge, so moving left widens: from 800 to 700 adds 100 to 460 and
    // gives 560. Moving to -5000 would add 5800 and stops at 920; moving to 5000 would take away
    // 4200 and stops at 420.
    fireEvent.pointerDown(screen.getByTestId('pi-resize-handle'), { clientX: 800 });
    expect(document.body.style.cursor).toBe('col-resize');
    fireEvent.pointerMove(window, { clientX: 700 });
    expect(width()).toBe('560px');
    fireEvent.pointerMove(window, { clientX: -5000 });
    expect(width()).toBe('920px');
    fireEvent.pointerMove(window, { clientX: 5000 });
    expect(width()).toBe('420px');
    fireEvent.pointerUp(window);
    // The same position gave 560 during the drag; after the release it must change nothing, and
    // the body's cursor is handed back.
    fireEvent.pointerMove(window, { clientX: 700 });
    expect([width(), document.body.style.cursor]).toEqual(['420px', '']);
  });
});

describe('one entry of the conversation', () => {
  // Built from local date parts, month 0 being January, so the time reads 09:07 in whatever time
  // zone the tests run.
  const assistant = (content: string) => ({ role: 'assistant' as const, content, timestamp: new Date(2026, 0, 5, 9, 7).getTime() });

  it('opens web links through openUrl only, shows a javascript: link as text, pictures as links and no raw HTML', async () => {
    installPageApi(fake.api);
    renderPage(
      <PiChatMessage
        entry={assistant('[click](javascript:alert(1)) [site](https://example.com/a) ![chart](https://example.com/c.png) <b>raw</b>\n\n| a | b |\n|---|---|\n| 1 | 2 |')}
      />,
    );
    expect(screen.queryByRole('link', { name: 'click' })).toBeNull();
    expect(screen.getByText('click').tagName).toBe('SPAN');
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('b')).toBeNull();
    expect(screen.getByRole('table')).toBeTruthy();
    expect(screen.getByText('09:07').tagName).toBe('TIME');

    const site = screen.getByRole('link', { name: 'site' });
    // False means the click's default was prevented: the page itself does not navigate, and the
    // address goes to openUrl instead.
    expect(fireEvent.click(site)).toBe(false);
    const picture = screen.getByRole('link', { name: 'chart' });
    fireEvent.click(picture);
    await flush();
    expect(fake.mock('openUrl').mock.calls).toEqual([['https://example.com/a'], ['https://example.com/c.png']]);
  });

  // Each row gives the Markdown, the tag that must directly hold the caret, and the text before
  // it. The rows differ in which element ends up last: in the nested list it is the inner item
  // "b2", not "b".
  it.each([
    ['a paragraph after a quote', '> quoted\n>\n> more\n\nlast words', 'P', 'last words'],
    ['a loose list', '1. first\n\n1. second', 'P', 'second'],
    ['a tight list with a nested list', '- a\n- b\n  - b1\n  - b2', 'LI', 'b2'],
    ['code', 'run:\n\n```sh\nls\n```', 'CODE', 'ls'],
    ['a table after a paragraph', 'sizes:\n\n| a | b |\n|---|---|\n| 1 | 2 |', 'TD', '2'],
  ])('streaming %s shows one caret, at the end of its last text', (_name, text, tag, last) => {
    renderPage(<PiChatMessage entry={assistant(text)} streaming />);
    const [caret, ...more] = screen.getAllByTestId('pi-caret');
    expect(more).toEqual([]);
    const line = caret!.parentElement!;
    // The caret element adds nothing to textContent, because its mark is drawn by a CSS ::after
    // rule. The line's text can therefore equal the expected text exactly while the caret is its
    // last child.
    expect([line.tagName, line.textContent, line.lastChild === caret]).toEqual([tag, last, true]);
    expect(caret!.getAttribute('aria-hidden')).toBe('true');
  });

  it('draws a finished answer without a caret', () => {
    renderPage(<PiChatMessage entry={assistant('done\n\n```\nls\n```')} />);
    expect(screen.queryByTestId('pi-caret')).toBeNull();
    // A finished code block keeps its closing line break, whereas the streamed one above reads
    // "ls" without it, so that the caret sits right behind the text.
    expect(screen.getByText('ls').textContent).toBe('ls\n');
  });

  // Content of line breaks alone counts as empty, since it is trimmed first. Here the caret is a
  // real character and shows up in textContent; once streaming has ended, only the name label is
  // left.
  it.each([
    ['', true, 'Pi▍'],
    ['\n\n', true, 'Pi▍'],
    ['', false, 'Pi'],
  ])('an empty answer %j, streaming %s, draws its bubble and time', (content, streaming, text) => {
    renderPage(<PiChatMessage entry={assistant(content)} streaming={streaming} />);
    expect(screen.getByTestId('pi-assistant-message').textContent).toBe(text);
    expect(screen.getByText('09:07').tagName).toBe('TIME');
  });

  it('draws a user question as plain text and a tool chip by its status', () => {
    renderPage(
      <>
        <PiChatMessage entry={{ role: 'user', content: '**not bold**\nnext', timestamp: 0 }} />
        <PiChatMessage entry={{ role: 'tool', content: 'restart_gateway', timestamp: 0, status: 'error' }} />
      </>,
    );
    expect(screen.getByTestId('pi-user-message').textContent).toBe('**not bold**\nnext');
    expect(chips()).toEqual(['restart_gateway:error']);
  });
});

describe('the console header', () => {
  // useMessages is a hook and has to run inside a component, so this small wrapper fetches the
  // texts and passes them on.
  function Header({ enabled, onOpen }: { enabled: boolean; onOpen(): void }) {
    const t = useMessages('InstallShared.manage');
    return <ConsoleHeader t={t} onRefresh={() => undefined} onBack={() => undefined} assistantEnabled={enabled} onOpenAssistant={onOpen} />;
  }

  it('offers the assistant only with a valid token', () => {
    const onOpen = vi.fn();
    const { rerender } = renderPage(<Header enabled={false} onOpen={onOpen} />);
    // The button's accessible name changes with the token as well: disabled, it tells the user to
    // log in; enabled, it names the assistant. Hence the two different lookups.
    expect(isDisabled(screen.getByRole('button', { name: '请先登录Kestrune后使用 Pi 辅助助手' }))).toBe(true);
    rerender(<Header enabled onOpen={onOpen} />);
    fireEvent.click(screen.getByRole('button', { name: '基于 Pi 的辅助助手' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
