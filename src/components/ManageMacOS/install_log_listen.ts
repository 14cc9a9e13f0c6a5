// Listening to the install log for the length of one action: every line that arrives meanwhile is handed on,
// and the end removes exactly this listener, so other screens and actions that listen go on hearing.
import type { InstallLogEvent } from '../../../common_shared/install_log';
import { pageMethod } from '../../page_api';
import { errorText, LOG_TAG } from './ask';

function isLogLine(value: unknown): value is InstallLogEvent {
  return typeof value === 'object' && value !== null && typeof (value as InstallLogEvent).type === 'string' && typeof (value as InstallLogEvent).text === 'string';
}

/** Starts listening; the answer ends it (and does nothing when there was nothing to listen to). */
export function listenToInstallLog(onLine: (line: InstallLogEvent) => void): () => void {
  const subscribe = pageMethod('onInstallLog');
  let unsubscribe: unknown;
  try {
    unsubscribe = subscribe?.((line) => {
      if (isLogLine(line)) onLine(line);
    });
  } catch (error) {
    console.error(`${LOG_TAG} onInstallLog failed:`, errorText(error));
  }
  return () => {
    if (typeof unsubscribe === 'function') unsubscribe();
  };
}
