// The Windows wizard through the web host presented as Windows, in Debian's Chromium: on a simulated Windows
// machine without Python and Hermes Agent, Python is installed with winget, then the core with pip (into the
// user scripts folder, off PATH), and the installed screen follows; its open button hands `ossivane://` to the
// system's opener.
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readCalls } from '../../sandbox/fake_program';
import { USER_SCRIPTS_FOLDER, writePackageCommands } from '../../sandbox/windows/fake_package_commands';
import { pageErrors, seriousViolations, startPageSession, type PageSession } from './page_session';

/**
 * All tests share this page and must run in order: each starts on the screen the one before it
 * left.
 */
let session: PageSession;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  session = await startPageSession('windows_wizard', { presentAs: 'windows' });
  context = await session.newContext();
  page = await context.newPage();
  // Attached before `goto`, so errors during the first load are collected as well. The last test
  // checks the list for the whole run.
  errors = pageErrors(page);
  await page.goto(session.at('/'));
}, 180_000);

afterAll(async () => {
  // The session is undefined if its start failed, and this hook still runs then.
  await session?.stop();
});

/** The lines of the log box in the card titled `title`. */
const logLines = (title: string) =>
  page
    .locator('.MuiPaper-root', { has: page.getByRole('heading', { name: title }) })
    .getByRole('log')
    .evaluateAll((logs) => logs.flatMap((log) => [...log.querySelectorAll('[data-index]')].map((row) => row.textContent)));

describe('the Windows wizard on a fresh Windows machine', () => {
  it('finds no Python and offers to install it', async () => {
    await page.getByRole('heading', { name: 'Windows Hermes Agent 安装向导' }).waitFor({ timeout: 20_000 });
    await page.getByText('未安装').waitFor();
    // Next stays disabled while Python is missing; a later test clicks it once the install is
    // done.
    expect(await page.getByRole('button', { name: '下一步' }).isDisabled()).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, '1_python_missing');
  });

  it('installs Python with winget, its lines in the card, and moves on to the core', async () => {
    await page.getByRole('button', { name: '立即安装 Python' }).click();
    await page.getByText('Python 3.11.9').waitFor({ timeout: 20_000 });
    // The whole log is compared, so an extra, missing or repeated line fails, including a second
    // copy of the progress bar.
    expect(await logLines('Python 3 环境检测')).toEqual([
      'Found Python 3.11 [Python.Python.3.11] Version 3.11.9',
      'This application is licensed to you by its owner.',
      'Microsoft is not responsible for, nor does it grant any licenses to, third-party packages.',
      'Downloading https://www.python.org/ftp/python/3.11.9/python-3.11.9-amd64.exe',
      '  ██████████████████████████████  25.2 MB / 25.2 MB',
      'Successfully verified installer hash',
      'Starting package install...',
      'Successfully installed',
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, '2_python_installed');
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('heading', { name: 'Ossivane 核心安装' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, '3_core_step');
  });

  it('installs the core with pip, its lines in the card while it runs, and gives way to the installed screen', async () => {
    // Pip's simulated install waits until this file exists. That keeps the running state on screen
    // for as long as the checks below need.
    const release = path.join(session.run.mac.home, '.simulated-windows', 'release-pip');
    // Has to be written before the install button is clicked, or pip could finish before the
    // running state is checked. The path is given relative to the simulated home folder.
    writePackageCommands({ holdPipInstallUntil: path.relative(session.run.mac.home, release) });
    await page.getByRole('button', { name: '开始安装' }).click();
    await page.getByText('正在安装中，请稍候...').waitFor();
    // Polled, because the line arrives while the install is still running.
    await expect.poll(() => logLines('Ossivane 核心安装')).toContain('Collecting hermes-agent[voice]');
    expect(await page.getByRole('button', { name: '开始安装' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: '完成向导' }).isDisabled()).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, '4_core_installing');
    // Creating the file lets pip finish; its content does not matter. Checks of the running state
    // belong above this line.
    fs.writeFileSync(release, '');
    await page.getByRole('heading', { name: 'Hermes Agent 已安装' }).waitFor({ timeout: 30_000 });
    // pip left hermes.exe in the user scripts folder, off PATH: the check found it there.
    await page.getByText(`v0.3.1 (2026.9.24)  ·  ${path.join(session.run.mac.home, USER_SCRIPTS_FOLDER, 'hermes.exe')}`).waitFor();
    // `count()` does not wait, so it is asked only after the installed screen has appeared.
    expect(await page.getByRole('heading', { name: 'Windows Hermes Agent 安装向导' }).count()).toBe(0);
    // In `-m pip install ...` the word `install` is at index 2, so other Python calls, such as
    // version checks, are left out. The next line then requires exactly one install.
    const pip = readCalls('python').filter((call) => call.argv[2] === 'install');
    expect(pip.map((call) => call.argv.slice(0, 4))).toEqual([['-m', 'pip', 'install', 'hermes-agent[voice]']]);
    expect(await seriousViolations(page)).toEqual([]);
    await session.shoot(page, '5_installed');
  });

  it('asks the system to open the product through its own scheme', async () => {
    await page.getByRole('button', { name: '打开 Hermes Agent' }).click();
    // Polled because the click returns before the opener has necessarily been started. Comparing
    // the full list also shows that it was called just once.
    await expect.poll(() => readCalls('rundll32.exe').map((call) => call.argv)).toEqual([['url.dll,FileProtocolHandler', 'ossivane://']]);
    // Checked last, so it covers page errors from every step above.
    expect(errors).toEqual([]);
  });
});
