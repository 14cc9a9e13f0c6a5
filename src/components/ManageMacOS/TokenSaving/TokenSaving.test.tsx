// The token-saving tier and the token usage in the console's status card, over the fake page API.
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { calls, flush, mountConsole, pass, useConsoleClock } from '../../../../test/page/console_harness';

/**
 * Mounts the whole console for each test and checks what the user sees, with the page API's
 * answers and the clock under the test's control. An answer set before the mount feeds the first
 * load, one set after it the next read. `hold` keeps a call pending until its `release`, which
 * lets a test look at the state in between, and `flush` has to follow a click or a release before
 * its outcome is checked.
 */
const h = useConsoleClock();
const tierButton = () => screen.getByTestId('tier-button');
const openPopover = async () => {
  fireEvent.click(tierButton());
  await flush();
  return within(screen.getByRole('dialog', { name: '节约档位' }));
};
/**
 * Throws when the element is missing, so checks for absence use `queryByTestId` instead.
 */
const usage = (id: string) => screen.getByTestId(`usage-${id}`).textContent;
/**
 * The counts sit on rounding edges: 1150 must give 1.2K and 1_005_000_000 must give 1.01B, where a
 * plain `toFixed` on the quotient gives 1.1 and 1.00. 999_950 stays in thousands as 1000.0K,
 * because the unit is chosen before rounding.
 */
const SNAPSHOT = {
  ok: true,
  actual: { sessions: 12345, api_calls: 12345, cache_read_tokens: 1_005_000_000, compression_events: null, input_tokens: 1150, output_tokens: 999_950 },
};

