// Asks the main process, once, whether Hermes Agent is installed: the synchronous probe first (its answer is
// applied on the next turn, so the first frame is always the splash), then the asynchronous check, and the
// Open WebUI facts at the same time. It starts once the splash has been painted, since the synchronous probe
// blocks the page for up to 5 s.
import { startTransition, useCallback, useEffect, useReducer, useRef } from 'react';
import { afterPaint } from '../../after_paint';
import { pageApi, pageMethod } from '../../page_api';
import { detectionReducer, INITIAL_DETECTION, type DetectionEvent, type DetectionState } from './detection';

export function useHermesDetection(): { state: DetectionState; goBack(): void } {
  const [state, dispatchNow] = useReducer(detectionReducer, INITIAL_DETECTION);
  // Every change of screen is a transition, so what is shown stays until the next screen's code has loaded.
  const dispatch = useCallback((event: DetectionEvent) => startTransition(() => dispatchNow(event)), []);
  const started = useRef(false);

  useEffect(() => {
    // Once per screen, even where the effect is run twice on purpose in development.
    if (started.current) return;
    started.current = true;
    // No clean-up: an answer that arrives after the screen has gone is simply dropped by React.
    const onNextTurn = (event: DetectionEvent) => void setTimeout(() => dispatch(event), 0);
    afterPaint(() => detect(onNextTurn, dispatch));
  }, [dispatch]);

  const goBack = useCallback(() => dispatch({ type: 'back' }), [dispatch]);
  return { state, goBack };
}

/** The four steps, in order; every answer goes to `dispatch`, the synchronous one a turn later. */
function detect(onNextTurn: (event: DetectionEvent) => void, dispatch: (event: DetectionEvent) => void): void {
  if (!pageApi()) return onNextTurn({ type: 'noCheck' });

  const syncProbe = pageMethod('checkHermesInstalledSync');
  if (syncProbe) {
    try {
      onNextTurn({ type: 'syncAnswered', answer: syncProbe() });
    } catch (error) {
      console.error('[InstallMacOS] sync check failed:', error);
    }
  }

  const check = pageMethod('checkHermesAgent');
  if (check) {
    Promise.resolve()
      .then(() => check())
      .then(
        (answer) => dispatch({ type: 'asyncAnswered', answer }),
        (error) => {
          console.error('Failed to async check Hermes Agent:', error);
          dispatch({ type: 'asyncFailed' });
        },
      );
  } else {
    onNextTurn({ type: 'noCheck' });
  }

  const webuiInfo = pageMethod('getOpenWebUIInfo');
  if (webuiInfo) {
    Promise.resolve()
      .then(() => webuiInfo())
      .then(
        (answer) => dispatch({ type: 'webuiAnswered', answer }),
        (error) => console.error('Failed to get Open WebUI info:', error),
      );
  }
}
