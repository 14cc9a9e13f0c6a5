// Where the drawer's focus goes when a run starts and ends. Sending disables the field, and the browser drops the
// focus to the page's body, outside the drawer; the drawer neither sees keys pressed there (Escape would no longer
// close it) nor pulls the focus back, so that the web host's confirmation box can hold it. So the focus moves to
// the conversation while a run goes on, and back to the field when the run ends.
import { useEffect, useRef, type RefObject } from 'react';

/** Whether nothing of the page holds the focus, or only `element` does. */
function focusLostOr(element: HTMLElement | null): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === element;
}

export function useRunFocus(open: boolean, running: boolean, field: RefObject<HTMLElement | null>, conversation: RefObject<HTMLElement | null>): void {
  const wasRunning = useRef(running);
  useEffect(() => {
    if (wasRunning.current === running) return;
    wasRunning.current = running;
    // A closed drawer gives and takes no focus: the run may end while the user is elsewhere on the page.
    if (!open) return;
    if (running && focusLostOr(field.current)) conversation.current?.focus({ preventScroll: true });
    else if (!running && focusLostOr(conversation.current)) field.current?.focus({ preventScroll: true });
  }, [open, running, field, conversation]);
}
