// The Windows wizard's rules as a reducer over what happens to it: the answers of the core and Python checks,
// the runs of the two installs, the install-log lines and the step. Nothing here asks for anything; the hook
// does, and hands the answers in.
import type { InstallLogEvent } from '../../../common_shared/install_log';
import { S, type InstallStatus, type InstalledInfo, type LogLine } from '../InstallKit';

export type WizardStep = 1 | 2 | 3;
/** Which install is running; at most one at a time. */
export type RunningInstall = 'none' | 'python' | 'core';

export interface WizardState {
  mounted: boolean;
  /** The first answer of the core check has arrived (or there is no page API to ask). */
  ready: boolean;
  productInfo: InstalledInfo | null;
  pythonStatus: InstallStatus;
  pythonVersion: string;
  pythonLines: readonly LogLine[];
  coreStatus: InstallStatus;
  coreLines: readonly LogLine[];
  running: RunningInstall;
  step: WizardStep;
}

export const INITIAL_WIZARD_STATE: WizardState = Object.freeze({
  mounted: false,
  ready: false,
  productInfo: null,
  pythonStatus: S.IDLE,
  pythonVersion: '',
  pythonLines: [],
  coreStatus: S.IDLE,
  coreLines: [],
  running: 'none',
  step: 1,
});

/** What a check answered, as far as the wizard reads it. */
export interface CheckAnswer {
  installed?: unknown;
  version?: unknown;
  path?: unknown;
}

export type WizardEvent =
  | { type: 'mounted' }
  /** The core check answered (`info`), or there is no page API to ask (`info` null). */
  | { type: 'productChecked'; info: CheckAnswer | null }
  | { type: 'pythonCheckStarted' }
  | { type: 'pythonChecked'; answer: CheckAnswer | null }
  | { type: 'pythonInstallStarted' }
  | { type: 'pythonInstallEnded'; ok: boolean }
  | { type: 'pythonRechecked'; answer: CheckAnswer | null }
  | { type: 'coreInstallStarted' }
  | { type: 'coreInstallEnded'; ok: boolean }
  | { type: 'installLog'; event: InstallLogEvent }
  | { type: 'stepChosen'; step: WizardStep };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function productInfoOf(answer: CheckAnswer): InstalledInfo {
  const info: InstalledInfo = { installed: answer.installed === true };
  if (text(answer.version)) info.version = text(answer.version);
  if (text(answer.path)) info.path = text(answer.path);
  return info;
}

/** An install-log event goes to the running install's lines; without one running, and "done" lines, it is dropped. */
function routeLine(state: WizardState, event: InstallLogEvent): WizardState {
  if (!event || event.type === 'done' || state.running === 'none') return state;
  const line: LogLine = { type: event.type, text: String(event.text ?? '') };
  return state.running === 'python'
    ? { ...state, pythonLines: [...state.pythonLines, line] }
    : { ...state, coreLines: [...state.coreLines, line] };
}

export function wizardReducer(state: WizardState, event: WizardEvent): WizardState {
  switch (event.type) {
    case 'mounted':
      return { ...state, mounted: true };
    case 'productChecked':
      return { ...state, ready: true, productInfo: event.info ? productInfoOf(event.info) : state.productInfo };
    case 'pythonCheckStarted':
      return { ...state, pythonStatus: S.CHECKING };
    case 'pythonChecked':
      return event.answer?.installed === true
        ? { ...state, pythonStatus: S.OK, pythonVersion: text(event.answer.version) }
        : { ...state, pythonStatus: S.MISSING };
    case 'pythonInstallStarted':
      if (state.running !== 'none') return state;
      return { ...state, pythonLines: [], pythonStatus: S.INSTALLING, running: 'python' };
    case 'pythonInstallEnded':
      return { ...state, running: 'none', pythonStatus: event.ok ? state.pythonStatus : S.ERROR };
    case 'pythonRechecked': {
      const installed = event.answer?.installed === true;
      return { ...state, pythonVersion: text(event.answer?.version), pythonStatus: installed ? S.OK : S.ERROR };
    }
    case 'coreInstallStarted':
      if (state.running !== 'none') return state;
      return { ...state, coreLines: [], coreStatus: S.INSTALLING, running: 'core' };
    case 'coreInstallEnded':
      return { ...state, running: 'none', coreStatus: event.ok ? S.OK : S.ERROR };
    case 'installLog':
      return routeLine(state, event.event);
    case 'stepChosen':
      return { ...state, step: event.step };
  }
}

/** What the screen shows now: nothing yet, the installed screen alone, or the wizard. */
export type WizardScreen = 'empty' | 'installedAlone' | 'wizard';

export function screenOf(state: WizardState): WizardScreen {
  if (!state.mounted) return 'empty';
  if (state.productInfo?.installed === true && state.step !== 3) return 'installedAlone';
  return 'wizard';
}

/** The automatic Python check is due: ready, on step 1, and Python not looked at yet. */
export const pythonCheckDue = (state: WizardState): boolean => state.ready && state.step === 1 && state.pythonStatus === S.IDLE;

export const anyInstallRunning = (state: WizardState): boolean => state.running !== 'none';
export const canGoToCore = (state: WizardState): boolean => state.pythonStatus === S.OK && !anyInstallRunning(state);
export const canFinish = (state: WizardState): boolean => state.coreStatus === S.OK && !anyInstallRunning(state);
