// The console's rules as a reducer over what happens to it: answers of the main process, the runs of its
// actions, the tab and the login dialog. Nothing here asks for anything; the hooks do, and hand the answers in.
import type { AnyRecord, HermesInstallProbe, PlatformAccountRecord } from '../../../common_shared/page_api_records';
import { isRecord } from '../../page_requests';
import type { LogLine } from '../InstallKit';
import { appendLine, EMPTY_LOG, type LogList } from '../InstallKit/log_list';
import { INITIAL_TOKENS, reduceTokens, type TokenEvent, type TokenState } from './TokenSaving/token_state';
import { INITIAL_UNINSTALL, reduceUninstall, type UninstallEvent, type UninstallState } from './HermesTab/uninstall_state';
import { INITIAL_WEBUI_CARD, reduceWebuiCard, type WebuiCardState, type WebuiEvent } from './OpenWebUI/webui_state';

/** The console's tabs by their place: Hermes, local models, the Kestrune account. */
export const TAB = Object.freeze({ HERMES: 0, LOCAL_MODELS: 1, ACCOUNT: 2 });
export type ConsoleTab = (typeof TAB)[keyof typeof TAB];

/** The actions whose run streams its lines into a log of its own. */
export type LoggedAction = 'upgrade' | 'doctor' | 'startRestart';
/** Every action that waits for the main process, each with its own busy flag. */
export type BusyAction = LoggedAction | 'dashboard' | 'desktop';

export interface HermesApiInfo {
  port: string;
  apiKey: string;
  isRunning: boolean;
}

export interface AccountState {
  record: PlatformAccountRecord | null;
  /** The main process holds an access token and the last query made with it did not fail; false during a load. */
  hasValidToken: boolean;
  /** The current user's `amount`, as it came; null until a load has found one. */
  balance: unknown;
  avatar: string | null;
  loading: boolean;
}

export interface ConsoleState {
  tab: ConsoleTab;
  hermesInfo: HermesInstallProbe | null;
  latestVersion: string | null;
  latestLoading: boolean;
  /** Whether the latest version has been asked at least once, answered or not. */
  latestSettled: boolean;
  gatewayRunning: boolean;
  /** Whether the gateway's status has been asked once: until then neither "running" nor "not running" is known. */
  statusKnown: boolean;
  apiInfo: HermesApiInfo;
  currentModel: string | null;
  nodeVersion: string;
  pythonVersion: string;
  isDev: boolean;
  desktopInstalled: boolean;
  webuiInfo: AnyRecord | null;
  webuiLatestVersion: string;
  webuiInfoReady: boolean;
  webui: WebuiCardState;
  tokens: TokenState;
  uninstall: UninstallState;
  busy: Readonly<Record<BusyAction, boolean>>;
  logs: Readonly<Record<LoggedAction, LogList>>;
  loginOpen: boolean;
  /** The model picker is to open once a login from the dialog succeeds. */
  pickerPending: boolean;
  account: AccountState;
}

export const INITIAL_ACCOUNT: AccountState = Object.freeze({
  record: null,
  hasValidToken: false,
  balance: null,
  avatar: null,
  loading: false,
});

export function initialConsoleState(hermesInfo: HermesInstallProbe | null): ConsoleState {
  return {
    tab: TAB.HERMES,
    hermesInfo,
    latestVersion: null,
    latestLoading: false,
    latestSettled: false,
    gatewayRunning: false,
    statusKnown: false,
    apiInfo: { port: '', apiKey: '', isRunning: false },
    currentModel: null,
    nodeVersion: '',
    pythonVersion: '',
    isDev: false,
    desktopInstalled: false,
    webuiInfo: null,
    webuiLatestVersion: '',
    webuiInfoReady: false,
    webui: INITIAL_WEBUI_CARD,
    tokens: INITIAL_TOKENS,
    uninstall: INITIAL_UNINSTALL,
    busy: { upgrade: false, doctor: false, startRestart: false, dashboard: false, desktop: false },
    logs: { upgrade: EMPTY_LOG, doctor: EMPTY_LOG, startRestart: EMPTY_LOG },
    loginOpen: false,
    pickerPending: false,
    account: INITIAL_ACCOUNT,
  };
}

