// The console's model picker over the fake page API and the fake platform: the login it asks for, the cards it
// draws from the catalogue, and the switch a confirmed card makes.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageApiMethod } from '../../../../common_shared/page_api';
import { DEFAULT_ACCOUNT, REST_PATHS, startFakePlatform } from '../../../../sandbox/platform';
import { createFakePageApi, installPageApi, type FakePageApi } from '../../../../test/page/fake_page_api';
import { pointPageAtPlatform } from '../../../../test/page/page_platform';
import { renderPage } from '../../../../test/page/render';
import { ManageMacOS } from '../ManageMacOS';

// Runs the whole console against two fakes: the page API answers the local calls, and the platform
// serves the account and the catalogue. Most tests go through openPicker, which mounts the
// console, waits for the token to be accepted and then for the catalogue's tabs; the others mount
// it themselves to look at an earlier moment. What is checked is the arguments and number of
// switchHermesModel calls, next to what the picker shows. Both fakes are set up afresh before each
// test, and their special answers have to be in place before the step that asks for them.
vi.mock('../../RegisterStep', () => ({
  // Replaces the login form by one button that reports success at once. Its text also serves to
  // tell whether the login dialog is on screen.
  RegisterStep: ({ onSuccess }: { onSuccess?: () => void }) => <button onClick={() => onSuccess?.()}>登录成功</button>,
}));

/**
 * Started once for all tests here, which is why the state is reset before each of them.
 */
const platform = await startFakePlatform();
afterAll(() => platform.close());

/**
 * Has to be known on both sides: the page API hands it out, and beforeEach registers it with the
 * platform for the default account. If one side lacks it, the console asks for a login.
 */
const TOKEN = 'tok-picker';
/**
 * `deepseek-v3.2` is both the current model and an oMLX model, which the test of the switch's
 * provider relies on. `satisfies` checks the method names without widening the values' types.
 */
const ANSWERS = {
  getAppInfo: { isDev: false },
  getAssistantConfig: { desktop: false },
  checkNode: { installed: true, version: 'v22.12.0' },
  checkPython: { installed: true, version: 'Python 3.12.4' },
  getKestruneConfig: { user_id: DEFAULT_ACCOUNT.user_id, api_key: DEFAULT_ACCOUNT.api_key },
  getCurrentModel: 'deepseek-v3.2',
  getLatestHermesVersion: '0.21.6',
  checkHermesAgentStatus: true,
  getHermesAPIInfo: { ok: false },
  getKestruneAccessToken: TOKEN,
  getOmlxModels: { ok: true, models: ['Qwen3-0.6B-4bit', 'deepseek-v3.2'] },
  switchHermesModel: { ok: true, stdout: 'Model switched' },
} satisfies Partial<Record<PageApiMethod, unknown>>;

let fake: FakePageApi;
let alert: ReturnType<typeof vi.fn>;

