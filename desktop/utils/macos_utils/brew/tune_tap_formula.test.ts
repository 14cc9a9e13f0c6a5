/*
 * Tunes and restores a formula by tap name, with a simulated brew answering where the tap lives.
 * The tap is added once for the whole suite, so a test must leave the formula as it found it; the
 * last one compares it with the untouched text. The fake window records the `install-log` events,
 * which are checked beside the returned result.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_OMLX_FORMULA, installFakeHomebrew, simulatedHomebrewPrefix } from '../../../../sandbox/fake_brew';
import { createFakeWindow } from '../../../../test/kit';
import { HOMEBREW_PREFIX_SETTING } from './homebrew_prefix';
import { back_tune_tap_formula, tune_tap_formula } from './tune_tap_formula';

const prefix = simulatedHomebrewPrefix();
const formula = path.join(prefix, 'Library', 'Taps', 'tavrin', 'homebrew-omlx', 'Formula', 'omlx.rb');

beforeAll(() => {
  const { brew } = installFakeHomebrew();
  execFileSync(brew, ['tap', 'tavrin/omlx']);
});
// Stubbed anew for each test, because `afterEach` drops it again.
beforeEach(() => vi.stubEnv(HOMEBREW_PREFIX_SETTING, prefix));
afterEach(() => vi.unstubAllEnvs());

describe('tune_tap_formula and back_tune_tap_formula', () => {
  it('tunes the formula where brew says the tap lives, reporting each step, and restores it afterwards', async () => {
    const window = createFakeWindow();
    expect(await tune_tap_formula('tavrin/omlx', 'omlx', { mainWindow: window })).toEqual({ ok: true });
    expect(fs.readFileSync(formula, 'utf8')).toContain('--no-build-isolation');
    expect(window.sent('install-log')).toEqual([
      { type: 'stdout', text: '正在定位 tavrin/omlx/omlx 配置文件...' },
      { type: 'stdout', text: '正在优化 Homebrew 构建环境配置: omlx.rb' },
      { type: 'stdout', text: '构建环境优化完成。' },
    ]);
    // The second run still answers a bare `ok`: the file step's message goes to the window and is
    // not passed on in the result.
    expect(await tune_tap_formula('tavrin/omlx', 'omlx', { mainWindow: window })).toEqual({ ok: true });
    expect(window.sent('install-log').at(-1)).toEqual({ type: 'stdout', text: 'Formula already tuned' });

    expect(await back_tune_tap_formula('tavrin/omlx', 'omlx')).toEqual({ ok: true });
    expect(fs.readFileSync(formula, 'utf8')).toBe(FAKE_OMLX_FORMULA);
    expect(fs.existsSync(`${formula}.bak`)).toBe(false);
    // The first restore deleted the backup, so a second one has nothing to bring back.
    expect(await back_tune_tap_formula('tavrin/omlx', 'omlx')).toEqual({ ok: false, error: 'Backup file not found' });
  });

  it('reports a formula the tap does not have', async () => {
    const window = createFakeWindow();
    // The name passes the name check and its path is built unseen; the file step is what finds it
    // missing.
    expect(await tune_tap_formula('tavrin/omlx', 'omlx-nightly', { mainWindow: window })).toEqual({ ok: false, error: 'Formula file not found' });
    expect(window.sent('install-log').at(-1)).toEqual({ type: 'stderr', text: '优化 Formula 失败: Formula file not found' });
  });

  it('without a brew that knows the tap, fails with the tap named and touches nothing', async () => {
    // Without the setting brew names no folder for the tap, so the lookup throws before any
    // formula path exists.
    vi.unstubAllEnvs();
    const window = createFakeWindow();
    expect(await tune_tap_formula('tavrin/omlx', 'omlx', { mainWindow: window })).toEqual({ ok: false, error: '无法找到仓库: tavrin/omlx' });
    expect(window.sent('install-log').at(-1)).toEqual({ type: 'stderr', text: '优化 Formula 失败: 无法找到仓库: tavrin/omlx' });
    expect(await back_tune_tap_formula('tavrin/omlx', 'omlx')).toEqual({ ok: false, error: '无法找到仓库: tavrin/omlx' });
    expect(fs.readFileSync(formula, 'utf8')).toBe(FAKE_OMLX_FORMULA);
  });
});
