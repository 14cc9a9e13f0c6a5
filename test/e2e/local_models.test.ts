// The local-models tab and the model picker through the web host on the installed simulated Mac, in Debian's
// Chromium: oMLX from "not installed" to a running server (after the platform login that installing asks for),
// a recommended model downloaded with its drafter, and Hermes Agent switched from it to a platform model in the
// picker and back again.
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { openConsole, seriousViolations, startPageSession, type PageSession } from './page_session';

const PHONE = '13700137000';
/**
 * This id is what the model list, the picker's data-card-id and config.yaml carry; the
 * recommendation card is found by its display title, Qwen3 0.6B, instead.
 */
const LOCAL_MODEL = 'Qwen3-0.6B-4bit';
const PLATFORM_MODEL = 'deepseek-v3.2';

/**
 * One session and page serve both describe blocks, and the tests build on each other: the download
 * needs oMLX installed and running, and the picker test starts from the local model that the
 * download selected.
 */
let session: PageSession;
let page: Page;
let errors: string[];
/**
 * The typeof import gives only the type and loads nothing at run time; beforeAll assigns the
 * function itself.
 */
let lastSmsCode: typeof import('../../sandbox/platform').lastSmsCode;

beforeAll(async () => {
  session = await startPageSession('local_models');
  ({ lastSmsCode } = await import('../../sandbox/platform'));
  ({ page, errors } = await openConsole(session));
}, 180_000);

afterAll(async () => {
  await session?.stop();
});

/**
 * Reads and parses the file anew on each call, so every expectation sees the model section as it
 * is on disk at that moment.
 */
const hermesModel = () => parse(fs.readFileSync(path.join(session.run.mac.home, '.hermes', 'config.yaml'), 'utf8')).model;
const omlxCard = () => page.getByRole('region', { name: 'oMLX 本地模型服务' });
/**
 * The scope is a parameter because the install writes its log in the oMLX card and the download
 * writes its own in the dialog.
 */
const logLines = (scope: Locator) => scope.getByRole('log').evaluate((log) => [...log.querySelectorAll('[data-index]')].map((row) => row.textContent));

/** Waits until nothing fades or moves in `scope`: a shot or a contrast check meanwhile sees what no user sees for long. */
const settled = (scope: Locator) =>
  expect.poll(() => scope.evaluate((node) => node.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length)).toBe(0);

/**
 * Expects the login dialog to be open already or about to open. It requests a code for PHONE,
 * takes that code from the simulated platform instead of a real message, and returns once the
 * dialog has hidden, which is the sign that the login went through.
 */
async function logInThroughDialog(): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Kestrune登录' });
  await dialog.getByRole('textbox', { name: '请输入手机号码' }).fill(PHONE);
  await dialog.getByRole('button', { name: '发送验证码' }).click();
  // The code exists only after the platform has handled the request. Waiting for a truthy value
  // here is what makes the non-null assertion on the next line hold.
  await expect.poll(() => lastSmsCode(session.run.mac.platform, PHONE), { timeout: 15_000 }).toBeTruthy();
  await dialog.getByRole('textbox', { name: '验证码' }).fill(lastSmsCode(session.run.mac.platform, PHONE)!);
  await dialog.getByRole('button', { name: '立即注册 / 登录' }).click();
  await dialog.waitFor({ state: 'hidden', timeout: 15_000 });
}

