// Owns the update dialog's subscriptions, its one automatic check and its requests. The answers of the requests
// are never read: their outcome reaches the dialog as update events.
import { useCallback, useEffect, useRef, useState } from 'react';
import { pageMethod } from '../../page_api';
import {
  INITIAL_UPDATE_DIALOG_STATE,
  reduceUpdateDialog,
  type UpdateDialogAction,
  type UpdateDialogState,
} from './update_dialog_rules';

/** The automatic check runs once, this long after the dialog is put in place. */
export const AUTOMATIC_CHECK_DELAY_MS = 30_000;

/** Calls a request and drops its failure, whether it throws at once or rejects later. */
function callIgnoringFailure(call: () => unknown): void {
  try {
    const answer = call();
    if (answer && typeof (answer as PromiseLike<unknown>).then === 'function') {
      (answer as PromiseLike<unknown>).then(undefined, () => undefined);
    }
  } catch {
    // Ignored: a failed check or download reaches the dialog as an "error" event.
  }
}

function checkForUpdate(): void {
  const check = pageMethod('checkForUpdate');
  if (check) callIgnoringFailure(() => check());
}

export interface UpdateDialogControls {
  readonly state: UpdateDialogState;
  /** An install request is open; its button waits for the answer. */
  readonly installing: boolean;
  close(): void;
  startDownload(): void;
  install(): void;
  checkAgain(): void;
}

/** `checkFailedText` is what an error event without a message shows as its message. */
export function useUpdateDialog(checkFailedText: string): UpdateDialogControls {
  const [state, setState] = useState(INITIAL_UPDATE_DIALOG_STATE);
  const [installing, setInstalling] = useState(false);
  // The state as of the last action, ahead of the next drawing, so a second click that arrives before the
  // first has been drawn is judged against the state the first one made.
  const current = useRef(INITIAL_UPDATE_DIALOG_STATE);
  const installRequested = useRef(false);
  const checkFailed = useRef(checkFailedText);
  useEffect(() => {
    checkFailed.current = checkFailedText;
  }, [checkFailedText]);

  /** Applies an action and says whether it changed anything. */
  const apply = useCallback((action: UpdateDialogAction): boolean => {
    const before = current.current;
    const next = reduceUpdateDialog(before, action);
    current.current = next;
    setState(next);
    return next !== before;
  }, []);

  useEffect(() => {
    const onUpdateEvent = pageMethod('onUpdateEvent');
    // Outside the application, or with a bridge that pushes no update events, the dialog stays silent.
    if (!onUpdateEvent) return undefined;
    const stopEvents = onUpdateEvent((event) => {
      if (event && typeof event === 'object') apply({ kind: 'event', event, checkFailedText: checkFailed.current });
    });
    const onManualCheck = pageMethod('onManualCheck');
    const stopManualChecks = onManualCheck?.(() => apply({ kind: 'manual-check' }));
    const timer = setTimeout(checkForUpdate, AUTOMATIC_CHECK_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (typeof stopEvents === 'function') stopEvents();
      if (typeof stopManualChecks === 'function') stopManualChecks();
    };
  }, [apply]);

  const close = useCallback(() => void apply({ kind: 'close' }), [apply]);

  const startDownload = useCallback(() => {
    if (!apply({ kind: 'start-download' })) return;
    const download = pageMethod('downloadUpdate');
    if (download) callIgnoringFailure(() => download());
  }, [apply]);

  const checkAgain = useCallback(() => {
    if (apply({ kind: 'check-again' })) checkForUpdate();
  }, [apply]);

  const install = useCallback(() => {
    const installUpdate = pageMethod('installUpdate');
    if (!installUpdate || installRequested.current) return;
    installRequested.current = true;
    setInstalling(true);
    // Success quits the application; a failure is ignored and leaves the button ready for another try.
    const settle = () => {
      installRequested.current = false;
      setInstalling(false);
    };
    let answer: unknown;
    try {
      answer = installUpdate(true);
    } catch {
      settle();
      return;
    }
    Promise.resolve(answer).then(settle, settle);
  }, []);

  return { state, installing, close, startDownload, install, checkAgain };
}
