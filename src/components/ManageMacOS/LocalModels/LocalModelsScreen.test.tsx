// The local-models tab over the fake page API, with the catalogue from the fake platform.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InstallLogEvent } from '../../../../common_shared/install_log';
import type { PageApiMethod } from '../../../../common_shared/page_api';
import { CATALOGUE_PATHS, DEFAULT_ACCOUNT, httpStatus, QWEN3_SMALL_DRAFTER_ID, QWEN3_SMALL_ID, startFakePlatform } from '../../../../sandbox/platform';
import { createFakePageApi, installPageApi, type FakePageApi } from '../../../../test/page/fake_page_api';
import { pointPageAtPlatform } from '../../../../test/page/page_platform';
import { renderPage } from '../../../../test/page/render';
import { LocalModelsScreen } from './LocalModelsScreen';

vi.mock('../../RegisterStep', () => ({
  RegisterStep: ({ onSuccess }: { onSuccess?: () => void }) => <button onClick={() => onSuccess?.()}>登录成功</button>,
}));

/**
 * One server serves the whole file: the top-level await has it running before any test is
 * registered, and it closes after the last one. Tests share it, hence the reset before each.
 */
const platform = await startFakePlatform();
afterAll(() => platform.close());

/**
 * Long enough for the mask to show its first and last four characters; the copy test expects the
 * full value.
 */
const OMLX_KEY = 'omlx-0123456789abcdef';
/**
 * A healthy service answer. Its port, 8687, differs from the 8686 expected when no port is
 * reported, so the tests can tell the two apart. The single installed model is also in the
 * catalogue, which gives that model's card its reinstall label.
 */
const RUNNING = {
  installed: true, running: true, status: 'started', pid: 1684, port: 8687, path: '/opt/homebrew/bin/omlx',
  settings: { auth: { api_key: OMLX_KEY } }, models: [QWEN3_SMALL_ID], source: 'brew services info',
};
/**
 * The starting point of each test: oMLX installed at the latest version, a valid login and 16 * 2
 * ** 30 bytes of memory, which the dialog prints as 16.0GB. `satisfies` checks that each key is a
 * page API method without widening the values.
 */
const ANSWERS = {
  getOSVersion: { type: 'Darwin', release: '24.1.0', arch: 'arm64' },
  getAppInfo: { isDev: false, totalMemory: 16 * 2 ** 30 },
  checkOmlx: { installed: true, version: '0.6.3' },
  checkOmlxService: RUNNING,
  getLatestOmlxVersion: '0.6.3',
  checkLogin: { ok: true },
  getKestruneConfig: { user_id: DEFAULT_ACCOUNT.user_id, api_key: DEFAULT_ACCOUNT.api_key },
  openUrl: undefined,
} satisfies Partial<Record<PageApiMethod, unknown>>;

let fake: FakePageApi;

