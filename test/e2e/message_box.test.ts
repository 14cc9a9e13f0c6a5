// The web host draws the main process's message boxes in the page: the box reaches the page, and the button the
// user presses comes back as the answer. Escape and Return refuse when the cancel button is the default.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MessageBoxSpec } from '../../desktop/shell/port';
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
    const page = await context.newPage();
    const errors = pageErrors(page);
    await page.goto(session.at('/'));
    await page.waitForFunction(() => document.body.innerText.length > 0);
    const ask = () => session.run.host.shell.showMessageBox(undefined, SPEC);
    const box = page.getByRole('alertdialog', { name: 'Pi Agent 操作确认' });
    // The page's socket may still be connecting: until it is, the host refuses the box at once.
    const askOnceConnected = async () => {
      for (;;) {
        const pending = ask();
        const refused = await Promise.race([pending.then(() => false, () => true), page.waitForTimeout(100).then(() => false)]);
        if (!refused) return { pending };
      }
    };
    let answer = (await askOnceConnected()).pending;
    await box.waitFor();
    expect(await box.getByText(SPEC.detail!).isVisible()).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('取消');
    await session.shoot(page, 'confirmation');
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(answer).resolves.toEqual({ response: 0 });
    expect(await box.count()).toBe(0);

    answer = ask();
    await box.waitFor();
    await page.keyboard.press('Enter');
    await expect(answer).resolves.toEqual({ response: 0 });

    answer = ask();
    await box.getByRole('button', { name: '确认执行' }).click();
    await expect(answer).resolves.toEqual({ response: 1 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
