// The console's upgrade through the web host on the installed simulated Mac, started in development mode, where
// the upgrade button is always offered. This Mac's install manager does not offer the upgrade yet: the refusal
// must end the run with its reason in the upgrade log and the button ready again, never a spinner left turning.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_EXPECTED_ERRORS } from './console_expectations';
import { pageErrors, seriousViolations, startPageSession, type PageSession } from './page_session';

// What the install manager's platform switch answers for an operation its macOS module lacks.
const REFUSAL = 'Not implemented on macOS';

let session: PageSession;
let page: Page;
let errors: string[];

beforeAll(async () => {
  // The start-up reads the mode once, as the desktop shell does when it is run from the sources.
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'development';
  try {
    session = await startPageSession('console_upgrade');
  } finally {
    process.env.NODE_ENV = mode;
  }
  page = await (await session.newContext()).newPage();
  errors = pageErrors(page, [...CONSOLE_EXPECTED_ERRORS, new RegExp(`^\\[ManageMacOS\\] upgradeHermesAgent failed: .*${REFUSAL}`)]);
  await page.goto(session.at('/'));
  await page.locator('main[data-console-ready="true"]').waitFor({ timeout: 20_000 });
}, 180_000);

afterAll(async () => {
  await session?.stop();
});

describe('the upgrade in development mode', () => {
  it('shows the reason an upgrade was refused in its log and leaves the button ready', async () => {
    const version = page.getByRole('region', { name: 'Hermes 版本' });
    await version.getByRole('button', { name: '立即更新' }).click();
    const log = version.getByRole('log');
    await log.getByText(REFUSAL).waitFor({ timeout: 15_000 });
    expect(await log.locator('[data-index]').allTextContents()).toEqual([REFUSAL]);
    await expect.poll(() => version.getByRole('button', { name: '立即更新' }).isEnabled()).toBe(true);
    expect(await page.getByTestId('hermes-version').textContent()).toBe('v0.10.0 (2026.4.23)');
    // The dashboard stays open to a gateway that is not running, in development.
    expect(await page.getByRole('button', { name: 'Web管理端' }).isEnabled()).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, 'upgrade_refused');
    expect(errors).toEqual([]);
  });
});
