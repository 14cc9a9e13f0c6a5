// The console's Open WebUI card through the web host on the installed simulated Mac, in Debian's Chromium:
// installed with its log, started with its port shown, opened through the host's opener, and stopped. The
// fake Open WebUI listens on the port of this simulated Mac's own, which the card shows in place of 8641.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readCalls } from '../../sandbox/fake_program';
import { FAKE_OPEN_WEBUI_INSTALL_VERSION, FAKE_OPEN_WEBUI_UPGRADE_VERSION } from '../../sandbox/fake_uv';
import { openConsole, seriousViolations, startPageSession, type PageSession } from './page_session';

/**
 * These variables are filled once in beforeAll and shared by the tests, which work on one page in
 * order: starting needs the install made by the first test, and the last test judges the errors
 * after the others have run.
 */
let session: PageSession;
let page: Page;
let errors: string[];
let port: number;

beforeAll(async () => {
  session = await startPageSession('console_open_webui');
  // The setting is turned into a number once; the status text, the health requests and the opened
  // address are then all checked against this same port.
  port = Number(session.run.mac.settings.QUORVEL_OPEN_WEBUI_PORT);
  ({ page, errors } = await openConsole(session));
}, 180_000);

afterAll(async () => {
  // If startPageSession throws, session is still undefined, and the optional call keeps the
  // teardown from adding a second error to the first.
  await session?.stop();
});

const card = () => page.getByRole('region', { name: 'Open WebUI' });
/**
 * Reads just the rows present in the DOM at that moment, in DOM order, so the last entry is the
 * last row drawn.
 */
const cardLog = () => card().getByRole('log').evaluate((log) => [...log.querySelectorAll('[data-index]')].map((row) => row.textContent));

describe('the Open WebUI card on the installed Mac', () => {
  it('shows Open WebUI as not installed, then installs it with its log', async () => {
    await card().getByTestId('webui-status').filter({ hasText: '未安装' }).waitFor({ timeout: 20_000 });
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, 'not_installed');

    await card().getByRole('button', { name: '安装 Open WebUI' }).click();
    // The version element serves as the sign that the install has ended; the log is read after it,
    // so that its closing row is there.
    await card().getByTestId('webui-version').waitFor({ timeout: 60_000 });
    expect(await card().getByTestId('webui-version').textContent()).toBe(`当前版本: ${FAKE_OPEN_WEBUI_INSTALL_VERSION}`);
    expect(await card().getByTestId('webui-latest').textContent()).toBe(`最新版本: ${FAKE_OPEN_WEBUI_UPGRADE_VERSION}`);
    await card().getByRole('button', { name: '更新 Open WebUI' }).waitFor();
    const log = await cardLog();
    expect(log).toContain('Open WebUI installed successfully!');
    expect(log.at(-1)).toBe('success');
    await card().getByRole('heading', { name: '安装 Open WebUI' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, 'installed');
  }, 90_000);

  it('starts it with the gateway, shows its port and the gateway running, opens it in the browser, and stops it', async () => {
    await page.getByTestId('gateway-status').filter({ hasText: '未运行' }).waitFor({ timeout: 15_000 });
    expect(await page.getByRole('button', { name: 'Web管理端' }).isDisabled()).toBe(true);
    // Playwright matches names by substring unless exact is set, so a plain 启动 would also fit 启动中,
    // the label awaited next.
    await card().getByRole('button', { name: '启动', exact: true }).click();
    await card().getByRole('button', { name: '启动中' }).waitFor();
    await card().getByTestId('webui-status').filter({ hasText: `Port: ${port}` }).waitFor({ timeout: 90_000 });
    // This request comes from the test process, not the page, so it proves that a server really
    // answers on the port the card shows.
    const health = await fetch(`http://127.0.0.1:${port}/health`);
    expect(await health.json()).toEqual({ status: true });
    // The start brought the gateway up first; the status card shows it without the header's refresh.
    await page.getByTestId('gateway-status').filter({ hasText: '运行中' }).waitFor({ timeout: 15_000 });
    expect(await page.getByRole('button', { name: 'Web管理端' }).isEnabled()).toBe(true);
    await page.mouse.move(0, 0);
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, 'running');

    await card().getByRole('button', { name: '打开 Open WebUI' }).click();
    await expect.poll(() => readCalls('open').map((call) => call.argv), { timeout: 15_000 }).toContainEqual([`http://localhost:${port}/`]);

    await card().getByRole('button', { name: '停止' }).click();
    await card().getByRole('button', { name: '启动', exact: true }).waitFor({ timeout: 30_000 });
    expect(await card().getByRole('button', { name: '打开 Open WebUI' }).count()).toBe(0);
    // Any HTTP response counts as listening and a rejected fetch as closed. Mapping both to
    // strings lets the poll go on while the port is still being released.
    await expect.poll(() => fetch(`http://127.0.0.1:${port}/health`).then(() => 'listening', () => 'closed')).toBe('closed');
    await session.shoot(page, 'stopped');
  }, 150_000);

  it('logged nothing unexpected', () => {
    expect(errors).toEqual([]);
  });
});