describe('the local-models tab', () => {
  it('installs oMLX after the platform login and shows its running service', async () => {
    await page.getByRole('tab', { name: '本地模型' }).click();
    const install = page.getByRole('button', { name: '安装 oMLX' });
    await install.waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('omlx-version').textContent()).toBe('未知版本');
    // count() does not wait, so this zero means something only because the install button was
    // awaited first and the tab has been drawn.
    expect(await page.getByRole('region', { name: '运行状态' }).count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, 'not_installed');

    // Installing asks for the platform login first and installs nothing yet.
    await install.click();
    await page.getByRole('dialog', { name: 'Kestrune登录' }).waitFor();
    await logInThroughDialog();
    // Logging in does not resume the install: the button is enabled again and has to be clicked a
    // second time.
    expect(await install.isEnabled()).toBe(true);

    await install.click();
    await page.getByRole('button', { name: '安装中...' }).waitFor();
    const status = page.getByRole('region', { name: '运行状态' });
    // The region was absent before the install, so its appearance marks the end of the
    // installation.
    await status.waitFor({ timeout: 90_000 });
    await page.getByTestId('omlx-service-status').filter({ hasText: '运行中 (开机自启动)' }).waitFor({ timeout: 15_000 });
    const lines = await logLines(omlxCard());
    expect(lines.some((text) => text?.startsWith('omlx 安装成功'))).toBe(true);
    // The bare closing word is not among this card's rows, unlike in the Open WebUI card, where it
    // is the last one.
    expect(lines).not.toContain('success');
    const settings = JSON.parse(fs.readFileSync(path.join(session.run.mac.home, '.omlx', 'settings.json'), 'utf8'));
    // The expected port and key come from the settings file on the simulated Mac, so the page is
    // compared with the service's own configuration and not with fixed values.
    expect(await page.getByTestId('omlx-port').textContent()).toBe(String(settings.server.port));
    const key: string = settings.auth.api_key;
    // The mask keeps the first four and last four characters around eight bullets, whatever the
    // key's length: abcdefghijkl would show as abcd••••••••ijkl.
    expect(await page.getByTestId('omlx-api-key').textContent()).toBe(`${key.slice(0, 4)}••••••••${key.slice(-4)}`);
    expect(await page.getByTestId('omlx-model-count').textContent()).toBe('0');

    // Stop and start again.
    await page.getByRole('button', { name: '停止服务' }).click();
    // The stopped state must be seen before starting again; otherwise the later wait for the
    // running text could be met by the status from before the stop.
    await page.getByTestId('omlx-service-status').filter({ hasText: '未运行' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: '启动服务' }).click();
    await page.getByTestId('omlx-service-status').filter({ hasText: '运行中 (开机自启动)' }).waitFor({ timeout: 15_000 });
    await settled(page.locator('main'));
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, 'running');
  }, 180_000);

  it('downloads the recommended small model with its drafter and lists it', async () => {
    await page.getByRole('button', { name: '添加模型' }).click();
    const dialog = page.getByRole('dialog', { name: '推荐安装模型' });
    const card = dialog.getByRole('article', { name: 'Qwen3 0.6B' });
    await card.waitFor({ timeout: 15_000 });
    // The amount depends on the machine, so only its form is checked: one decimal is required, so
    // 16.0GB fits and 16GB does not.
    expect(await dialog.getByTestId('memory-line').textContent()).toMatch(/^根据您的电脑内存（\d+\.\dGB），/);
    expect(await dialog.getByRole('tab').allTextContents()).toEqual(['Qwen3', 'Gemma 3', 'SmolLM2']);
    await card.getByText('MTP 加速').waitFor();
    await settled(dialog);
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, 'recommended_models');

    await card.getByRole('button', { name: '安装模型' }).click();
    // Every install button waits while the download runs.
    await expect.poll(() => dialog.getByRole('article').getByRole('button').evaluateAll((buttons) => buttons.every((b) => (b as HTMLButtonElement).disabled))).toBe(true);
    // The same card's button changes its label once the model is there, which marks the end of the
    // download; the log is read after that.
    await card.getByRole('button', { name: '重新下载安装' }).waitFor({ timeout: 90_000 });
    // The box draws only the rows in view, the last ones once the download has ended.
    const lines = await logLines(dialog);
    expect(lines).toContain('omlx 服务已重启，MTP 加速已激活。');
    expect(lines).not.toContain('success');
    await settled(dialog);
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, 'model_downloaded');

    // Playwright refuses to click a locator that matches several elements, so last() settles on
    // the final match in DOM order.
    await dialog.getByRole('button', { name: '关闭' }).last().click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await page.getByTestId('omlx-model').allTextContents()).toContain(LOCAL_MODEL);
    // The finished download's lines go with the dialog.
    expect(await omlxCard().getByRole('log').count()).toBe(0);
    // The download pointed Hermes Agent at the new model.
    expect(hermesModel().default).toBe(LOCAL_MODEL);
    await session.shoot(page, 'model_installed');
  }, 180_000);
});

