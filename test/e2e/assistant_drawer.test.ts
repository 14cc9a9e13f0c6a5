// The assistant drawer through the web host on the installed simulated Mac, in Debian's Chromium, with the real
// assistant on the fake platform's chat endpoint: log in, open the drawer, a streamed answer, Escape during and
// after a run, a tool chip, an action confirmed in the box the web host draws in the page, and a new conversation
// on the model chosen in the badge.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exposedControls, pressMessageBoxButton, revealMessageBoxes, waitForMessageBox, waitForMessageBoxGone } from './page_message_box';
import { pageErrors, seriousViolations, startPageSession, type PageSession } from './page_session';

/** The community QR code is the maker's picture, which this repository does not hold. */
const MISSING_PICTURE = /^Failed to load resource: the server responded with a status of 404/;
/**
 * This number is typed into the login form and is also the key under which the sent code is looked
 * up on the fake platform.
 */
const PHONE = '13900139001';
/**
 * Compared as the whole greeting. The expected texts put `Pi` in front of it because a message's
 * text content includes the sender's label.
 */
const WELCOME = '你好！我是你的 Pi 助手，可以帮你检查 Hermes 状态、诊断问题、管理服务等。有什么可以帮你的？';

/**
 * All tests share this one login, page and conversation and run in order, each starting from what
 * the one before left. A test run alone or moved would miss the login, the open drawer or the
 * earlier messages.
 */
let session: PageSession;
let context: BrowserContext;
let page: Page;
let errors: string[];
let drawer: Locator;
/**
 * Only the types are named here; the functions themselves are loaded in `beforeAll`.
 */
let lastSmsCode: typeof import('../../sandbox/platform').lastSmsCode;
let chatControls: typeof import('../../sandbox/platform').chatControls;

beforeAll(async () => {
  session = await startPageSession('assistant_drawer');
  // Imported after the session has started, because the project's modules fix their addresses when
  // they load and the simulated Mac must be in place by then.
  ({ lastSmsCode, chatControls } = await import('../../sandbox/platform'));
  context = await session.newContext();
  // Set on the context before its page is opened, so that it is in force from the page's first
  // document.
  await revealMessageBoxes(context);
  page = await context.newPage();
  // Collecting starts before the navigation, so errors during loading count in the last test too.
  errors = pageErrors(page, [MISSING_PICTURE]);
  await page.goto(session.at('/'));
  await page.locator('main[data-console-ready="true"]').waitFor({ timeout: 20_000 });
  // A locator is resolved at each use, so it can be made before the drawer exists and stays valid
  // through every closing and reopening.
  drawer = page.getByRole('dialog', { name: 'Pi 辅助助手' });
}, 180_000);

afterAll(async () => {
  // The session is undefined when its start failed; the optional call keeps that first error from
  // being joined by a second one.
  await session?.stop();
});

/** Waits until the fades and slides in and around `locator` have run, so a check or a shot sees the end state. */
const transitionsEnded = (locator: Locator) =>
  expect
    .poll(() => locator.evaluate((node) => document.getAnimations().filter((a) => a.playState === 'running' && node.isConnected).length))
    .toBe(0);

/** The conversation scrolls smoothly to its end; a shot waits until it is there. */
const scrolledToEnd = () =>
  expect
    .poll(() => drawer.getByRole('log').evaluate((log) => Math.abs(log.scrollHeight - log.clientHeight - log.scrollTop) <= 2))
    .toBe(true);
/**
 * Looked up anew at each use, so `last()` means the newest message at that moment, whichever
 * conversation is showing.
 */
const answers = () => drawer.getByTestId('pi-assistant-message');
const chips = () => drawer.getByTestId('pi-tool-chip');
const field = () => drawer.getByRole('textbox', { name: '描述您的问题...' });
/** The run has ended once the send button is back in place of the stop button. */
const runEnded = () => drawer.getByRole('button', { name: '发送' }).waitFor({ timeout: 30_000 });

