// The wizard's rules over what it knows: each component's status, version and log lines, the one operation that
// runs, and where pushed log lines go. Every answer from the main process becomes one event here, so the rules
// hold whatever order the answers come in.
import type { InstallLogEvent } from '../../../common_shared/install_log';
import type { HermesInstallProbe } from '../../../common_shared/page_api_records';
import { isRecord } from '../../page_requests';
import { S, type InstallStatus, type LogLine } from '../InstallKit';

/** The six components, by the tag of their install. */
export type ComponentId = 'git' | 'brew' | 'python' | 'hermes' | 'webui' | 'node';
export const COMPONENT_IDS: readonly ComponentId[] = Object.freeze(['git', 'brew', 'python', 'hermes', 'webui', 'node']);

export const INSTALL_ALL = 'install-all';
export type RunningOperation = ComponentId | typeof INSTALL_ALL | null;

export interface ComponentState {
  status: InstallStatus;
  /** Empty for the agent: its card shows the version of its record (`hermesInfo`). */
  version: string;
  logs: readonly LogLine[];
}

export interface WizardState {
  components: Readonly<Record<ComponentId, ComponentState>>;
  running: RunningOperation;
  allLogs: readonly LogLine[];
  hermesInfo: HermesInstallProbe | null;
  isDev: boolean;
  osDescription: string;
  recommendedClt: string;
  /** Which detection run is current; answers of an older run are dropped. */
  detectionRun: number;
  /**
   * The components whose install was under way when the current detection run began, or started since: that
   * run's answers for them may have been taken before the install ended, so they are dropped.
   */
  installedInRun: readonly ComponentId[];
  /** Which install (card or one-click) started last; the check after an older one is dropped. */
  install: number;
}

const START_STATUS: Readonly<Record<ComponentId, InstallStatus>> = {
  git: S.CHECKING,
  brew: S.CHECKING,
  python: S.CHECKING,
  hermes: S.CHECKING,
  webui: S.IDLE,
  node: S.CHECKING,
};

export function initialWizardState(hermesInfo: HermesInstallProbe | null = null): WizardState {
  const components = {} as Record<ComponentId, ComponentState>;
  for (const id of COMPONENT_IDS) components[id] = { status: START_STATUS[id], version: '', logs: [] };
  return { components, running: null, allLogs: [], hermesInfo, isDev: false, osDescription: '', recommendedClt: '', detectionRun: 0, installedInRun: [], install: 0 };
}

export type WizardEvent =
  | { type: 'detectionStarted'; run: number }
  /** A check of detection (or of entering the Node.js step) has begun for this component. */
  | { type: 'checkStarted'; run: number; id: ComponentId }
  /** What a check of detection answered; `answer` is undefined when the request failed. */
  | { type: 'detected'; run: number; id: ComponentId; answer: unknown }
  | { type: 'hermesDetected'; run: number; info: unknown }
  /** A fresh Hermes record, from the re-read, the skip of the login step or after an install. */
  | { type: 'hermesInfoRead'; info: unknown }
  | { type: 'appInfoRead'; run: number; isDev: boolean }
  | { type: 'osVersionRead'; run: number; description: string }
  | { type: 'recommendedCltRead'; run: number; version: string }
  /** `install` numbers the installs in the order they start, one-click installs included. */
  | { type: 'installStarted'; id: ComponentId; install: number }
  /** The install method answered; `result` is its record. */
  | { type: 'installEnded'; id: ComponentId; result: unknown }
  /** The install request itself failed (rejected or threw). */
  | { type: 'installFailed'; id: ComponentId; message: string }
  /** The check after a successful install answered (undefined when it failed). */
  | { type: 'installChecked'; id: ComponentId; install: number; answer: unknown }
  | { type: 'installAllStarted'; install: number }
  /** The one-click request itself failed: its message joins the one-click lines. */
  | { type: 'installAllFailed'; message: string }
  /** A check after the one-click install answered (undefined when it failed or was not offered). */
  | { type: 'installAllChecked'; id: ComponentId; answer: unknown }
  | { type: 'installAllEnded' }
  | { type: 'logReceived'; events: readonly InstallLogEvent[] }
  /** The console's Back: the agent may have been uninstalled there. */
  | { type: 'consoleLeft' };

const isInstalled = (answer: unknown) => isRecord(answer) && answer.installed === true;
const versionOf = (answer: unknown) => (isRecord(answer) && typeof answer.version === 'string' ? answer.version : '');

function withComponent(state: WizardState, id: ComponentId, change: Partial<ComponentState>): WizardState {
  return { ...state, components: { ...state.components, [id]: { ...state.components[id], ...change } } };
}

/** A component whose install (or the check right after it) is under way keeps its status against detection. */
function detectionMayTouch(state: WizardState, run: number, id: ComponentId): boolean {
  return run === state.detectionRun && state.components[id].status !== S.INSTALLING && !state.installedInRun.includes(id);
}

