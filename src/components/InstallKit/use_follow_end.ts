// Keeps the log box's end in view while the lines stream in: each new list (and each re-measured row, each change
// of the box's own height) moves the box towards its bottom a step per frame, and brings the box's end into the
// window if it lies outside it. Stops while the reader has scrolled up inside the box.
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { followsAfterScroll, nextFollowTop, prefersReducedMotion } from './terminal_follow';

export interface FollowEnd {
  /** The box's scroll listener. */
  onScroll: () => void;
  /** After a new list: the box to its end, and the box's end into the window (at most one move per frame). */
  followList: () => void;
  /** After rows were re-measured: the box to its end. */
  keepUp: () => void;
}

export function useFollowEnd(boxRef: RefObject<HTMLElement | null>, endRef: RefObject<HTMLElement | null>): FollowEnd {
  const following = useRef(true);
  const lastTop = useRef(0);
  const frame = useRef<number | null>(null);
  const revealWindow = useRef(false);

  const onScroll = useCallback(() => {
    const box = boxRef.current;
    if (!box) return;
    following.current = followsAfterScroll(following.current, lastTop.current, box);
    lastTop.current = box.scrollTop;
  }, [boxRef]);

  const step = useCallback(() => {
    frame.current = null;
    const box = boxRef.current;
    const view = box?.ownerDocument.defaultView;
    if (!box || !view || !following.current) return;
    const reduceMotion = prefersReducedMotion(view);
    if (revealWindow.current) {
      revealWindow.current = false;
      // A marker on the box's bottom edge: the containers around the box move only if that edge is out of view.
      endRef.current?.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: reduceMotion ? 'auto' : 'smooth' });
    }
    const top = nextFollowTop(box, reduceMotion);
    if (top === null) return;
    box.scrollTop = top;
    frame.current = view.requestAnimationFrame(step);
  }, [boxRef, endRef]);

  const keepUp = useCallback(() => {
    const view = boxRef.current?.ownerDocument.defaultView;
    if (!view || !following.current || frame.current !== null) return;
    frame.current = view.requestAnimationFrame(step);
  }, [boxRef, step]);

  const followList = useCallback(() => {
    if (!following.current) return;
    revealWindow.current = true;
    keepUp();
  }, [keepUp]);

  // A box that gets shorter (a dialog's footer growing under it) hides its end without any scroll or new row:
  // keep up with its own size too.
  useEffect(() => {
    const box = boxRef.current;
    const Observer = box?.ownerDocument.defaultView?.ResizeObserver;
    if (!box || !Observer) return;
    const observer = new Observer(() => keepUp());
    observer.observe(box);
    return () => observer.disconnect();
  }, [boxRef, keepUp]);

  useEffect(() => {
    const view = boxRef.current?.ownerDocument.defaultView;
    return () => {
      if (frame.current !== null) view?.cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, [boxRef]);

  return { onScroll, followList, keepUp };
}
