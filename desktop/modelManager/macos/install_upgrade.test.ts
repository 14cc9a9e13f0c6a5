// oMLX's install and upgrade on the simulated Mac: its brew with the oMLX tap, the server that `brew services`
// starts, and the repairs after transient PyPI failures and a bottle lost from Homebrew's cache.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeWindow, type FakeWindow } from '../../../test/kit';

/**
 * `omlx_paths` works out its folders from `os.homedir()` once, while it loads. The simulated Mac
 * therefore has to be running before `./index` is imported, which is why these are awaited imports
 * and not static ones at the top.
 */
const { startSimulatedMac } = await import('../../../sandbox/simulated_mac');
const mac = await startSimulatedMac();
afterAll(() => mac.stop());

const { distrustFakeOmlxTap, planFakeOmlxBrewRuns, publishFakeOmlxVersion, failFakeOmlxFetch, readFakeOmlxServer, FAKE_OMLX_VERSION } = await import('../../../sandbox/fake_omlx');
const { readCalls } = await import('../../../sandbox/fake_program');
const { simulatedHomebrewPrefix } = await import('../../../sandbox/fake_brew');
const { GIT_PROXY_REWRITE_KEY, runCommand, setBrewLockSleep } = await import('../../utils/macos_utils');
const mm = await import('./index');
const { logger } = await import('../../common_tools');
// Neither kind of waiting takes real time here. The retry sleep also notes the milliseconds it was
// asked for, so a test can check the delays.
setBrewLockSleep(async () => {});
const waits: number[] = [];
mm.setOmlxRetrySleep(async (ms) => void waits.push(ms));

/**
 * Flattens each message on the `install-log` channel to "type: text", in the order sent, so that
 * tests can compare both content and order.
 */
const lines = (win: FakeWindow) => (win.sent('install-log') as Array<{ type: string; text: string }>).map((e) => `${e.type}: ${e.text}`);
const prefix = simulatedHomebrewPrefix(mac.home);
const cellar = path.join(prefix, 'Cellar', 'omlx');
const tapFormula = path.join(prefix, 'Library', 'Taps', 'tavrin', 'homebrew-omlx', 'Formula', 'omlx.rb');
const settingsFile = path.join(mac.home, '.omlx', 'settings.json');
/**
 * The record of brew calls grows over the whole file. This index marks where the current test's
 * share begins.
 */
let firstCall = 0;
/** The brew command lines of this test. */
const brewArgs = () => readCalls('brew').slice(firstCall).map((c) => c.argv.join(' '));

/**
 * `git config --get-all` exits with an error when the key is not set, which makes `execFileSync`
 * throw. The `catch` turns that into an empty list, meaning no rewrite.
 */
function proxyRewrites(): string[] {
  try {
    return execFileSync('git', ['config', '--global', '--get-all', GIT_PROXY_REWRITE_KEY], { encoding: 'utf8' }).split('\n').filter(Boolean);
  } catch {
    return [];
  }
}

/**
 * Brings the Mac back to no oMLX between tests. The command results are not looked at, so it also
 * serves after a test whose install failed. The settings file stays where it is.
 */
async function removeOmlx(): Promise<void> {
  await runCommand('brew', ['services', 'stop', 'omlx']);
  await runCommand('brew', ['uninstall', 'omlx']);
  fs.rmSync(cellar, { recursive: true, force: true });
  mm.forgetOmlxInfo();
}

// Only the recorded waits and the call index start afresh. The Mac itself is shared, so installed
// versions, tap state and settings carry over from one test to the next, and the order of the
// tests matters.
beforeEach(() => {
  waits.length = 0;
  firstCall = readCalls('brew').length;
});

