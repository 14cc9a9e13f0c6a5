// The management console through the web host on the installed simulated Mac, in Debian's Chromium: the
// agent's version and status on arrival, start, restart and doctor streaming into their logs, the dashboard
// reaching the host's opener, and the Kestrune tab logging in through the SMS form and opening the web console.
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readCalls } from '../../sandbox/fake_program';
import { LISTENING_DIR } from '../../sandbox/listening_ports';
import { openConsole, seriousViolations, startPageSession, type PageSession } from './page_session';

/** The community QR code is the maker's picture, which this repository does not hold. */
const MISSING_PICTURE = /^Failed to load resource: the server responded with a status of 404/;
const PHONE = '13900139000';

let session: PageSession;
let page: Page;
let errors: string[];
// Loaded once the simulated Mac is in place: the project's modules fix their addresses when they load.
let HERMES_DASHBOARD_PORT: number;
let LOGS_DIR: string;
let lastSmsCode: typeof import('../../sandbox/platform').lastSmsCode;

beforeAll(async () => {
  session = await startPageSession('console');
  ({ HERMES_DASHBOARD_PORT } = await import('../../desktop/installManager/macos/gateway/service_ports'));
  ({ LOGS_DIR } = await import('../../common_shared/hermes_paths'));
  ({ lastSmsCode } = await import('../../sandbox/platform'));
  ({ page, errors } = await openConsole(session, {
    context: { permissions: ['clipboard-read', 'clipboard-write'] },
    expectedErrors: [MISSING_PICTURE],
  }));
}, 180_000);

afterAll(async () => {
  await session?.stop();
});

/** The lines of the log boxes in the status card, in order. */
const statusLogs = () =>
  page
    .getByRole('region', { name: '运行状态' })
    .getByRole('log')
    .evaluateAll((logs) => logs.map((log) => [...log.querySelectorAll('[data-index]')].map((row) => row.textContent)));

/**
 * Waits until the fades and colour changes in and around `locator` have run: half-faded text fails any
 * contrast check, and a shot taken meanwhile shows what no user sees for long.
 */
const transitionsEnded = (locator: Locator) =>
  expect
    .poll(() => locator.evaluate((node) => node.parentElement!.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length))
    .toBe(0);

