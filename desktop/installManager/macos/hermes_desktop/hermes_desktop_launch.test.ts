/*
 * Starts a fake desktop app as a real detached process and checks what startHermesDesktop answers,
 * which events reach the window and what ends up in the desktop log. The watch over the new
 * process takes its clock and sleep from setDesktopWatchTiming, so each test picks a timing before
 * launching: one lets the watch run out at once, the other leaves the end of the process as the
 * only way to finish. Descriptors and sessions are read from /proc, so these checks need Linux.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOG_FILE_DESKTOP } from '../../../../common_shared/hermes_paths';
import {
  DESKTOP_ELECTRON_NAME, fakeDesktopAppPid, fakeDesktopDir, killFakeDesktopApp, writeFakeDesktopApp, writeHermesDesktopCheckout,
} from '../../../../sandbox/fake_hermes_desktop';
import { createFakeWindow, readCalls } from '../../../../test/kit';
import { getHermesDesktopPaths } from './hermes_desktop_paths';
import { setDesktopWatchTiming, startHermesDesktop } from './hermes_desktop_launch';

// The watch's clock moves 500 ms per tick. A process that stays up is watched through all ticks at once; for a
// process that ends, the ticks never come and only its end finishes the watch.
function ticksAtOnce() {
  let now = 0;
  // Sleeping advances the same counter that now reads, so time passes for the watch without any
  // real waiting.
  setDesktopWatchTiming({ sleep: async (ms) => void (now += ms), now: () => now });
}
function ticksNever() {
  setDesktopWatchTiming({ sleep: () => new Promise(() => {}), now: () => 0 });
}

/** How many of this process's open descriptors point at the desktop log. */
function openLogHandles(): number {
  // The listing can include the descriptor that was opened to read the folder itself, which is
  // closed by the time its link is read. That error counts as "not the log".
  return fs.readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return fs.readlinkSync(`/proc/self/fd/${fd}`) === LOG_FILE_DESKTOP;
    } catch {
      return false;
    }
  }).length;
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i += 1) await new Promise((r) => setTimeout(r, 25));
  expect(check()).toBe(true);
}

async function launch() {
  const window = createFakeWindow();
  const answer = await startHermesDesktop({ mainWindow: window });
  // Checked on each launch, whether it succeeded or failed: once the answer is there, this process
  // must hold no descriptor of the log. A started child writes through its own copy.
  expect(openLogHandles()).toBe(0);
  return { answer, events: window.sent('install-log') as Array<{ type: string; text: string }> };
}

beforeEach(() => {
  fs.rmSync(path.join(getHermesDesktopPaths().hermesAgentDir), { recursive: true, force: true });
});

// The timing outlives a launch, and a detached app outlives the test that started it, so both are
// dealt with here before the next test.
afterEach(() => {
  setDesktopWatchTiming();
  killFakeDesktopApp();
  fs.rmSync(path.join(os.homedir(), '.fake-programs', DESKTOP_ELECTRON_NAME), { recursive: true, force: true });
});

