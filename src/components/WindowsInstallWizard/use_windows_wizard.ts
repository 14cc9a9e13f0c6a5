// The Windows wizard's requests, subscription and timing: it asks the core check on mount, the Python check
// once the first answer is in, runs the installs one at a time and hands every answer to the reducer.
import { useCallback, useEffect, useReducer, useRef } from 'react';
import type { InstallLogEvent } from '../../../common_shared/install_log';
import { pageApi, pageMethod } from '../../page_api';
import {
  INITIAL_WIZARD_STATE,
  pythonCheckDue,
  wizardReducer,
  type CheckAnswer,
  type WizardEvent,
  type WizardState,
  type WizardStep,
} from './wizard_state';

const warn = (what: string, error: unknown) =>
  console.warn(`[WindowsInstallWizard] ${what} failed:`, error instanceof Error ? error.message : String(error));

/** A request that answers nothing when it fails: the page API's requests resolve, but a bridge may break. */
async function ask<T>(what: string, run: () => Promise<T>): Promise<T | null> {
  try {
    return await run();
  } catch (error) {
    warn(what, error);
    return null;
  }
}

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
    const checkOssivane = pageMethod('checkOssivane');
    // Outside the application (or on a bridge without the method) there is nothing to ask: ready at once.
    if (!checkOssivane) {
      send({ type: 'productChecked', info: null });
      return;
    }
    const answer = await ask('checkOssivane', () => checkOssivane());
    send({ type: 'productChecked', info: answer as CheckAnswer | null });
  }, [send]);

  useEffect(() => {
    alive.current = true;
    send({ type: 'mounted' });
    const onInstallLog = pageMethod('onInstallLog');
    const unsubscribe = onInstallLog?.((event: InstallLogEvent) => send({ type: 'installLog', event }));
    void checkProduct();
    return () => {
      alive.current = false;
      unsubscribe?.();
    };
  }, [checkProduct, send]);

  const due = pythonCheckDue(state);
  useEffect(() => {
    if (!due) return;
    const checkPython = pageMethod('checkPython');
    if (!pageApi() || !checkPython) {
      send({ type: 'pythonChecked', answer: null });
      return;
    }
    send({ type: 'pythonCheckStarted' });
    void ask('checkPython', () => checkPython()).then((answer) => send({ type: 'pythonChecked', answer }));
  }, [due, send]);

  const installPython = useCallback(() => {
    const run = pageMethod('installPython');
    if (!run || installing.current) return;
    installing.current = true;
    send({ type: 'pythonInstallStarted' });
    void (async () => {
      const result = await ask('installPython', () => run());
      installing.current = false;
      const ok = result?.ok === true;
      send({ type: 'pythonInstallEnded', ok });
      if (!ok) return;
      const checkPython = pageMethod('checkPython');
      const answer = checkPython ? await ask('checkPython', () => checkPython()) : null;
      send({ type: 'pythonRechecked', answer });
    })();
  }, [send]);

  const installCore = useCallback(() => {
    const run = pageMethod('installOssivane');
    if (!run || installing.current) return;
    installing.current = true;
    send({ type: 'coreInstallStarted' });
    void (async () => {
      const result = await ask('installOssivane', () => run());
      installing.current = false;
      const ok = result?.ok === true;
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
