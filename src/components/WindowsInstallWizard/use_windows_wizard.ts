// The Windows wizard's requests, subscription and timing: it asks the core check on mount, the Python check
// once the first answer is in, runs the installs one at a time and hands every answer to the reducer.
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { pageApi, pageMethod } from '../../page_api';
import { answerOf, ask, isRecord, listenToInstallLog } from '../../page_requests';
import {
  INITIAL_WIZARD_STATE,
  pythonCheckDue,
  wizardReducer,
  type CheckAnswer,
  type WizardEvent,
  type WizardState,
  type WizardStep,
} from './wizard_state';

const LOG_TAG = '[WindowsInstallWizard]';

/** Whether an install answered `ok`; a failed request did not. */
const succeeded = (result: unknown) => isRecord(result) && result.ok === true;

export interface WindowsWizard {
  state: WizardState;
  installPython(): void;
  installCore(): void;
  goTo(step: WizardStep): void;
  finish(): void;
}

export function useWindowsWizard(): WindowsWizard {
  const [state, dispatch] = useReducer(wizardReducer, INITIAL_WIZARD_STATE);
  // Set at the click, before any answer, so a second click never starts a second install.
  const installing = useRef(false);
  const alive = useRef(true);
  const send = useCallback((event: WizardEvent) => {
    if (alive.current) dispatch(event);
  }, []);

  const checkProduct = useCallback(async () => {
    // Outside the application (or on a bridge without the method) there is nothing to ask: ready at once.
    if (!pageMethod('checkOssivane')) {
      send({ type: 'productChecked', info: null });
      return;
    }
    const answer = answerOf(await ask(LOG_TAG, 'checkOssivane'));
    send({ type: 'productChecked', info: (answer ?? null) as CheckAnswer | null });
  }, [send]);

  useEffect(() => {
    alive.current = true;
    send({ type: 'mounted' });
    const stopListening = listenToInstallLog(LOG_TAG, (event) => send({ type: 'installLog', event }));
    void checkProduct();
    return () => {
      alive.current = false;
      stopListening();
    };
  }, [checkProduct, send]);

  const due = pythonCheckDue(state);
  useEffect(() => {
    if (!due) return;
    if (!pageApi() || !pageMethod('checkPython')) {
      send({ type: 'pythonChecked', answer: null });
      return;
    }
    send({ type: 'pythonCheckStarted' });
    void ask(LOG_TAG, 'checkPython').then((asked) => send({ type: 'pythonChecked', answer: answerOf(asked) ?? null }));
  }, [due, send]);

  const installPython = useCallback(() => {
    if (!pageMethod('installPython') || installing.current) return;
    installing.current = true;
    send({ type: 'pythonInstallStarted' });
    void (async () => {
      const ok = succeeded(answerOf(await ask(LOG_TAG, 'installPython')));
      installing.current = false;
      send({ type: 'pythonInstallEnded', ok });
      if (!ok) return;
      send({ type: 'pythonRechecked', answer: answerOf(await ask(LOG_TAG, 'checkPython')) ?? null });
    })();
  }, [send]);

  const installCore = useCallback(() => {
    if (!pageMethod('installOssivane') || installing.current) return;
    installing.current = true;
    send({ type: 'coreInstallStarted' });
    void (async () => {
      const ok = succeeded(answerOf(await ask(LOG_TAG, 'installOssivane')));
      installing.current = false;
      send({ type: 'coreInstallEnded', ok });
      if (ok) await checkProduct();
    })();
  }, [checkProduct, send]);

  const goTo = useCallback((step: WizardStep) => send({ type: 'stepChosen', step }), [send]);
  const finish = useCallback(() => {
    send({ type: 'stepChosen', step: 3 });
    void checkProduct();
  }, [checkProduct, send]);

  return { state, installPython, installCore, goTo, finish };
}
