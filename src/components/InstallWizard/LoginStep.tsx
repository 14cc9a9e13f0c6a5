// Step 4: the platform login; it can be skipped.
import Button from '@mui/material/Button';
import type { Translate } from '../../locale/use_messages';
import { RegisterStep } from '../RegisterStep';
import { BackButton } from './wizard_controls';
import { FooterGap, StepLayout } from './StepLayout';

export interface LoginStepProps {
  t: Translate;
  /**
   * Handed on to RegisterStep; the wizard answers it by moving to step 5.
   */
  onSuccess(): void;
  onPrev(): void;
  onSkip(): void;
}

/**
 * Takes no gates, so skipping stays possible even while an install runs. The wizard's onSkip
 * requests the Hermes record without awaiting it, so a slow or failed check cannot hold up step 5.
 */
export function LoginStep({ t, onSuccess, onPrev, onSkip }: LoginStepProps) {
  return (
    <StepLayout
      label={t('register_step.title')}
      footer={
        <>
          <BackButton label={t('navigation.prev')} onClick={onPrev} />
          <FooterGap />
          <Button variant="text" onClick={onSkip}>
            {`${t('navigation.next')} (跳过)`}
          </Button>
        </>
      }
    >
      <RegisterStep onSuccess={onSuccess} />
    </StepLayout>
  );
}