/** Appends what arrived to the running operation's list: "done" lines and lines with nothing running are lost. */
function routeLines(state: WizardState, events: readonly InstallLogEvent[]): WizardState {
  const running = state.running;
  if (running === null) return state;
  const kept = events.filter((event) => event.type !== 'done');
  if (kept.length === 0) return state;
  if (running === INSTALL_ALL) return { ...state, allLogs: [...state.allLogs, ...kept] };
  return withComponent(state, running, { logs: [...state.components[running].logs, ...kept] });
}

export function wizardReducer(state: WizardState, event: WizardEvent): WizardState {
  switch (event.type) {
    case 'detectionStarted': {
      const installedInRun = COMPONENT_IDS.filter((id) => state.components[id].status === S.INSTALLING);
      return { ...state, detectionRun: event.run, installedInRun };
    }
    case 'checkStarted': {
      if (event.run !== state.detectionRun || state.components[event.id].status === S.INSTALLING) return state;
      // A check begun now is asked after every install of the component so far, so its answer counts again.
      const installedInRun = state.installedInRun.filter((id) => id !== event.id);
      return { ...withComponent(state, event.id, { status: S.CHECKING }), installedInRun };
    }
    case 'detected':
      if (!detectionMayTouch(state, event.run, event.id)) return state;
      return isInstalled(event.answer)
        ? withComponent(state, event.id, { status: S.OK, version: versionOf(event.answer) })
        : withComponent(state, event.id, { status: S.MISSING });
    case 'hermesDetected': {
      if (!detectionMayTouch(state, event.run, 'hermes')) return state;
      const info = isRecord(event.info) ? (event.info as unknown as HermesInstallProbe) : null;
      const next = { ...state, hermesInfo: info };
      return isInstalled(info)
        ? withComponent(next, 'hermes', { status: S.OK })
        : withComponent(next, 'hermes', { status: S.MISSING });
    }
    case 'hermesInfoRead':
      return isRecord(event.info) ? { ...state, hermesInfo: event.info as unknown as HermesInstallProbe } : state;
    case 'appInfoRead':
      return event.run === state.detectionRun ? { ...state, isDev: event.isDev } : state;
    case 'osVersionRead':
      return event.run === state.detectionRun ? { ...state, osDescription: event.description } : state;
    case 'recommendedCltRead':
      return event.run === state.detectionRun ? { ...state, recommendedClt: event.version } : state;
    case 'installStarted':
      if (state.running !== null) return state;
      return {
        ...withComponent(state, event.id, { status: S.INSTALLING, logs: [] }),
        running: event.id,
        install: event.install,
        installedInRun: [...state.installedInRun, event.id],
      };
    case 'installEnded': {
      const ended = { ...state, running: null };
      if (!isRecord(event.result) || event.result.ok !== true) return withComponent(ended, event.id, { status: S.ERROR });
      // The agent and Open WebUI count as there at once; their check only refreshes what is shown of them.
      return event.id === 'hermes' || event.id === 'webui' ? withComponent(ended, event.id, { status: S.OK }) : ended;
    }
    case 'installFailed': {
      const line: LogLine = { type: 'stderr', text: event.message };
      const component = state.components[event.id];
      return { ...withComponent(state, event.id, { status: S.ERROR, logs: [...component.logs, line] }), running: null };
    }
    case 'installChecked':
      // A check that answers after another install has started speaks of a state that install may have changed.
      if (event.install !== state.install) return state;
      if (event.id === 'hermes') return isRecord(event.answer) ? { ...state, hermesInfo: event.answer as unknown as HermesInstallProbe } : state;
      if (event.id === 'webui') return isInstalled(event.answer) ? withComponent(state, 'webui', { version: versionOf(event.answer) }) : state;
      // A check that failed outright found nothing either.
      return withComponent(state, event.id, { status: isInstalled(event.answer) ? S.OK : S.ERROR, version: versionOf(event.answer) });
    case 'installAllStarted': {
      if (state.running !== null) return state;
      const components = { ...state.components };
      for (const id of COMPONENT_IDS) components[id] = { ...components[id], status: S.INSTALLING };
      return { ...state, components, running: INSTALL_ALL, allLogs: [], install: event.install, installedInRun: COMPONENT_IDS };
    }
    case 'installAllFailed':
      return { ...state, allLogs: [...state.allLogs, { type: 'stderr', text: event.message }] };
    case 'installAllChecked': {
      const status = isInstalled(event.answer) ? S.OK : S.ERROR;
      return withComponent(state, event.id, event.id === 'hermes' ? { status } : { status, version: versionOf(event.answer) });
    }
    case 'installAllEnded':
      return state.running === INSTALL_ALL ? { ...state, running: null } : state;
    case 'logReceived':
      return routeLines(state, event.events);
    case 'consoleLeft':
      return state.hermesInfo ? { ...state, hermesInfo: { ...state.hermesInfo, installed: false } } : state;
  }
}
