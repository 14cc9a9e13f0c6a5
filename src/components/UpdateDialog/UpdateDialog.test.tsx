/*
 * Drives the dialog from outside: a fake page API emits update events and menu requests, and the
 * tests read the drawn dialog and the calls made back to that API. A test mounts the component,
 * sends events in the order of the story it tells, and moves a fake clock for the automatic check
 * and the closing fade. Since the dialog follows events rather than the answers to its requests, a
 * test can start at a late stage, such as a finished download, without playing the earlier ones.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateEvent } from '../../../common_shared/page_api_records';
import { createFakePageApi, installPageApi, type FakePageApi } from '../../../test/page/fake_page_api';
import { renderPage } from '../../../test/page/render';
import { UpdateDialog } from './UpdateDialog';

/**
 * Replaced before each test, so call counts and listeners do not carry over.
 */
let fake: FakePageApi;

/**
 * The default is evaluated at each call, so it picks up the current test's fake. The API is
 * installed before rendering, so that the component finds it when it mounts.
 */
function mount(api = fake.api, locale: 'zh' | 'en' = 'zh') {
  installPageApi(api);
  return renderPage(<UpdateDialog />, locale);
}

// Clicks go through fireEvent: the dialog runs under fake timers, which user-event's waits would stall on.
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * Wrapped in act so that the redraw caused by the event is finished before the next assertion.
 */
const send = (event: UpdateEvent) => act(() => fake.emit('onUpdateEvent', event));
const askFromMenu = () => act(() => fake.emit('onManualCheck'));
/** Lets the timers run: the automatic check, and the closing transition of the dialog. */
const pass = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * A query rather than a get: it answers null when there is no dialog, which the tests for a closed
 * dialog rely on.
 */
const dialog = () => screen.queryByRole('dialog');

/**
 * MUI keeps the dialog in the document until its fade has ended, so a closed state alone does not
 * remove it. One second is ample for the default transition.
 */
async function closesAfterTransition() {
  await pass(1000);
  expect(dialog()).toBeNull();
}

