// The console's Kestrune tab over the fake page API and the fake platform, from a page origin.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageApiMethod } from '../../../../common_shared/page_api';
import type { PlatformAccountRecord } from '../../../../common_shared/page_api_records';
import { DEFAULT_ACCOUNT, GRAPHQL_PATH, held, hang, htmlPage, reset, startFakePlatform, type Reply } from '../../../../sandbox/platform';
import { CONSOLE_ANSWERS, INSTALLED } from '../../../../test/page/console_harness';
import { createFakePageApi, installPageApi, type FakePageApi } from '../../../../test/page/fake_page_api';
import { pointPageAtPlatform } from '../../../../test/page/page_platform';
import { renderPage } from '../../../../test/page/render';
import { ManageMacOS } from '../ManageMacOS';

// The login form stands in as a button that reports a successful login: its own tests walk the SMS exchange.
vi.mock('../../RegisterStep', () => ({
  // Vitest hoists `vi.mock` above the imports, so `ManageMacOS` already receives this stub when it
  // loads. Clicking the button is the whole login as far as the dialog can tell.
  RegisterStep: ({ onSuccess }: { onSuccess?: () => void }) => <button onClick={() => onSuccess?.()}>登录成功</button>,
}));

/**
 * One platform serves the whole file. The top-level await makes sure it is up before any test is
 * collected, since its `url` and state are used throughout.
 */
const platform = await startFakePlatform();
afterAll(() => platform.close());

const TOKEN = 'tok-console';
const SAVED = { user_id: DEFAULT_ACCOUNT.user_id, api_key: 'sk-kestrune-0123456789abcdef', mobile_no: '13800138000' };
/** The installed Mac, logged in to the platform. */
const ANSWERS = { ...CONSOLE_ANSWERS, getKestruneConfig: SAVED, getKestruneAccessToken: TOKEN, openUrl: undefined } satisfies Partial<
  Record<PageApiMethod, unknown>
>;

let fake: FakePageApi;

