// The rules of the macOS root screen: what each answer about the installation does to what the screen shows.
// The synchronous probe answers first but may be stale; the asynchronous check has the last word, so once it
// has spoken a late synchronous answer is ignored. Back in the console is final for this page's life.
import type { AnyRecord, HermesInstallProbe } from '../../../common_shared/page_api_records';

export type Installed = 'open' | 'yes' | 'no';

export interface DetectionState {
  installed: Installed;
  /** The user pressed Back in the console. */
  wentBack: boolean;
  hermesInfo: HermesInstallProbe | null;
  webuiInfo: AnyRecord | null;
  /** The asynchronous check (or the lack of one) has decided. */
  settled: boolean;
}

export type DetectionEvent =
  /** What the synchronous probe answered, applied on the turn after the first frame. */
  | { type: 'syncAnswered'; answer: unknown }
  | { type: 'asyncAnswered'; answer: unknown }
  | { type: 'asyncFailed' }
  /** No way to ask: no page API object, or no asynchronous check. */
  | { type: 'noCheck' }
  | { type: 'webuiAnswered'; answer: unknown }
  | { type: 'back' };

export const INITIAL_DETECTION: DetectionState = {
  installed: 'open',
  wentBack: false,
  hermesInfo: null,
  webuiInfo: null,
  settled: false,
};

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function detectionReducer(state: DetectionState, event: DetectionEvent): DetectionState {
  switch (event.type) {
    case 'syncAnswered': {
      if (state.settled || !isRecord(event.answer) || event.answer.installed !== true) return state;
      return {
        ...state,
        installed: 'yes',
        hermesInfo: { installed: true, path: text(event.answer.path), version: text(event.answer.version) },
      };
    }
    case 'asyncAnswered': {
      if (event.answer === undefined || event.answer === null) return state;
      if (isRecord(event.answer) && event.answer.installed === true) {
        return { ...state, installed: 'yes', hermesInfo: event.answer as unknown as HermesInstallProbe, settled: true };
      }
      return { ...state, installed: 'no', hermesInfo: null, settled: true };
    }
    case 'asyncFailed':
    case 'noCheck':
      return { ...state, installed: 'no', settled: true };
    case 'webuiAnswered':
      if (!isRecord(event.answer) || Object.keys(event.answer).length === 0) return state;
      return { ...state, webuiInfo: event.answer };
    case 'back':
      return { ...state, wentBack: true };
  }
}

export type DetectionScreen = 'splash' | 'console' | 'wizard';

export function screenFor(state: DetectionState): DetectionScreen {
  if (state.installed === 'open') return 'splash';
  if (state.installed === 'yes' && !state.wentBack) return 'console';
  return 'wizard';
}
