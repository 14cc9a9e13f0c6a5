/*
 * Drives waitForBrewLock against a fake pgrep and a fake Homebrew, and checks its answer, the
 * lines it sends and the commands it runs. The process list a test sets decides what each look
 * finds, and the replaced pause records its milliseconds instead of waiting, so 60 rounds do not
 * take three real minutes. The `onPause` hook runs inside that pause, which lets a test change the
 * processes between two looks.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHomebrew, simulatedHomebrewPrefix } from '../../../../sandbox/fake_brew';
import { setFakeProcesses, writeFakePgrep } from '../../../../sandbox/fake_pgrep';
import { readCalls } from '../../../../test/kit';
import { setBrewLockSleep, waitForBrewLock } from './brew_lock_wait';
import { HOMEBREW_PREFIX_SETTING } from './homebrew_prefix';

const RUBY = '/opt/homebrew/Library/Homebrew/vendor/portable-ruby/3.4.7/bin/ruby -W1';
const PY_INSTALL = { pid: 4012, command: '/opt/homebrew/bin/brew install python3' };
const OMLX_INSTALL = { pid: 4020, command: `${RUBY} /opt/homebrew/Library/Homebrew/brew.rb install omlx` };
const PY_SERVICE = { pid: 4013, command: '/opt/homebrew/opt/python@3.12/bin/python3 -m http.server homebrew' };

let lines: Array<[string, string]>;
const send = (kind: string, text: string) => void lines.push([kind, text]);
let pauses: number[];
let onPause: (round: number) => void;

beforeAll(() => {
  writeFakePgrep();
  installFakeHomebrew();
});

beforeEach(() => {
  vi.stubEnv(HOMEBREW_PREFIX_SETTING, simulatedHomebrewPrefix());
  lines = [];
  pauses = [];
  onPause = () => {};
  // The pause is counted before the hook runs, so `round` is 1 during the first one. The
  // replacement is module state in brew_lock_wait and stays in force until afterEach restores the
  // real wait.
  setBrewLockSleep(async (ms) => {
    pauses.push(ms);
    onPause(pauses.length);
  });
  setFakeProcesses([]);
});

afterEach(() => {
  vi.unstubAllEnvs();
  setBrewLockSleep();
});

const cleanUpLines = [
  ['stdout', '正在调用 Homebrew 自身清理机制...'],
  ['stdout', 'Homebrew 环境准备就绪。'],
];

describe('waitForBrewLock', () => {
  it('with no brew running and no lock left, lets brew clean up after one look and answers true', async () => {
    expect(await waitForBrewLock(null, send, 'python3')).toBe(true);
    expect(lines).toEqual(cleanUpLines);
    expect(pauses).toEqual([]);
    expect(readCalls('pgrep').map((c) => c.argv)).toEqual([['-fl', 'brew']]);
    // `brew --cache` is asked for the lock's folder before `cleanup` runs, so just the last
    // recorded call is compared.
    expect(readCalls('brew').map((c) => c.argv).slice(-1)).toEqual([['cleanup']]);
  });

  it('removes a lock file that a dead brew left in its cache', async () => {
    const cache = path.join(process.env.HOME!, 'Library', 'Caches', 'Homebrew');
    fs.writeFileSync(path.join(cache, 'copy_lock'), '');
    expect(await waitForBrewLock(null, send)).toBe(true);
    expect(lines).toEqual([['stdout', '检测到 Homebrew 残留死锁文件，正在强制释放...'], ...cleanUpLines]);
    expect(fs.existsSync(path.join(cache, 'copy_lock'))).toBe(false);
  });

  // PY_INSTALL was given `install python3`, which lacks `omlx`. PY_SERVICE runs python3 and not
  // brew, so even the empty action, which matches every brew job, passes it over.
  it.each([
    ['install omlx', [PY_INSTALL]],
    ['python3', [PY_SERVICE, OMLX_INSTALL]],
    ['', [PY_SERVICE]],
  ])('with the action %j, does not wait for processes that do another job or are not brew', async (action, processes) => {
    setFakeProcesses(processes);
    expect(await waitForBrewLock(null, send, action)).toBe(true);
    expect(pauses).toEqual([]);
  });

  it('waits 3 s a round while a competing brew runs, then goes on once it has ended', async () => {
    setFakeProcesses([PY_INSTALL, { pid: 4014, command: '/opt/homebrew/bin/brew install python3 --force' }]);
    // The list is emptied during the second pause, so the third look finds no competitor: two
    // waiting lines, two pauses, then the clean-up.
    onPause = (round) => {
      if (round === 2) setFakeProcesses([]);
    };
    expect(await waitForBrewLock(null, send, 'python3')).toBe(true);
    const waiting = (n: number) => `检测到系统中有其他 Homebrew 进程 [python3] 正在运行 (PIDs: 4012, 4014)，正在等待其结束... (${n}/60)`;
    expect(lines).toEqual([['stdout', waiting(1)], ['stdout', waiting(2)], ...cleanUpLines]);
    expect(pauses).toEqual([3000, 3000]);
  });

  it('gives up after 60 rounds with the time-out line, without cleaning up', async () => {
    setFakeProcesses([OMLX_INSTALL]);
    expect(await waitForBrewLock(null, send)).toBe(false);
    // 60 waiting lines plus the time-out line. The last round pauses too, hence 60 pauses and not
    // 59.
    expect(lines).toHaveLength(61);
    expect(lines[0]).toEqual(['stdout', '检测到系统中有其他 Homebrew 进程 正在运行 (PIDs: 4020)，正在等待其结束... (1/60)']);
    expect(lines[59][1]).toMatch(/\(60\/60\)$/);
    expect(lines[60]).toEqual(['stderr', '等待 Homebrew 锁超时，建议等待其他 Homebrew 进程结束或重启电脑后再试。']);
    expect(pauses).toHaveLength(60);
  }, 60_000);

  // With the stubbed prefix gone, clearUp gets no cache folder and returns before its first line;
  // that still counts as a clear way.
  it('without Homebrew, sends nothing and answers true at once', async () => {
    vi.unstubAllEnvs();
    expect(await waitForBrewLock(null, send, 'python3')).toBe(true);
    expect(lines).toEqual([]);
  });
});