// The token has to be registered after the reset so that the platform knows it in each test. The
// fake page API is made anew, which starts its call counts at zero, but it is not installed yet: a
// test can still change its answers before the page mounts.
beforeEach(() => {
  platform.reset();
  platform.state.tokens.set(TOKEN, DEFAULT_ACCOUNT.user_id);
  pointPageAtPlatform(platform);
  fake = createFakePageApi({ answers: ANSWERS });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const calls = (name: PageApiMethod) => fake.mock(name).mock.calls.length;
/**
 * Counts what reached the platform, not what the page meant to send. `platform.reset()` also
 * clears this count, which a test below relies on.
 */
const userQueries = () => platform.requestsTo(GRAPHQL_PATH, 'POST').length;
const status = () => screen.getByTestId('login-status').textContent;
const balance = () => screen.getByTestId('account-balance').textContent;

/**
 * Change answers before calling this if the mount is to see them. The call to `getCurrentModel`
 * serves as the sign that the console has mounted and begun its requests; the account load may
 * still be under way on return, so tests that read the balance wait for `loaded()` as well.
 */
async function openAccountTab() {
  installPageApi(fake.api);
  renderPage(<ManageMacOS initialHermesInfo={INSTALLED} initialWebuiInfo={{ installed: false }} onBack={() => undefined} />);
  await waitFor(() => expect(calls('getCurrentModel')).toBe(1));
  fireEvent.click(screen.getByRole('tab', { name: 'Kestrune' }));
}

/** Waits for every account load under way to end. */
const loaded = () => waitFor(() => expect(screen.queryByRole('progressbar', { name: '账户余额' })).toBeNull());

describe('the account tab', () => {
  it('shows the saved number and key and the live balance, with a valid token', async () => {
    await openAccountTab();
    await loaded();
    expect(status()).toBe('已登录');
    expect(balance()).toBe('¥100');
    expect(screen.getByTestId('account-phone').textContent).toBe('13800138000');
    expect(screen.getByTestId('account-api-key').textContent).toBe('sk-kestr****cdef');
    // `every` is true for an empty list too, so this check has weight only together with the count
    // that follows.
    expect(platform.requestsTo(GRAPHQL_PATH, 'POST').every((r) => r.headers.user_token === TOKEN)).toBe(true);
    // The mount's refresh loaded it (the record holds a key), and so did the tab.
    expect(userQueries()).toBe(2);
  });

  it('without a token sends no query and shows "授权失效 / 未登录" and "加载失败"', async () => {
    // Both the token and the key are missing, so neither the refresh at mount nor the tab has a
    // reason to query. The count of 0 is read after `loaded()`, when a wrongly sent query would
    // have been recorded.
    fake.answer('getKestruneAccessToken', null);
    fake.answer('getKestruneConfig', { user_id: 'u-1' });
    await openAccountTab();
    await loaded();
    expect(status()).toBe('授权失效 / 未登录');
    expect(balance()).toBe('加载失败');
    expect(screen.getByTestId('account-phone').textContent).toBe('--');
    expect(screen.getByRole('button', { name: '复制' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: '复制完整 Key' })).toHaveProperty('disabled', true);
    expect(userQueries()).toBe(0);
  });

  it('draws a saved record whose number and key are not texts (the file is the user\'s to edit)', async () => {
    // The cast gets values past the record type that a hand-edited file could hold. A number can
    // still be drawn as text; an object cannot, so the key shows as empty and its copy button is
    // disabled.
    const edited: Record<string, unknown> = { user_id: 'u-1', mobile_no: 13800138000, api_key: { key: 'sk-1' } };
    fake.answer('getKestruneConfig', edited as PlatformAccountRecord);
    await openAccountTab();
    await loaded();
    expect(screen.getByTestId('account-phone').textContent).toBe('13800138000');
    expect(screen.getByTestId('account-api-key').textContent).toBe('');
    expect(screen.getByRole('button', { name: '复制完整 Key' })).toHaveProperty('disabled', true);
  });

  it('shows a balance of 0 as "¥0"', async () => {
    // Zero is a real balance. A truthiness test in place of a check for a missing value would show
    // "加载失败" here.
    platform.state.accounts[0].user.amount = 0;
    await openAccountTab();
    await loaded();
    expect(balance()).toBe('¥0');
  });

  it.each<[string, Reply]>([
    ['down', reset()],
    ['answering a gateway page', htmlPage(502)],
  ])('keeps the old balance and turns the token invalid when the platform is %s', async (_case, reply) => {
    await openAccountTab();
    await loaded();
    // The fault is set after a good first load, so there is an old balance to keep. Set before
    // `openAccountTab`, it would lead to "加载失败", as in the next test.
    platform.setVariant(GRAPHQL_PATH, reply);
    fireEvent.click(screen.getByRole('button', { name: '刷新余额' }));
    await loaded();
    expect(status()).toBe('授权失效 / 未登录');
    expect(balance()).toBe('¥100');
    // `getByRole` throws when nothing matches, so the bare call is itself the assertion that the
    // button is still there.
    screen.getByRole('button', { name: '前往控制台' });
  });

  it('shows "加载失败" when the platform fails the first load, and the token is not valid during a load', async () => {
    // Status 200 with an HTML body: the HTTP status alone would pass for success, so the failure
    // has to come from the content.
    platform.setVariant(GRAPHQL_PATH, htmlPage(200));
    await openAccountTab();
    await loaded();
    expect([status(), balance()]).toEqual(['授权失效 / 未登录', '加载失败']);

    // Removes the HTML reply and clears the recorded requests, so the count of 1 below stands for
    // the reload alone. The token must be registered again after it.
    platform.reset();
    platform.state.tokens.set(TOKEN, DEFAULT_ACCOUNT.user_id);
    // The held reply keeps the load open until `release`, which leaves time to look at the page
    // halfway: the status is still invalid and the progress bar stands in for the balance.
    const reply = held();
    platform.setVariant(GRAPHQL_PATH, reply.reply, { times: 1 });
    fireEvent.click(screen.getByRole('button', { name: '刷新余额' }));
    await waitFor(() => expect(userQueries()).toBe(1));
    expect(status()).toBe('授权失效 / 未登录');
    screen.getByRole('progressbar', { name: '账户余额' });
    reply.release({ kind: 'json', body: { data: { cur_user: { amount: 7 } } } });
    await loaded();
    expect([status(), balance()]).toEqual(['已登录', '¥7']);
  });

  it('draws the whole tab while the platform does not answer', async () => {
    // `loaded()` is not used here, since the reply does not come and the wait would time out.
    platform.setVariant(GRAPHQL_PATH, hang());
    await openAccountTab();
    screen.getByRole('progressbar', { name: '账户余额' });
    expect(status()).toBe('授权失效 / 未登录');
    screen.getByText('13800138000');
    screen.getByRole('button', { name: '文档中心' });
    screen.getByRole('img', { name: '社区二维码' });
  });

  it('hands openUrl the web console with the token, encoded, or without one, once per click, and the documentation site', async () => {
    // The token holds characters that mean something in a query string. Encoded, the space becomes
    // "+", "+" becomes "%2B", "/" becomes "%2F" and "=" becomes "%3D".
    fake.answer('getKestruneAccessToken', 'tok a+b/c=');
    await openAccountTab();
    fireEvent.click(screen.getByRole('button', { name: '前往控制台' }));
    // The second click comes while the first is still being handled and must not open a second
    // window.
    fireEvent.click(screen.getByRole('button', { name: '前往控制台' }));
    await waitFor(() => expect(calls('openUrl')).toBe(1));
    fake.answer('getKestruneAccessToken', null);
    fireEvent.click(screen.getByRole('button', { name: '前往控制台' }));
    await waitFor(() => expect(calls('openUrl')).toBe(2));
    fireEvent.click(screen.getByRole('button', { name: '文档中心' }));
    await waitFor(() => expect(calls('openUrl')).toBe(3));
    // Comparing the full list also catches an extra call that arrived after the `waitFor` above
    // had already been satisfied at 1.
    expect(fake.mock('openUrl').mock.calls).toEqual([
      [`${platform.url}/dashboard?access_token=tok+a%2Bb%2Fc%3D`],
      [`${platform.url}/dashboard`],
      [`${platform.url}/docs`],
    ]);
    // The address carries the token: it is never written to the page's log.
    const logged = [...vi.mocked(console.error).mock.calls, ...vi.mocked(console.warn).mock.calls].flat().join(' ');
    expect(logged).not.toContain('tok a');
  });

  it('stays usable when the main process refuses the token and the opener', async () => {
    fake.reject('getKestruneAccessToken', 'The connection to Quorvel was closed');
    fake.reject('openUrl', 'The connection to Quorvel was closed');
    await openAccountTab();
    await loaded();
    expect([status(), balance()]).toEqual(['授权失效 / 未登录', '加载失败']);
    fireEvent.click(screen.getByRole('button', { name: '前往控制台' }));
    await waitFor(() => expect(calls('openUrl')).toBe(1));
    // The rejected first call must release the hold on repeated clicks, or this click would do
    // nothing and the count would stay at 1.
    fireEvent.click(screen.getByRole('button', { name: '前往控制台' }));
    await waitFor(() => expect(calls('openUrl')).toBe(2));
    // A token that cannot be read is treated like no token: the console still opens, without the
    // parameter.
    expect(fake.mock('openUrl').mock.calls[1]).toEqual([`${platform.url}/dashboard`]);
  });

  it('copies the whole key and the number', async () => {
    const writeText = vi.fn(async () => undefined);
    // `navigator.clipboard` is a read-only accessor, so its getter is spied on instead of
    // assigning a new value.
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
    await openAccountTab();
    fireEvent.click(screen.getByRole('button', { name: '复制完整 Key' }));
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    // The page shows the key masked, but the copy must carry the full text. The calls are compared
    // without waiting, so each click has to reach `writeText` synchronously.
    expect(writeText.mock.calls).toEqual([[SAVED.api_key], [SAVED.mobile_no]]);
  });
});

describe('the login dialog', () => {
  it('opens from the status button, closes only with its close button, and a login reloads the account', async () => {
    fake.answer('getKestruneAccessToken', null);
    await openAccountTab();
    await loaded();
    fireEvent.click(screen.getByTestId('login-status'));
    const dialog = await screen.findByRole('dialog');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // Checks for the same element, not just for a dialog, so one that closed and opened again
    // would fail.
    expect(screen.getByRole('dialog')).toBe(dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(screen.getByTestId('login-status'));
    // The answers change before the login is reported, because the reload it triggers reads the
    // token and the record again. The different number shows that the record was really re-read.
    fake.answer('getKestruneAccessToken', TOKEN);
    fake.answer('getKestruneConfig', { ...SAVED, mobile_no: '13900139000' });
    await act(async () => fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '登录成功' })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(status()).toBe('已登录'));
    // The login came within 3 s of the mount's refresh, which turned the refresh away: the account loaded anyway.
    expect(balance()).toBe('¥100');
    expect(screen.getByTestId('account-phone').textContent).toBe('13900139000');
  });

  it('reloads the account from the header only when the saved record holds a key', async () => {
    await openAccountTab();
    await loaded();
    // The mount and the tab have already sent queries, so the test compares with the count at this
    // point and expects exactly one more.
    const before = userQueries();
    fireEvent.click(screen.getByRole('button', { name: '刷新信息' }));
    await waitFor(() => expect(userQueries()).toBe(before + 1));
  });
});
