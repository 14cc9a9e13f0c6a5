/*
 * Drives the login form in a rendered page, with the fake platform answering its requests and a
 * fake page API standing in for the main process. Timers and `Date` are faked while `setImmediate`
 * stays real, so `until` can wait for an exchange without moving the countdown and `pass` can move
 * the countdown on its own. Each test mounts the form after `beforeEach` has reset the shared
 * server and built new fakes, then reads the outcome from the screen, the platform's request list
 * and the mocks. The tables further down run one failing reply per case through the same helpers.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { DEFAULT_ACCOUNT, LOGIN_FAILURES, LOGIN_PATHS, hang, lastSmsCode, startFakePlatform } from '../../../sandbox/platform';
import { createFakePageApi, installPageApi, type FakePageApi } from '../../../test/page/fake_page_api';
import { pointPageAtPlatform } from '../../../test/page/page_platform';
import { renderPage } from '../../../test/page/render';
import { PLATFORM_REQUEST_TIMEOUT_MS } from '../../platform';
import { RegisterStep } from './RegisterStep';

/**
 * One server serves all the tests here. It starts before they are registered, and because it
 * outlives each of them, its state has to be reset between tests.
 */
const platform = await startFakePlatform();
afterAll(() => platform.close());

const NEW_NUMBER = '13912345678';
let fake: FakePageApi;
let onSuccess: Mock<() => void>;
let consoleCalls: MockInstance[];

/**
 * The default is evaluated at each call, so it picks up the `fake` that `beforeEach` has just
 * built. The API is installed before the form is drawn.
 */
function mount(api = fake.api) {
  installPageApi(api);
  return renderPage(<RegisterStep onSuccess={onSuccess} />);
}

/**
 * The finders are functions so that each use looks at the page as it is now. The fields are found
 * by their aria-label, which repeats the placeholder.
 */
const phoneField = () => screen.getByRole('textbox', { name: '请输入手机号码' });
const codeField = () => screen.getByRole('textbox', { name: '验证码' });
/**
 * This button's name changes with the countdown, so the pattern accepts both the resting label and
 * one such as "60s 后重发".
 */
const sendButton = () => screen.getByRole('button', { name: /发送验证码|s 后重发$/ });
const submitButton = () => screen.getByRole('button', { name: '立即注册 / 登录' });
/**
 * With no error the helper text is a single blank, which MUI draws as a zero-width space. Removing
 * it makes "no error" read as an empty string.
 */
const errorText = () => phoneField().closest('.MuiFormControl-root')!.querySelector('.MuiFormHelperText-root')!.textContent!.replace(/\u200b/g, '').trim();

/**
 * A change event replaces the whole value and does not blur the field, so typing alone never runs
 * the check made on leaving it.
 */
const typePhone = (value: string) => fireEvent.change(phoneField(), { target: { value } });
const typeCode = (value: string) => fireEvent.change(codeField(), { target: { value } });
/**
 * React draws only when `act` ends, so one call fires at most one tick of the countdown:
 * `pass(3000)` from 60 gives 59, not 57.
 */
const pass = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/** Second by second: each tick's timer is set only once the tick before has been drawn. */
async function passSeconds(seconds: number): Promise<void> {
  for (let second = 0; second < seconds; second += 1) await pass(1000);
}

/** Lets real network exchanges and React's updates run until `check` holds; the clock stands still meanwhile. */
async function until(check: () => boolean): Promise<void> {
  // Each turn yields once to the real event loop. The cap on turns lets a condition that never
  // comes true end the wait.
  for (let turn = 0; turn < 20_000 && !check(); turn += 1) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  // Without this, running out of turns would look like success and the test would go on with a
  // wrong page.
  expect(check()).toBe(true);
}

/**
 * Presses the send button and returns the code the platform issued for the number in the field. It
 * needs a number that passes the check and no running countdown, since it waits for the label of a
 * countdown that has just started. Counting the requests from `before` lets a test call it more
 * than once.
 */
