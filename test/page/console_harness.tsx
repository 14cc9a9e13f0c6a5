// The management console over the fake page API with the page's clock in the test's hand: what the console's
// component tests share. Call `useConsoleClock` in the file, then `mountConsole`.
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi, type Mock } from 'vitest';
import type { PageApi, PageApiMethod } from '../../common_shared/page_api';
import type { HermesInstallProbe } from '../../common_shared/page_api_records';
import { ManageMacOS } from '../../src/components/ManageMacOS';
import { createFakePageApi, installPageApi, type FakePageApi } from './fake_page_api';
import { renderPage } from './render';

export const INSTALLED: HermesInstallProbe = { installed: true, path: '/Users/me/.local/bin/hermes', version: '0.21.6', fullVersion: 'v0.21.6' };

/** What an installed Mac answers; a test changes single answers with `fake.answer`. */
export const CONSOLE_ANSWERS = {
  getAppInfo: { isDev: false },
  getAssistantConfig: { desktop: false },
  checkHermesAgent: INSTALLED,
  getOpenWebUIInfo: { installed: false },
  checkOpenWebUIStatus: false,
  checkNode: { installed: true, version: 'v22.12.0' },
  checkPython: { installed: true, version: 'Python 3.12.4' },
  getKestruneConfig: null,
  getCurrentModel: 'kestrune/deepseek-v3',
  getLatestHermesVersion: '0.21.6',
  checkHermesAgentStatus: false,
  getHermesAPIInfo: { ok: false },
  getKestruneAccessToken: null,
  getTokenSavingStatus: { ok: true, tier: 'recommended', threshold_tokens: 150000 },
  getUsageSnapshot: { ok: false, error: 'state.db not found' },
} satisfies Partial<Record<PageApiMethod, unknown>>;

export interface ConsoleHarness {
  fake: FakePageApi;
  onBack: Mock<() => void>;
  alert: Mock<(text: string) => void>;
}

/** Fake timers, a fresh fake page API and a recorded alert for every test of the file. */
export function useConsoleClock(): ConsoleHarness {
  const harness = {} as ConsoleHarness;
  beforeEach(() => {
    vi.useFakeTimers();
    harness.fake = createFakePageApi({ answers: CONSOLE_ANSWERS });
    harness.onBack = vi.fn();
    harness.alert = vi.fn();
    // The page's blocking alert, which happy-dom does not have.
    Object.defineProperty(window, 'alert', { value: harness.alert, configurable: true, writable: true });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return harness;
}

/** Lets every answer that is due arrive and be drawn. */
export const flush = () =>
  act(async () => {
    for (let i = 0; i < 40; i += 1) await Promise.resolve();
  });

export const pass = async (ms: number) => {
  await act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
  await flush();
};

export async function mountConsole(
  harness: ConsoleHarness,
  props: { initialHermesInfo?: HermesInstallProbe | null; initialWebuiInfo?: Record<string, unknown> | null; api?: PageApi } = {},
) {
  installPageApi(props.api ?? harness.fake.api);
  const view = renderPage(
    <ManageMacOS
      initialHermesInfo={props.initialHermesInfo ?? INSTALLED}
      initialWebuiInfo={props.initialWebuiInfo ?? null}
      onBack={harness.onBack}
    />,
  );
  await flush();
  return view;
}

export const button = (name: string | RegExp) => screen.getByRole('button', { name });
export const calls = (harness: ConsoleHarness, name: PageApiMethod) => harness.fake.mock(name).mock.calls.length;

/** The rows of a kit log box, by their text. */
export const logRows = (log: HTMLElement) => [...log.querySelectorAll('[data-index]')].map((row) => row.textContent);
