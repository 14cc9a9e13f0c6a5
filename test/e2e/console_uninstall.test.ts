// The console's token saving, token usage and uninstall through the web host on the installed simulated Mac, in
// Debian's Chromium: a tier saved into the agent's configuration, the usage tiles from the agent's session
// database, a workspace backup into the folder the picker answers, and the uninstall streaming to "success",
// after which the console gives way to the setup wizard.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openConsole, seriousViolations, startPageSession, type PageSession } from './page_session';

let session: PageSession;
let page: Page;
let errors: string[];
let home: string;
let chosenFolder: (home: string) => string;

beforeAll(async () => {
  session = await startPageSession('console_uninstall');
  home = session.run.mac.home;
  ({ chosenFolder } = await import('../../sandbox/web_host'));
  ({ page, errors } = await openConsole(session));
}, 180_000);

afterAll(async () => {
  await session?.stop();
});

const hermesConfig = () => fs.readFileSync(path.join(home, '.hermes', 'config.yaml'), 'utf8');
const dialog = () => page.getByRole('dialog', { name: '确认卸载 Hermes Agent' });

describe('token saving and usage on the installed Mac', () => {
  it("shows the last 7 days of the agent's session database in the usage tiles", async () => {
    // What the simulated Mac's seeded store holds for its last 7 days: 80 sessions and 9 compressions.
    await page.getByTestId('usage-sessions').waitFor();
    const tiles = await Promise.all(['sessions', 'api-calls', 'cache-read', 'compressions'].map((id) => page.getByTestId(`usage-${id}`).textContent()));
    expect(tiles).toEqual(['80', '1.3K', '132.2M', '9']);
    expect(await page.getByTestId('usage-footer').textContent()).toBe('输入: 2.9M · 输出: 848.7K · 只读本地会话数据库');
  });

  it("saves a tier into the agent's configuration and shows it as saved", async () => {
    expect(await page.getByTestId('tier-button').textContent()).toBe('节约档位--');
    await page.getByTestId('tier-button').click();
    const popover = page.getByRole('dialog', { name: '节约档位' });
    await popover.getByRole('radio', { name: /激进/ }).click();
    await popover.getByTestId('tier-saved').waitFor({ timeout: 30_000 });
    expect(await popover.getByRole('radio', { name: /激进/ }).getAttribute('aria-checked')).toBe('true');
    expect(hermesConfig()).toMatch(/threshold_tokens: 120000/);
    await page.getByTestId('usage-threshold').filter({ hasText: '触发点: 120.0K' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, 'tier_saved');
    await page.keyboard.press('Escape');
    await popover.waitFor({ state: 'detached' });
    expect(await page.getByTestId('tier-button').textContent()).toBe('激进');
    // The focus goes back to the button, whose tooltip would cover the usage in the picture.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.getByRole('tooltip').waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
    await session.shoot(page, 'status_card');
  }, 60_000);
});

describe('backup and uninstall on the installed Mac', () => {
  it('backs the workspace up into the folder the picker answers', async () => {
    await page.getByRole('button', { name: '卸载 Hermes' }).click();
    await dialog().getByRole('button', { name: '备份 Workspace 数据' }).click();
    const message = dialog().getByTestId('backup-message');
    await message.waitFor({ timeout: 30_000 });
    const text = (await message.textContent()) ?? '';
    const target = text.replace(/^已成功备份至: /, '');
    expect(target).not.toBe(text);
    expect(path.dirname(target)).toBe(chosenFolder(home));
    expect(path.basename(target)).toMatch(/^hermes-backup-\d{8}_\d{6}$/);
    expect(fs.readFileSync(path.join(target, 'config.yaml'), 'utf8')).toBe(hermesConfig());
    expect(fs.existsSync(path.join(target, '.env'))).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, 'backup_done');
  }, 60_000);

  it('uninstalls with its lines streaming to "success", and the wizard follows 2 s later', async () => {
    await dialog().getByRole('button', { name: '确认卸载' }).click();
    const log = dialog().getByTestId('uninstall-log');
    await log.getByText('success', { exact: true }).waitFor({ timeout: 60_000 });
    const lines = await log.locator('[data-line]').allTextContents();
    expect(lines[0]).toBe('正在停止 Hermes Gateway...');
    expect(lines).toContain('已删除 ~/.hermes 目录');
    expect(lines.at(-1)).toBe('success');
    // The button keeps its wait until the console leaves.
    expect(await dialog().getByRole('button', { name: '卸载中...' }).isDisabled()).toBe(true);
    await session.shoot(page, 'uninstalled');
    expect(fs.existsSync(path.join(home, '.hermes'))).toBe(false);
    expect(fs.existsSync(path.join(home, '.local', 'bin', 'hermes'))).toBe(false);
    // The backup outlives the agent's folder.
    expect(fs.readdirSync(chosenFolder(home))).toHaveLength(1);

    await page.locator('main[data-console-ready]').waitFor({ state: 'detached', timeout: 15_000 });
    await page.locator('main').waitFor();
    expect(await page.getByRole('heading', { name: 'Hermes 管理控制台' }).count()).toBe(0);
    await session.shoot(page, 'wizard');
  }, 90_000);

  it('logged nothing unexpected', () => {
    expect(errors).toEqual([]);
  });
});
