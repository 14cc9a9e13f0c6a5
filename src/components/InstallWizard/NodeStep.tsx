// Step 3: Node.js, recommended but optional: Next never waits for it.
import HexagonOutlined from '@mui/icons-material/HexagonOutlined';
import type { Translate } from '../../locale/use_messages';
import { StepCard } from '../InstallKit';
import { BackButton, HintChip, NextButton } from './wizard_controls';
import { FooterGap, StepLayout } from './StepLayout';
import type { WizardGates } from './wizard_gates';
import type { WizardState } from './wizard_state';

export interface NodeStepProps {
  t: Translate;
  state: WizardState;
  gates: WizardGates;
  /**
   * Takes no component id, since the wizard has already bound it to 'node'.
   */
  onInstall(): void;
  onPrev(): void;
  onNext(): void;
}

/**
 * Both gates come from wizardGates. With Node.js found and isDev false, node.shown is false, so
 * the install action is withheld, yet next[3] is still true when nothing runs. While state.running
 * is not null, the action and Next are both disabled, but Back stays usable, as an install lives
 * in the wizard's hook and not in this step.
 */
export function NodeStep({ t, state, gates, onInstall, onPrev, onNext }: NodeStepProps) {
  const { node } = state.components;
  return (
    <StepLayout
      label={t('steps.node')}
      footer={
        <>
          <BackButton label={t('navigation.prev')} onClick={onPrev} />
          <FooterGap />
          <NextButton label={t('navigation.next')} enabled={gates.next[3]} onClick={onNext} />
        </>
      }
    >
      <StepCard
        title={t('node.title')}
        desc={t('node.desc')}
        icon={HexagonOutlined}
        status={node.status}
        version={node.version}
        logs={node.logs}
        action={onInstall}
        actionLabel="安装/更新 Node.js"
        showAction={gates.node.shown}
        disabled={!gates.node.enabled}
      >
        <HintChip>{t('info.recommended_node')}</HintChip>
      </StepCard>
    </StepLayout>
  );
}
