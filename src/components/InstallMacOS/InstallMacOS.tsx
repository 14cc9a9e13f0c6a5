// The macOS root screen: the splash while it is open whether Hermes Agent is installed, then the console or
// the setup wizard, each loaded on demand.
import { Suspense } from 'react';
import { lazyNamed } from '../../lazy_named';
import { SplashScreen } from '../SplashScreen';
import { screenFor } from './detection';
import { useHermesDetection } from './use_hermes_detection';

export const DETECTING_CAPTION = 'Detecting Hermes Agent';

const ManageMacOS = lazyNamed(() => import('../ManageMacOS'), 'ManageMacOS');
const InstallWizard = lazyNamed(() => import('../InstallWizard'), 'InstallWizard');

export function InstallMacOS() {
  const { state, goBack } = useHermesDetection();
  const screen = screenFor(state);
  // One boundary that already shows the detecting splash: the answers arrive as transitions, so it stays on
  // screen while the next screen's code loads.
  return (
    <Suspense fallback={<SplashScreen />}>
      {screen === 'splash' ? (
        <SplashScreen caption={DETECTING_CAPTION} />
      ) : screen === 'console' ? (
        <ManageMacOS initialHermesInfo={state.hermesInfo} initialWebuiInfo={state.webuiInfo} onBack={goBack} />
      ) : (
        // After the console's Back the agent may have been uninstalled there: the wizard then checks for itself.
        <InstallWizard initialHermesInfo={state.wentBack ? null : state.hermesInfo} initialWebuiInfo={state.wentBack ? null : state.webuiInfo} />
      )}
    </Suspense>
  );
}