describe('startHermesDesktop', () => {
  it('starts the desktop app detached in its folder and answers success once it is still up', async () => {
    ticksAtOnce();
    writeHermesDesktopCheckout({ built: true, app: 'stays' });
    const { answer, events } = await launch();
    expect(answer).toEqual({ ok: true });
    expect(events).toEqual([
      { type: 'stdout', text: '正在启动 Hermes Desktop...' },
      { type: 'stdout', text: 'Hermes Desktop 启动成功' },
      { type: 'done', text: 'success' },
    ]);
    // The watch is over at once under this timing, possibly before the app has written anything,
    // so the log is polled first and the recorded call is read after it.
    await until(() => /window open/.test(fs.readFileSync(LOG_FILE_DESKTOP, 'utf8')));
    const [call] = readCalls(DESKTOP_ELECTRON_NAME);
    expect(call.argv).toEqual(['.']);
    expect(call.cwd).toBe(fakeDesktopDir());
    expect(call.env.XCURSOR_SIZE).toBe('24');
    // Earlier folders win a program lookup, so the order matters: the desktop's own
    // node_modules/.bin, then the user's local programs, then Homebrew.
    expect(call.env.PATH?.startsWith(`${fakeDesktopDir()}/node_modules/.bin:${process.env.HOME}/.local/bin:/opt/homebrew/bin:`)).toBe(true);
    // It leads a session of its own, so it outlives the application.
    const pid = fakeDesktopAppPid()!;
    // The text after the closing parenthesis begins with state, parent, process group and session.
    // For "812 (node) S 1 812 812", index 3 is the session, 812, which equals the process id only
    // for a session leader.
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    expect(Number(stat[3])).toBe(pid);
  });

  it('counts an exit with status 0 within the watch as success', async () => {
    ticksNever();
    writeHermesDesktopCheckout({ built: true, app: 'exits-0' });
    expect((await launch()).answer).toEqual({ ok: true });
  });

  it('answers an exit with status 1 with the last three lines of the desktop log', async () => {
    ticksNever();
    writeHermesDesktopCheckout({ built: true, app: 'exits-1' });
    const { answer, events } = await launch();
    // The log lines are expected side by side on one line, and the run of spaces before "at" has
    // to match exactly.
    const error = "进程异常退出 (退出码: 1): [hermes-desktop] checking dependencies Error: Cannot find module 'simple-git'     at electron-main.mjs:3:1";
    expect(answer).toEqual({ ok: false, error });
    expect(events.slice(-2)).toEqual([
      { type: 'stderr', text: `Hermes Desktop 启动失败: ${error}` },
      { type: 'done', text: 'error' },
    ]);
  });

  it('uses the checkout root\'s electron when the desktop has none of its own', async () => {
    ticksNever();
    writeHermesDesktopCheckout({ built: true, electron: false });
    const paths = getHermesDesktopPaths();
    const file = writeFakeDesktopApp('exits-0');
    fs.mkdirSync(path.dirname(paths.rootElectronCli), { recursive: true });
    // Moving the program, not copying it, leaves nothing at the place it was written to, so the
    // single recorded call must come from the checkout root's path.
    fs.renameSync(file, paths.rootElectronCli);
    expect((await launch()).answer).toEqual({ ok: true });
    expect(readCalls(DESKTOP_ELECTRON_NAME)).toHaveLength(1);
  });

  // The answer's error and the line shown in the window are separate texts, so each row gives
  // both.
  it.each([
    {
      name: 'no electron program',
      setup: () => writeHermesDesktopCheckout({ built: true, electron: false }),
      error: 'Desktop electron runtime not found',
      line: 'Hermes Desktop 本地 Electron 运行时不存在，请先重新安装桌面端。',
    },
    {
      name: 'no built main entry',
      setup: () => writeHermesDesktopCheckout({ built: false }),
      error: 'Desktop main entry missing',
      line: 'Hermes Desktop 启动入口缺失。通常是安装/更新阶段桌面端构建失败，导致 dist/electron-main.mjs 未生成，请重新安装桌面端。',
    },
    {
      name: 'an electron program that cannot be started',
      setup: () => {
        writeHermesDesktopCheckout({ built: true });
        // Without an execute bit the file exists but the system refuses to run it, so this failure
        // arises from the start itself.
        fs.chmodSync(getHermesDesktopPaths().workspaceElectronCli, 0o644);
      },
      error: expect.stringMatching(/EACCES/),
      line: expect.stringMatching(/^Hermes Desktop 启动执行失败: .*EACCES/),
    },
  ])('fails with one line and done error when there is $name', async ({ setup, error, line }) => {
    ticksNever();
    setup();
    const { answer, events } = await launch();
    expect(answer).toEqual({ ok: false, error });
    expect(events).toEqual([
      { type: 'stdout', text: '正在启动 Hermes Desktop...' },
      { type: 'stderr', text: line },
      { type: 'done', text: 'error' },
    ]);
    expect(fs.existsSync(LOG_FILE_DESKTOP)).toBe(true);
    expect(readCalls(DESKTOP_ELECTRON_NAME)).toEqual([]);
  });

  // This case does not go through launch, so it checks the log descriptors itself. With no window
  // to receive events, the answer alone tells of the failure.
  it('answers a failure without a window as well', async () => {
    ticksNever();
    writeHermesDesktopCheckout({ built: true, electron: false });
    await expect(startHermesDesktop({})).resolves.toEqual({ ok: false, error: 'Desktop electron runtime not found' });
    expect(openLogHandles()).toBe(0);
  });
});