describe('the tier', () => {
  it('shows a trigger that matches no tier as "--" with no row checked, and the trigger in the usage header', async () => {
    h.fake.answer('getTokenSavingStatus', { ok: true, tier: null, threshold_tokens: 180000 });
    await mountConsole(h);
    expect(tierButton().textContent).toBe('节约档位--');
    const popover = await openPopover();
    expect(popover.getAllByRole('radio').map((row) => row.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false']);
    expect(usage('threshold')).toBe('触发点: 180.0K');
  });

  it('shows no trigger chip when none is configured, and the selected tier on the button', async () => {
    h.fake.answer('getTokenSavingStatus', { ok: true, tier: 'aggressive' });
    await mountConsole(h);
    expect(tierButton().textContent).toBe('激进');
    expect(screen.queryByTestId('usage-threshold')).toBeNull();
  });

  it('saves a tier, re-reads the status, and takes the "saved" chip down 5 s after the first of two saves 3 s apart', async () => {
    await mountConsole(h);
    const popover = await openPopover();
    // Set after the mount, so only the read that follows the save sees the new tier.
    h.fake.answer('getTokenSavingStatus', { ok: true, tier: 'conservative', threshold_tokens: 200000 });
    fireEvent.click(popover.getByRole('radio', { name: /保守/ }));
    await flush();
    expect(h.fake.mock('setTokenSavingTier').mock.calls).toEqual([['conservative']]);
    // One read from the mount and one from the save.
    expect(calls(h, 'getTokenSavingStatus')).toBe(2);
    expect(popover.getByTestId('tier-saved').textContent).toBe('已保存');
    expect(popover.getByRole('radio', { name: /保守/ }).getAttribute('aria-checked')).toBe('true');
    expect(usage('threshold')).toBe('触发点: 200.0K');
    await pass(3000);
    // The tier is already selected, yet the click saves again.
    fireEvent.click(popover.getByRole('radio', { name: /保守/ }));
    await flush();
    expect(calls(h, 'setTokenSavingTier')).toBe(2);
    // 3000 + 1999 = 4999 ms after the first save the chip is still up, and 1 ms later it goes: the
    // second save doesn't restart the count.
    await pass(1999);
    expect(popover.queryByTestId('tier-saved')).not.toBeNull();
    await pass(1);
    expect(popover.queryByTestId('tier-saved')).toBeNull();
    expect(screen.getByRole('dialog', { name: '节约档位' })).toBeTruthy();
  });

  it('counts the chip\'s 5 s from the status read after the save', async () => {
    await mountConsole(h);
    const popover = await openPopover();
    // Held only after the mount's own read has been answered, so it catches the read that follows
    // the save.
    const status = h.fake.hold('getTokenSavingStatus');
    fireEvent.click(popover.getByRole('radio', { name: /激进/ }));
    await flush();
    // Longer than the chip's 5 s, yet it stays, since the count hasn't begun while the read is
    // pending.
    await pass(6000);
    expect(popover.queryByTestId('tier-saved')).not.toBeNull();
    status.release({ ok: true, tier: 'aggressive', threshold_tokens: 120000 });
    await flush();
    await pass(4999);
    expect(popover.queryByTestId('tier-saved')).not.toBeNull();
    await pass(1);
    expect(popover.queryByTestId('tier-saved')).toBeNull();
  });

  it('takes one save at a time, dimming the rows meanwhile', async () => {
    await mountConsole(h);
    const popover = await openPopover();
    const save = h.fake.hold('setTokenSavingTier');
    fireEvent.click(popover.getByRole('radio', { name: /激进/ }));
    await flush();
    expect(popover.getAllByRole('radio').map((row) => row.getAttribute('aria-disabled'))).toEqual(['true', 'true', 'true']);
    // Clicked while the first save is pending. The check after the release shows that this click
    // is dropped, not queued for later.
    fireEvent.click(popover.getByRole('radio', { name: /保守/ }));
    save.release({ ok: true });
    await flush();
    expect(h.fake.mock('setTokenSavingTier').mock.calls).toEqual([['aggressive']]);
  });

  // Each arrangement is a function so that it runs inside its own test, not while the cases are
  // collected. Without a reason the alert still ends in the colon and space.
  it.each([
    ['without a reason', () => h.fake.answer('setTokenSavingTier', { ok: false }), '档位保存失败: '],
    ['with its reason', () => h.fake.answer('setTokenSavingTier', { ok: false, error: 'Hermes config.yaml not found' }), '档位保存失败: Hermes config.yaml not found'],
    ['refused', () => h.fake.reject('setTokenSavingTier', 'bridge closed'), '档位保存失败: bridge closed'],
  ])('alerts a failed save %s and keeps the tier shown', async (_case, arrange, text) => {
    arrange();
    await mountConsole(h);
    const popover = await openPopover();
    fireEvent.click(popover.getByRole('radio', { name: /激进/ }));
    await flush();
    expect(h.alert.mock.calls).toEqual([[text]]);
    // The tier from the mount's read is still on the button: a failed save doesn't move the
    // selection ahead of the answer.
    expect(tierButton().textContent).toBe('推荐');
    expect(popover.queryByTestId('tier-saved')).toBeNull();
  });
});

describe('the usage', () => {
  it('shows sessions whole, other counts in units, a missing count as "--" and no compressions as "0"', async () => {
    h.fake.answer('getUsageSnapshot', SNAPSHOT);
    await mountConsole(h);
    expect(h.fake.mock('getUsageSnapshot').mock.calls).toEqual([[7]]);
    expect([usage('sessions'), usage('api-calls'), usage('cache-read'), usage('compressions')]).toEqual(['12345', '12.3K', '1.01B', '0']);
    expect(usage('footer')).toBe('输入: 1.2K · 输出: 1000.0K · 只读本地会话数据库');
    // Lacks most counts on purpose: the API calls turn to "--" instead of keeping 12.3K, so a new
    // snapshot replaces the old one whole. Compressions read "0" both for null and for an absent
    // field.
    h.fake.answer('getUsageSnapshot', { ok: true, actual: { sessions: 3 } });
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await flush();
    expect([usage('sessions'), usage('api-calls'), usage('compressions')]).toEqual(['3', '--', '0']);
  });

  it('shows only the "no data" box on a failure, and the last snapshot again while the next load runs', async () => {
    h.fake.answer('getUsageSnapshot', SNAPSHOT);
    await mountConsole(h);
    h.fake.answer('getUsageSnapshot', { ok: false, error: 'state.db not found' });
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await flush();
    expect(screen.getByTestId('usage-unavailable').textContent).toBe('暂无用量数据。请先安装并运行 Hermes Agent。');
    // The reason the API gave isn't shown to the user.
    expect(screen.queryByText(/state\.db/)).toBeNull();
    const load = h.fake.hold('getUsageSnapshot');
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await flush();
    expect(screen.queryByTestId('usage-unavailable')).toBeNull();
    // The failure has hidden the last good snapshot but not discarded it, so its 12345 sessions
    // come back while the load is pending.
    expect(usage('sessions')).toBe('12345');
    expect(screen.getByRole('button', { name: '刷新' })).toHaveProperty('disabled', true);
    load.release({ ok: true, actual: { sessions: 4 } });
    await flush();
    expect(usage('sessions')).toBe('4');
  });

  it('loads again every 30 minutes from the mount, and not after the console has gone', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = await mountConsole(h);
    expect(calls(h, 'getUsageSnapshot')).toBe(1);
    // 30 minutes are 1,800,000 ms, so this stops 1 ms short of the second load.
    await pass(1_799_999);
    expect(calls(h, 'getUsageSnapshot')).toBe(1);
    await pass(1);
    expect(calls(h, 'getUsageSnapshot')).toBe(2);
    view.unmount();
    // Another full interval after the unmount: a timer left running would raise the count to 3.
    await pass(1_800_000);
    expect(calls(h, 'getUsageSnapshot')).toBe(2);
  });
});