/**
 * Returns once Enter is pressed, without waiting for the answer, so a caller can look at the
 * running state before it waits for `runEnded`. `fill` waits for an enabled field, and the field
 * is disabled during a run.
 */
async function ask(question: string) {
  await field().fill(question);
  await field().press('Enter');
}

/** Escape closes the drawer; the assistant's button opens it again. */
async function closeWithEscapeAndReopen() {
  await page.keyboard.press('Escape');
  // The closing must be complete before the button is pressed, or the last wait could be met by
  // the drawer that is still on its way out.
  await drawer.waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: '基于 Pi 的辅助助手' }).click();
  await drawer.waitFor();
}

describe('the assistant drawer', () => {
  it('is offered only once logged in to Kestrune', async () => {
    // The button's accessible name depends on the login: this one while logged out, 基于 Pi 的辅助助手
    // afterwards. That is why the later steps look it up by another name.
    const bot = page.getByRole('button', { name: '请先登录Kestrune后使用 Pi 辅助助手' });
    expect(await bot.isDisabled()).toBe(true);

    await page.getByRole('tab', { name: 'Kestrune' }).click();
    await page.getByTestId('login-status').click();
    // The role alone is enough here, as the assistant drawer, which is a dialog as well, has not
    // been opened yet.
    const login = page.getByRole('dialog');
    await login.getByRole('textbox', { name: '请输入手机号码' }).fill(PHONE);
    await login.getByRole('button', { name: '发送验证码' }).click();
    // The code exists only once the request has reached the platform, so it is polled for before
    // it is read and typed in.
    await expect.poll(() => lastSmsCode(session.run.mac.platform, PHONE), { timeout: 15_000 }).toBeTruthy();
    await login.getByRole('textbox', { name: '验证码' }).fill(lastSmsCode(session.run.mac.platform, PHONE)!);
    await login.getByRole('button', { name: '立即注册 / 登录' }).click();
    await login.waitFor({ state: 'hidden', timeout: 15_000 });
    await page.getByRole('button', { name: '基于 Pi 的辅助助手' }).waitFor({ timeout: 15_000 });
    // The new name and the enabled state are waited for separately, since a button with the right
    // name may still be disabled.
    await expect.poll(() => page.getByRole('button', { name: '基于 Pi 的辅助助手' }).isEnabled(), { timeout: 15_000 }).toBe(true);
  });

  it('opens, starts the session and greets', async () => {
    await page.getByRole('button', { name: '基于 Pi 的辅助助手' }).click();
    // The session starts when the drawer opens; the greeting and the model badge are read only
    // after the status says it is online.
    await drawer.getByTestId('pi-status').filter({ hasText: '在线' }).waitFor({ timeout: 30_000 });
    expect(await answers().allTextContents()).toEqual([`Pi${WELCOME}`]);
    expect(await drawer.getByRole('button', { name: /^模型: / }).isEnabled()).toBe(true);
    // Text that is still fading in can fail the contrast check, so the accessibility scan comes
    // after the transitions.
    await transitionsEnded(drawer);
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, 'drawer_ready');

    await drawer.getByRole('button', { name: /^模型: / }).click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    expect(await menu.getByRole('menuitemradio').count()).toBeGreaterThan(0);
    // Exactly one model is marked as the current one, however many the menu offers.
    expect(await menu.getByRole('menuitemradio', { checked: true }).count()).toBe(1);
    await transitionsEnded(menu);
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, 'model_menu');
    // Escape closes the menu only: the drawer under it stays.
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'hidden' });
    expect(await drawer.isVisible()).toBe(true);
  });

  it('streams an answer drawn as Markdown', async () => {
    await ask('你好');
    // The send button is also there before a run, so the stop button is awaited first to show that
    // the run has begun.
    await drawer.getByRole('button', { name: '停止' }).waitFor();
    await runEnded();
    const answer = answers().last();
    expect(await answer.textContent()).toContain('我可以帮你：');
    // A `strong` element and three list items show that the Markdown became elements; plain text
    // with its marks would still pass the text check above.
    expect(await answer.locator('strong').first().textContent()).toBe('Pi 助手');
    expect(await answer.locator('li').count()).toBe(3);
    expect(await drawer.getByTestId('pi-user-message').last().textContent()).toBe('你好');
    expect(await seriousViolations(page)).toEqual([]);
    await scrolledToEnd();
    await session.shoot(page, 'streamed_answer');
  });

  it('gives the focus back to the field when the answer has ended, so Escape closes the drawer', async () => {
    // The field is disabled while an answer runs and a disabled field cannot keep the focus, so it
    // has to be handed back at the end. The Escape that follows goes to whatever has the focus.
    expect(await field().evaluate((node) => node === document.activeElement)).toBe(true);
    await closeWithEscapeAndReopen();
    expect(await drawer.getByTestId('pi-user-message').last().textContent()).toBe('你好');
  });

  it('shows a tool call as a chip that turns green when it is done', async () => {
    await ask('看看 Hermes 的状态');
    await runEnded();
    const chip = chips().last();
    // The chip's text is the tool's name alone; its progress is carried by `data-status`.
    expect(await chip.textContent()).toBe('hermes-status');
    expect(await chip.getAttribute('data-status')).toBe('done');
    expect(await answers().last().textContent()).toContain('hermes-status');
    expect(await seriousViolations(page)).toEqual([]);
    await scrolledToEnd();
    await session.shoot(page, 'tool_chip');
  });

  it('asks before an action in the box drawn in the page, and runs it once confirmed', async () => {
    await ask('重启 Hermes 网关');
    const box = await waitForMessageBox(page);
    expect(box.label).toBe('Pi Agent 操作确认');
    // The tool call has begun but waits for the decision, so its chip stays on `running` while the
    // box is open and reaches `done` only after the confirmation.
    expect(await chips().last().getAttribute('data-status')).toBe('running');
    expect(box.text).toContain('Pi 助手请求执行');
    // A screen reader finds the box and its buttons, and nothing of the drawer behind it.
    expect((await exposedControls(page)).map(({ role, name }) => `${role} ${name}`)).toEqual([
      'alertdialog Pi Agent 操作确认', 'button 取消', 'button 确认执行',
    ]);
    await scrolledToEnd();
    await session.shoot(page, 'action_confirmation');
    await pressMessageBoxButton(page, '确认执行');
    await waitForMessageBoxGone(page);
    await runEnded();
    expect(await chips().last().textContent()).toBe('restart-hermes');
    expect(await chips().last().getAttribute('data-status')).toBe('done');
    expect(await answers().last().textContent()).toContain('restart-hermes');
    expect(await seriousViolations(page)).toEqual([]);
    await scrolledToEnd();
    await session.shoot(page, 'action_done');
  });

  it('takes Escape in the box as a refusal and keeps the drawer open', async () => {
    await ask('再重启一次');
    const box = await waitForMessageBox(page);
    expect(box.label).toBe('Pi Agent 操作确认');
    // The box has the focus, not the drawer behind it.
    expect(box.focused).toBe('取消');
    // The same key closes the drawer when the drawer has the focus. Here it must end at the box:
    // the run finishes with 已取消 in the answer and the drawer is still visible.
    await page.keyboard.press('Escape');
    await waitForMessageBoxGone(page);
    await runEnded();
    expect(await drawer.isVisible()).toBe(true);
    expect(await answers().last().textContent()).toContain('已取消');
  });

  it('shows the reasoning and the caret while an answer streams, and stops the run on request', async () => {
    await ask('你卡住了吗');
    await drawer.getByTestId('pi-thinking').filter({ hasText: '让我想一想' }).waitFor({ timeout: 30_000 });
    // `aria-busy` marks the message that is still being written, so this matches the partial
    // answer and not a finished one.
    await drawer.locator('[data-testid="pi-assistant-message"][aria-busy="true"]').filter({ hasText: '正在思考这个问题' }).waitFor();
    expect(await field().isDisabled()).toBe(true);
    await scrolledToEnd();
    await session.shoot(page, 'streaming');
    await drawer.getByRole('button', { name: '停止' }).click();
    await runEnded();
    // The reasoning is shown during the run only and must be gone once the run has been stopped.
    expect(await drawer.getByTestId('pi-thinking').count()).toBe(0);
  });

  it('closes with Escape while an answer streams, and the run goes on behind it', async () => {
    await ask('又卡住了');
    await drawer.getByTestId('pi-thinking').filter({ hasText: '让我想一想' }).waitFor({ timeout: 30_000 });
    await closeWithEscapeAndReopen();
    // Seeing the reasoning again after reopening shows that closing the drawer did not end the
    // run. It is then stopped so that the next test finds the assistant idle.
    await drawer.getByTestId('pi-thinking').filter({ hasText: '让我想一想' }).waitFor();
    await drawer.getByRole('button', { name: '停止' }).click();
    await runEnded();
  });

  it('runs a new conversation on the model chosen in the badge', async () => {
    // The badge's name contains the current model, so the pattern finds it whatever was chosen
    // before; the exact name is awaited after the choice.
    await drawer.getByRole('button', { name: /^模型: / }).click();
    await page.getByRole('menuitemradio', { name: 'Qwen3' }).click();
    await drawer.getByRole('button', { name: '模型: Qwen3' }).waitFor();
    await drawer.getByRole('button', { name: '新对话' }).click();
    await drawer.getByTestId('pi-status').filter({ hasText: '在线' }).waitFor({ timeout: 30_000 });
    // The status may still read online from the conversation before, so the messages are polled
    // until the greeting is the only one left.
    await expect.poll(() => answers().allTextContents(), { timeout: 30_000 }).toEqual([`Pi${WELCOME}`]);
    await ask('你好');
    await runEnded();
    expect(await drawer.getByRole('button', { name: /^模型: / }).textContent()).toBe('Qwen3');
    // The badge shows only a label. The proof is the model id in the last chat request the
    // platform received: `Qwen3` in the menu stands for `qwen3-235b-a22b-thinking` there.
    expect(chatControls(session.run.mac.platform).bodies.at(-1)?.model).toBe('qwen3-235b-a22b-thinking');
    // The pointer still rests on a button; moving it away lets the tooltip go, which would
    // otherwise cover part of the picture.
    await page.mouse.move(0, 0);
    await page.getByRole('tooltip').waitFor({ state: 'detached' });
    await transitionsEnded(drawer);
    await scrolledToEnd();
    await session.shoot(page, 'new_conversation_on_chosen_model');
  });

  it('starts a new conversation with a fresh greeting', async () => {
    await drawer.getByRole('button', { name: '新对话' }).click();
    // The test before left a question in the conversation, so a count of zero shows that the old
    // messages were cleared.
    await expect.poll(() => drawer.getByTestId('pi-user-message').count()).toBe(0);
    await drawer.getByTestId('pi-status').filter({ hasText: '在线' }).waitFor({ timeout: 30_000 });
    await expect.poll(() => answers().allTextContents(), { timeout: 30_000 }).toEqual([`Pi${WELCOME}`]);
    expect(await chips().count()).toBe(0);
    await page.mouse.move(0, 0);
    await page.getByRole('tooltip').waitFor({ state: 'detached' });
    await session.shoot(page, 'new_conversation');
  });

  it('closes with Escape and keeps the conversation for the next opening', async () => {
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: '基于 Pi 的辅助助手' }).click();
    // One greeting and nothing else: reopening neither empties the conversation nor greets a
    // second time, which would make two entries.
    await expect.poll(() => answers().allTextContents()).toEqual([`Pi${WELCOME}`]);
  });

  it('logged nothing unexpected', () => {
    // Has to stay last, as it judges the errors gathered over the whole file; the missing picture
    // was named as expected when collecting began.
    expect(errors).toEqual([]);
  });
});
