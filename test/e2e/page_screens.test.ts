// The built page through the web host on a fresh simulated Mac (no Hermes Agent) whose update client offers a
// newer release, in Debian's Chromium: the wizard's first step in Chinese and in English, and the update dialog
// walked from the automatic check to the install.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageErrors, seriousViolations, startPageSession, type PageSession } from './page_session';

/** The dialog's automatic check runs this long after the page has put it in place. */
const AUTOMATIC_CHECK_MS = 30_000;

let session: PageSession;
/** The update client's next notifications, each held until the test lets it go. */
const heldSteps: Array<() => void> = [];

/** Lets the update client send its next notification, once it has one waiting. */
async function releaseUpdateStep(): Promise<void> {
  await expect.poll(() => heldSteps.length, { timeout: 15_000 }).toBeGreaterThan(0);
  heldSteps.shift()!();
}

beforeAll(async () => {
  session = await startPageSession('page_screens', {
    startingState: 'fresh',
    updateScenario: 'available',
    updateWait: () => new Promise<void>((resolve) => heldSteps.push(resolve)),
  });
}, 180_000);

afterAll(async () => {
  await session?.stop();
});

/**
 * Moves the page's clock past the automatic check until the page has asked for it: the dialog's code loads on
 * demand, so its timer may start only after the wizard is on screen. The check runs once, so moving on again
 * is harmless. The client then holds its first notification ("checking") until the test releases it.
 */
async function runAutomaticCheck(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 20 && heldSteps.length === 0; attempt += 1) {
    await page.clock.fastForward(AUTOMATIC_CHECK_MS);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Opens the root with the page's clock under the test's hand, and waits for the wizard's agreement step. */
async function openWizard(locale: string, title: string): Promise<{ page: Page; errors: string[] }> {
  const context = await session.newContext({ locale });
  const page = await context.newPage();
  const errors = pageErrors(page);
  await page.clock.install();
  await page.goto(session.at('/'));
  await page.getByRole('heading', { name: title }).waitFor({ timeout: 15_000 });
  return { page, errors };
}

describe('the page on a fresh Mac', () => {
  it('shows the setup wizard, in Chinese', async () => {
    const { page, errors } = await openWizard('zh-CN', '欢迎使用Kestrune Hermes Agent 助手');
    await page.getByText('我们会引导您完成 Hermes Agent 的安装过程，在开始使用之前，请阅读并同意以下协议').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, 'wizard');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the English texts on an English system, the update dialog too', async () => {
    const { page, errors } = await openWizard('en-US', 'Welcome to Quorvel');
    await runAutomaticCheck(page);
    const dialog = page.getByRole('dialog', { name: 'App Update' });
    await releaseUpdateStep();
    await dialog.getByText('Checking for updates…').waitFor({ timeout: 15_000 });
    await releaseUpdateStep();
    await dialog.getByText('New version 0.2.0 available').waitFor({ timeout: 15_000 });
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, 'update_available_en');
    await dialog.getByRole('button', { name: 'Later' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('walks the update dialog from the automatic check to the install', async () => {
    const { page, errors } = await openWizard('zh-CN', '欢迎使用Kestrune Hermes Agent 助手');
    const dialog = page.getByRole('dialog', { name: '应用更新' });
    expect(await dialog.count()).toBe(0);
    await runAutomaticCheck(page);
    await releaseUpdateStep();
    await dialog.getByText('正在检查更新…').waitFor({ timeout: 15_000 });
    await session.shoot(page, 'update_checking');
    await releaseUpdateStep();
    await dialog.getByText('发现新版本 0.2.0').waitFor({ timeout: 15_000 });
    await dialog.getByText('建议更新到最新版本以获得更好体验。').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, 'update_available');

    await dialog.getByRole('button', { name: '立即更新' }).click();
    await releaseUpdateStep();
    await dialog.getByText('下载中… 20%').first().waitFor({ timeout: 15_000 });
    // While it downloads, neither Escape nor a click beside the dialog closes it; no event can reopen it meanwhile.
    await page.keyboard.press('Escape');
    await page.mouse.click(40, 880);
    await page.waitForTimeout(500);
    expect(await dialog.isVisible()).toBe(true);
    await session.shoot(page, 'update_downloading');
    for (let step = 0; step < 5; step += 1) await releaseUpdateStep();

    await dialog.getByText('下载完成，点击重启并安装。').waitFor({ timeout: 15_000 });
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, 'update_downloaded');
    await dialog.getByRole('button', { name: '重启并安装' }).click();
    await expect.poll(() => session.run.updateClient.installRequests.length, { timeout: 10_000 }).toBe(1);
    expect(session.run.updateClient.installRequests[0]).toEqual({ isSilent: true, isForceRunAfter: true });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