export type ConsoleEvent =
  | { type: 'tabSelected'; tab: ConsoleTab }
  | { type: 'appInfo'; isDev: boolean }
  | { type: 'assistantConfig'; desktopInstalled: boolean }
  | { type: 'hermesInfo'; info: HermesInstallProbe }
  | { type: 'webuiInfo'; info: AnyRecord }
  | { type: 'webuiRecheckStarted' }
  /** A re-check that found nothing: the card shows Open WebUI as not installed. */
  | { type: 'webuiInfoMissing' }
  /** A re-check whose call failed: the info stays, the card is ready again. */
  | { type: 'webuiInfoReady' }
  | { type: 'nodeChecked'; answer: unknown }
  | { type: 'pythonChecked'; answer: unknown }
  | { type: 'accountRecord'; record: PlatformAccountRecord }
  | { type: 'currentModel'; model: unknown }
  | { type: 'latestAsked' }
  | { type: 'latestAnswered'; version: unknown }
  | { type: 'latestDone' }
  | { type: 'gatewayStatus'; running: unknown }
  | { type: 'apiInfo'; answer: unknown }
  | { type: 'busy'; action: BusyAction; busy: boolean }
  | { type: 'runStarted'; action: LoggedAction }
  | { type: 'logLine'; action: LoggedAction; line: LogLine }
  | { type: 'runEnded'; action: LoggedAction }
  | { type: 'upgraded'; result: AnyRecord }
  | { type: 'loginOpened'; pickerPending: boolean }
  | { type: 'loginClosed' }
  | { type: 'loginSucceeded' }
  | { type: 'pickerPendingCleared' }
  | { type: 'accountLoadStarted' }
  | { type: 'accountQueryAnswered'; reply: unknown }
  | { type: 'accountQueryFailed' }
  | { type: 'accountLoadEnded' }
  | WebuiEvent
  | TokenEvent
  | UninstallEvent;

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** What a check of Node.js or Python leaves as the version text: a found version, else the text shown before. */
function checkedVersion(previous: string, answer: unknown): string {
  if (!isRecord(answer) || answer.installed !== true) return previous;
  return text(answer.version);
}

/** The Hermes info after a successful upgrade: the result's own info, else the old one with the new version. */
export function infoAfterUpgrade(previous: HermesInstallProbe | null, result: AnyRecord): HermesInstallProbe | null {
  if (isRecord(result.hermesInfo)) return result.hermesInfo as unknown as HermesInstallProbe;
  if (result.version === undefined || result.version === null) return previous;
  return { ...(previous ?? { installed: true }), version: text(result.version) };
}

function withAccount(state: ConsoleState, change: Partial<AccountState>): ConsoleState {
  return { ...state, account: { ...state.account, ...change } };
}

