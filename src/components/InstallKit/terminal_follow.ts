// How the log box follows its end. It follows from the start; a reader who scrolls up inside it stops that, and
// scrolling back down to the end resumes it. The box's own moves only ever go down, and rows never shrink below
// one line, so a move up is always the reader's.

/** How close to the end still counts as at the end (sub-pixel rounding, a last row that grew a little). */
export const END_SLACK_PX = 4;
/** Share of the remaining distance covered each frame: an ease-out that keeps up with a fast stream. */
export const FOLLOW_EASE = 0.3;

export interface ScrollSample {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export function isAtEnd(sample: ScrollSample): boolean {
  return sample.scrollHeight - sample.clientHeight - sample.scrollTop <= END_SLACK_PX;
}

/** Whether the box follows its end after a scroll that moved it from `previousTop` to `sample.scrollTop`. */
export function followsAfterScroll(following: boolean, previousTop: number, sample: ScrollSample): boolean {
  if (isAtEnd(sample)) return true;
  if (sample.scrollTop < previousTop) return false;
  return following;
}

/** Where the box scrolls to in the next frame on its way to the end, or null when it is there. */
export function nextFollowTop(sample: ScrollSample, reduceMotion: boolean): number | null {
  const endTop = sample.scrollHeight - sample.clientHeight;
  if (endTop - sample.scrollTop < 1) return null;
  if (reduceMotion) return endTop;
  // Far behind (a long list arriving at once): go straight to the last screenful; nobody reads thousands of
  // lines flying past.
  const from = endTop - sample.scrollTop > 2 * sample.clientHeight ? endTop - sample.clientHeight : sample.scrollTop;
  return Math.min(endTop, from + Math.max(1, Math.ceil((endTop - from) * FOLLOW_EASE)));
}

export function prefersReducedMotion(view: Pick<Window, 'matchMedia'> | null | undefined): boolean {
  return view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
