// Step 1: what the system is, and the three cards of the environment (Command Line Tools, Homebrew, Python 3),
// each of which needs the one before it; the one-click install of everything starts here too.
import DataObjectOutlined from '@mui/icons-material/DataObjectOutlined';
import SportsBarOutlined from '@mui/icons-material/SportsBarOutlined';
import TerminalOutlined from '@mui/icons-material/TerminalOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Translate } from '../../locale/use_messages';
import { C, StepCard } from '../InstallKit';
import { BackButton, HintChip, NextButton, OneClickButton } from './wizard_controls';
import { FooterGap, StepLayout } from './StepLayout';
import type { WizardGates } from './wizard_gates';
import type { ComponentId, WizardState } from './wizard_state';

export interface EnvironmentStepProps {
  t: Translate;
  /**
   * Besides the component records this supplies the system description and the recommended tools
   * version, both of which may still be empty when the step is first drawn.
   */
  state: WizardState;
  /**
   * Holds the dependency between the cards: a card reads its own shown and enabled flags here and
   * does not look at the status of the card before it.
   */
  gates: WizardGates;
  /**
   * One handler serves the three cards, told apart by the id 'git', 'brew' or 'python'.
   */
  onInstall(id: ComponentId): void;
  /**
   * Separate from onInstall because it names no component; its button is left out of the footer
   * altogether when gates.oneClick.shown is false.
   */
  onInstallAll(): void;
  onBack(): void;
  onNext(): void;
}

export function EnvironmentStep({ t, state, gates, onInstall, onInstallAll, onBack, onNext }: EnvironmentStepProps) {
  // Node.js has a record in state.components too, but no card on this step, so its progress cannot
  // be followed from here.
  const { git, brew, python } = state.components;
  // Until the system is known the description reads '...'; a Darwin 24.6.0 machine on arm64 then
  // shows "Darwin 24.6.0 (arm64)". The hint under the first card is drawn only when there is a
  // recommended version, so no label is left without a value. Next depends on gates.next[1] alone,
  // whatever the one-click button shows.
  return (
    <StepLayout
      label={t('steps.env')}
      footer={
        <>
          <BackButton label={t('navigation.back')} onClick={onBack} />
          <FooterGap />
          {gates.oneClick.shown ? <OneClickButton enabled={gates.oneClick.enabled} onClick={onInstallAll} /> : null}
          <NextButton label={t('navigation.next')} enabled={gates.next[1]} onClick={onNext} />
        </>
      }
    >
      <Box sx={{ p: 2, borderRadius: '14px', bgcolor: C.surface, border: `1px solid ${C.border}` }}>
        <Typography sx={{ fontSize: 14, color: C.textPrimary }}>
          {t('info.os_version')}:{' '}
          <Box component="strong" data-testid="os-description" sx={{ fontWeight: 700 }}>
            {state.osDescription || '...'}
          </Box>
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 12, color: C.textSecondary }}>{t('info.network_warning')}</Typography>
      </Box>
      <StepCard
        title={t('git.title')}
        desc={t('git.desc')}
        icon={TerminalOutlined}
        status={git.status}
        version={git.version}
        logs={git.logs}
        action={() => onInstall('git')}
        actionLabel="安装/更新 Command Line Tools"
        showAction={gates.git.shown}
        disabled={!gates.git.enabled}
      >
        {state.recommendedClt ? (
          <HintChip>
            {t('info.recommended_clt')}: {state.recommendedClt}
          </HintChip>
        ) : null}
      </StepCard>
      <StepCard
        title={t('brew.title')}
        desc={t('brew.desc')}
        icon={SportsBarOutlined}
        status={brew.status}
        version={brew.version}
        logs={brew.logs}
        action={() => onInstall('brew')}
        actionLabel="安装/更新 Homebrew"
        showAction={gates.brew.shown}
        disabled={!gates.brew.enabled}
      />
      <StepCard
        title={t('python_env.title')}
        desc={t('python_env.desc')}
        icon={DataObjectOutlined}
        status={python.status}
        version={python.version}
        logs={python.logs}
        action={() => onInstall('python')}
        actionLabel={t('python_env.action')}
        showAction={gates.python.shown}
        disabled={!gates.python.enabled}
      />
    </StepLayout>
  );
}