// A new fake per test keeps recorded calls and held answers from carrying over. It is only created
// here; `openTab` installs it, so a test can still change answers before the screen mounts. The
// `console.error` spy silences expected failures and lets the catalogue test assert on the
// message.
beforeEach(() => {
  platform.reset();
  pointPageAtPlatform(platform);
  fake = createFakePageApi({ answers: ANSWERS });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * The argument lists of the calls made so far, one entry per call, so an empty array means the
 * method was not called.
 */
const calls = (name: PageApiMethod) => fake.mock(name).mock.calls;
/**
 * Twenty microtask turns inside `act` let chains of already answered promises settle and their
 * state be drawn. Calls put on hold stay pending, and the platform's HTTP answers need real I/O,
 * so tests wait for those with `findBy` or `waitFor`.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The texts of the log's rows in document order. It throws when the container has no log, so a
 * test for absence has to query the role itself.
 */
const logOf = (container: HTMLElement) => [...within(container).getByRole('log').querySelectorAll('[data-index]')].map((row) => row.textContent);
const push = (event: InstallLogEvent) => act(() => fake.emit('onInstallLog', event));
const omlxCard = () => screen.getByRole('region', { name: 'oMLX 本地模型服务' });

/**
 * Installs the API before rendering, because the checks run on mount. Answers and holds meant for
 * that first round must be set before this call.
 */
async function openTab() {
  installPageApi(fake.api);
  const view = renderPage(<LocalModelsScreen />);
  await flush();
  return view;
}

describe('the oMLX card', () => {
  // Neither check is ever released, so the screen stays in its undecided state. Not yet known must
  // not be drawn as not installed, or the install button would flash up for someone who already
  // has oMLX.
  it('shows neither install nor "打开 oMLX" before the install check answers', async () => {
    fake.hold('checkOmlx');
    fake.hold('checkOmlxService');
    await openTab();
    expect(screen.getByTestId('omlx-version').textContent).toBe('未知版本');
    expect(screen.getByTestId('omlx-path').textContent).toBe('未知版本');
    expect(screen.getByTestId('omlx-latest-version').textContent).toBe('--');
    expect(screen.queryByRole('button', { name: '安装 oMLX' })).toBeNull();
    expect(screen.queryByRole('button', { name: '打开 oMLX' })).toBeNull();
    expect(screen.queryByRole('region', { name: '运行状态' })).toBeNull();
  });

  it('installs only after a login, keeping the lines of its run with progress lines replacing progress lines', async () => {
    fake.answer('checkOmlx', { installed: false });
    fake.answer('checkOmlxService', { installed: false, running: false, status: 'not_installed', pid: null, port: null, path: null });
    fake.answer('checkLogin', { ok: false });
    await openTab();
    // With oMLX absent there is no version to compare, so the latest one is not asked for.
    expect(calls('getLatestOmlxVersion')).toEqual([]);
    fireEvent.click(button('安装 oMLX'));
    const login = await screen.findByRole('dialog', { name: 'Kestrune登录' });
    expect(calls('installOmlx')).toEqual([]);
    fireEvent.click(within(login).getByRole('button', { name: '登录成功' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Kestrune登录' })).toBeNull());
    // One check on mount and one more by the time the login dialog has gone. The login alone does
    // not start the install: the button is clicked again below.
    expect(calls('checkOmlx')).toHaveLength(2);

    // Nothing of the tab runs yet: this line is not kept.
    push({ type: 'stdout', text: 'someone else' });
    fake.answer('checkLogin', { ok: true });
    // Holding the call keeps the run open while lines are pushed, since only lines arriving during
    // a run are kept.
    const install = fake.hold('installOmlx');
    fireEvent.click(button('安装 oMLX'));
    await waitFor(() => expect(button('安装中...')).toHaveProperty('disabled', true));
    for (const event of [
      { type: 'stdout', text: '==> Tapping tavrin/omlx' },
      { type: 'stdout', text: '10%', replaceLast: true },
      { type: 'stdout', text: '60%', replaceLast: true },
      { type: 'stderr', text: 'Warning: slow mirror' },
      { type: 'stdout', text: '100%', replaceLast: true },
      { type: 'done', text: 'success' },
    ] as InstallLogEvent[]) push(event);
    // Traced: 10% follows a plain line and is appended, 60% replaces it, the warning breaks the
    // chain, so 100% is appended instead of replacing 60%. The closing "done" adds no row.
    expect(logOf(omlxCard())).toEqual(['==> Tapping tavrin/omlx', '60%', 'Warning: slow mirror', '100%']);
    // Both answers change before the release, because the checks that follow a finished install
    // must already find oMLX there.
    fake.answer('checkOmlx', { installed: true, version: '0.6.3' });
    fake.answer('checkOmlxService', RUNNING);
    install.release({ ok: true });
    await screen.findByRole('region', { name: '运行状态' });
    expect(calls('installOmlx')).toHaveLength(1);
    // The run is over: later lines stay out, the finished run's stay in.
    push({ type: 'stdout', text: 'after' });
    expect(logOf(omlxCard())).toEqual(['==> Tapping tavrin/omlx', '60%', 'Warning: slow mirror', '100%']);
  });

  // The versions are compared for difference, not order: 0.6.3rc2 against 0.6.3 is enough for the
  // upgrade button. The bare `getByTestId` is itself an assertion, as it throws when the warning
  // is missing.
  it('offers an upgrade for any other latest version, warns on an old macOS, and opens the admin page on its port', async () => {
    fake.answer('checkOmlx', { installed: true, version: '0.6.3rc2' });
    fake.answer('getOSVersion', { type: 'Darwin', release: '23.6.0', arch: 'arm64' });
    await openTab();
    await screen.findByRole('button', { name: '立即更新' });
    expect(screen.getByTestId('omlx-latest-version').textContent).toBe('0.6.3');
    screen.getByTestId('os-warning');
    fireEvent.click(button('打开 oMLX'));
    await waitFor(() => expect(calls('openUrl')).toEqual([['http://127.0.0.1:8687/admin/dashboard']]));
  });
});

describe('the status card', () => {
  it('shows the running service with its port and masked key, and stops it', async () => {
    await openTab();
    expect(screen.getByTestId('omlx-service-status').textContent).toBe('运行中 (开机自启动)');
    expect(screen.getByTestId('omlx-port').textContent).toBe('8687');
    expect(screen.getByTestId('omlx-api-key').textContent).toBe('omlx••••••••cdef');
    expect(screen.getByTestId('omlx-path').textContent).toBe('/opt/homebrew/bin/omlx');
    // Set before the click, so the check after the stop reads it. The null port and the
    // nine-character key prepare the two expectations at the end of this test.
    fake.answer('checkOmlxService', { ...RUNNING, running: false, status: 'stopped', port: null, settings: { auth: { api_key: 'short-key' } } });
    fireEvent.click(button('停止服务'));
    await screen.findByRole('button', { name: '启动服务' });
    expect(calls('stopOmlxService')).toHaveLength(1);
    expect(screen.getByTestId('omlx-service-status').textContent).toBe('未运行');
    // A key too short to show any of it.
    expect(screen.getByTestId('omlx-api-key').textContent).toBe('••••••••');
    // No port is reported now, so the address falls back to 8686 instead of the 8687 seen while
    // the service ran.
    fireEvent.click(button('打开 oMLX'));
    await waitFor(() => expect(calls('openUrl').at(-1)).toEqual(['http://127.0.0.1:8686/admin/dashboard']));
  });

  // The subscription lasts as long as the screen, not as long as a run: one listener exists
  // although nothing is running. Lines from outside a run are therefore dropped on arrival, as the
  // install test shows.
  it('listens to the install log only while it is shown', async () => {
    const view = await openTab();
    expect(fake.listenerCount('onInstallLog')).toBe(1);
    view.unmount();
    expect(fake.listenerCount('onInstallLog')).toBe(0);
  });

  // `checkOmlx` still answers installed, so the status card is drawn even though the service check
  // says otherwise. The failed answer carries no `models` field at all, and the count must still
  // read 0.
  it('shows a failed service check as not running, with no models', async () => {
    fake.answer('checkOmlxService', { installed: false, running: false, status: 'error', pid: null, port: null, path: null, error: 'brew gone' });
    await openTab();
    expect(screen.getByTestId('omlx-service-status').textContent).toBe('未运行');
    expect(screen.getByTestId('omlx-model-count').textContent).toBe('0');
    screen.getByText('暂未检测到已安装的模型，请点击“添加模型”进行安装。');
  });

  it('copies the whole key and says so', async () => {
    const writeText = vi.fn(async () => undefined);
    // Defined as a property because `navigator.clipboard` cannot simply be assigned;
    // `configurable` lets it be defined again later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await openTab();
    fireEvent.click(button('复制 API_Key'));
    await screen.findByText('API_Key 已复制到剪切板');
    expect(writeText).toHaveBeenCalledWith(OMLX_KEY);
  });
});

describe('the recommended-models dialog', () => {
  // Waits for a catalogue card as well as the dialog, since the cards come from the platform over
  // HTTP. Callers can then query cards without waiting.
  async function openDialog() {
    await openTab();
    expect(screen.getAllByTestId('omlx-model').map((chip) => chip.textContent)).toEqual([QWEN3_SMALL_ID]);
    fireEvent.click(button('添加模型'));
    const dialog = await screen.findByRole('dialog', { name: '推荐安装模型' });
    await within(dialog).findByRole('article', { name: 'Qwen3 8B' });
    return dialog;
  }

  // The dialog may leave the document some time after the click. Waiting keeps the next lookup
  // from finding the old dialog in place of a newly opened one.
  const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog', { name: '推荐安装模型' })).toBeNull());
  const article = (dialog: HTMLElement, name: string) => within(dialog).getByRole('article', { name });

  it('groups the series in order and recommends by the memory', async () => {
    const dialog = await openDialog();
    expect(within(dialog).getByTestId('memory-line').textContent).toBe('根据您的电脑内存（16.0GB），我们为您推荐了以下适合运行的模型。');
    expect(within(dialog).getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Qwen3', 'Gemma 3', 'SmolLM2']);
    // A third of 16 GiB is 5.33: the 4.6 GB model is the largest that fits.
    expect(within(article(dialog, 'Qwen3 8B')).queryByText('强烈推荐')).not.toBeNull();
    expect(within(article(dialog, 'Qwen3 30B A3B')).queryByText('强烈推荐')).toBeNull();
    within(article(dialog, 'Qwen3 0.6B')).getByText('MTP 加速');
    // The small model is in the service's `models`, so its button offers a reinstall, while the 8B
    // one offers a first install.
    expect(within(article(dialog, 'Qwen3 0.6B')).getByRole('button').textContent).toBe('重新下载安装');
    expect(within(article(dialog, 'Qwen3 8B')).getByRole('button').textContent).toBe('安装模型');
    fireEvent.click(within(dialog).getByRole('tab', { name: 'Gemma 3' }));
    // The recommendation is made per series: Gemma 3 has its own pick besides the one in Qwen3.
    expect(within(article(dialog, 'Gemma 3 4B')).queryByText('强烈推荐')).not.toBeNull();
    expect(platform.requestsTo(CATALOGUE_PATHS.localModelInfos, 'GET')[0].headers['x-token']).toBe(DEFAULT_ACCOUNT.api_key);
  });

  it('keeps a download going across closing and reopening, its lines in the card meanwhile', async () => {
    const dialog = await openDialog();
    const download = fake.hold('downloadOmlxModel');
    fireEvent.click(within(article(dialog, 'Qwen3 0.6B')).getByRole('button'));
    // The drafter travels in the same call as a third argument with its own folder, so one click
    // fetches both models.
    await waitFor(() => expect(calls('downloadOmlxModel')).toEqual([
      [QWEN3_SMALL_ID, `omlx_models/${QWEN3_SMALL_ID}`, { id: QWEN3_SMALL_DRAFTER_ID, oss_folder: `omlx_models/${QWEN3_SMALL_DRAFTER_ID}` }],
    ]));
    push({ type: 'stdout', text: '检测到 MTP drafter 模型' });
    push({ type: 'stdout', text: 'Progress: 40%', replaceLast: true });
    push({ type: 'stdout', text: 'Progress: 90%', replaceLast: true });
    expect(logOf(dialog)).toEqual(['检测到 MTP drafter 模型', 'Progress: 90%']);
    // The pattern covers the idle and the running labels, so this looks at the buttons of the
    // other models too: one download blocks them all.
    expect(within(dialog).getAllByRole('button', { name: /安装|正在下载/ }).every((b) => (b as HTMLButtonElement).disabled)).toBe(true);

    fireEvent.click(within(dialog).getAllByRole('button', { name: '关闭' })[0]);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '推荐安装模型' })).toBeNull());
    // Sent while the dialog is closed: the run belongs to the screen, so the line is kept and the
    // oMLX card shows the whole log.
    push({ type: 'stdout', text: '模型下载并安装完成。' });
    expect(logOf(omlxCard())).toEqual(['检测到 MTP drafter 模型', 'Progress: 90%', '模型下载并安装完成。']);

    fireEvent.click(button('添加模型'));
    const again = await screen.findByRole('dialog', { name: '推荐安装模型' });
    expect(within(again).getAllByRole('button', { name: /安装|正在下载/ }).every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect(logOf(again)).toHaveLength(3);

    download.release({ ok: true });
    await waitFor(() => expect(within(article(again, 'Qwen3 8B')).getByRole('button')).toHaveProperty('disabled', false));
    expect(logOf(again)).toHaveLength(3);
    fireEvent.click(within(again).getAllByRole('button', { name: '关闭' })[0]);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '推荐安装模型' })).toBeNull());
    // A finished download leaves its log in the dialog only. The card shows it just while the
    // download runs, unlike an install's log, which stays there after its run.
    expect(within(omlxCard()).queryByRole('log')).toBeNull();
  });

  it('keeps the catalogue it had when a later request fails, and asks for a login before opening', async () => {
    const dialog = await openDialog();
    fireEvent.click(within(dialog).getAllByRole('button', { name: '关闭' })[0]);
    await dialogGone();
    // Set after the first opening has loaded its catalogue, so only the second request fails and
    // the cards drawn below come from the first.
    platform.setVariant(CATALOGUE_PATHS.localModelInfos, httpStatus(502));
    fireEvent.click(button('添加模型'));
    const again = await screen.findByRole('dialog', { name: '推荐安装模型' });
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Failed to handle install pre-checks:', 'HTTP 502'));
    within(again).getByRole('article', { name: 'Qwen3 8B' });
    fireEvent.click(within(again).getAllByRole('button', { name: '关闭' })[0]);
    await dialogGone();

    // The login is checked again at the click, so a session that ended since the last opening
    // leads to the login dialog instead of the catalogue.
    fake.answer('checkLogin', { ok: false });
    fireEvent.click(button('添加模型'));
    await screen.findByRole('dialog', { name: 'Kestrune登录' });
    expect(screen.queryByRole('dialog', { name: '推荐安装模型' })).toBeNull();
  });
});
