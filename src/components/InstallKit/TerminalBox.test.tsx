/*
 * Tests the log box in a DOM without layout, where sizes must be supplied or worked out from the
 * row height and padding. Rows are found by their `data-index`, so the tests can count how many of
 * the lines are really drawn. The first tests cover empty input, colours, the style override and
 * the drawn window; the last two cover following the end and scrolling the box into the window.
 */
import { fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderPage } from '../../../test/page/render';
import { C, TerminalBox, type LogLine } from '.';
import { EMPTY_LOG, logOf as logListOf } from './log_list';

const stdout = (text: string): LogLine => ({ type: 'stdout', text });
const many = (count: number) => Array.from({ length: count }, (_, i) => stdout(`line ${i}`));
/**
 * These repeat the component's own row height and vertical padding and must change together with
 * them, or the scroll positions worked out below miss the end.
 */
const ROW_PX = 18;
const PAD_PX = 8;

/**
 * Finds the scrolling element, not the frame around it; the imported list builder of the same name
 * is therefore renamed `logListOf`.
 */
const logOf = (container: HTMLElement) => container.querySelector<HTMLElement>('[role="log"]')!;
const drawnRows = (log: HTMLElement) => [...log.querySelectorAll<HTMLElement>('[data-index]')];

/** happy-dom lays nothing out: give the box the geometry a browser would, from the rows' own size. */
function layOut(log: HTMLElement, count: number) {
  // `configurable` lets a later call redefine the property with a new count; without it the second
  // call on the same element would throw.
  Object.defineProperty(log, 'clientHeight', { configurable: true, get: () => 140 });
  Object.defineProperty(log, 'scrollHeight', { configurable: true, get: () => count * ROW_PX + 2 * PAD_PX });
}

describe('the log box', () => {
  // Some tests spy on `window` and on the shared element prototype, so the spies must be undone
  // before the next test.
  afterEach(() => vi.restoreAllMocks());

  it.each([[undefined], [null], [[]]])('draws nothing at all for %j', (lines) => {
    const { container } = renderPage(<TerminalBox lines={lines} />);
    expect(container.innerHTML).toBe('');
  });

  it('draws each line as plain text, error output in warn and a "done" line like any other', () => {
    const lines: LogLine[] = [stdout('<b>Collecting</b> uv'), { type: 'stderr', text: 'warning: cache' }, { type: 'done', text: 'success' }];
    const { container } = renderPage(<TerminalBox lines={lines} />);
    const rows = drawnRows(logOf(container));
    expect(rows.map((row) => row.textContent)).toEqual(['<b>Collecting</b> uv', 'warning: cache', 'success']);
    expect(container.querySelector('b')).toBeNull();
    // Only error output gets an inline colour; the empty strings mean the row inherits the box's
    // text colour, checked next.
    expect(rows.map((row) => row.style.color)).toEqual(['', C.warn, '']);
    expect(getComputedStyle(logOf(container)).color.toLowerCase()).toBe(C.border.toLowerCase());
  });

  it('applies the style override after its own height limit', () => {
    const { container } = renderPage(<TerminalBox lines={[stdout('a')]} sx={{ maxHeight: 'none' }} />);
    // The height limit sits on the frame, the parent of the scrolling element.
    expect(getComputedStyle(logOf(container).parentElement!).maxHeight).toBe('none');
    const plain = renderPage(<TerminalBox lines={[stdout('a')]} />);
    expect(getComputedStyle(logOf(plain.container).parentElement!).maxHeight).toBe('140px');
  });

  it('draws only a window of 20,000 lines, and the last one is reachable by scrolling', () => {
    const lines = many(20_000);
    const { container } = renderPage(<TerminalBox lines={lines} />);
    const log = logOf(container);
    expect(drawnRows(log).length).toBeGreaterThan(0);
    expect(drawnRows(log).length).toBeLessThan(60);

    // The furthest scroll position: 20,000 × 18 + 16 − 140 = 359,876 px. The virtualizer reads the
    // position on a scroll event, so one is fired after setting it.
    log.scrollTop = lines.length * ROW_PX + 2 * PAD_PX - 140;
    fireEvent.scroll(log);
    const rows = drawnRows(log);
    expect(rows.length).toBeLessThan(60);
    expect(rows.at(-1)?.textContent).toBe('line 19999');
  });

  it('draws a log list as it draws a plain list, its last line reachable by scrolling', () => {
    const { container } = renderPage(<TerminalBox lines={logListOf(many(1_000))} />);
    const log = logOf(container);
    expect(drawnRows(log)[0]?.textContent).toBe('line 0');
    log.scrollTop = 1_000 * ROW_PX + 2 * PAD_PX - 140;
    fireEvent.scroll(log);
    expect(drawnRows(log).at(-1)?.textContent).toBe('line 999');
    expect(renderPage(<TerminalBox lines={EMPTY_LOG} />).container.innerHTML).toBe('');
  });

  it('follows the end as lines arrive, stops while the reader has scrolled up, resumes at the end', async () => {
    // Any media query containing "reduce" matches here, so reduced motion reads as switched on.
    vi.spyOn(window, 'matchMedia').mockImplementation((query) => ({ matches: query.includes('reduce'), media: query }) as MediaQueryList);
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(() => undefined);
    let lines = many(50);
    const { container, rerender } = renderPage(<TerminalBox lines={lines} />);
    const log = logOf(container);
    const endTop = () => log.scrollHeight - log.clientHeight;
    const update = (next: LogLine[]) => {
      lines = next;
      // The new height must be in place before the rerender, whose effect follows the list to its
      // end.
      layOut(log, lines.length);
      rerender(<TerminalBox lines={lines} />);
    };

    // With 51 lines the content is 51 × 18 + 16 = 934 px high, so the end is at 934 − 140 = 794
    // px.
    update([...lines, stdout('line 50')]);
    await waitFor(() => expect(log.scrollTop).toBe(endTop()));
    fireEvent.scroll(log);

    // A progress line replacing the last one keeps the box at its end.
    update([...lines.slice(0, -1), { type: 'stdout', text: ' 42%', replaceLast: true }]);
    await waitFor(() => expect(log.scrollTop).toBe(endTop()));

    log.scrollTop = endTop() - 200;
    fireEvent.scroll(log);
    const readerTop = log.scrollTop;
    update([...lines, stdout('line 51'), stdout('line 52')]);
    // `waitFor` would pass at once on a position that has not moved yet. Two animation frames give
    // a scheduled scroll time to run; following the 53 lines would have moved the box from 594 to
    // 830 px.
    await new Promise((settle) => requestAnimationFrame(() => requestAnimationFrame(settle)));
    expect(log.scrollTop).toBe(readerTop);

    log.scrollTop = endTop();
    fireEvent.scroll(log);
    update([...lines, stdout('line 53')]);
    await waitFor(() => expect(log.scrollTop).toBe(endTop()));
  });

  it('brings the end of the box into the window after each new list', async () => {
    const reveal = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(() => undefined);
    const { rerender } = renderPage(<TerminalBox lines={many(3)} />);
    await waitFor(() => expect(reveal).toHaveBeenCalledTimes(1));
    expect(reveal.mock.calls[0][0]).toEqual({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
    // `many` builds a new array, and the effect that follows the list runs again when the list's
    // identity changes.
    rerender(<TerminalBox lines={many(4)} />);
    await waitFor(() => expect(reveal).toHaveBeenCalledTimes(2));
  });
});
