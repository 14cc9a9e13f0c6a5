// The web host draws the main process's message boxes in the page: the box reaches the page, and the button the
// user presses comes back as the answer. Escape and Return refuse when the cancel button is the default; Tab
// reaches the other button. A screen reader finds the box as an alert dialog with its buttons, and nothing of the
// page behind it. A press made up by the page's own script answers nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MessageBoxSpec } from '../../desktop/shell/port';
import { clickMessageBoxButtonFromScript, exposedControls, pressMessageBoxButton, revealMessageBoxes, shownMessageBox, waitForMessageBox, waitForMessageBoxGone } from './page_message_box';
import { pageErrors, seriousViolations, startPageSession, type PageSession } from './page_session';

let session: PageSession;
beforeAll(async () => {
  session = await startPageSession('message-box');
}, 120_000);
afterAll(() => session?.stop());

const SPEC: MessageBoxSpec = {
  type: 'warning',
  title: 'Pi Agent 操作确认',
  message: 'Pi 助手请求执行: 重启 Hermes Gateway',
  detail: '将停止并重新启动 Hermes Gateway，期间服务短暂不可用，9119/8642 端口进程会被强制关闭。',
  buttons: ['取消', '确认执行'],
  defaultId: 0,
  cancelId: 0,
};

describe('a confirmation in the browser', () => {
  it('is drawn in the page and answers the button pressed, with Escape and Return refusing', async () => {
    const context = await session.newContext();
    await revealMessageBoxes(context);
    const page = await context.newPage();
    const errors = pageErrors(page);
    await page.goto(session.at('/'));
    await page.waitForFunction(() => document.body.innerText.length > 0);
    const ask = () => session.run.host.shell.showMessageBox(undefined, SPEC);
    // The page's socket may still be connecting: until it is, the host refuses the box at once.
    const askOnceConnected = async () => {
      for (;;) {
        const pending = ask();
        const refused = await Promise.race([pending.then(() => false, () => true), page.waitForTimeout(100).then(() => false)]);
        if (!refused) return { pending };
      }
    };
    let answer = (await askOnceConnected()).pending;
    const shown = await waitForMessageBox(page);
    expect(shown).toMatchObject({ role: 'alertdialog', label: 'Pi Agent 操作确认', focused: '取消' });
    expect(shown.text).toContain(SPEC.detail!);
    expect(await exposedControls(page)).toEqual([
      { role: 'alertdialog', name: SPEC.title, description: `${SPEC.message} ${SPEC.detail}`, focusable: true },
      { role: 'button', name: '取消', focusable: true, focused: true },
      { role: 'button', name: '确认执行', focusable: true },
    ]);
    await session.shoot(page, 'confirmation');
    // The box's own structure is checked above: axe cannot look into its closed shadow root, and sees the page
    // behind it, whose cards may still be fading in.
    await expect.poll(() => seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(answer).resolves.toEqual({ response: 0 });
    expect(await shownMessageBox(page)).toBeUndefined();

    answer = ask();
    await waitForMessageBox(page);
    await page.keyboard.press('Enter');
    await expect(answer).resolves.toEqual({ response: 0 });

    // Tab goes round the two buttons, and Space presses the one it is on.
    answer = ask();
    await waitForMessageBox(page);
    const focusedAfter = async (key: string) => {
      await page.keyboard.press(key);
      return (await shownMessageBox(page))?.focused;
    };
    expect([await focusedAfter('Tab'), await focusedAfter('Tab'), await focusedAfter('Shift+Tab')]).toEqual(['确认执行', '取消', '确认执行']);
    await page.keyboard.press('Space');
    await expect(answer).resolves.toEqual({ response: 1 });
    await waitForMessageBoxGone(page);

    answer = ask();
    await waitForMessageBox(page);
    // The page's scripts find neither the box's buttons nor its root.
    expect(await page.evaluate(() => ({
      buttons: [...document.querySelectorAll('button')].filter((b) => ['取消', '确认执行'].includes(b.textContent ?? '')).length,
      root: document.querySelector('[data-quorvel-message-box]')?.shadowRoot ?? null,
    }))).toEqual({ buttons: 0, root: null });
    await clickMessageBoxButtonFromScript(page, '确认执行');
    expect(await shownMessageBox(page)).toBeDefined();
    expect(await Promise.race([answer.then(() => 'answered'), page.evaluate(() => 'still open')])).toBe('still open');
    await pressMessageBoxButton(page, '确认执行');
    await expect(answer).resolves.toEqual({ response: 1 });
    await waitForMessageBoxGone(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});
