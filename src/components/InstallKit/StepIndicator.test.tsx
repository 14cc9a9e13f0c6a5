/*
 * Renders the step bar at various current steps and checks each step's phase, the connectors,
 * which steps are buttons, and how they answer pointer and keyboard. A shared helper draws the bar
 * and collects these from the DOM once, right after the render.
 */
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import TerminalOutlined from '@mui/icons-material/TerminalOutlined';
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderPage } from '../../../test/page/render';
import { StepIndicator, type StepDescriptor } from '.';

/**
 * The numbers skip 3 on purpose of the cases below: phases compare step numbers, not list
 * positions, so a current step of 3 leaves no step active.
 */
const steps: StepDescriptor[] = [
  { number: 1, title: '环境检测', icon: BuildOutlined },
  { number: 2, title: '核心安装', icon: TerminalOutlined, imgSrc: 'hermes.png' },
  { number: 4, title: '完成', icon: FlagOutlined },
];

function bar(currentStep: number, onJump?: (n: number) => void) {
  const { container } = renderPage(<StepIndicator steps={steps} currentStep={currentStep} onJump={onJump} />);
  const items = [...container.querySelectorAll('li')];
  return {
    phases: items.map((item) => item.dataset.phase),
    connectors: [...container.querySelectorAll<HTMLElement>('[data-connector]')].map((c) => c.dataset.connector),
    buttons: screen.queryAllByRole('button').map((b) => b.textContent),
    items,
  };
}

describe('the step bar', () => {
  // A connector belongs to the step on its left and is done only when that step is. At step 2 the
  // first is done, the second still open because step 2 is active. The last step has none, hence
  // two for three steps.
  it.each([
    [0, ['ahead', 'ahead', 'ahead'], ['open', 'open'], []],
    [2, ['done', 'active', 'ahead'], ['done', 'open'], ['环境检测', '核心安装']],
    [3, ['done', 'done', 'ahead'], ['done', 'done'], ['环境检测', '核心安装']],
    [9, ['done', 'done', 'done'], ['done', 'done'], ['环境检测', '核心安装', '完成']],
  ])('at step %i: phases %j, connectors %j, clickable %j', (current, phases, connectors, buttons) => {
    const b = bar(current, () => undefined);
    expect(b.phases).toEqual(phases);
    expect(b.connectors).toEqual(connectors);
    expect(b.buttons).toEqual(buttons);
  });

  it('marks the active step for assistive technology and shows a picture in place of the icon', () => {
    const { items } = bar(2, () => undefined);
    expect(screen.getByRole('button', { name: '核心安装' }).getAttribute('aria-current')).toBe('step');
    expect(items[1].querySelector('img')?.getAttribute('src')).toBe('hermes.png');
    expect(items[0].querySelector('img')).toBeNull();
  });

  it('jumps to a reachable step by pointer or keyboard; steps ahead do not respond', async () => {
    const onJump = vi.fn();
    const { items } = bar(2, onJump);
    fireEvent.click(screen.getByRole('button', { name: '环境检测' }));
    expect(onJump).toHaveBeenLastCalledWith(1);

    // The click above was a bare event that moved no focus, so the first Tab lands on step 1 and
    // the second on step 2.
    await userEvent.tab();
    await userEvent.tab();
    expect(document.activeElement?.textContent).toBe('核心安装');
    await userEvent.keyboard('{Enter}');
    expect(onJump).toHaveBeenLastCalledWith(2);

    // The list item and the title inside it are both tried; the call count stays at the two
    // earlier jumps.
    fireEvent.click(items[2]);
    fireEvent.click(screen.getByText('完成'));
    expect(onJump).toHaveBeenCalledTimes(2);
  });

  it('draws no step as a button without onJump, still marking the active one', () => {
    const { buttons, items } = bar(2);
    expect(buttons).toEqual([]);
    expect(items[1].querySelector('[aria-current="step"]')?.textContent).toBe('核心安装');
  });
});