beforeEach(() => {
  platform.reset();
  // Registered after the reset, so that it is present whatever the reset clears.
  platform.state.tokens.set(TOKEN, DEFAULT_ACCOUNT.user_id);
  pointPageAtPlatform(platform);
  // A new fake for each test, so the call counts start from zero.
  fake = createFakePageApi({ answers: ANSWERS });
  alert = vi.fn();
  // Defined as configurable, since the next beforeEach defines it again.
  Object.defineProperty(window, 'alert', { value: alert, configurable: true, writable: true });
  // Silences the output and also serves as a probe: two tests wait for a message logged here.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const calls = (name: PageApiMethod) => fake.mock(name).mock.calls;

async function mountConsole() {
  // Has to precede the render, because the console calls the page API while it mounts.
  installPageApi(fake.api);
  renderPage(<ManageMacOS initialHermesInfo={{ installed: true, version: '0.21.6' }} initialWebuiInfo={{}} onBack={() => undefined} />);
  // Waits for the first read of the current model. Exactly 1 is expected, so a second read during
  // the mount would fail here.
  await waitFor(() => expect(calls('getCurrentModel').length).toBe(1));
}

/**
 * Reads the console's own `data-token-valid` attribute. Clicking before it is true would open the
 * login instead of the picker.
 */
const tokenValid = () => waitFor(() => expect(screen.getByRole('main').dataset.tokenValid).toBe('true'));

/** Opens the picker with a valid token and waits for its catalogue. */
async function openPicker() {
  await mountConsole();
  // The token is known valid once the current user has been asked for it.
  await tokenValid();
  fireEvent.click(screen.getByRole('button', { name: '调整模型' }));
  const dialog = await screen.findByRole('dialog', { name: '选择 Hermes 模型' });
  // The tabs are drawn after the catalogue has loaded, so finding one means the cards can be
  // queried.
  await within(dialog).findByRole('tab', { name: 'Kestrune' });
  return dialog;
}

/**
 * The `!` silences the type check and nothing more: an id without a card still gives null, which
 * the last test compares against.
 */
const card = (dialog: HTMLElement, id: string) => dialog.querySelector<HTMLElement>(`[data-card-id="${id}"]`)!;

describe('the model picker', () => {
  it('draws the platform cards with their vendor logo, the current model selected and the fee note', async () => {
    const dialog = await openPicker();
    const deepseek = card(dialog, 'deepseek-v3.2');
    const qwen = card(dialog, 'qwen3-235b-a22b-thinking');
    // The current model is selected from the start, without a click.
    expect(deepseek.getAttribute('aria-pressed')).toBe('true');
    within(deepseek).getByTestId('selected-tick');
    expect(within(qwen).getByRole('img', { name: 'provider logo' }).getAttribute('src')).toBe(
      `${platform.url}/static_files/images/logos/llm/aliyun-logo.svg`,
    );
    expect(within(qwen).getByText('Qwen3').textContent).toBe('Qwen3');
    expect(within(qwen).getByTestId('ability').dataset.filled).toBe('3');
    expect(within(qwen).getByTestId('price').textContent).toBe('¥¥¥¥');
    within(dialog).getByText('对于语言模型我们将统一收取10%的模型使用服务费用');

    // Clearing the selection shows the current model's chip instead of the tick, and disables "确定".
    fireEvent.click(deepseek);
    within(deepseek).getByText('当前');
    expect(within(dialog).getByRole('button', { name: '确定' })).toHaveProperty('disabled', true);

    fireEvent.click(within(dialog).getByRole('tab', { name: 'oMLX 本地模型' }));
    // The local card's title is derived from its id: `Qwen3-0.6B-4bit` becomes `Qwen3 0.6B`.
    expect(within(card(dialog, 'Qwen3-0.6B-4bit')).getByText('Qwen3 0.6B').textContent).toBe('Qwen3 0.6B');
    within(card(dialog, 'Qwen3-0.6B-4bit')).getByText('本地离线大模型');
    // The fee note belongs to the platform's models and has to leave with their tab.
    expect(within(dialog).queryByText('对于语言模型我们将统一收取10%的模型使用服务费用')).toBeNull();
  });

  it('switches to the provider of the card clicked, for an id both on the platform and in oMLX', async () => {
    const dialog = await openPicker();
    fireEvent.click(within(dialog).getByRole('tab', { name: 'oMLX 本地模型' }));
    // The same id has a card under each tab, so the id alone can't tell the provider; the card
    // that was clicked has to.
    fireEvent.click(card(dialog, 'deepseek-v3.2'));
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    // The first picker has to be gone, or the search below could find it instead of the reopened
    // one.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择 Hermes 模型' })).toBeNull());
    expect(calls('switchHermesModel')).toEqual([['deepseek-v3.2', { provider: 'omlx', context_window_k: 131 }]]);

    fireEvent.click(screen.getByRole('button', { name: '调整模型' }));
    const again = await screen.findByRole('dialog', { name: '选择 Hermes 模型' });
    await within(again).findByRole('tab', { name: 'Kestrune' });
    // The current model starts selected on the platform's card: "确定" right away re-applies it there.
    fireEvent.click(within(again).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(calls('switchHermesModel')).toHaveLength(2));
    // Same id and same context window as the first call, with the other provider: the earlier
    // choice of oMLX isn't carried over.
    expect(calls('switchHermesModel')[1]).toEqual(['deepseek-v3.2', { provider: 'kestrune', context_window_k: 131 }]);
    // The current model was read again after each switch.
    await waitFor(() => expect(calls('getCurrentModel').length).toBeGreaterThanOrEqual(3));
  });

  it('runs one switch at a time, and keeps the picker open meanwhile', async () => {
    // Keeps the switch pending, so the busy picker can be tried with a second confirm, Escape and
    // another card.
    const held = fake.hold('switchHermesModel');
    const dialog = await openPicker();
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    const busy = await within(dialog).findByRole('button', { name: '切换中...' });
    expect(busy).toHaveProperty('disabled', true);
    expect(within(dialog).getByRole('button', { name: '取消' })).toHaveProperty('disabled', true);
    fireEvent.click(busy);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    fireEvent.click(card(dialog, 'qwen3-235b-a22b-thinking'));
    // The click on the other card changed nothing: the selection is frozen while the switch runs.
    expect(card(dialog, 'deepseek-v3.2').getAttribute('aria-pressed')).toBe('true');
    held.release({ ok: true });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择 Hermes 模型' })).toBeNull());
    // Counted after the picker has closed, so a second switch started by the extra click would
    // show up.
    expect(calls('switchHermesModel')).toHaveLength(1);
  });

  it('keeps the picker open with an alert when the switch fails, and only logs a refused call', async () => {
    fake.answer('switchHermesModel', { ok: false, error: 'Kestrune api_key not found' });
    const dialog = await openPicker();
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('切换模型失败: Kestrune api_key not found'));
    // Without an error text the alert falls back to the one for an unknown error.
    fake.answer('switchHermesModel', { ok: false });
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    // Looks at the last call, because the first failure's alert is still on record.
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('切换模型失败: 未知错误'));
    fake.reject('switchHermesModel', 'bridge gone');
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Failed to switch model:', 'bridge gone'));
    // Two failed answers gave two alerts; the refused call added none and went to console.error.
    expect(alert).toHaveBeenCalledTimes(2);
    expect(card(dialog, 'deepseek-v3.2').getAttribute('aria-pressed')).toBe('true');
  });

  it('asks for a login before opening without a valid token, and again before a platform model, not before a local one', async () => {
    // Stays null through the whole test, so the reported login success never makes the token
    // valid.
    fake.answer('getKestruneAccessToken', null);
    await mountConsole();
    fireEvent.click(screen.getByRole('button', { name: '调整模型' }));
    // Checked right after the click: the login has to come instead of the picker, not on top of
    // it.
    expect(screen.queryByRole('dialog', { name: '选择 Hermes 模型' })).toBeNull();
    fireEvent.click(await screen.findByText('登录成功'));
    // The dialog has faded out before the user acts again.
    await waitFor(() => expect(screen.queryByText('登录成功')).toBeNull());
    // The reported success is enough to open the picker, although the token is still missing.
    const dialog = await screen.findByRole('dialog', { name: '选择 Hermes 模型' });
    await within(dialog).findByRole('tab', { name: 'Kestrune' });

    // Still no valid token: the platform's model opens the login again and switches nothing.
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await screen.findByText('登录成功');
    expect(calls('switchHermesModel')).toEqual([]);
    // Two dialogs are open now and both have a close button, so the login's is found by going up
    // from its own text.
    const login = screen.getByText('登录成功').closest<HTMLElement>('[role="dialog"]')!;
    // Closed without success, so the pending choice of the platform's model must not go through.
    fireEvent.click(within(login).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByText('登录成功')).toBeNull());

    fireEvent.click(within(dialog).getByRole('tab', { name: 'oMLX 本地模型' }));
    fireEvent.click(card(dialog, 'Qwen3-0.6B-4bit'));
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    // The list holds the local switch alone, which also proves that the refused platform choice
    // never ran later.
    await waitFor(() => expect(calls('switchHermesModel')).toEqual([['Qwen3-0.6B-4bit', { provider: 'omlx', context_window_k: 128 }]]));
  });

  it('shows the spinner while the catalogue loads, and "没有找到可用的模型" without Hermes models, oMLX models or not', async () => {
    // No Hermes models on the platform, while oMLX still offers one below.
    platform.state.hermesLlmSettings = { openai_complete_models: { models: [] } };
    // Holding the oMLX list is enough to keep the whole catalogue loading, since the picker waits
    // for both sources.
    const held = fake.hold('getOmlxModels');
    await mountConsole();
    await tokenValid();
    fireEvent.click(screen.getByRole('button', { name: '调整模型' }));
    const dialog = await screen.findByRole('dialog', { name: '选择 Hermes 模型' });
    within(dialog).getByText('加载模型列表...');
    held.release({ ok: true, models: ['Qwen3-0.6B-4bit'] });
    await within(dialog).findByText('没有找到可用的模型');
    // The local model alone doesn't bring up its tab: without platform models the picker shows the
    // message and no tabs.
    expect(within(dialog).queryByRole('tab')).toBeNull();
    expect(platform.requestsTo(REST_PATHS.hermesLlmSettings, 'GET')).toHaveLength(1);
  });

  // The older load is made to fail: its logged failure says it has ended, and its empty lists would show.
  it.each([['the older load ends first'], ['the newer load ends first']])(
    'draws only the latest opening\'s catalogue when the picker is closed and reopened during a load: %s',
    async (order) => {
      // Two holds in a row: the first opening's call takes the older one and the second opening's
      // call the newer one, so each load can be ended on its own.
      const older = fake.hold('getOmlxModels');
      const newer = fake.hold('getOmlxModels');
      await mountConsole();
      await tokenValid();
      fireEvent.click(screen.getByRole('button', { name: '调整模型' }));
      // Closes the picker while its load is still pending; that load isn't over and will end
      // later.
      fireEvent.click(within(await screen.findByRole('dialog', { name: '选择 Hermes 模型' })).getByRole('button', { name: '关闭' }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择 Hermes 模型' })).toBeNull());
      fireEvent.click(screen.getByRole('button', { name: '调整模型' }));
      const dialog = await screen.findByRole('dialog', { name: '选择 Hermes 模型' });
      // Both calls have to be out before either is ended, or the order under test wouldn't be the
      // one that happens.
      await waitFor(() => expect(calls('getOmlxModels')).toHaveLength(2));
      const olderEnds = async () => {
        older.fail('bridge gone');
        await waitFor(() => expect(console.error).toHaveBeenCalledWith('Failed to fetch model infos:', 'bridge gone'));
        // Lets updates that follow the logged failure reach the screen, so a stale result would be
        // visible to the checks below.
        await act(async () => undefined);
      };

      if (order === 'the older load ends first') {
        await olderEnds();
        // The end of the older load must not stop the spinner of the newer one.
        within(dialog).getByText('加载模型列表...');
        newer.release({ ok: true, models: ['new-local'] });
        await within(dialog).findByRole('tab', { name: 'oMLX 本地模型' });
      } else {
        newer.release({ ok: true, models: ['new-local'] });
        await within(dialog).findByRole('tab', { name: 'oMLX 本地模型' });
        // Ends after the new catalogue is drawn, so its empty lists would replace it if they were
        // still accepted.
        await olderEnds();
      }
      // An empty result taken from the failed load would show this message.
      expect(within(dialog).queryByText('没有找到可用的模型')).toBeNull();
      fireEvent.click(within(dialog).getByRole('tab', { name: 'oMLX 本地模型' }));
      expect(card(dialog, 'new-local')).not.toBeNull();
    },
  );
});
