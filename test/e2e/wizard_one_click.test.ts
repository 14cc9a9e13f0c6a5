// The wizard's one-click install through the web host on a fresh simulated Mac, in Debian's Chromium: a broken
// Homebrew package stops a first run with its error line in view; then the dialog opens, cannot be closed while
// the install runs, counts the lines as they stream in, and ends with every component found; closed again, it
// leaves the environment step ready to go on.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOMEBREW_INSTALL_SWITCH } from '../../sandbox/fake_installer';
import { pageErrors, seriousViolations, startPageSession, type PageSession } from './page_session';

const INSTALL_MS = 120_000;

let session: PageSession;
let page: Page;
let errors: string[];

beforeAll(async () => {
  session = await startPageSession('wizard_one_click', { startingState: 'fresh' });
  const context = await session.newContext();
  page = await context.newPage();
  errors = pageErrors(page);
  await page.goto(session.at('/'));
  await page.getByRole('checkbox', { name: /我已阅读并完全同意/ }).check({ timeout: 20_000 });
  await page.getByRole('button', { name: '授权并进入安装' }).click();
  await page.getByRole('button', { name: '一键极速安装' }).waitFor();
}, 180_000);

afterAll(async () => {
  delete process.env[HOMEBREW_INSTALL_SWITCH];
  await session?.stop();
});

const dialog = () => page.getByRole('dialog', { name: '一键安装所有组件' });
/** The number in "共接收到 N 条日志". */
const count = async () => Number((await page.getByTestId('install-all-count').textContent())?.match(/\d+/)?.[0] ?? Number.NaN);
const tileStatuses = () => dialog().locator('[data-status]').evaluateAll((tiles) => tiles.map((tile) => [tile.textContent, tile.getAttribute('data-status')]));

/** How far the dialog's log box is from showing its last line whole. */
const distanceFromEnd = () => dialog().getByRole('log').evaluate((log) => log.scrollHeight - log.clientHeight - log.scrollTop);

describe('the one-click install on a fresh Mac', { timeout: INSTALL_MS + 30_000 }, () => {
  it('ends a run that a broken Homebrew package stops with its error line whole in view', async () => {
    // Read by the simulated Mac's `installer` when the base packages are installed.
    process.env[HOMEBREW_INSTALL_SWITCH] = 'fails';
    await expect.poll(() => page.locator('[data-status="checking"]').count(), { timeout: 15_000 }).toBe(0);
    await page.getByRole('button', { name: '一键极速安装' }).click();
    // The Close button that replaces the waiting line is taller: the box gets shorter as the run ends.
    await dialog().getByRole('button', { name: '关闭' }).first().waitFor({ timeout: INSTALL_MS });
    delete process.env[HOMEBREW_INSTALL_SWITCH];
    expect(await dialog().locator('[data-status]', { hasText: 'Homebrew' }).getAttribute('data-status')).toBe('error');
    await expect.poll(distanceFromEnd).toBeLessThanOrEqual(4);
    await session.shoot(page, 'one_click_failed');
    await dialog().getByRole('button', { name: '关闭' }).last().click();
    await dialog().waitFor({ state: 'hidden' });
  });

  it('runs to its end in its dialog, which cannot be closed meanwhile and counts every line', async () => {
    await expect.poll(() => page.locator('[data-status="checking"]').count(), { timeout: 15_000 }).toBe(0);
    await page.getByRole('button', { name: '一键极速安装' }).click();
    await dialog().waitFor();
    await page.getByText('正在执行，请耐心等待，视网络情况可能需要20-60分钟...').waitFor();
    expect(await dialog().getByRole('button', { name: '关闭' }).count()).toBe(0);
    await expect.poll(count, { timeout: INSTALL_MS }).toBeGreaterThan(0);

    // Neither Escape nor a click beside the dialog closes it while the install runs.
    await page.keyboard.press('Escape');
    await page.mouse.click(20, 900);
    expect(await dialog().isVisible()).toBe(true);
    const early = await count();
    await expect.poll(count, { timeout: INSTALL_MS }).toBeGreaterThan(early);
    await session.shoot(page, 'one_click_running');
    expect(await seriousViolations(page)).toEqual([]);

    await dialog().getByRole('button', { name: '关闭' }).first().waitFor({ timeout: INSTALL_MS });
    expect(await tileStatuses()).toEqual([
      ['Git & CLI Tools', 'ok'],
      ['Homebrew', 'ok'],
      ['Node.js', 'ok'],
      ['Python', 'ok'],
      ['Hermes Agent', 'ok'],
      ['Open WebUI', 'ok'],
    ]);
    const last = await dialog().getByRole('log').evaluate((log) => [...log.querySelectorAll('[data-index]')].at(-1)?.textContent);
    expect(last).toBe('=== All installations finished successfully ===');
    await page.mouse.move(1270, 910);
    await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, 'one_click_finished');
  });

  it('closes with Escape once the install has ended, and the environment step can go on', async () => {
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'hidden' });
    expect(await page.getByRole('button', { name: '下一步' }).isEnabled()).toBe(true);
    // With the environment and the agent in place the one-click button is gone.
    expect(await page.getByRole('button', { name: '一键极速安装' }).count()).toBe(0);
    await session.shoot(page, 'one_click_closed');
    expect(errors).toEqual([]);
  });
});
