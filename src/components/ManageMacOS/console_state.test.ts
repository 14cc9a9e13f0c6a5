/*
 * Replays short event lists through `consoleReducer` and checks the state that comes out, without
 * React, timers or the main process. The events stand in for what the hooks would dispatch, so
 * their order in a list is the order in which answers would arrive. Log contents are read through
 * `linesOf`, and `infoAfterUpgrade` is also called directly, since its result depends only on its
 * two arguments.
 */
import { describe, expect, it } from 'vitest';
import { linesOf } from '../InstallKit/log_list';
import { consoleReducer, infoAfterUpgrade, initialConsoleState, type ConsoleEvent, type ConsoleState } from './console_state';

/**
 * Serves both as the info the console starts with and as the old info an upgrade result is merged
 * into, so the expected values below are built from it.
 */
const INSTALLED = { installed: true, path: '/Users/me/.local/bin/hermes', version: '0.21.6', fullVersion: 'v0.21.6' };

/**
 * Folds the events from left to right, each one seeing the state left by the one before. Passing
 * `state` continues from an earlier result instead of a fresh console.
 */
const after = (events: ConsoleEvent[], state: ConsoleState = initialConsoleState(INSTALLED)) => events.reduce(consoleReducer, state);

describe('the console state', () => {
  it('keeps every line of a run in its own log, the closing "done" too, and progress lines pile up', () => {
    const state = after([
      { type: 'runStarted', action: 'doctor' },
      { type: 'logLine', action: 'doctor', line: { type: 'stdout', text: 'checking' } },
      { type: 'logLine', action: 'doctor', line: { type: 'stdout', text: '10%', replaceLast: true } },
      { type: 'logLine', action: 'doctor', line: { type: 'stdout', text: '20%', replaceLast: true } },
      { type: 'logLine', action: 'doctor', line: { type: 'done', text: 'success' } },
      { type: 'runEnded', action: 'doctor' },
    ]);
    expect(linesOf(state.logs.doctor).map((line) => line.text)).toEqual(['checking', '10%', '20%', 'success']);
    // The "done" line does not lower the flag; `runEnded` does, which is why the list above needs
    // both.
    expect(state.busy.doctor).toBe(false);
    expect(linesOf(state.logs.startRestart)).toEqual([]);
  });

  it('empties only the log of the run that starts again', () => {
    // Neither run gets a `runEnded`, so both flags are still up at the end. The second
    // `runStarted` for doctor swaps in the empty log for that key alone.
    const state = after([
      { type: 'runStarted', action: 'doctor' },
      { type: 'logLine', action: 'doctor', line: { type: 'done', text: 'error' } },
      { type: 'runStarted', action: 'startRestart' },
      { type: 'logLine', action: 'startRestart', line: { type: 'done', text: 'success' } },
      { type: 'runStarted', action: 'doctor' },
    ]);
    expect(linesOf(state.logs.doctor)).toEqual([]);
    expect(linesOf(state.logs.startRestart).map((line) => line.text)).toEqual(['success']);
    expect(state.busy).toMatchObject({ doctor: true, startRestart: true, upgrade: false });
  });

  it.each([
    ['a found version is taken as it stands', [{ installed: true, version: 'v22.12.0' }], 'v22.12.0'],
    ['a missing one keeps the empty text', [{ installed: false }], ''],
    ['a later failed check keeps the version shown', [{ installed: true, version: 'v22.12.0' }, { installed: false }], 'v22.12.0'],
  ])('Node.js: %s', (_case, answers, shown) => {
    // In the last case the first answer stores 'v22.12.0'; the second has `installed: false`, so
    // `checkedVersion` hands back the previous text. The cast is needed because the mapped `type`
    // would widen to a plain string.
    expect(after(answers.map((answer) => ({ type: 'nodeChecked', answer }) as ConsoleEvent)).nodeVersion).toBe(shown);
  });

  it.each([
    ['its own info wins', { ok: true, hermesInfo: { installed: true, version: '0.22.0', path: '/p' }, version: '9.9.9' }, { installed: true, version: '0.22.0', path: '/p' }],
    ['else the old info takes its version', { ok: true, version: '0.22.0' }, { ...INSTALLED, version: '0.22.0' }],
    ['else the info stays', { ok: true }, INSTALLED],
  ])('after an upgrade %s', (_case, result, info) => {
    // In the first case '9.9.9' is ignored because `hermesInfo` is looked at before `version`. In
    // the second the old path survives, as only `version` is overwritten.
    expect(infoAfterUpgrade(INSTALLED, result)).toEqual(info);
  });

  it('takes a gateway status only when there is one, and the API info only when it says ok', () => {
    // Null after true leaves the flag at true: an unanswered check is not read as "stopped".
    const running = after([{ type: 'gatewayStatus', running: true }, { type: 'gatewayStatus', running: null }]);
    expect([running.gatewayRunning, running.statusKnown]).toEqual([true, true]);
    // Even a first check without an answer sets `statusKnown`; otherwise `consoleUsable` would
    // stay false after a failed request.
    const failed = after([{ type: 'gatewayStatus', running: undefined }]);
    expect([failed.gatewayRunning, failed.statusKnown]).toEqual([false, true]);
    // The second answer carries empty fields, so storing it would wipe the port and key; the
    // reducer returns the state untouched when `ok` is not true.
    const info = after([
      { type: 'apiInfo', answer: { ok: true, port: '8642', apiKey: 'k'.repeat(20), isRunning: true } },
      { type: 'apiInfo', answer: { ok: false, port: '', apiKey: '', isRunning: false } },
    ]);
    expect(info.apiInfo).toEqual({ port: '8642', apiKey: 'k'.repeat(20), isRunning: true });
  });

  it('keeps the latest version through an empty answer', () => {
    const state = after([{ type: 'latestAnswered', version: '0.22.0' }, { type: 'latestAnswered', version: '' }, { type: 'latestAnswered', version: null }]);
    expect(state.latestVersion).toBe('0.22.0');
  });

  describe('the account', () => {
    // Built once while the tests are collected and shared by the cases below; this works because
    // the reducer copies the account instead of changing it in place.
    const loaded = after([
      { type: 'accountLoadStarted' },
      { type: 'accountQueryAnswered', reply: { cur_user: { amount: 12.5, avatar_thumbnail: 'https://cdn/a.png' } } },
      { type: 'accountLoadEnded' },
    ]);

    // Each case continues from the loaded account. A new load withdraws `hasValidToken` at once
    // but leaves balance and avatar on display. In the last case `??` lets the balance 0 through,
    // while a null avatar replaces the old one, because a reply with a user overwrites both
    // fields.
    it.each<[string, ConsoleEvent[], { hasValidToken: boolean; balance: unknown; avatar: string | null }]>([
      ['an answered query', [], { hasValidToken: true, balance: 12.5, avatar: 'https://cdn/a.png' }],
      ['a new load, while it runs', [{ type: 'accountLoadStarted' }], { hasValidToken: false, balance: 12.5, avatar: 'https://cdn/a.png' }],
      ['a failed query', [{ type: 'accountLoadStarted' }, { type: 'accountQueryFailed' }], { hasValidToken: false, balance: 12.5, avatar: 'https://cdn/a.png' }],
      ['a reply without the user', [{ type: 'accountLoadStarted' }, { type: 'accountQueryAnswered', reply: { cur_user: null } }], { hasValidToken: true, balance: 12.5, avatar: 'https://cdn/a.png' }],
      ['a balance of 0 and no avatar', [{ type: 'accountQueryAnswered', reply: { cur_user: { amount: 0, avatar_thumbnail: null } } }], { hasValidToken: true, balance: 0, avatar: null }],
    ])('after %s', (_case, events, expected) => {
      expect(after(events, loaded).account).toMatchObject(expected);
    });

    it('is loading exactly between the start and the end of a load', () => {
      expect(after([{ type: 'accountLoadStarted' }]).account.loading).toBe(true);
      expect(loaded.account.loading).toBe(false);
    });
  });

  it('drops the pending picker when the login dialog is closed, not when the login succeeds', () => {
    // Success must keep the flag, because `loginSucceeded` in `useConsole` reads it only after its
    // refresh has finished, then clears it with `pickerPendingCleared`.
    const pending = after([{ type: 'loginOpened', pickerPending: true }]);
    expect(after([{ type: 'loginClosed' }], pending)).toMatchObject({ loginOpen: false, pickerPending: false });
    expect(after([{ type: 'loginSucceeded' }], pending)).toMatchObject({ loginOpen: false, pickerPending: true });
  });
});
