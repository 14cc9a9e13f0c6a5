/*
 * Checks the functions that turn console state into what is drawn: version texts, button states,
 * masked keys, the balance and the web console address. The state-based cases build their input
 * with the real reducer, so they also depend on how events are stored. The masks, the balance and
 * the address take plain values and need no state.
 */
import { describe, expect, it } from 'vitest';
import { consoleReducer, initialConsoleState, type ConsoleEvent } from './console_state';
import {
  balanceText,
  dashboardEnabled,
  displayedHermesVersion,
  displayedLatestVersion,
  hermesPath,
  hermesUpdateAvailable,
  maskAccountKey,
  maskHermesApiKey,
  startRestartLabelKey,
  upgradeShown,
  webConsoleAddress,
} from './console_view';

/**
 * Undefined means no probe result at all (`hermesInfo` is null), whereas an empty string means
 * installed with an unknown version; the two take different paths.
 */
const stateWith = (version: string | undefined, ...events: ConsoleEvent[]) =>
  events.reduce(consoleReducer, initialConsoleState(version === undefined ? null : { installed: true, version }));

describe('what the console shows', () => {
  // The installed 0.23.0 against 0.22.0 still counts, since the comparison looks for a difference,
  // not for an older version. A version missing on either side offers nothing.
  it.each([
    ['0.21.6', '0.22.0', true],
    ['0.21.6+18.g590af66', '0.21.6', false],
    ['v0.21.6 (2026.9.24)', '0.21.6+3.gabc', false],
    ['0.23.0', '0.22.0', true],
    ['0.21.6', '', false],
    ['', '0.22.0', false],
  ])('installed %j, latest %j: an update is offered: %s', (installed, latest, offered) => {
    const state = stateWith(installed, { type: 'latestAnswered', version: latest });
    expect(hermesUpdateAvailable(state)).toBe(offered);
    expect(upgradeShown(state)).toBe(offered);
    // Development mode shows the upgrade whatever the versions say, including the rows where no
    // update is offered.
    expect(upgradeShown(consoleReducer(state, { type: 'appInfo', isDev: true }))).toBe(true);
  });

  it('shows versions without their build suffix, "--" for no latest version, and the default path', () => {
    // Only '+18.g590af66' is cut out; the date in brackets stays. No `latestAnswered` is sent, so
    // the latest version is still null and falls back to '--'.
    const state = stateWith('v0.21.7+18.g590af66 (2026.9.24)');
    expect(displayedHermesVersion(state)).toBe('v0.21.7 (2026.9.24)');
    expect(displayedLatestVersion(state)).toBe('--');
    expect(hermesPath(state)).toBe('~/.local/bin/hermes');
    expect(displayedHermesVersion(stateWith(undefined))).toBe('');
  });

  // The label depends on two flags: `busy.startRestart` picks the "-ing" form and `gatewayRunning`
  // picks start or restart. A restart leaves the dashboard enabled, because only `busy.dashboard`
  // blocks it.
  it.each([
    ['stopped', [], false, 'start'],
    ['running', [{ type: 'gatewayStatus', running: true }], true, 'restart'],
    ['starting', [{ type: 'runStarted', action: 'startRestart' }], false, 'starting'],
    ['restarting', [{ type: 'gatewayStatus', running: true }, { type: 'runStarted', action: 'startRestart' }], true, 'restarting'],
    ['stopped in development', [{ type: 'appInfo', isDev: true }], true, 'start'],
    ['running while the dashboard opens', [{ type: 'gatewayStatus', running: true }, { type: 'busy', action: 'dashboard', busy: true }], false, 'restart'],
  ] as Array<[string, ConsoleEvent[], boolean, string]>)('gateway %s: dashboard enabled %s, start button %s', (_case, events, dashboard, label) => {
    const state = stateWith('0.21.6', ...events);
    expect(dashboardEnabled(state)).toBe(dashboard);
    expect(startRestartLabelKey(state)).toBe(label);
  });

  // The limit is 12: eleven characters show dots alone, twelve show the first and last four. The
  // dots are eight in each row, so they do not reveal the key's length.
  it.each([
    ['', '••••••••'],
    ['short-key', '••••••••'],
    ['12345678901', '••••••••'],
    ['123456789012', '1234••••••••9012'],
    ['hk-0123456789abcdef', 'hk-0••••••••cdef'],
  ])('masks the Hermes API key %j as %j', (key, shown) => {
    expect(maskHermesApiKey(key)).toBe(shown);
  });

  // The limit here is 16, counting the prefix: 'sk-123456789012' has 15 characters and is hidden
  // whole, one more digit reveals eight and four.
  it.each([
    [undefined, ''],
    ['', ''],
    ['sk-123456789012', '****'],
    ['sk-1234567890123', 'sk-12345****0123'],
    ['sk-kestrune-0123456789abcdef', 'sk-kestr****cdef'],
  ])('masks the account key %j as %j', (key, shown) => {
    expect(maskAccountKey(key)).toBe(shown);
  });

  // Zero is a real balance and must not be treated as missing; text such as '88.00' keeps its
  // decimals because it is never parsed into a number.
  it.each([
    [null, null],
    [undefined, null],
    [0, '¥0'],
    [12.5, '¥12.5'],
    ['88.00', '¥88.00'],
  ])('shows the balance %j as %j', (balance, shown) => {
    expect(balanceText(balance)).toBe(shown);
  });
});

describe('the web console address', () => {
  // `searchParams` encodes the token, so '+' becomes %2B and a space becomes '+', and it joins an
  // existing query with '&'. A null token still yields the address; only an address that does not
  // parse gives null.
  it.each([
    ['https://www.kestrune.com/dashboard', 'tok-1', 'https://www.kestrune.com/dashboard?access_token=tok-1'],
    ['https://www.kestrune.com/dashboard', 'a+b/c=&d e', 'https://www.kestrune.com/dashboard?access_token=a%2Bb%2Fc%3D%26d+e'],
    ['https://www.kestrune.com/dashboard?from=app', 'tok-1', 'https://www.kestrune.com/dashboard?from=app&access_token=tok-1'],
    ['https://www.kestrune.com/dashboard', null, 'https://www.kestrune.com/dashboard'],
    ['not an address', 'tok-1', null],
  ])('from %j with the token %j is %j', (dashboard, token, address) => {
    expect(webConsoleAddress(dashboard, token)).toBe(address);
  });
});
