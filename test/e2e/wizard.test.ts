// The setup wizard through the web host on a fresh simulated Mac, in Debian's Chromium: the whole road from the
// agreement to the console. The environment installs stream into their cards (a broken Homebrew package fails
// the first try, and the retry goes through), Hermes Agent is installed with its desktop app, then Open WebUI
// and Node.js, the login goes by SMS code against the fake platform, and the finish step opens the console.
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOMEBREW_INSTALL_SWITCH } from '../../sandbox/fake_installer';
import { pageErrors, seriousViolations, startPageSession, type PageSession } from './page_session';

/** The community QR code is the maker's picture, which this repository does not hold. */
const MISSING_PICTURE = /^Failed to load resource: the server responded with a status of 404/;
/**
 * One number ties three steps together: it is typed into the login form, used to look up the sent
 * code, and searched for among the platform's accounts.
 */
const PHONE = '13900139001';
/**
 * The longest wait for one install, in milliseconds. It stays below the 120-second limit of a
 * test, so a stuck install fails on its status and not on the general timeout.
 */
const INSTALL_MS = 90_000;

let session: PageSession;
let page: Page;
let errors: string[];
/**
 * Only the type is taken here; the function itself is imported in `beforeAll`, after the session
 * has started.
 */
let lastSmsCode: typeof import('../../sandbox/platform').lastSmsCode;

// The switch has to be set before the Homebrew step, which counts on the first try failing and the
// second succeeding.
beforeAll(async () => {
  // Read by the simulated Mac's `installer` when Homebrew's package is installed.
  process.env[HOMEBREW_INSTALL_SWITCH] = 'fails-once';
  session = await startPageSession('wizard', { startingState: 'fresh' });
  // The outer parentheses are needed, since a statement that begins with a brace would be read as
  // a block.
  ({ lastSmsCode } = await import('../../sandbox/platform'));
  const context = await session.newContext();
  page = await context.newPage();
  // The missing picture is expected, so its 404 is left out. Any other page error is kept for the
  // check at the end of the last test.
  errors = pageErrors(page, [MISSING_PICTURE]);
  await page.goto(session.at('/'));
}, 180_000);

afterAll(async () => {
  // The variable belongs to the whole process, so it is removed first; it is gone even if stopping
  // the session fails.
  delete process.env[HOMEBREW_INSTALL_SWITCH];
  await session?.stop();
});

/** A step card, found by its title. */
const card = (title: string) => page.locator('.MuiPaper-root', { has: page.getByRole('heading', { name: title, exact: true }) });
const chip = (of: Locator) => of.locator('[data-status]').first();
/**
 * `evaluate` needs exactly one log box in the card and waits for it. The result holds only the
 * rows present in the page at that moment.
 */
const logLines = (of: Locator) => of.getByRole('log').evaluate((log) => [...log.querySelectorAll('[data-index]')].map((row) => row.textContent ?? ''));
const statusOf = (of: Locator) => chip(of).getAttribute('data-status');
/**
 * Reads the status attribute again and again until it matches. Installs use the long default,
 * while checks that only detect something pass a shorter timeout.
 */
const waitStatus = (of: Locator, status: string, timeout = INSTALL_MS) => expect.poll(() => statusOf(of), { timeout }).toBe(status);
/** Lets the hover and fade transitions end before a contrast check or a shot. */
const settle = async () => {
  // Moves the pointer off the control that was just clicked, so no hover style is left on it.
  await page.mouse.move(1270, 910);
  // Counts running animations only; paused or finished ones do not hold it up. An endless one,
  // such as a spinner, would, so this should be called when nothing is in progress.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
};

