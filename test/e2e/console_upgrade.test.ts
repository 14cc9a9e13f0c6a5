// The console's upgrade through the web host on the installed simulated Mac, whose agent is one release behind the
// platform's latest: the update first fails on the Electron runtime, the runtime is fetched from the fake mirror,
// the one retry succeeds, and the console shows the new version with the whole run in the upgrade log.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIMULATED_HERMES_NEXT_RELEASE } from '../../sandbox/fake_hermes_update';
import { openConsole, seriousViolations, startPageSession, type PageSession } from './page_session';

let session: PageSession;
let page: Page;
let errors: string[];

beforeAll(async () => {
  session = await startPageSession('console_upgrade');
  ({ page, errors } = await openConsole(session));
}, 180_000);

afterAll(async () => {
  await session?.stop();
});

describe('the upgrade from the console', () => {
  it('runs from the installed release to the platform\'s latest, streaming its lines', async () => {
    const { version, date } = SIMULATED_HERMES_NEXT_RELEASE;
    expect(await page.getByTestId('latest-version').textContent()).toBe(version);
    const card = page.getByRole('region', { name: 'Hermes 版本' });
    await card.getByRole('button', { name: '立即更新' }).click();
    const log = card.getByRole('log');
    await expect.poll(() => page.getByTestId('hermes-version').textContent(), { timeout: 60_000 }).toBe(`v${version} (${date})`);
    const lines = await log.locator('[data-index]').allTextContents();
    // One closing line; the Git proxy's clean-up reports after it.
    expect(lines.filter((line) => line === 'success' || line === 'error')).toEqual(['success']);
    expect(lines.some((line) => /electron/i.test(line))).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, 'upgraded');
    expect(errors).toEqual([]);
  });
});