beforeEach(() => {
  // Must come before mounting: a timer started on the real clock would not move with
  // advanceTimersByTime.
  vi.useFakeTimers();
  fake = createFakePageApi();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the update dialog', () => {
  // Pins the delay from both sides: nothing at 29,999 ms, one call at 30,000 ms.
  it('checks once, 30 s after it is put in place, and opens while the check runs', async () => {
    mount();
    await pass(29_999);
    expect(fake.mock('checkForUpdate')).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
    await pass(1);
    expect(fake.mock('checkForUpdate')).toHaveBeenCalledTimes(1);

    // It is this event that brings up the checking text; the request's own answer is not used.
    await send({ type: 'checking' });
    expect(screen.getByRole('dialog', { name: '应用更新' }).textContent).toContain('正在检查更新…');
    screen.getByRole('button', { name: '取消' });

    // Two more minutes show that the check is not repeated at an interval.
    await pass(120_000);
    expect(fake.mock('checkForUpdate')).toHaveBeenCalledTimes(1);
  });

  // No menu request came first, so the manual flag is false and "not-available" leads to idle
  // instead of the up-to-date message.
  it('closes again without a message when the automatic check finds nothing', async () => {
    mount();
    await send({ type: 'checking' });
    await send({ type: 'not-available', version: '1.0.0' });
    await closesAfterTransition();
    expect(screen.queryByText('已是最新版本')).toBeNull();
  });

  it('offers a newer release, and one click starts one download', async () => {
    mount();
    await send({ type: 'checking' });
    await send({ type: 'available', version: '1.2.3' });
    screen.getByText('发现新版本 1.2.3');
    screen.getByText('建议更新到最新版本以获得更好体验。');
    screen.getByRole('button', { name: '稍后再说' });

    // Two clicks before the first is drawn.
    const updateNow = screen.getByRole('button', { name: '立即更新' });
    // One act around both native clicks holds the redraw back until both handlers have run. With
    // fireEvent each click has its own act, and the button would be gone before the second.
    act(() => {
      updateNow.click();
      updateNow.click();
    });
    expect(fake.mock('downloadUpdate')).toHaveBeenCalledTimes(1);
    // The download shows at 0 % straight from the click, before any progress event has arrived.
    expect(screen.getByRole('progressbar', { name: '下载中… 0%' }).getAttribute('aria-valuenow')).toBe('0');
    expect(screen.getByRole('button', { name: '下载中… 0%' })).toHaveProperty('disabled', true);
    expect(screen.queryByRole('button', { name: '立即更新' })).toBeNull();
  });

  // Each row opens the dialog from idle by a progress event alone. A missing percent becomes 0,
  // and 37.6 is rounded to 38 for the text.
  it.each<[string, number | undefined, string]>([
    ['without a number shows 0 %', undefined, '下载中… 0%'],
    ['rounds to a whole number', 37.6, '下载中… 38%'],
  ])('download progress %s', async (_name, percent, text) => {
    mount();
    await send({ type: 'progress', percent } as UpdateEvent);
    expect(screen.getByRole('dialog').textContent).toContain(text);
    expect(screen.getByRole('button', { name: text })).toHaveProperty('disabled', true);
  });

  it('says so when a check from the menu finds nothing, until 确定 closes it', async () => {
    mount();
    await askFromMenu();
    // Already open on the menu request, before the first update event. The "checking" event that
    // follows must keep the manual flag, or the result would close the dialog silently.
    expect(screen.getByRole('dialog').textContent).toContain('正在检查更新…');
    await send({ type: 'checking' });
    await send({ type: 'not-available' });
    screen.getByText('已是最新版本');
    click('确定');
    await closesAfterTransition();
  });

  // The translated failure line is also the fallback for the missing message, so the headline and
  // the detail below it read the same.
  it('shows "检查更新失败" twice for an error without a message', async () => {
    mount();
    await send({ type: 'error' });
    expect(screen.getAllByText('检查更新失败')).toHaveLength(2);
  });

  it('retries after an error, and a retry that finds nothing closes without a message', async () => {
    mount();
    await askFromMenu();
    await send({ type: 'error', message: 'net::ERR_CONNECTION_RESET' });
    screen.getByText('net::ERR_CONNECTION_RESET');

    click('重试');
    // The count is one because the menu request makes no call from the page, and the clock has not
    // reached the automatic check; only the retry asks.
    expect(fake.mock('checkForUpdate')).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog').textContent).toContain('正在检查更新…');
    // The error cleared the manual flag, so although the story began in the menu, this result
    // closes the dialog.
    await send({ type: 'not-available' });
    await closesAfterTransition();
    expect(screen.queryByText('已是最新版本')).toBeNull();
  });

  it('restarts to install a downloaded release', async () => {
    mount();
    await send({ type: 'downloaded', version: '1.2.3' });
    screen.getByText('下载完成，点击重启并安装。');
    click('重启并安装');
    expect(fake.mock('installUpdate')).toHaveBeenCalledExactlyOnceWith(true);
  });

  it.each<[string, (container: HTMLElement) => void]>([
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    [
      'a click outside',
      () => {
        const outside = document.querySelector('.MuiDialog-container')!;
        // MUI accepts a click outside only if the press began there too, so the click needs its
        // mouseDown first.
        fireEvent.mouseDown(outside);
        fireEvent.click(outside);
      },
    ],
  ])('%s closes the dialog, but not while downloading', async (_name, dismiss) => {
    const { container } = mount();
    await send({ type: 'progress', percent: 10 });
    act(() => dismiss(container));
    // Waits as long as a closing fade would need, so a dialog that was on its way out would be
    // caught here.
    await pass(1000);
    expect(screen.getByRole('dialog').textContent).toContain('下载中… 10%');

    // The error ends the downloading status, and the same gesture now closes the dialog.
    await send({ type: 'error', message: 'download failed' });
    act(() => dismiss(container));
    await closesAfterTransition();
  });

  it.each<[string, () => void]>([
    ['without onUpdateEvent', () => installPageApi(fake.without('onUpdateEvent'))],
    ['outside the application', () => installPageApi(undefined)],
  ])('does nothing at all %s', async (_name, place) => {
    // Renders directly instead of through mount, which would install the complete fake over the
    // one placed here.
    place();
    renderPage(<UpdateDialog />);
    await pass(60_000);
    await askFromMenu();
    expect(fake.listenerCount('onManualCheck')).toBe(0);
    expect(fake.mock('checkForUpdate')).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  it('ends both subscriptions and its timer when it is removed', async () => {
    const { unmount } = mount();
    expect(fake.listenerCount('onUpdateEvent')).toBe(1);
    expect(fake.listenerCount('onManualCheck')).toBe(1);
    unmount();
    expect(fake.listenerCount('onUpdateEvent')).toBe(0);
    expect(fake.listenerCount('onManualCheck')).toBe(0);
    // Runs well past the 30 s mark, so a timer left behind would have fired.
    await pass(60_000);
    expect(fake.mock('checkForUpdate')).not.toHaveBeenCalled();
  });

  describe('ignores the failures of its requests', () => {
    const unhandled: unknown[] = [];
    // The void drops the number that push returns.
    const collect = (reason: unknown) => void unhandled.push(reason);
    beforeEach(() => {
      // Emptied in place, because collect holds on to this very array.
      unhandled.length = 0;
      process.on('unhandledRejection', collect);
    });
    afterEach(() => {
      process.off('unhandledRejection', collect);
    });

    // Three requests, each failing in two ways: a rejected promise and an error thrown before any
    // promise exists.
    it.each<['checkForUpdate' | 'downloadUpdate' | 'installUpdate', 'rejects' | 'throws']>([
      ['checkForUpdate', 'rejects'],
      ['checkForUpdate', 'throws'],
      ['downloadUpdate', 'rejects'],
      ['downloadUpdate', 'throws'],
      ['installUpdate', 'rejects'],
      ['installUpdate', 'throws'],
    ])('%s that %s', async (method, how) => {
      // A plain function rather than a mock: a mock watches the promises it returns, which would hide a
      // rejection that nobody handles.
      let calls = 0;
      const failing = () => {
        calls += 1;
        if (how === 'throws') throw new Error('bridge gone');
        return Promise.reject(new Error('bridge gone'));
      };
      // Replaces one method only, so the rest of the walk below works as usual.
      mount({ ...fake.api, [method]: failing });
      // From here the test passes through every request: the automatic check, the retry, the
      // download and the install. One script thus serves all six rows.
      await pass(30_000);
      await send({ type: 'error', message: 'feed unreachable' });
      click('重试');
      await send({ type: 'available', version: '1.2.3' });
      click('立即更新');
      await send({ type: 'downloaded', version: '1.2.3' });
      click('重启并安装');
      // Guards against an empty success: without a call there would be no failure to ignore.
      expect(calls).toBeGreaterThan(0);

      // Unhandled rejections are reported once the current task has ended.
      vi.useRealTimers();
      // Needs the real clock, since a faked setTimeout would not fire by itself and the wait would
      // hang.
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      expect(unhandled).toEqual([]);
      // A failed install leaves its button ready for another try.
      expect(screen.getByRole('button', { name: '重启并安装' })).toHaveProperty('disabled', false);
    });
  });

  // The other tests use the Chinese default of mount.
  it('draws the English table on an English system', async () => {
    mount(fake.api, 'en');
    await send({ type: 'available', version: '1.2.3' });
    expect(screen.getByRole('dialog', { name: 'App Update' }).textContent).toContain('New version 1.2.3 available');
    screen.getByRole('button', { name: 'Update Now' });
  });
});
