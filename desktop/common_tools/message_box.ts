// The message box the main process asks the shell for: the assistant's confirmations and the app's own alerts.
/** A message box with a row of buttons; `response` is the index of the button pressed. */
export interface MessageBoxSpec {
  type: 'none' | 'info' | 'error' | 'question' | 'warning';
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  /** The button that Return presses. */
  defaultId: number;
  /** The button that Escape (or closing the box) presses. */
  cancelId: number;
}

export interface MessageBoxAnswer {
  response: number;
}
