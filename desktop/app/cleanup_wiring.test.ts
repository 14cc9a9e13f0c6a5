// The background cleanup as the shell runs it: started with the window and the notification at launch,
// stopped with the last window, left stopped by re-activation, and restarted by a settings save with the same
// notification as at launch.
import fs from 'node:fs';
import os from 'node:os';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HERMES_HOME_DIR } from '../../common_shared/hermes_paths';
import { simulatedHermesScenario } from '../../sandbox/fake_hermes';
import { OLD_SESSIONS_WITHOUT_STORE } from '../../sandbox/fake_hermes_sessions';
import { createFakeShell, fakeBinDir, NOTHING, stub, writeFakeProgram } from '../../test/kit';
import { logger } from '../common_tools';
import * as cleanup from '../installManager/cleanup/index';
import { startMain } from '../main';

/**
 * Ninety seconds of fake time, enough for the scheduler's first tick to fire.
 */
const TICK = 90_000;
/**
 * The session count comes from the simulated Hermes data, so the expected text follows that data
 * when it changes.
 */
const NOTIFICATION = {
  title: 'Quorvel · 自动清理完成',
  body: `清理 ${OLD_SESSIONS_WITHOUT_STORE} 个超过 30 天的会话，释放 0 B`,
};

/**
 * Starts the main process on a fake shell with the functions of the real cleanup module, so the
 * way from launch to scheduler to notification is the application's own. The caller still has to
 * fire `ready`.
 */
function launch() {
  const shell = createFakeShell();
  startMain(shell, { core: NOTHING, installManager: NOTHING, cleanup: stub(cleanup), modelManager: NOTHING, updater: NOTHING, piAgent: NOTHING }, {});
  return shell;
}

/** Lets the scheduler's first tick fire and waits, in real time, for the run it started to be handed over. */
async function firstTick(until: () => boolean) {
  await vi.advanceTimersByTimeAsync(TICK);
  vi.useRealTimers();
  // Waits at most 1000 turns of 5 ms, roughly five seconds, then returns without an error; the
  // assertion after the call reports what did not arrive.
  for (let turn = 0; turn < 1000 && !until(); turn += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  // The restart test counts timers after this, which needs the fake ones back.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
}

beforeEach(() => {
  // Files left by an earlier test could change what the next cleanup finds.
  for (const folder of [HERMES_HOME_DIR, fakeBinDir()]) fs.rmSync(folder, { recursive: true, force: true });
  writeFakeProgram('hermes', simulatedHermesScenario(os.homedir()));
  vi.spyOn(logger, 'info').mockImplementation(() => undefined);
  // Only these four functions are faked. Dates, file access and child processes go on in real
  // time, which the cleanup run depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
});
afterEach(() => {
  // The scheduler belongs to the imported module and not to one test's shell, so without this it
  // could carry over into the next test.
  cleanup.stopCleanupScheduler();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the background cleanup in the shell', () => {
  it('notifies after the first scheduled run of the launch', async () => {
    const shell = launch();
    shell.fireReady();
    await firstTick(() => shell.notifications.length > 0);
    expect(shell.notifications).toEqual([NOTIFICATION]);
    expect(shell.windows[0].sent('cleanup-log')).toEqual([{ text: '清理完成：释放 0 B（保留 30 天）' }]);
  });

  it('stays stopped after the last window closed and the application was re-activated', async () => {
    const shell = launch();
    shell.fireReady();
    shell.windows[0].close();
    shell.fireActivate();
    // Activation opens a second window, but a scheduler stopped with the first one must not come
    // back with it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts with the launch\'s notification when the settings are saved, on the window of that moment', async () => {
    const shell = launch();
    shell.fireReady();
    shell.windows[0].close();
    shell.fireActivate();
    await expect(shell.request('saveCleanupSettings', { retention_days: 30 })).resolves.toMatchObject({ ok: true });
    await firstTick(() => shell.notifications.length > 0);
    expect(shell.notifications).toEqual([NOTIFICATION]);
    // `windows[1]` is the window that activation opened; the restarted scheduler has to write its
    // log there and not to the closed `windows[0]`.
    expect(shell.windows[1].sent('cleanup-log')).toHaveLength(1);
    await expect(shell.request('saveCleanupSettings', { enabled: false })).resolves.toMatchObject({ ok: true });
    expect(vi.getTimerCount()).toBe(0);
  });
});
