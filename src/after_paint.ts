// Runs a task once the frame drawn so far has reached the screen: a task that blocks the page (the synchronous
// install probe may take seconds) must not keep the splash from being painted first.
/** A hidden page paints no frames; past this it runs anyway. */
const HIDDEN_PAGE_WAIT_MS = 250;

export function afterPaint(task: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    task();
  };
  // An animation frame comes just before the paint; a timer set from it comes just after.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, HIDDEN_PAGE_WAIT_MS);
}
