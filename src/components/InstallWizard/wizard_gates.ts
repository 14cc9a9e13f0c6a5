// Which of the wizard's actions show and which respond, from its state alone. At most one install runs at a
// time, so every install control and the Next buttons of steps 1 to 3 wait while one runs.
import { S } from '../InstallKit';
import type { ComponentId, WizardState } from './wizard_state';

export interface Gate {
  shown: boolean;
  enabled: boolean;
}

export interface WizardGates {
  git: Gate;
  brew: Gate;
  python: Gate;
  oneClick: Gate;
  hermes: Gate;
  /** The include-desktop box responds only while nothing runs and the agent is not being installed. */
  includeDesktopEnabled: boolean;
  webui: Gate;
  node: Gate;
  /** Next of steps 1, 2 and 3. */
  next: Readonly<Record<1 | 2 | 3, boolean>>;
}

export function wizardGates(state: WizardState): WizardGates {
  const ok = (id: ComponentId) => state.components[id].status === S.OK;
  const idle = state.running === null;
  const dev = state.isDev;
  const environmentReady = ok('git') && ok('brew') && ok('python');
  return {
    git: { shown: true, enabled: idle },
    brew: { shown: ok('git'), enabled: idle && ok('git') },
    python: { shown: ok('brew'), enabled: idle && ok('brew') },
    oneClick: { shown: dev || !environmentReady || !ok('hermes'), enabled: idle },
    hermes: { shown: true, enabled: idle },
    includeDesktopEnabled: idle && state.components.hermes.status !== S.INSTALLING,
    webui: { shown: dev || (ok('hermes') && !ok('webui')), enabled: idle && ok('hermes') },
    node: { shown: dev || !ok('node'), enabled: idle },
    next: { 1: idle && environmentReady, 2: idle && ok('hermes'), 3: idle },
  };
}