export function consoleReducer(state: ConsoleState, event: ConsoleEvent): ConsoleState {
  switch (event.type) {
    case 'tabSelected':
      return { ...state, tab: event.tab };
    case 'appInfo':
      return { ...state, isDev: event.isDev };
    case 'assistantConfig':
      return { ...state, desktopInstalled: event.desktopInstalled };
    case 'hermesInfo':
      return { ...state, hermesInfo: event.info };
    case 'webuiInfo':
      return { ...state, webuiInfo: event.info, webuiLatestVersion: text(event.info.latestVersion), webuiInfoReady: true };
    case 'webuiRecheckStarted':
      return { ...state, webuiInfoReady: false };
    case 'webuiInfoMissing':
      return { ...state, webuiInfo: { installed: false }, webuiLatestVersion: '', webuiInfoReady: true };
    case 'webuiInfoReady':
      return { ...state, webuiInfoReady: true };
    case 'webuiRunning':
    case 'webuiBusy':
    case 'webuiLogStarted':
    case 'webuiLogLine':
      return { ...state, webui: reduceWebuiCard(state.webui, event) };
    case 'tokenStatus':
    case 'tierSaving':
    case 'tierSaved':
    case 'tierSavedCleared':
    case 'usageLoadStarted':
    case 'usageLoaded':
    case 'usageFailed':
      return { ...state, tokens: reduceTokens(state.tokens, event) };
    case 'uninstallDialog':
    case 'uninstallStarted':
    case 'uninstallLine':
    case 'uninstallEnded':
    case 'uninstallLeft':
    case 'backupStarted':
    case 'backupEnded':
      return { ...state, uninstall: reduceUninstall(state.uninstall, event) };
    case 'nodeChecked':
      return { ...state, nodeVersion: checkedVersion(state.nodeVersion, event.answer) };
    case 'pythonChecked':
      return { ...state, pythonVersion: checkedVersion(state.pythonVersion, event.answer) };
    case 'accountRecord':
      return withAccount(state, { record: event.record });
    case 'currentModel':
      return { ...state, currentModel: typeof event.model === 'string' && event.model ? event.model : null };
    case 'latestAsked':
      return { ...state, latestLoading: true };
    case 'latestAnswered':
      // An empty answer keeps the version known before.
      return typeof event.version === 'string' && event.version ? { ...state, latestVersion: event.version } : state;
    case 'latestDone':
      return { ...state, latestLoading: false, latestSettled: true };
    case 'gatewayStatus':
      // A check that answers nothing (or fails) leaves the flag as it was, but it is no longer being checked.
      return {
        ...state,
        gatewayRunning: event.running === undefined || event.running === null ? state.gatewayRunning : event.running === true,
        statusKnown: true,
      };
    case 'apiInfo': {
      const answer = event.answer;
      if (!isRecord(answer) || answer.ok !== true) return state;
      return { ...state, apiInfo: { port: text(answer.port), apiKey: text(answer.apiKey), isRunning: answer.isRunning === true } };
    }
    case 'busy':
      return { ...state, busy: { ...state.busy, [event.action]: event.busy } };
    case 'runStarted':
      return {
        ...state,
        busy: { ...state.busy, [event.action]: true },
        logs: { ...state.logs, [event.action]: EMPTY_LOG },
      };
    case 'logLine':
      // Every line is kept, the closing "done" too; progress lines pile up rather than replace one another.
      return { ...state, logs: { ...state.logs, [event.action]: appendLine(state.logs[event.action], event.line) } };
    case 'runEnded':
      return { ...state, busy: { ...state.busy, [event.action]: false } };
    case 'upgraded':
      return { ...state, hermesInfo: infoAfterUpgrade(state.hermesInfo, event.result) };
    case 'loginOpened':
      return { ...state, loginOpen: true, pickerPending: state.pickerPending || event.pickerPending };
    case 'loginClosed':
      return { ...state, loginOpen: false, pickerPending: false };
    case 'loginSucceeded':
      return { ...state, loginOpen: false };
    case 'pickerPendingCleared':
      return { ...state, pickerPending: false };
    case 'accountLoadStarted':
      return withAccount(state, { loading: true, hasValidToken: false });
    case 'accountQueryAnswered': {
      // The token worked. A reply without the user still says so, and leaves what was shown.
      const user = isRecord(event.reply) ? event.reply.cur_user : undefined;
      if (!isRecord(user)) return withAccount(state, { hasValidToken: true });
      return withAccount(state, {
        hasValidToken: true,
        balance: user.amount ?? null,
        avatar: user.avatar_thumbnail ? text(user.avatar_thumbnail) : null,
      });
    }
    case 'accountQueryFailed':
      return withAccount(state, { hasValidToken: false });
    case 'accountLoadEnded':
      return withAccount(state, { loading: false });
  }
}
