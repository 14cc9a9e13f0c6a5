/*
 * Pins down the pure rules by which a log box follows its end, with plain numbers in place of a
 * real element. One table decides whether following goes on after a scroll, another where the next
 * frame moves the box, and a loop feeds each result back in to show that the steps arrive.
 */
import { describe, expect, it } from 'vitest';
import { followsAfterScroll, nextFollowTop, prefersReducedMotion } from './terminal_follow';

// A box 140 px high over 1,000 px of rows: its end is at scrollTop 860.
const at = (scrollTop: number, scrollHeight = 1000) => ({ scrollTop, scrollHeight, clientHeight: 140 });

describe('following the end of the log box', () => {
  // The end check comes before the direction check. In the last row the top falls from 860 to 360,
  // yet 360 is the end of a 500 px list, so it does not count as scrolling up.
  it.each([
    ['reader scrolls up', true, 860, at(700), false],
    ['box moves down towards the end', true, 700, at(750), true],
    ['reader scrolls down but not to the end', false, 500, at(600), false],
    ['reader reaches the end again', false, 600, at(860), true],
    ['within a few pixels of the end', false, 600, at(857), true],
    ['a shorter list pulls the box up to its new end', true, 860, at(360, 500), true],
  ])('%s: following %j -> %j', (_, following, previousTop, sample, expected) => {
    expect(followsAfterScroll(following, previousTop, sample)).toBe(expected);
  });

  // From 842, 18 px remain and 30% rounded up is 6, giving 848. From 0 the gap to 99,860 exceeds
  // two box heights, so the move starts at 99,720 and adds 42.
  it.each([
    ['at the end', at(860), false, null],
    ['a line behind, eased', at(842), false, 848],
    ['far behind: the last screenful first', at(0, 100_000), false, 100_000 - 140 - 140 + 42],
    ['reduced motion: straight to the end', at(0, 100_000), true, 100_000 - 140],
    ['half a pixel short counts as there', at(859.5), false, null],
  ])('%s', (_, sample, reduceMotion, expected) => {
    expect(nextFollowTop(sample, reduceMotion)).toBe(expected);
  });

  it('moves at least a pixel a frame, so it always arrives', () => {
    let sample = at(855);
    // The tops run 857, 858, 859, 860; after that the answer is null and the position stays.
    for (let frame = 0; frame < 10; frame += 1) sample = at(nextFollowTop(sample, false) ?? sample.scrollTop);
    expect(sample.scrollTop).toBe(860);
  });

  it('reads the reduced-motion preference, and assumes none without a window', () => {
    expect(prefersReducedMotion({ matchMedia: (q: string) => ({ matches: q === '(prefers-reduced-motion: reduce)' }) as MediaQueryList })).toBe(true);
    expect(prefersReducedMotion({ matchMedia: () => ({ matches: false }) as MediaQueryList })).toBe(false);
    expect(prefersReducedMotion(undefined)).toBe(false);
  });
});