describe('the console on the installed Mac', () => {
  it("lands in the console with the agent's version, its status and its API server", async () => {
    await page.getByRole('heading', { name: 'Hermes 管理控制台' }).waitFor();
    expect(await page.getByTestId('hermes-version').textContent()).toBe('v0.10.0 (2026.4.23)');
    expect(await page.getByTestId('gateway-status').textContent()).toBe('未运行');
    expect(await page.getByTestId('latest-version').textContent()).toBe('0.11.0');
    expect(await page.getByText('当前模型:').textContent()).toMatch(/^当前模型: \S+/);
    await page.getByText('API 端口: 8642').waitFor();
    expect(await page.getByTestId('hermes-api-key').textContent()).toMatch(/^.{4}••••••••.{4}$/);
    expect(await page.getByRole('button', { name: 'Web管理端' }).isDisabled()).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, 'hermes_tab');
  });

  it('starts the gateway with its lines in the log, then restarts it and runs the doctor', async () => {
    await page.getByRole('button', { name: '启动', exact: true }).click();
    await page.getByTestId('gateway-status').filter({ hasText: '运行中' }).waitFor({ timeout: 15_000 });
    expect(await statusLogs()).toEqual([['正在启动 Hermes Gateway...', 'Starting gateway...', '✓ Gateway started', 'Hermes Gateway 启动成功', 'success']]);

    await page.getByRole('button', { name: '重启', exact: true }).click();
    await page.getByRole('button', { name: '重启中' }).waitFor();
    await page.getByRole('button', { name: '重启', exact: true }).waitFor({ timeout: 20_000 });
    const [restartLog] = await statusLogs();
    expect(restartLog[0]).toBe('正在尝试停止 Hermes Gateway...');
    expect(restartLog).toContain('✓ Gateway started');
    expect(restartLog.at(-1)).toBe('success');

    await page.getByRole('button', { name: '诊断', exact: true }).click();
    await page.getByRole('button', { name: '诊断', exact: true }).waitFor({ timeout: 20_000 });
    const [doctorLog, stillRestartLog] = await statusLogs();
    expect(doctorLog[0]).toBe('正在运行 hermes doctor --fix 诊断并修复服务...');
    expect(doctorLog).toContain('All checks passed!');
    expect(doctorLog.at(-1)).toBe('success');
    expect(stillRestartLog).toEqual(restartLog);
    expect(await page.getByTestId('gateway-status').textContent()).toBe('运行中');
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, 'hermes_tab_logs');
  });

  it("opens the dashboard through the host's opener", async () => {
    // The dashboard is already up, so the opening does not wait for one to start.
    fs.mkdirSync(path.join(session.run.mac.home, LISTENING_DIR), { recursive: true });
    fs.writeFileSync(path.join(session.run.mac.home, LISTENING_DIR, String(HERMES_DASHBOARD_PORT)), '');
    const dashboard = page.getByRole('button', { name: 'Web管理端' });
    await dashboard.click();
    await expect.poll(() => readCalls('open').map((call) => call.argv), { timeout: 15_000 }).toContainEqual([`http://127.0.0.1:${HERMES_DASHBOARD_PORT}`]);
    await expect.poll(() => dashboard.isEnabled()).toBe(true);
  });

  it('logs in on the Kestrune tab through the SMS form and shows the phone, the masked key and the balance', async () => {
    await page.getByRole('tab', { name: 'Kestrune' }).click();
    await page.getByTestId('login-status').filter({ hasText: '授权失效 / 未登录' }).waitFor();
    expect(await page.getByTestId('account-balance').textContent()).toBe('加载失败');
    await page.getByRole('img', { name: '社区二维码' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, 'account_tab_logged_out');

    await page.getByTestId('login-status').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: '请输入手机号码' }).fill(PHONE);
    await dialog.getByRole('button', { name: '发送验证码' }).click();
    await expect.poll(() => lastSmsCode(session.run.mac.platform, PHONE), { timeout: 15_000 }).toBeTruthy();
    const code = lastSmsCode(session.run.mac.platform, PHONE)!;
    await dialog.getByRole('textbox', { name: '验证码' }).fill(code);
    await transitionsEnded(dialog);
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, 'login_dialog');
    await dialog.getByRole('button', { name: '立即注册 / 登录' }).click();
    await dialog.waitFor({ state: 'hidden', timeout: 15_000 });

    await page.getByTestId('login-status').filter({ hasText: '已登录' }).waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('account-phone').textContent()).toBe(PHONE);
    const account = session.run.mac.platform.state.accounts.find((a) => a.mobile_no === PHONE)!;
    expect(await page.getByTestId('account-api-key').textContent()).toBe(`${account.api_key.slice(0, 8)}****${account.api_key.slice(-4)}`);
    expect(await page.getByTestId('account-balance').textContent()).toBe(`¥${account.user.amount}`);
    // The main process has stored the account and connected the agent, and wrote neither the key nor the code.
    const appLogs = () => fs.readdirSync(LOGS_DIR).map((name) => fs.readFileSync(path.join(LOGS_DIR, name), 'utf8')).join('\n');
    await expect.poll(appLogs, { timeout: 15_000 }).toContain('Set Hermes MCP result');
    expect(appLogs()).not.toContain(account.api_key);
    expect(appLogs()).not.toContain(code);
    await page.getByRole('button', { name: '复制完整 Key' }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(account.api_key);
    await page.mouse.move(0, 0);
    await page.getByRole('tooltip').waitFor({ state: 'detached' });
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, 'account_tab');

    // The web console opens in the browser with the access token the main process now holds.
    await page.getByRole('button', { name: '前往控制台' }).click();
    const opened = () => readCalls('open').map((call) => call.argv[0]).filter((address) => address.includes('/dashboard'));
    await expect.poll(opened, { timeout: 15_000 }).toHaveLength(1);
    const address = new URL(opened()[0]);
    expect(`${address.origin}${address.pathname}`).toBe(`${session.run.mac.platform.url}/dashboard`);
    expect(session.run.mac.platform.state.tokens.has(address.searchParams.get('access_token') ?? '')).toBe(true);
  });

  it('logged nothing unexpected', () => {
    expect(errors).toEqual([]);
  });
});
