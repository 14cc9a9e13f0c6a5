// What the update dialog shows, as a pure reducer over the update events, the menu's manual-check request and
// the dialog's own buttons. The dialog never reads the answers of its requests; everything here follows events.
import type { UpdateEvent } from '../../../common_shared/page_api_records';

export type UpdateDialogStatus = 'idle' | 'checking' | 'available' | 'downloading' | 'downloaded' | 'uptodate' | 'error';

export interface UpdateDialogState {
  readonly status: UpdateDialogStatus;
  /** The version offered by the last "available" event. */
  readonly version: string;
  readonly percent: number;
  /** Shown under the failure line when not empty. */
  readonly errorMessage: string;
  /** The current check was started from the menu, so finding nothing is worth saying. */
  readonly manual: boolean;
}

/** Only the fields the dialog reads; the event may carry more. */
export type UpdateEventFields = Pick<UpdateEvent, 'type' | 'version' | 'percent' | 'message'>;

export type UpdateDialogAction =
  /** `checkFailedText` stands in for an error event that carries no message. */
  | { readonly kind: 'event'; readonly event: UpdateEventFields; readonly checkFailedText: string }
  | { readonly kind: 'manual-check' }
  | { readonly kind: 'close' }
  | { readonly kind: 'start-download' }
  | { readonly kind: 'check-again' };

export const INITIAL_UPDATE_DIALOG_STATE: UpdateDialogState = {
  status: 'idle',
  version: '',
  percent: 0,
  errorMessage: '',
  manual: false,
};

const textOrNone = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

function applyEvent(state: UpdateDialogState, event: UpdateEventFields, checkFailedText: string): UpdateDialogState {
  switch (event.type) {
    case 'checking':
      return { ...state, status: 'checking' };
    case 'available':
      return { ...state, status: 'available', version: textOrNone(event.version) ?? '', manual: false };
    case 'not-available':
      return { ...state, status: state.manual ? 'uptodate' : 'idle', manual: false };
    case 'progress': {
      const percent = typeof event.percent === 'number' && Number.isFinite(event.percent) ? event.percent : 0;
      return { ...state, status: 'downloading', percent };
    }
    case 'downloaded':
      return { ...state, status: 'downloaded' };
    case 'error':
      return { ...state, status: 'error', errorMessage: textOrNone(event.message) ?? checkFailedText, manual: false };
    default:
      // An event type this page does not know (a newer main process) changes nothing.
      return state;
  }
}

/**
 * The next state. A button's action that does not fit the current state (a second click that arrives before
 * the first has been drawn) answers the very same state object, so the caller can tell that nothing happened.
 */
export function reduceUpdateDialog(state: UpdateDialogState, action: UpdateDialogAction): UpdateDialogState {
  switch (action.kind) {
    case 'event':
      return applyEvent(state, action.event, action.checkFailedText);
    case 'manual-check':
      return { ...state, status: 'checking', errorMessage: '', manual: true };
    case 'close':
      return { ...state, status: 'idle', manual: false };
    case 'start-download':
      return state.status === 'available' ? { ...state, status: 'downloading', percent: 0 } : state;
    case 'check-again':
      // The manual flag stays as it is, so a retry that finds nothing closes without a message.
      return state.status === 'error' ? { ...state, status: 'checking', errorMessage: '' } : state;
  }
}

export const isUpdateDialogOpen = (state: UpdateDialogState): boolean => state.status !== 'idle';

/** Escape and a click outside close the dialog, except while a download runs. */
export const canDismissUpdateDialog = (state: UpdateDialogState): boolean => state.status !== 'downloading';

/** The percent as the texts show it. */
export const shownPercent = (percent: number): number => Math.round(percent);