async function requestCode(): Promise<string> {
  const before = platform.requestsTo(LOGIN_PATHS.smsCode, 'POST').length;
  fireEvent.click(sendButton());
  await until(() => sendButton().textContent === '60s 后重发');
  expect(platform.requestsTo(LOGIN_PATHS.smsCode, 'POST')).toHaveLength(before + 1);
  return lastSmsCode(platform, (phoneField() as HTMLInputElement).value)!;
}

/** Everything the page wrote to its console, but for the fake platform's own lines (it shares the process). */
function pageConsole(): string {
  // Lines come out grouped by console method, not in the order they were written, so tests look
  // for their content only.
  return consoleCalls
    .flatMap((spy) => spy.mock.calls)
    .map((args) => args.map(String).join(' '))
    .filter((line) => !line.startsWith('[fake platform]'))
    .join('\n');
}

beforeEach(() => {
  // `setImmediate` is left out because `until` depends on it. Faking `Date` freezes the login time
  // as well.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  platform.reset();
  // Repeated for each test because one of them points the page at another address.
  pointPageAtPlatform(platform);
  // By default both the save and the re-login succeed, so a test overrides only the answer it is
  // about.
  fake = createFakePageApi({ answers: { saveKestruneConfig: { ok: true, is_llm_set: true }, autoLogin: { ok: true, user: {} } } });
  onSuccess = vi.fn();
  // The spies keep the output quiet and record it for `pageConsole`; `restoreAllMocks` puts the
  // real methods back.
  consoleCalls = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name).mockImplementation(() => undefined));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the phone login form', () => {
  it('logs a new number in with the code it was sent, saves the account, asks for the re-login and hands over', async () => {
    mount();
    // Both buttons need a number, and submitting needs a code too, so an untouched form offers
    // neither.
    expect(sendButton()).toHaveProperty('disabled', true);
    expect(submitButton()).toHaveProperty('disabled', true);
    typePhone(NEW_NUMBER);
    const code = await requestCode();
    expect(platform.requestsTo(LOGIN_PATHS.smsCode, 'POST')[0].json).toEqual({ mobile_no: NEW_NUMBER });

    typeCode(code);
    fireEvent.click(submitButton());
    await until(() => onSuccess.mock.calls.length === 1);
    expect(platform.requestsTo(LOGIN_PATHS.loginRegister, 'POST')[0].json).toEqual({
      mobile_no: NEW_NUMBER, verification_code: code, channel: 'quorvel_desktop',
    });
    const account = platform.state.accounts.find((a) => a.mobile_no === NEW_NUMBER)!;
    // The exact `loginAt` can be compared because the clock has not moved since the form stamped
    // the record.
    expect(fake.mock('saveKestruneConfig')).toHaveBeenCalledWith({
      user_id: account.user_id, api_key: account.api_key, mobile_no: NEW_NUMBER, loginAt: new Date().toISOString(),
    });
    expect(fake.mock('autoLogin')).toHaveBeenCalledTimes(1);
    // The re-login works from the stored account, so the save has to be called first.
    expect(fake.mock('saveKestruneConfig').mock.invocationCallOrder[0]).toBeLessThan(fake.mock('autoLogin').mock.invocationCallOrder[0]);
    expect(errorText()).toBe('');
    expect(submitButton()).toHaveProperty('disabled', false);
    // The form keeps what was typed; the host decides what comes next.
    expect(codeField()).toHaveProperty('value', code);

    // The log may tell that each step succeeded, but must contain neither the SMS code nor the API
    // key.
    const logged = pageConsole();
    expect(logged).toContain('验证码已发送');
    expect(logged).toContain('注册 / 登录成功');
    expect(logged).not.toContain(code);
    expect(logged).not.toContain(account.api_key);
  });

  it('checks the number on leaving the field and again at every change while an error is shown', async () => {
    mount();
    fireEvent.blur(phoneField());
    expect(errorText()).toBe('手机号码不能为空');
    // Ten digits, with a 2 in second place, fail the pattern. No blur is needed this time, because
    // an error is already shown and each change is then checked.
    typePhone('1280013800');
    expect(errorText()).toBe('手机号码格式不正确');
    expect(sendButton()).toHaveProperty('disabled', true);
    typePhone(DEFAULT_ACCOUNT.mobile_no);
    expect(errorText()).toBe('');
    expect(sendButton()).toHaveProperty('disabled', false);
  });

  it('checks a number that was typed but never left only when the send button is pressed; submitting does not check it', async () => {
    mount();
    // No error is on show and the field is not left, so the country prefix goes unnoticed until
    // the request is answered.
    typePhone('+8613800138000');
    typeCode('123456');
    expect(errorText()).toBe('');
    fireEvent.click(submitButton());
    await until(() => errorText() !== '');
    // The platform's reply decides.
    expect(errorText()).toBe('手机号码格式不正确');
    expect(platform.requestsTo(LOGIN_PATHS.loginRegister, 'POST')).toHaveLength(1);

    // The platform's error is still shown, so this change is checked at once. The blanks fail the
    // pattern, and the error now counts as the check's own, which holds the send button back.
    typePhone('138 0013 8000');
    fireEvent.click(sendButton());
    expect(errorText()).toBe('手机号码格式不正确');
    expect(platform.requestsTo(LOGIN_PATHS.smsCode, 'POST')).toHaveLength(0);
    expect(sendButton()).toHaveProperty('disabled', true);
  });

  it('sends one request for a double click, counts 60 s down once a second, then offers a new code', async () => {
    mount();
    typePhone(NEW_NUMBER);
    // `requestCode` clicks again before this click's request can have reached the server. Its
    // count therefore starts at 0 and must end at exactly 1.
    fireEvent.click(sendButton());
    await requestCode();
    expect(sendButton()).toHaveProperty('disabled', true);
    // One millisecond short of the first tick, the label must still read 60.
    await pass(999);
    expect(sendButton().textContent).toBe('60s 后重发');
    await pass(1);
    expect(sendButton().textContent).toBe('59s 后重发');
    // The label stands at 59, and 58 more ticks bring it to 1. The last tick then brings back the
    // resting label.
    await passSeconds(58);
    expect(sendButton().textContent).toBe('1s 后重发');
    expect(sendButton()).toHaveProperty('disabled', true);
    await passSeconds(1);
    expect(sendButton().textContent).toBe('发送验证码');
    expect(sendButton()).toHaveProperty('disabled', false);
  });

  it('after a wrong code, lets the user ask for a new one without editing the number once the wait is over', async () => {
    mount();
    typePhone(DEFAULT_ACCOUNT.mobile_no);
    const first = await requestCode();
    // Picks a code that is certain to differ from the one issued, even if that happens to be
    // 000000.
    typeCode(first === '000000' ? '111111' : '000000');
    fireEvent.click(submitButton());
    await until(() => errorText() !== '');
    expect(errorText()).toBe('验证码错误或已过期');
    expect(fake.mock('saveKestruneConfig')).not.toHaveBeenCalled();
    // The failure stops neither the countdown nor the code field's text.
    expect(sendButton().textContent).toMatch(/^60s 后重发$/);
    expect(codeField()).not.toHaveProperty('value', '');

    await passSeconds(60);
    // The end of the countdown does not clear the error. The button comes back all the same,
    // because the error came from a request and not from the phone check.
    expect(errorText()).toBe('验证码错误或已过期');
    expect(sendButton()).toHaveProperty('disabled', false);
    const second = await requestCode();
    typeCode(second);
    fireEvent.click(submitButton());
    await until(() => onSuccess.mock.calls.length === 1);
    expect(fake.mock('saveKestruneConfig')).toHaveBeenCalledWith(expect.objectContaining({
      user_id: DEFAULT_ACCOUNT.user_id, api_key: DEFAULT_ACCOUNT.api_key, mobile_no: DEFAULT_ACCOUNT.mobile_no,
    }));
  });

  it('shows a failed save with the main process reason, still asks for the re-login, and does not hand over', async () => {
    // The save answers with a refusal here instead of throwing, so its reason reaches the error
    // text.
    fake.answer('saveKestruneConfig', { ok: false, is_llm_set: false, error: 'invalid user_id or api_key' });
    mount();
    typePhone(NEW_NUMBER);
    typeCode(await requestCode());
    fireEvent.click(submitButton());
    await until(() => errorText() !== '');
    expect(errorText()).toBe('保存配置失败: invalid user_id or api_key');
    // The form asks for the re-login before it looks at the outcome of the save.
    expect(fake.mock('autoLogin')).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(submitButton()).toHaveProperty('disabled', false);
  });

  it('hands over without asking for the re-login when the page API has none, and fails plainly when the save throws', async () => {
    mount(fake.without('autoLogin'));
    typePhone(NEW_NUMBER);
    typeCode(await requestCode());
    fireEvent.click(submitButton());
    await until(() => onSuccess.mock.calls.length === 1);
    expect(fake.mock('autoLogin')).not.toHaveBeenCalled();

    // A save that throws ends in the form's general failure text, which does not include the
    // message given here.
    fake.reject('saveKestruneConfig', 'The connection to Quorvel was closed');
    // The first login left its countdown running, and a new code can be requested only after it
    // ends.
    await passSeconds(60);
    typeCode(await requestCode());
    fireEvent.click(submitButton());
    await until(() => errorText() !== '');
    expect(errorText()).toBe('请求失败，请检查网络');
    expect(submitButton()).toHaveProperty('disabled', false);
    // The one call is from the first login; the failed second one adds none.
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner while the login runs and accepts no second submit meanwhile', async () => {
    const held = platformHold(LOGIN_PATHS.loginRegister);
    mount();
    typePhone(NEW_NUMBER);
    typeCode('123456');
    fireEvent.click(submitButton());
    // The first click has already marked a submit as under way, so this one must not send a second
    // request.
    fireEvent.click(submitButton());
    // Waiting for the request to arrive proves that the spinner is examined while the answer is
    // still held back.
    await until(() => platform.requestsTo(LOGIN_PATHS.loginRegister, 'POST').length === 1);
    expect(submitButton()).toHaveProperty('disabled', true);
    expect(submitButton().getAttribute('aria-busy')).toBe('true');
    expect(submitButton().querySelector('[role="progressbar"]')).not.toBeNull();
    held.release(LOGIN_FAILURES.noData());
    await until(() => errorText() !== '');
    expect(errorText()).toBe('注册或登录失败，请重试');
    expect(submitButton().getAttribute('aria-busy')).toBe('false');
    expect(platform.requestsTo(LOGIN_PATHS.loginRegister, 'POST')).toHaveLength(1);
  });
});