describe('the model picker', () => {
  // Needs the Hermes tab to be showing. It waits for the page to mark the token as valid before
  // clicking, and for the platform tab before returning, so callers can look for cards at once.
  // Confirming closes the dialog, hence one call for each switch.
  async function openPicker(): Promise<Locator> {
    await page.locator('main[data-token-valid="true"]').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: '调整模型' }).click();
    const picker = page.getByRole('dialog', { name: '选择 Hermes 模型' });
    await picker.getByRole('tab', { name: 'Kestrune' }).waitFor({ timeout: 15_000 });
    return picker;
  }

  it('switches Hermes Agent from the local model to a platform model and back', async () => {
    await page.getByRole('tab', { name: 'Hermes 管理' }).click();
    // Passes only if the download test has run before, as that is what made the local model
    // current.
    await page.getByTestId('current-model').filter({ hasText: LOCAL_MODEL }).waitFor({ timeout: 15_000 });

    let picker = await openPicker();
    const platformCard = picker.locator(`[data-card-id="${PLATFORM_MODEL}"]`);
    const logo = platformCard.getByRole('img', { name: 'provider logo' });
    // naturalWidth stays 0 while an image is loading and after it has failed, so a positive width
    // proves that the logo was really loaded, not just that its element exists.
    await expect.poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await settled(picker);
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, 'picker_platform');
    await platformCard.click();
    await picker.getByRole('button', { name: '确定' }).click();
    await picker.waitFor({ state: 'hidden', timeout: 15_000 });
    await page.getByTestId('current-model').filter({ hasText: PLATFORM_MODEL }).waitFor();
    // The name and the base URL have to change together, since each model is served from a
    // different place. toMatchObject ignores whatever else the model section holds.
    expect(hermesModel()).toMatchObject({ default: PLATFORM_MODEL, base_url: `${session.run.mac.platform.url}/compatible/openai/v1` });

    picker = await openPicker();
    await picker.getByRole('tab', { name: 'oMLX 本地模型' }).click();
    const localCard = picker.locator(`[data-card-id="${LOCAL_MODEL}"]`);
    await localCard.click();
    // The pressed state shows that the card is chosen before the confirm button is clicked;
    // config.yaml is read only after that.
    expect(await localCard.getAttribute('aria-pressed')).toBe('true');
    // The description's tooltip under the pointer would cover the card in the shot.
    await page.mouse.move(0, 0);
    await page.getByRole('tooltip').waitFor({ state: 'detached' });
    await settled(picker);
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, 'picker_local');
    await picker.getByRole('button', { name: '确定' }).click();
    await picker.waitFor({ state: 'hidden', timeout: 15_000 });
    // Waiting for the page to name the model comes first, so that the file is read after the
    // switch has been carried out.
    await page.getByTestId('current-model').filter({ hasText: LOCAL_MODEL }).waitFor();
    const settings = JSON.parse(fs.readFileSync(path.join(session.run.mac.home, '.omlx', 'settings.json'), 'utf8'));
    // The address must now lead to the local server, on the port oMLX has in its settings at this
    // point.
    expect(hermesModel()).toMatchObject({ default: LOCAL_MODEL, base_url: `http://127.0.0.1:${settings.server.port}/v1` });
    await session.shoot(page, 'hermes_tab_local_model');
  }, 120_000);

  it('logged nothing unexpected', () => {
    // Stays last so that it covers the errors of both describe blocks.
    expect(errors).toEqual([]);
  });
});
