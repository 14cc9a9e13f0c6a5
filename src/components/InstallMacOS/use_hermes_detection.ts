// Asks the main process, once, whether Hermes Agent is installed: the synchronous probe first (its answer is
// applied on the next turn, so the first frame is always the splash), then the asynchronous check, and the
// Open WebUI facts at the same time.
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { pageApi, pageMethod } from '../../page_api';
import { detectionReducer, INITIAL_DETECTION, type DetectionEvent, type DetectionState } from './detection';

export function useHermesDetection(): { state: DetectionState; goBack(): void } {
  const [state, dispatch] = useReducer(detectionReducer, INITIAL_DETECTION);
  const started = useRef(false);

  useEffect(() => {
    // Once per screen, even where the effect is run twice on purpose in development.
    if (started.current) return;
    started.current = true;
    // No clean-up: an answer that arrives after the screen has gone is simply dropped by React.
    const onNextTurn = (event: DetectionEvent) => void setTimeout(() => dispatch(event), 0);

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
  }, []);

  const goBack = useCallback(() => dispatch({ type: 'back' }), []);
  return { state, goBack };
}