/** Holds the next answer at `path` until the test releases it. */
function platformHold(path: string) {
  let release!: (reply: ReturnType<typeof LOGIN_FAILURES.noData>) => void;
  // The promise's executor runs at once, so `release` is set before the function returns. Inside
  // this function the name `until` means this promise, not the waiting helper.
  const until = new Promise<ReturnType<typeof LOGIN_FAILURES.noData>>((resolve) => (release = resolve));
  platform.setVariant(path, { kind: 'held', until }, { times: 1 });
  return { release };
}

describe('when the platform lets the form down', () => {
  const sms = LOGIN_PATHS.smsCode;
  const login = LOGIN_PATHS.loginRegister;
  // Each row names a case, the path that fails, its reply and the text expected. The same reply
  // can give different texts: the 502 page ends in the network text for the SMS and in the "try
  // again" text for the login.
  it.each([
    ['SMS refused', sms, LOGIN_FAILURES.smsRefused(), '发送过于频繁，请稍后再试'],
    ['SMS refused without a text', sms, LOGIN_FAILURES.refusedWithoutText(), '未知错误'],
    ['SMS server error with its envelope', sms, LOGIN_FAILURES.serverError(), '服务器内部错误'],
    ['SMS server error without a body', sms, LOGIN_FAILURES.serverErrorBare(), '网络连接异常，请检查网络设置'],
    ['SMS answered by a gateway page', sms, LOGIN_FAILURES.html(502), '网络连接异常，请检查网络设置'],
    ['SMS answered by a page with status 200', sms, LOGIN_FAILURES.html(200), '未知错误'],
    ['login refused without a text', login, LOGIN_FAILURES.refusedWithoutText(), '未知错误'],
    ['login server error with its envelope', login, LOGIN_FAILURES.serverError(), '服务器内部错误'],
    ['login answered by a gateway page', login, LOGIN_FAILURES.html(502), '注册或登录失败，请重试'],
    ['login success without the account', login, LOGIN_FAILURES.noData(), '注册或登录失败，请重试'],
  ])('%s: shows the text and leaves the send button usable', async (_case, path, reply, shown) => {
    // The reply is used once, so the SMS rows can go on to request a code successfully.
    platform.setVariant(path, reply, { times: 1 });
    mount();
    typePhone(NEW_NUMBER);
    if (path === sms) {
      fireEvent.click(sendButton());
    } else {
      typeCode('123456');
      fireEvent.click(submitButton());
    }
    await until(() => errorText() !== '');
    expect(errorText()).toBe(shown);
    // No countdown has started and the error is not the phone check's, so nothing holds the button
    // back.
    expect(sendButton()).toHaveProperty('disabled', false);
    if (path === login) expect(submitButton()).toHaveProperty('disabled', false);
    if (path === sms) {
      // The refusal was once: a second press without editing the number gets a code.
      await requestCode();
    }
    expect(onSuccess).not.toHaveBeenCalled();
    expect(pageConsole()).not.toContain('123456');
  });

  it('a platform that is down: both requests end in their network texts', async () => {
    pointPageAtPlatform({ url: 'http://127.0.0.1:9' });
    mount();
    typePhone(NEW_NUMBER);
    fireEvent.click(sendButton());
    await until(() => errorText() !== '');
    expect(errorText()).toBe('网络连接异常，请检查网络设置');
    typeCode('123456');
    fireEvent.click(submitButton());
    // The SMS error is still on show, so waiting for just any text would end at once. The login's
    // own text has to be awaited.
    await until(() => errorText() === '注册或登录失败，请重试');
    expect(submitButton()).toHaveProperty('disabled', false);
    // The console lines are joined by line breaks, and the `m` flag lets `^` match at the start of
    // each of them.
    expect(pageConsole()).toMatch(/^发送验证码失败: /m);
    expect(pageConsole()).toMatch(/^注册\/登录失败: /m);
  });

  it('a platform that never answers: the request gives up after its time limit and the spinner stops', async () => {
    platform.setVariant(LOGIN_PATHS.loginRegister, hang(), { times: 1 });
    mount();
    typePhone(NEW_NUMBER);
    typeCode('123456');
    fireEvent.click(submitButton());
    await until(() => platform.requestsTo(LOGIN_PATHS.loginRegister, 'POST').length === 1);
    // One millisecond before the limit the request must still be running; the next one ends it.
    await pass(PLATFORM_REQUEST_TIMEOUT_MS - 1);
    expect(submitButton().getAttribute('aria-busy')).toBe('true');
    await pass(1);
    // The time limit has passed on the fake clock, but the failure still needs real turns of the
    // event loop to reach the form.
    await until(() => errorText() !== '');
    expect(errorText()).toBe('注册或登录失败，请重试');
    expect(submitButton().getAttribute('aria-busy')).toBe('false');
  });
});

describe('the card', () => {
  it('has square corners inside a dialog and rounded ones elsewhere', () => {
    installPageApi(fake.api);
    const { container, rerender } = renderPage(<RegisterStep />);
    // Reads the first element anew at each call, so it also holds after the rerender.
    const card = () => container.firstElementChild as HTMLElement;
    expect(getComputedStyle(card()).borderRadius).toBe('16px');
    rerender(<RegisterStep isElevated />);
    // The computed value may carry a unit or not, so both forms of zero are accepted.
    expect(getComputedStyle(card()).borderRadius).toMatch(/^0(px)?$/);
  });
});