// The tests form one walk through the wizard on a single page, so none of them can run alone or in
// another order.
describe('the setup wizard on a fresh Mac', { timeout: 120_000 }, () => {
  it('opens on the agreement, whose button waits for the ticked box, with both texts under their tabs', async () => {
    await page.getByRole('heading', { name: '欢迎使用Kestrune Hermes Agent 助手' }).waitFor({ timeout: 20_000 });
    const enter = page.getByRole('button', { name: '授权并进入安装' });
    expect(await enter.isDisabled()).toBe(true);
    await page.getByRole('heading', { name: 'Quorvel 服务协议' }).waitFor();
    await settle();
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, '0_agreement');

    await page.getByRole('tab', { name: '隐私政策' }).click();
    await page.getByRole('heading', { name: 'Quorvel 隐私政策' }).waitFor();
    await page.getByRole('checkbox', { name: /我已阅读并完全同意/ }).check();
    await settle();
    await session.shoot(page, '0_agreement_privacy');
    // Leaves the agreement, so the next test starts on the environment step.
    await enter.click();
  });

  it('detects a Mac without its environment: the kernel, the recommended Command Line Tools, nothing installed', async () => {
    await page.getByRole('heading', { name: 'Hermes Agent 安装向导' }).waitFor();
    // These values belong to the simulated Mac and do not depend on the machine that runs the
    // test.
    await expect.poll(() => page.getByTestId('os-description').textContent()).toBe('Darwin 24.6.0 (arm64)');
    const git = card('Command Line Tools 检测');
    await waitStatus(git, 'missing', 15_000);
    await waitStatus(card('Homebrew 环境检测'), 'missing', 15_000);
    await git.getByText(/^推荐 Command Line Tools 版本: \S+/).waitFor();
    // Homebrew and Python wait for the step before them; Next for all three.
    expect(await card('Homebrew 环境检测').getByRole('button').count()).toBe(0);
    // `count()` does not wait. It is reliable here because the cards' detection has already been
    // awaited above.
    expect(await card('Python 3 环境').getByRole('button').count()).toBe(0);
    expect(await page.getByRole('button', { name: '下一步' }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: '一键极速安装' }).waitFor();
    await settle();
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, '1_environment');
  });

  it('installs the Command Line Tools, their lines streaming into the card', async () => {
    const git = card('Command Line Tools 检测');
    await git.getByRole('button', { name: '安装/更新 Command Line Tools' }).click();
    await waitStatus(git, 'ok');
    const lines = await logLines(git);
    expect(lines[0]).toBe('Detected Darwin release: 24.6.0');
    expect(lines.some((line) => line.startsWith('Downloading Command Line Tools from OSS'))).toBe(true);
    expect(lines.some((line) => /^Successfully installed .+ PKG$/.test(line))).toBe(true);
    // `success` is the text of the event that ends an install. It should change the card's status
    // and not appear as a line of the log.
    expect(await logLines(git)).not.toContain('success');
  });

  it('shows a failed Homebrew install with its lines, and installs it on the retry', async () => {
    const brew = card('Homebrew 环境检测');
    await brew.getByRole('button', { name: '安装/更新 Homebrew' }).click();
    // This is the failure set up by the switch in `beforeAll`; the next click on the same button
    // has to succeed.
    await waitStatus(brew, 'error');
    expect((await logLines(brew)).some((line) => line.includes('installer: The install failed.'))).toBe(true);
    const retry = brew.getByRole('button', { name: '安装/更新 Homebrew' });
    expect(await retry.isEnabled()).toBe(true);
    await brew.scrollIntoViewIfNeeded();
    await settle();
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, '1_brew_failed');

    await retry.click();
    await waitStatus(brew, 'ok');
    // The log must start afresh on a retry. Lines kept from the failed try would make a successful
    // install look broken.
    expect((await logLines(brew)).some((line) => line.includes('installer: The install failed.'))).toBe(false);
  });

  it('installs Python, and Next opens the Hermes Agent step', async () => {
    const python = card('Python 3 环境');
    await python.getByRole('button', { name: '安装 Python' }).click();
    await waitStatus(python, 'ok');
    await settle();
    await session.shoot(page, '1_environment_ready');
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('heading', { name: 'Hermes Agent 核心安装' }).waitFor();
  });

  it('installs Hermes Agent with its desktop app, then Open WebUI', async () => {
    const hermes = card('Hermes Agent 核心安装');
    await waitStatus(hermes, 'missing', 15_000);
    const webui = card('安装 Open WebUI');
    await webui.getByText(/^Hermes 目前没有内置的网页交互界面/).waitFor();
    expect(await page.getByRole('button', { name: '下一步' }).isDisabled()).toBe(true);
    await hermes.getByRole('checkbox', { name: '桌面端' }).check();
    // The advice in the Open WebUI card depends on the checkbox in the Hermes card: before the
    // tick it says there is no built-in web interface, afterwards that the desktop app is chosen.
    await webui.getByText(/^Hermes 桌面端已选择安装/).waitFor();
    await settle();
    await session.shoot(page, '2_core');

    await hermes.getByRole('button', { name: '开始安装 Hermes Agent' }).click();
    await waitStatus(hermes, 'ok');
    // Looks on the simulated disk, which shows that the ticked box reached the installer and did
    // not just change the page.
    expect(fs.existsSync(path.join(session.run.mac.home, '.hermes', 'hermes-agent', 'apps', 'desktop'))).toBe(true);
    await hermes.getByRole('button', { name: '重新安装 Hermes Agent' }).waitFor();
    // Polled separately from the status, since the version text may reach the chip later than
    // `ok`. A text such as `v1.2.3` matches, and anything may follow it.
    await expect.poll(() => chip(hermes).textContent()).toMatch(/^v\d+\.\d+\.\d+/);

    await webui.getByRole('button', { name: '安装 Open WebUI' }).click();
    await waitStatus(webui, 'ok');
    await settle();
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, '2_core_installed');
    await page.getByRole('button', { name: '下一步' }).click();
  });

  it('installs Node.js on its own step', async () => {
    const node = card('Node.js 运行时（推荐）');
    await waitStatus(node, 'missing', 15_000);
    await node.getByText('Ossivane 建议使用 Node.js 22 版本').waitFor();
    await node.getByRole('button', { name: '安装/更新 Node.js' }).click();
    await waitStatus(node, 'ok');
    // With Node.js in place the card no longer offers its install button.
    expect(await node.getByRole('button', { name: '安装/更新 Node.js' }).count()).toBe(0);
    await settle();
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, '3_node');
    await page.getByRole('button', { name: '下一步' }).click();
  });

  it('logs in by SMS code and reaches the finish', async () => {
    await page.getByRole('textbox', { name: '请输入手机号码' }).fill(PHONE);
    await page.getByRole('button', { name: '发送验证码' }).click();
    // Sending is asynchronous, so this waits until the fake platform holds a code for the number.
    // Only then is the non-null assertion on the next line justified.
    await expect.poll(() => lastSmsCode(session.run.mac.platform, PHONE), { timeout: 15_000 }).toBeTruthy();
    await page.getByRole('textbox', { name: '验证码' }).fill(lastSmsCode(session.run.mac.platform, PHONE)!);
    await page.getByRole('button', { name: '下一步 (跳过)' }).waitFor();
    await settle();
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, '4_login');
    await page.getByRole('button', { name: '立即注册 / 登录' }).click();

    await page.getByRole('heading', { name: '欢迎使用 Hermes Agent' }).waitFor({ timeout: 15_000 });
    // Confirms on the platform's side that the account exists; the finish heading alone would not
    // show that.
    expect(session.run.mac.platform.state.accounts.some((account) => account.mobile_no === PHONE)).toBe(true);
    await settle();
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, '5_finish');
  });

  it('opens the console from the finish, and its Back returns to the finish step', async () => {
    await page.getByRole('button', { name: '管理控制台' }).click();
    await page.getByRole('heading', { name: 'Hermes 管理控制台' }).waitFor({ timeout: 20_000 });
    // The heading can appear before the console has finished loading, so the ready mark is awaited
    // as well before the shot.
    await page.locator('main[data-console-ready="true"]').waitFor({ timeout: 20_000 });
    await session.shoot(page, '6_console');

    // `first()` allows for several buttons of this name, since a click on a locator with more than
    // one match is an error.
    await page.getByRole('button', { name: '返回安装指引' }).first().click();
    await page.getByRole('heading', { name: '欢迎使用 Hermes Agent' }).waitFor();
    await page.getByRole('button', { name: '安装 Hermes' }).click();
    // Nothing is installed again here: back in the wizard, the card has to find the existing
    // install by itself, so the short timeout is enough.
    await waitStatus(card('Hermes Agent 核心安装'), 'ok', 15_000);
    expect(errors).toEqual([]);
  });
});
