/*
 * Drives the rendered wizard by clicks and pushed log events, and judges it by what the screen
 * shows and how often each request was made. Each test puts a fake page API in place before
 * drawing, since the wizard sends its core check on mount. A held request keeps an install or
 * check open, so that the states in between can be examined before its answer is released. Later
 * checks get a different result by changing the fake's answer midway.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePageApi, installPageApi, type FakePageApi } from '../../../test/page/fake_page_api';
import { renderPage } from '../../../test/page/render';
import { WindowsInstallWizard } from '.';

const NOT_INSTALLED = { installed: false };
const INSTALLED = { installed: true, version: 'v0.3.1 (2026.9.24)' };
const PYTHON = { installed: true, version: 'Python 3.11.9' };

/**
 * By default the core is absent and Python present, so a test that passes nothing soon has an
 * enabled button to step 2. Entries in `answers` override these two because they are spread last.
 */
function start(answers: Record<string, unknown> = {}): FakePageApi {
  const fake = createFakePageApi({ platform: 'win32', answers: { checkOssivane: NOT_INSTALLED, checkPython: PYTHON, ...answers } });
  installPageApi(fake.api);
  renderPage(<WindowsInstallWizard />);
  return fake;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
const card = (title: string) => screen.getByRole('heading', { name: title }).closest('.MuiPaper-root') as HTMLElement;
/**
 * Finds only log lines whose text contains "line", so pushed texts need that word to be counted.
 * Looking inside one card tells apart lines that went to the other install.
 */
const linesOf = (title: string) => within(card(title)).queryAllByText(/line/).map((node) => node.textContent);
const push = (fake: FakePageApi, type: 'stdout' | 'stderr' | 'done', text: string) => act(() => fake.emit('onInstallLog', { type, text }));

// Removes the fake so that no test inherits the API of the one before it.
afterEach(() => installPageApi(undefined));

describe('the Windows wizard', () => {
  it('shows the installed screen alone when the core is there at start', async () => {
    start({ checkOssivane: INSTALLED });
    expect(await screen.findByText('Hermes Agent 已安装')).toBeTruthy();
    expect(screen.getByText('v0.3.1 (2026.9.24)')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Windows Hermes Agent 安装向导' })).toBeNull();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('checks Python once, after the first core answer, and not again when coming back to step 1', async () => {
    const fake = createFakePageApi({ platform: 'win32', answers: { checkPython: PYTHON } });
    // Holding the core answer keeps `ready` false, and the Python check isn't due until that turns
    // true.
    const held = fake.hold('checkOssivane');
    installPageApi(fake.api);
    renderPage(<WindowsInstallWizard />);
    await act(async () => undefined);
    expect(fake.mock('checkPython')).not.toHaveBeenCalled();
    await act(async () => held.release(NOT_INSTALLED));
    expect(await screen.findByText('Python 3.11.9')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '立即安装 Python' })).toBeNull();
    fireEvent.click(button(/下一步/));
    fireEvent.click(button(/上一步/));
    // Lets effects and promises started by the return to step 1 run, so a repeated check would
    // show up in the counts below. None comes, because the Python status is no longer idle.
    await act(async () => undefined);
    expect(fake.mock('checkPython')).toHaveBeenCalledTimes(1);
    expect(fake.mock('checkOssivane')).toHaveBeenCalledTimes(1);
  });

  it('installs a missing Python, keeping only the lines of its run and dropping done', async () => {
    const fake = start({ checkPython: NOT_INSTALLED });
    expect(await screen.findByText('未安装')).toBeTruthy();
    expect(button(/下一步/).disabled).toBe(true);
    // Arrives while no install runs, so the reducer drops it.
    push(fake, 'stdout', 'idle line');
    const install = fake.hold('installPython');
    fireEvent.click(button('立即安装 Python'));
    expect(screen.getByText('正在安装中，请稍候...')).toBeTruthy();
    push(fake, 'stdout', 'winget line');
    push(fake, 'stderr', 'warning line');
    push(fake, 'done', 'success');
    expect(linesOf('Python 3 环境检测')).toEqual(['winget line', 'warning line']);
    // The done text lacks the word "line", so `linesOf` would miss it and it needs its own check.
    expect(screen.queryByText('success')).toBeNull();
    // Must change before the install is released: a successful install asks `checkPython` again,
    // and that second answer sets the version and enables the next button.
    fake.answer('checkPython', PYTHON);
    await act(async () => install.release({ ok: true }));
    expect(await screen.findByText('Python 3.11.9')).toBeTruthy();
    expect(button(/下一步/).disabled).toBe(false);
  });

  it('shows a failed Python install as an error with its button again', async () => {
    const fake = start({ checkPython: NOT_INSTALLED });
    await screen.findByText('未安装');
    fake.answer('installPython', { ok: false });
    fireEvent.click(button('立即安装 Python'));
    expect(await screen.findByText('出错')).toBeTruthy();
    expect(button('立即安装 Python').disabled).toBe(false);
    // The single call is the automatic check; a failed install skips the recheck.
    expect(fake.mock('checkPython')).toHaveBeenCalledTimes(1);
  });

  it('runs one install at a time and keeps the core lines in the core card while back on step 1', async () => {
    const fake = start();
    await screen.findByText('Python 3.11.9');
    fireEvent.click(button(/下一步/));
    const install = fake.hold('installOssivane');
    fireEvent.click(button('开始安装'));
    // This second click must start nothing; the call count at the end of the test proves it.
    fireEvent.click(button('开始安装'));
    expect(button('开始安装').disabled).toBe(true);
    expect(button(/完成向导/).disabled).toBe(true);
    push(fake, 'stdout', 'pip line 1');
    fireEvent.click(button(/上一步/));
    // Python is fine here, but the running core install alone blocks the way forward.
    expect(button(/下一步/).disabled).toBe(true);
    push(fake, 'stdout', 'pip line 2');
    expect(linesOf('Python 3 环境检测')).toEqual([]);
    fireEvent.click(button(/下一步/));
    // The click on the disabled button had no effect, so step 1 is still shown. Once the held
    // install ends, the same click works.
    expect(screen.getByRole('heading', { name: 'Python 3 环境检测' })).toBeTruthy();
    await act(async () => install.release({ ok: false }));
    fireEvent.click(button(/下一步/));
    expect(linesOf('Ossivane 核心安装')).toEqual(['pip line 1', 'pip line 2']);
    expect(within(card('Ossivane 核心安装')).getByText('出错')).toBeTruthy();
    expect(fake.mock('installOssivane')).toHaveBeenCalledTimes(1);
  });

  it('gives way to the installed screen when the check after a successful core install finds it', async () => {
    const fake = start();
    await screen.findByText('Python 3.11.9');
    fireEvent.click(button(/下一步/));
    // Changed only after the mount check has answered "not installed", so the check that follows
    // the install is the first to see the core.
    fake.answer('checkOssivane', INSTALLED);
    fireEvent.click(button('开始安装'));
    expect(await screen.findByText('Hermes Agent 已安装')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
    expect(fake.mock('checkOssivane')).toHaveBeenCalledTimes(2);
  });

  it('finishes on step 3 with the first two steps done and the installed screen below', async () => {
    const fake = start();
    await screen.findByText('Python 3.11.9');
    fireEvent.click(button(/下一步/));
    fireEvent.click(button('开始安装'));
    await waitFor(() => expect(button(/完成向导/).disabled).toBe(false));
    fireEvent.click(button(/完成向导/));
    expect(await screen.findByText('Hermes Agent 已安装')).toBeTruthy();
    // The check answers carry no version, so this text comes from the installed screen itself and
    // not from the wizard's state.
    expect(screen.getByText('v1.0.0')).toBeTruthy();
    const phases = screen.getAllByRole('listitem').map((item) => item.getAttribute('data-phase'));
    expect(phases).toEqual(['done', 'done', 'active']);
    // One check on mount, one after the successful install and one from finishing make three.
    expect(fake.mock('checkOssivane')).toHaveBeenCalledTimes(3);
  });

  it('without the page API shows Python missing and its button does nothing', async () => {
    // With no API the core check counts as answered at once, and Python is then marked missing
    // without a request.
    installPageApi(undefined);
    renderPage(<WindowsInstallWizard />);
    expect(await screen.findByText('未安装')).toBeTruthy();
    fireEvent.click(button('立即安装 Python'));
    expect(screen.queryByText('正在安装中，请稍候...')).toBeNull();
  });
});