describe('installing oMLX', () => {
  // Has to run first: with nothing installed there is no version to fall back on, so the answer is
  // null instead of a version.
  it('has no latest version to offer before oMLX is installed or its tap added', async () => {
    expect(await mm.getLatestOmlxVersion({})).toBeNull();
  });

  it('retries twice after broken-off PyPI downloads, removing the half-installed version each time, then succeeds', async () => {
    // The traceback ends in a broken-off download, and `partialKeg` has the failed run leave a
    // version folder behind. Two such runs are planned, so the third is the first that can
    // succeed.
    const broken = { stderr: ['  File "pip/_vendor/urllib3/response.py"', 'urllib3.exceptions.ProtocolError: Connection broken: IncompleteRead(20480 bytes read)'], partialKeg: true };
    planFakeOmlxBrewRuns('install', [broken, broken]);
    expect(await mm.checkOmlx()).toEqual({ installed: false });

    const win = createFakeWindow();
    const answer = await mm.installOmlx(win);
    expect(answer).toEqual({ ok: true, version: FAKE_OMLX_VERSION });
    const log = lines(win);
    expect(log).toEqual(expect.arrayContaining([
      'stderr: 检测到 PyPI 下载中断(网络抖动),正在重试 (1/2)...',
      'stderr: 检测到 PyPI 下载中断(网络抖动),正在重试 (2/2)...',
      `stdout: 清理残留的半安装目录: ${path.join(cellar, FAKE_OMLX_VERSION)}`,
      'stdout: 正在初始化 oMLX 配置...',
      `stdout: omlx 安装成功，当前版本: ${FAKE_OMLX_VERSION}`,
    ]));
    // The delay grows with the attempt: 3000 ms before the first rerun and 6000 ms before the
    // second.
    expect(waits).toEqual([3000, 6000]);
    // One first run plus two reruns.
    expect(brewArgs().filter((a) => a === 'install omlx --keep-tmp')).toHaveLength(3);
    // The done line comes before the closing step.
    const done = log.indexOf('done: success');
    // `indexOf` gives -1 for a missing line. Without this check the comparison below would pass
    // even if `done: success` had never been sent.
    expect(done).toBeGreaterThan(-1);
    expect(log.indexOf('stdout: 正在清理 git 代理配置...')).toBeGreaterThan(done);

    // The tap was trusted, the formula tuned and restored, the Git rewrite taken back.
    expect(brewArgs()).toEqual(expect.arrayContaining(['tap tavrin/omlx https://github.com/tavrin/omlx', 'trust tavrin/omlx']));
    // The `.bak` file lies beside the formula while it is tuned, so its absence shows that
    // `back_tune_tap_formula` has run.
    expect(fs.existsSync(`${tapFormula}.bak`)).toBe(false);
    expect(fs.readFileSync(tapFormula, 'utf8')).not.toContain(GIT_PROXY_REWRITE_KEY);
    expect(proxyRewrites()).toEqual([]);

    // Settings written and the service listening on their port.
    const settings = JSON.parse(fs.readFileSync(settingsFile, 'utf8'));
    // The server listens on the port the settings file names, which holds only if the settings
    // were written before the service started.
    expect(readFakeOmlxServer(mac.home)?.port).toBe(settings.server.port);
    const status = await mm.checkOmlxService();
    expect(status).toMatchObject({
      installed: true, running: true, status: 'started', port: settings.server.port, source: 'brew services info',
      path: path.join(prefix, 'bin', 'omlx'), models: [],
    });
    // The pid differs from run to run, so it is compared with the running server's own record and
    // not with a fixed value.
    expect(status.pid).toBe(readFakeOmlxServer(mac.home)?.pid);
  }, 60_000);

  it('fetches a bottle lost from the cache once and tries again', async () => {
    await removeOmlx();
    // The missing file belongs to a dependency, pkgconf, and not to oMLX itself. The repair
    // therefore has to fetch with `--deps`, as the last check of this test confirms.
    const lost = { stderr: `Error: No such file or directory @ rb_sysopen - ${mac.home}/Library/Caches/Homebrew/downloads/3a1f--pkgconf--2.5.1.arm64_sequoia.bottle.tar.gz` };
    planFakeOmlxBrewRuns('install', [lost]);
    const win = createFakeWindow();
    expect(await mm.installOmlx(win)).toEqual({ ok: true, version: FAKE_OMLX_VERSION });
    expect(lines(win)).toEqual(expect.arrayContaining([
      'stderr: 检测到 Homebrew 依赖缓存文件缺失，正在重新获取 omlx 及其依赖包...',
      'stdout: Homebrew 依赖缓存已刷新，准备重试。',
      'stdout: 正在重新尝试安装 omlx...',
    ]));
    expect(brewArgs()).toContain('fetch --force-bottle --deps omlx');
  }, 60_000);

  it('fails without a rerun when the lost bottle cannot be fetched again, and starts the service all the same', async () => {
    await removeOmlx();
    // Makes the repair itself fail: the install reports a lost bottle, and the fetch meant to
    // replace it finds nothing to download.
    failFakeOmlxFetch();
    // Moved on past the stop and uninstall calls of `removeOmlx`, so that the checks below count
    // only what the install runs.
    firstCall = readCalls('brew').length;
    planFakeOmlxBrewRuns('install', [{ stderr: `Error: No such file or directory @ rb_sysopen - ${mac.home}/Library/Caches/Homebrew/downloads/9c--omlx--0.3.4.arm64_sequoia.bottle.tar.gz` }]);
    const win = createFakeWindow();
    const reason = 'brew install 命令返回非零退出码 (postinstall 可能失败)';
    expect(await mm.installOmlx(win)).toEqual({ ok: false, error: reason });
    // A single install call: without the bottle a rerun would meet the same error.
    expect(brewArgs().filter((a) => a === 'install omlx --keep-tmp')).toHaveLength(1);
    expect(lines(win)).toEqual(expect.arrayContaining([
      'stderr: 重新获取 Homebrew 依赖失败: Error: Failed to download resource "omlx--bottle"',
      `stderr: omlx 安装失败: ${reason}`,
      'stderr: 详细日志: tail -n 200 ~/Library/Logs/Homebrew/omlx/*.log',
      'done: error',
    ]));
    // The settings are written after a failed install too.
    expect(fs.existsSync(settingsFile)).toBe(true);
    // `endFailedBrewRun` starts the service on the failure path, whether or not a version is left
    // to run.
    expect(brewArgs()).toContain('services start omlx');
  }, 60_000);

  it('asks for no administrator rights when the permission hint names a folder outside the Homebrew prefix', async () => {
    await removeOmlx();
    // Plays Homebrew's permission message with `/etc` as the folder, a path outside the prefix, so
    // the repair must recognise the problem and still decline to change its owner.
    planFakeOmlxBrewRuns('install', [{
      stderr: [
        'Error: The following directories are not writable by your user:', '/etc', '',
        'You should change the ownership of these directories to your user.', '  sudo chown -R $(whoami) /etc', '',
        'And make sure that your user has write permission.', '  chmod u+w /etc',
      ],
    }]);
    firstCall = readCalls('brew').length;
    const win = createFakeWindow();
    expect(await mm.installOmlx(win)).toMatchObject({ ok: false, error: 'brew install 命令返回非零退出码 (postinstall 可能失败)' });
    expect(lines(win)).toContain('stderr: 检测到 Homebrew 权限问题，尝试自动修复...');
    // Only the start of the line is compared, which leaves the rest of the message free to change.
    expect(lines(win).some((line) => line.startsWith('stderr: 权限修复已取消'))).toBe(true);
    // Nothing was handed to the administrator runner, so the refusal came before any password
    // prompt could appear.
    expect(mac.adminRunner.calls).toEqual([]);
    expect(brewArgs().filter((a) => a === 'install omlx --keep-tmp')).toHaveLength(1);
  }, 60_000);
});

