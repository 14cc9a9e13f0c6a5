/*
 * Renders whole step cards and reads the result from the DOM, chip and button included. One helper
 * draws a card from defaults that a test overrides prop by prop; another finds the chip by its
 * `data-status` attribute. Tables of statuses run through the chip's text and colours and the
 * button's visibility, and single tests cover the click, the installing view and the order of the
 * header.
 */
import TerminalOutlined from '@mui/icons-material/TerminalOutlined';
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderPage } from '../../../test/page/render';
import { C, S, StepCard, textTone, type LogLine } from '.';

/**
 * The defaults hold no action, so a card drawn without one has no button even though its status is
 * missing. `props` is spread last and wins over them.
 */
const card = (props: Partial<Parameters<typeof StepCard>[0]> = {}) =>
  renderPage(<StepCard title="Homebrew" desc="软件包管理器" status={S.MISSING} icon={TerminalOutlined} {...props} />);

const chip = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-status]')!;

describe('the status chip of a step card', () => {
  // An unknown status falls back to the idle dash. The version replaces the text only for ok and
  // only when not empty: ok with '' reads 已安装, and missing with v0.21.7 still reads 未安装.
  it.each([
    ['not-a-status', '', '--'],
    [S.IDLE, '', '--'],
    [S.CHECKING, '', '检查中…'],
    [S.OK, '', '已安装'],
    [S.OK, 'v0.21.7 (2026.9.24)', 'v0.21.7 (2026.9.24)'],
    [S.MISSING, 'v0.21.7', '未安装'],
    [S.INSTALLING, '', '安装中…'],
    [S.ERROR, '', '出错'],
    [S.SKIPPED, '', '已跳过'],
  ])('status %j with version %j reads %j', (status, version, text) => {
    const { container } = card({ status, version });
    expect(chip(container).textContent).toBe(text);
  });

  it.each([
    ['not-a-status', C.textMuted, 'transparent'],
    [S.CHECKING, C.warn, '#f59e0b15'],
    [S.OK, C.success, '#10b98115'],
    [S.MISSING, C.accentSoft, '#f43f5e15'],
    [S.INSTALLING, C.warn, '#f59e0b15'],
    [S.ERROR, C.accentSoft, '#f43f5e15'],
    [S.SKIPPED, C.textMuted, '#64748b15'],
  ])('status %j rings in %s at alpha 0x30 on %s, its text in the readable tone of that colour', (status, color, tint) => {
    const style = getComputedStyle(chip(card({ status }).container));
    // Both sides are lowercased, so the letter case of hex digits cannot decide the result.
    expect([style.color, style.backgroundColor, style.borderColor].map((value) => value.toLowerCase())).toEqual(
      [textTone(color), tint, `${color}30`].map((value) => value.toLowerCase()),
    );
  });
});

describe('the action button of a step card', () => {
  const statuses = [S.IDLE, S.CHECKING, S.OK, S.MISSING, S.INSTALLING, S.ERROR, S.SKIPPED];
  // Seven statuses by three settings give 21 cases. `??` keeps an explicit false: missing with
  // false expects no button, idle with true expects one, and only undefined falls back to
  // missing-or-error.
  const cases = statuses.flatMap((status) =>
    ([undefined, false, true] as const).map((showAction) => ({
      status,
      showAction,
      shown: showAction ?? (status === S.MISSING || status === S.ERROR),
    })),
  );

  it.each(cases)('status $status with showAction $showAction: shown $shown', ({ status, showAction, shown }) => {
    card({ status, showAction, action: () => undefined, actionLabel: '安装' });
    expect(screen.queryAllByRole('button', { name: '安装' })).toHaveLength(shown ? 1 : 0);
  });

  it('never shows without an action, whatever the status and showAction', () => {
    for (const { status, showAction } of cases) {
      const { unmount } = card({ status, showAction, actionLabel: '安装' });
      expect(screen.queryByRole('button')).toBeNull();
      // `screen` searches the whole document, so each card is removed before the next one is
      // drawn.
      unmount();
    }
  });

  it('runs the action, is red while in error and can be disabled', () => {
    const action = vi.fn();
    const { unmount } = card({ status: S.ERROR, action, actionLabel: '重试' });
    const button = screen.getByRole('button', { name: '重试' });
    expect(button.className).toContain('MuiButton-colorError');
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    unmount();

    card({ status: S.MISSING, action, actionLabel: '安装', disabled: true });
    expect(screen.getByRole('button', { name: '安装' }).className).toContain('MuiButton-colorPrimary');
    expect(screen.getByRole('button', { name: '安装' })).toHaveProperty('disabled', true);
  });
});

describe('a step card while installing', () => {
  const logs: LogLine[] = [{ type: 'stdout', text: '==> Downloading hermes-agent' }];

  it('shows the progress bar and the waiting text above its log lines', () => {
    card({ status: S.INSTALLING, logs });
    const bar = screen.getByRole('progressbar');
    const waiting = screen.getByText('正在安装中，请稍候...');
    const line = screen.getByText('==> Downloading hermes-agent');
    // `a.compareDocumentPosition(b)` returns a bit mask whose FOLLOWING bit is set when b comes
    // after a; the two checks together fix the order bar, waiting text, log line.
    expect(bar.compareDocumentPosition(waiting) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(waiting.compareDocumentPosition(line) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each([S.OK, S.MISSING, S.ERROR])('shows neither in status %s', (status) => {
    card({ status, logs });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('正在安装中，请稍候...')).toBeNull();
  });

  it('keeps a button the caller asked for, disabled, beside the bar', () => {
    // Installing hides the button by default, so `showAction: true` is what brings it up; the bar
    // depends on the status alone.
    card({ status: S.INSTALLING, showAction: true, disabled: true, action: () => undefined, actionLabel: '安装中' });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('button', { name: '安装中' })).toHaveProperty('disabled', true);
  });
});

describe('the header of a step card', () => {
  it('draws the picture instead of the icon and puts the extra content just before the chip', () => {
    // `card` still passes its default icon, so the absent svg shows that the picture takes
    // precedence.
    const { container } = card({ imgSrc: 'brew.png', headerExtra: <span data-extra>详情</span> });
    expect(container.querySelector('img')?.getAttribute('src')).toBe('brew.png');
    expect(container.querySelector('svg')).toBeNull();
    expect(container.querySelector('[data-extra]')?.nextElementSibling).toBe(chip(container));
  });
});
