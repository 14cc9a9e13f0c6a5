// What the wizard does with the main process: its detection, the card installs and the one-click install, the
// install-log subscription, and the moves between steps and into the console. Every answer becomes an event of
// the wizard's reducer; pushed lines are gathered and handed over once a frame, since a one-click install can
// push thousands of them a second.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { InstallLogEvent } from '../../../common_shared/install_log';
import type { AnyRecord, HermesInstallProbe } from '../../../common_shared/page_api_records';
import { pageApi, pageMethod } from '../../page_api';
import { answerOf, ask, errorText, listenToInstallLog, settle } from '../../page_requests';
import { S } from '../InstallKit';
import {
  INSTALL_ALL, initialWizardState, wizardReducer, type ComponentId, type RunningOperation, type WizardEvent, type WizardState,
} from './wizard_state';

export type AgreementTab = 'user' | 'privacy';
export type WizardStep = 0 | 1 | 2 | 3 | 4 | 5;

export interface InstallWizardControls {
  state: WizardState;
  step: WizardStep;
  goTo(step: WizardStep): void;
  agreementTicked: boolean;
  setAgreementTicked(ticked: boolean): void;
  agreementTab: AgreementTab;
  setAgreementTab(tab: AgreementTab): void;
  includeDesktop: boolean;
  setIncludeDesktop(include: boolean): void;
  install(id: ComponentId): void;
  installAll(): void;
  allDialogOpen: boolean;
  closeAllDialog(): void;
  /** Next of step 2: on to Node.js, whose check runs on the way. */
  enterNodeStep(): void;
  /** The login step's skip: a fresh Hermes record is asked for, and the finish step shown at once. */
  skipLogin(): void;
  consoleShown: boolean;
  openConsole(): void;
  leaveConsole(): void;
}

const INSTALL_METHOD = {
  git: 'installGit',
  brew: 'installBrew',
  python: 'installPython',
  node: 'installNode',
  hermes: 'installHermesAgent',
  webui: 'installOpenWebUI',
} as const satisfies Record<ComponentId, string>;

const CHECK_METHOD = {
  git: 'checkGit',
  brew: 'checkBrew',
  python: 'checkPython',
  node: 'checkNode',
  hermes: 'checkHermesAgent',
  webui: 'getOpenWebUIInfo',
} as const satisfies Record<ComponentId, string>;

const LOG_TAG = '[InstallWizard]';

/** Asks one check; undefined when the page API lacks it or the request failed. */
async function check(id: ComponentId): Promise<unknown> {
  return answerOf(await ask(LOG_TAG, CHECK_METHOD[id]));
}

function osDescriptionOf(record: AnyRecord): string {
  return `${String(record.type ?? '')} ${String(record.release ?? '')} (${String(record.arch ?? '')})`;
}

/** The detection of one run: every answer goes to `dispatch` tagged with the run. */
function detect(run: number, hermesInfo: HermesInstallProbe | null, webuiInfo: AnyRecord | null, dispatch: (event: WizardEvent) => void): void {
  const hermes = hermesInfo
    ? Promise.resolve(dispatch({ type: 'hermesDetected', run, info: hermesInfo }))
    : check('hermes').then((info) => dispatch({ type: 'hermesDetected', run, info }));

  const appInfo = pageMethod('getAppInfo');
  if (appInfo) {
    settle(() => appInfo()).then(
      (info) => dispatch({ type: 'appInfoRead', run, isDev: info?.isDev === true }),
      (error) => console.error(`${LOG_TAG} getAppInfo failed:`, errorText(error)),
    );
  }

  const osVersion = pageMethod('getOSVersion');
  const recommended = pageMethod('getRecommendedCLTVersion');
  if (osVersion) {
    settle(() => osVersion())
      .then(async (record) => {
        if (!record || typeof record !== 'object') return;
        dispatch({ type: 'osVersionRead', run, description: osDescriptionOf(record as unknown as AnyRecord) });
        if (!recommended) return;
        const version = await recommended(record.release);
        if (typeof version === 'string') dispatch({ type: 'recommendedCltRead', run, version });
      })
      .catch((error) => console.error(`${LOG_TAG} OS facts failed:`, errorText(error)));
  }

  const checks = (['brew', 'git', 'python', 'node'] as const).map((id) =>
    check(id).then((answer) => dispatch({ type: 'detected', run, id, answer })),
  );

  void Promise.allSettled([hermes, ...checks]).then(async () => {
    if (webuiInfo) return dispatch({ type: 'detected', run, id: 'webui', answer: webuiInfo });
    const info = pageMethod('getOpenWebUIInfo');
    if (!info) return;
    dispatch({ type: 'checkStarted', run, id: 'webui' });
    const answer = await settle(() => info()).catch((error: unknown) => {
      console.error('Failed to get Open WebUI info:', error);
      return undefined;
    });
    dispatch({ type: 'detected', run, id: 'webui', answer });
  });
}