describe('upgrading oMLX and its latest version', () => {
  it('fails when the version does not change, and brings the stopped service back', async () => {
    // Installs afresh and publishes nothing newer, so the upgrade that follows finds the same
    // version before and after.
    await removeOmlx();
    expect((await mm.installOmlx(createFakeWindow())).ok).toBe(true);
    const win = createFakeWindow();
    const reason = `升级前后版本未变化 (${FAKE_OMLX_VERSION} → ${FAKE_OMLX_VERSION}),可能 postinstall 阶段失败`;
    // An unchanged version counts as a failure, and the answer carries both versions so the caller
    // can show them.
    expect(await mm.updateOmlx(win)).toEqual({ ok: false, error: reason, version: FAKE_OMLX_VERSION, beforeVersion: FAKE_OMLX_VERSION });
    expect(lines(win)).toEqual(expect.arrayContaining(['stdout: 正在停止 omlx 服务...', `stderr: omlx 更新失败: ${reason}`, 'done: error']));
    expect((await mm.checkOmlxService()).running).toBe(true);
  }, 60_000);

  it('offers the version the refreshed tap names, and upgrades to it', async () => {
    // Builds on the install left by the test before. The new version is published in the tap's
    // origin, so it can be seen only after the tap has been refreshed.
    publishFakeOmlxVersion('0.3.5');
    expect(await mm.getLatestOmlxVersion({})).toBe('0.3.5');
    const win = createFakeWindow();
    expect(await mm.updateOmlx(win)).toEqual({ ok: true, version: '0.3.5', beforeVersion: FAKE_OMLX_VERSION });
    expect(lines(win)).toEqual(expect.arrayContaining([
      'stdout: 正在更新 oMLX 配置...', 'stdout: 服务已启动。', `stdout: omlx 版本已更新: ${FAKE_OMLX_VERSION} → 0.3.5`, 'done: success',
    ]));
    expect(await mm.checkOmlx()).toEqual({ installed: true, version: '0.3.5' });
  }, 60_000);

  it('trusts a tap Homebrew refuses and asks again, showing the trust messages on the page', async () => {
    // Homebrew now refuses the tap, so the first question gives no version. `getLatestOmlxVersion`
    // must trust the tap and ask a second time to reach 0.3.6.
    distrustFakeOmlxTap();
    publishFakeOmlxVersion('0.3.6');
    const win = createFakeWindow();
    expect(await mm.getLatestOmlxVersion({ mainWindow: win })).toBe('0.3.6');
    // Compared as the whole list: refreshing the tap and asking for the version send nothing to
    // the page.
    expect(lines(win)).toEqual(['stdout: 信任 tavrin/omlx tap (写入 ~/.homebrew/trust.json,仅此一次)...', 'stdout: 已信任 tavrin/omlx tap。']);
  });

  it('refreshes the tap from its origin, but not while an install holds it or its formula is still tuned', async () => {
    // The hand-made text is a marker. It survives as long as no refresh resets the tap, and gives
    // way to the real formula once one does.
    fs.writeFileSync(tapFormula, 'changed by hand');
    const { lockOmlxTap, unlockOmlxTap } = await import('./omlx_tap');
    await lockOmlxTap();
    try {
      // A skipped refresh also answers true, so the result alone does not tell whether it ran. The
      // empty list of brew calls does.
      expect(await mm.refreshOmlxTap()).toBe(true);
      expect(brewArgs()).toEqual([]);
    } finally {
      unlockOmlxTap();
    }
    // A leftover `.bak` means the formula may still be tuned. It holds the refresh back even
    // though the lock is free by now.
    fs.writeFileSync(`${tapFormula}.bak`, 'an interrupted install');
    expect(await mm.refreshOmlxTap()).toBe(true);
    expect(fs.readFileSync(tapFormula, 'utf8')).toBe('changed by hand');
    fs.rmSync(`${tapFormula}.bak`);
    // With the lock released and the backup gone, nothing stands in the way, and the marker is
    // replaced.
    expect(await mm.refreshOmlxTap()).toBe(true);
    expect(fs.readFileSync(tapFormula, 'utf8')).toContain('class Omlx < Formula');
  });

  it('refreshes the tap without touching a Git proxy rewrite that a running install relies on', async () => {
    // Stands for the rewrite an install sets up in `prepareTap`. If a refresh took it away, the
    // downloads of that install would lose their proxy halfway.
    execFileSync('git', ['config', '--global', '--add', GIT_PROXY_REWRITE_KEY, 'https://github.com/']);
    try {
      expect(await mm.refreshOmlxTap()).toBe(true);
      expect(proxyRewrites()).toEqual(['https://github.com/']);
    } finally {
      // Unset even when a check fails, since the global Git configuration is shared with the tests
      // that follow.
      execFileSync('git', ['config', '--global', '--unset-all', GIT_PROXY_REWRITE_KEY]);
    }
  });

  it('removes only version folders that hold nothing but empty folders and that Homebrew does not list', async () => {
    // Read from the Mac instead of written out, because the version depends on the upgrades made
    // by earlier tests.
    const installed = (await mm.checkOmlx()).version!;
    fs.mkdirSync(path.join(cellar, installed), { recursive: true });
    // Three cases side by side: 0.6.2 holds only empty folders and goes, 0.6.3 holds a receipt
    // file and stays, and the installed version stays because Homebrew lists it.
    for (const dir of ['bin', 'include', 'lib']) fs.mkdirSync(path.join(cellar, '0.6.2', dir), { recursive: true });
    fs.mkdirSync(path.join(cellar, '0.6.3'), { recursive: true });
    fs.writeFileSync(path.join(cellar, '0.6.3', 'INSTALL_RECEIPT.json'), '{}');
    const sent: string[] = [];
    expect(await mm.cleanPartialOmlxInstalls((_kind, text) => sent.push(text))).toEqual({ cleaned: ['0.6.2'], installed: [installed] });
    // Both lists are sorted, so the order in which the folder is read does not matter.
    expect(fs.readdirSync(cellar).sort()).toEqual([installed, '0.6.3'].sort());
    expect(sent).toEqual([`清理残留的半安装目录: ${path.join(cellar, '0.6.2')}`]);
  });

  it('keeps a version folder with an entry it cannot look into, as one that holds something', async () => {
    const folder = path.join(cellar, '0.6.4');
    const closed = path.join(folder, 'lib');
    fs.mkdirSync(closed, { recursive: true });
    // Root looks into any folder, so the refusal a user's account meets is played here.
    const readdirSync = fs.readdirSync;
    // Only the closed folder throws. Other paths go to the function saved above, because calling
    // `fs.readdirSync` from inside the mock would call the mock again without end.
    const list = vi.spyOn(fs, 'readdirSync').mockImplementation(((dir: fs.PathLike, options?: unknown) => {
      if (dir === closed) throw Object.assign(new Error(`EACCES: permission denied, scandir '${closed}'`), { code: 'EACCES' });
      return readdirSync(dir, options as BufferEncoding);
    }) as typeof fs.readdirSync);
    const warn = vi.spyOn(logger, 'warn');
    try {
      expect((await mm.cleanPartialOmlxInstalls()).cleaned).toEqual([]);
      // The warning shows that the folder was examined and deliberately kept, and not merely
      // overlooked.
      expect(warn).toHaveBeenCalledWith(`[cleanPartialOmlxInstalls] Found non-empty partial cell: ${folder} (skipping auto-cleanup)`);
    } finally {
      // Restored in `finally`, so a failed check cannot leave the file system mocked for later
      // code.
      list.mockRestore();
      warn.mockRestore();
    }
    expect(fs.existsSync(closed)).toBe(true);
  });
});
