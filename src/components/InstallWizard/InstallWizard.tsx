// The macOS setup wizard: the agreement, the environment, Hermes Agent with Open WebUI, Node.js, the platform
// login and the finish, then the management console in the wizard's place. The wizard stays mounted while the
// console is shown, so its state and its install-log subscription live on, and the console's Back returns to it.
import { Suspense } from 'react';
import type { AnyRecord, HermesInstallProbe } from '../../../common_shared/page_api_records';
import { lazyNamed } from '../../lazy_named';
import { useMessages } from '../../locale/use_messages';
import { AgreementStep } from './AgreementStep';
import { CoreStep } from './CoreStep';
import { EnvironmentStep } from './EnvironmentStep';
import { FinishStep } from './FinishStep';
import { InstallAllDialog } from './InstallAllDialog';
import { LoginStep } from './LoginStep';
import { NodeStep } from './NodeStep';
import { WizardFrame } from './StepLayout';
import { useInstallWizard, type WizardStep } from './use_install_wizard';
import { wizardGates } from './wizard_gates';
import { INSTALL_ALL } from './wizard_state';

/**
 * The console's module comes through a dynamic import, apart from the wizard's own code, so
 * drawing it may have to wait; the Suspense boundary below covers that wait with an empty screen.
 */
const ManageMacOS = lazyNamed(() => import('../ManageMacOS'), 'ManageMacOS');

export interface InstallWizardProps {
  /**
   * A record given here is dispatched by the first detection in place of the Hermes check; null
   * makes it ask. The detection effect depends on this object's identity, so passing a new object
   * on a later render starts another run.
   */
  initialHermesInfo?: HermesInstallProbe | null;
  initialWebuiInfo?: AnyRecord | null;
}

/**
 * The hooks run before the early returns, so the branches below change only what is drawn, while
 * step, logs and running installs stay in the hook.
 */
export function InstallWizard({ initialHermesInfo = null, initialWebuiInfo = null }: InstallWizardProps) {
  const t = useMessages('InstallShared.wizard');
  const wizard = useInstallWizard(initialHermesInfo, initialWebuiInfo);
  const { state, step, goTo } = wizard;
  const gates = wizardGates(state);

  // Tested before the step, which the console leaves untouched: opened from step 5, it returns to
  // step 5, and leaveConsole also starts a fresh detection.
  if (wizard.consoleShown) {
    return (
      <Suspense fallback={null}>
        <ManageMacOS onBack={wizard.leaveConsole} />
      </Suspense>
    );
  }

  if (step === 0) {
    return (
      <AgreementStep
        t={t}
        ticked={wizard.agreementTicked}
        onTick={wizard.setAgreementTicked}
        tab={wizard.agreementTab}
        onTab={wizard.setAgreementTab}
        onEnter={() => goTo(1)}
      />
    );
  }

  // WizardFrame passes on only numbers up to the current step: from step 3 a jump to 2 works and
  // one to 4 is ignored. Going from step 2 to 3 uses enterNodeStep instead of goTo, because it
  // also checks Node.js again.
  return (
    <WizardFrame t={t} step={step} onJump={(number) => goTo(number as WizardStep)}>
      {step === 1 ? (
        <EnvironmentStep
          t={t}
          state={state}
          gates={gates}
          onInstall={wizard.install}
          onInstallAll={wizard.installAll}
          onBack={() => goTo(0)}
          onNext={() => goTo(2)}
        />
      ) : step === 2 ? (
        <CoreStep
          t={t}
          state={state}
          gates={gates}
          includeDesktop={wizard.includeDesktop}
          onIncludeDesktop={wizard.setIncludeDesktop}
          onInstall={wizard.install}
          onPrev={() => goTo(1)}
          onNext={wizard.enterNodeStep}
        />
      ) : step === 3 ? (
        <NodeStep t={t} state={state} gates={gates} onInstall={() => wizard.install('node')} onPrev={() => goTo(2)} onNext={() => goTo(4)} />
      ) : step === 4 ? (
        <LoginStep t={t} onSuccess={() => goTo(5)} onPrev={() => goTo(3)} onSkip={wizard.skipLogin} />
      ) : (
        <FinishStep t={t} onManage={wizard.openConsole} />
      )}
      <InstallAllDialog
        t={t}
        open={wizard.allDialogOpen}
        running={state.running === INSTALL_ALL}
        state={state}
        lines={state.allLogs}
        onClose={wizard.closeAllDialog}
      />
    </WizardFrame>
  );
}