export function useInstallWizard(initialHermesInfo: HermesInstallProbe | null, initialWebuiInfo: AnyRecord | null): InstallWizardControls {
  const [state, dispatchNow] = useReducer(wizardReducer, initialHermesInfo, initialWizardState);
  const [step, setStep] = useState<WizardStep>(0);
  const [agreementTicked, setAgreementTicked] = useState(false);
  const [agreementTab, setAgreementTab] = useState<AgreementTab>('user');
  const [includeDesktop, setIncludeDesktop] = useState(false);
  const [allDialogOpen, setAllDialogOpen] = useState(false);
  const [consoleShown, setConsoleShown] = useState(false);
  /** Counts the returns from the console; each one runs detection again. */
  const [consoleReturns, setConsoleReturns] = useState(0);

  const latest = useRef(state);
  latest.current = state;
  /** Set the moment an operation starts, so a second click before the next drawing starts nothing. */
  const busy = useRef<RunningOperation>(null);
  const runs = useRef(0);
  const installs = useRef(0);

  // Pushed lines wait here until the next frame; any other event first hands them over, so that a line always
  // meets the running operation it arrived under.
  const pending = useRef<InstallLogEvent[]>([]);
  const flushTimer = useRef<(() => void) | null>(null);
  const flushLines = useCallback(() => {
    flushTimer.current?.();
    flushTimer.current = null;
    if (pending.current.length > 0) dispatchNow({ type: 'logReceived', events: pending.current.splice(0) });
  }, []);
  const dispatch = useCallback(
    (event: WizardEvent) => {
      flushLines();
      dispatchNow(event);
    },
    [flushLines],
  );

  useEffect(() => {
    const stopListening = listenToInstallLog(LOG_TAG, (event) => {
      pending.current.push(event);
      if (flushTimer.current) return;
      if (typeof requestAnimationFrame === 'function') {
        const frame = requestAnimationFrame(() => {
          flushTimer.current = null;
          flushLines();
        });
        flushTimer.current = () => cancelAnimationFrame(frame);
      } else {
        const timer = setTimeout(() => {
          flushTimer.current = null;
          flushLines();
        }, 16);
        flushTimer.current = () => clearTimeout(timer);
      }
    });
    return () => {
      stopListening();
      flushTimer.current?.();
      flushTimer.current = null;
      pending.current = [];
    };
  }, [flushLines]);

  useEffect(() => {
    if (!pageApi()) return;
    runs.current += 1;
    const run = runs.current;
    dispatch({ type: 'detectionStarted', run });
    // After a return from the console the records it was opened with may be out of date: ask afresh.
    const fresh = consoleReturns > 0;
    detect(run, fresh ? null : initialHermesInfo, fresh ? null : initialWebuiInfo, dispatch);
  }, [initialHermesInfo, initialWebuiInfo, consoleReturns, dispatch]);

  // Whenever the agent turns out to be there, its record is read again.
  const hermesStatus = state.components.hermes.status;
  useEffect(() => {
    if (hermesStatus !== S.OK) return;
    void check('hermes').then((info) => dispatch({ type: 'hermesInfoRead', info }));
  }, [hermesStatus, dispatch]);

  const install = useCallback(
    (id: ComponentId) => {
      if (!pageApi() || busy.current !== null) return;
      busy.current = id;
      installs.current += 1;
      const install = installs.current;
      dispatch({ type: 'installStarted', id, install });
      const method = pageMethod(INSTALL_METHOD[id]) as ((includeDesktop?: boolean) => Promise<unknown>) | undefined;
      void Promise.resolve()
        .then(() => {
          if (!method) throw new Error(`${INSTALL_METHOD[id]} is not available`);
          return id === 'hermes' ? method(includeDesktop) : method();
        })
        .then(
          async (result) => {
            busy.current = null;
            dispatch({ type: 'installEnded', id, result });
            if ((result as { ok?: unknown } | null)?.ok !== true) return;
            dispatch({ type: 'installChecked', id, install, answer: await check(id) });
          },
          (error: unknown) => {
            busy.current = null;
            dispatch({ type: 'installFailed', id, message: errorText(error) });
          },
        );
    },
    [dispatch, includeDesktop],
  );

  const installAll = useCallback(() => {
    if (!pageApi() || busy.current !== null) return;
    busy.current = INSTALL_ALL;
    setAllDialogOpen(true);
    installs.current += 1;
    dispatch({ type: 'installAllStarted', install: installs.current });
    const method = pageMethod('installAll');
    void Promise.resolve()
      .then(() => {
        if (!method) throw new Error('installAll is not available');
        return method({ isForceAll: latest.current.isDev, includeDesktop });
      })
      .catch((error: unknown) => dispatch({ type: 'installAllFailed', message: errorText(error) }))
      .then(() =>
        Promise.all(
          (['git', 'brew', 'python', 'node', 'hermes', 'webui'] as const).map(async (id) =>
            dispatch({ type: 'installAllChecked', id, answer: await check(id) }),
          ),
        ),
      )
      .finally(() => {
        busy.current = null;
        dispatch({ type: 'installAllEnded' });
      });
  }, [dispatch, includeDesktop]);

  const closeAllDialog = useCallback(() => {
    if (busy.current !== INSTALL_ALL) setAllDialogOpen(false);
  }, []);

  const enterNodeStep = useCallback(() => {
    setStep(3);
    const run = latest.current.detectionRun;
    if (!pageApi()) return dispatch({ type: 'detected', run, id: 'node', answer: undefined });
    dispatch({ type: 'checkStarted', run, id: 'node' });
    void check('node').then((answer) => dispatch({ type: 'detected', run, id: 'node', answer }));
  }, [dispatch]);

  const skipLogin = useCallback(() => {
    if (pageApi()) void check('hermes').then((info) => dispatch({ type: 'hermesInfoRead', info }));
    setStep(5);
  }, [dispatch]);

  const openConsole = useCallback(() => setConsoleShown(true), []);
  const leaveConsole = useCallback(() => {
    setConsoleShown(false);
    dispatch({ type: 'consoleLeft' });
    setConsoleReturns((count) => count + 1);
  }, [dispatch]);

  return {
    state,
    step,
    goTo: setStep,
    agreementTicked,
    setAgreementTicked,
    agreementTab,
    setAgreementTab,
    includeDesktop,
    setIncludeDesktop,
    install,
    installAll,
    allDialogOpen,
    closeAllDialog,
    enterNodeStep,
    skipLogin,
    consoleShown,
    openConsole,
    leaveConsole,
  };
}
