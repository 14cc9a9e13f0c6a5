// Step 2: Hermes Agent itself, optionally with Hermes Desktop, and Open WebUI once the agent is there.
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Tooltip from '@mui/material/Tooltip';
import type { Translate } from '../../locale/use_messages';
import { C, S, StepCard, stripVersionBuild } from '../InstallKit';
import { BackButton, NextButton } from './wizard_controls';
import { FooterGap, StepLayout } from './StepLayout';
import type { WizardGates } from './wizard_gates';
import type { ComponentId, WizardState } from './wizard_state';

export interface CoreStepProps {
  t: Translate;
  state: WizardState;
  /**
   * Decides whether each card's button is shown and enabled and whether Next is open, so this
   * component does not weigh statuses against each other.
   */
  gates: WizardGates;
  /**
   * Owned by the parent. onInstall passes just the component id, so the parent has to take this
   * choice from its own state when it starts the agent's install.
   */
  includeDesktop: boolean;
  onIncludeDesktop(include: boolean): void;
  onInstall(id: ComponentId): void;
  onPrev(): void;
  onNext(): void;
}

export function CoreStep({ t, state, gates, includeDesktop, onIncludeDesktop, onInstall, onPrev, onNext }: CoreStepProps) {
  // The agent card takes status and logs from its component record but its version from
  // state.hermesInfo, so changing the record alone does not alter the version shown. Open WebUI
  // takes all three from its record.
  const { hermes, webui } = state.components;
  // The tooltip wraps the label and not the bare checkbox, because a disabled control takes no
  // pointer events and the hint would vanish just when the box is locked.
  const desktopBox = (
    <Tooltip title={t('morvik_core.include_desktop_tooltip')} enterDelay={200} arrow>
      <FormControlLabel
        control={
          <Checkbox
            size="small"
            checked={includeDesktop}
            disabled={!gates.includeDesktopEnabled}
            onChange={(event) => onIncludeDesktop(event.target.checked)}
          />
        }
        label={t('morvik_core.include_desktop')}
        sx={{ mr: 0.5, '& .MuiFormControlLabel-label': { fontSize: 13, color: C.textPrimary } }}
      />
    </Tooltip>
  );
  // gates.next is indexed by step number, hence the 2 here and the 1 on the environment step. The
  // agent's button changes to the reinstall wording once its status is OK. Ticking the desktop box
  // also switches Open WebUI's description to the optional wording.
  return (
    <StepLayout
      label={t('steps.morvik')}
      footer={
        <>
          <BackButton label={t('navigation.prev')} onClick={onPrev} />
          <FooterGap />
          <NextButton label={t('navigation.next')} enabled={gates.next[2]} onClick={onNext} />
        </>
      }
    >
      <StepCard
        title={t('morvik_core.title')}
        desc={t('morvik_core.desc')}
        imgSrc="./hermes_agent.png"
        status={hermes.status}
        version={stripVersionBuild(state.hermesInfo?.version)}
        logs={hermes.logs}
        action={() => onInstall('hermes')}
        actionLabel={hermes.status === S.OK ? t('morvik_core.reinstall_action') : t('morvik_core.action')}
        showAction={gates.hermes.shown}
        disabled={!gates.hermes.enabled}
        headerExtra={desktopBox}
      />
      <StepCard
        title={t('morvik_core.webui_title')}
        desc={includeDesktop ? t('morvik_core.webui_desc_optional') : t('morvik_core.webui_desc')}
        imgSrc="./openwebui.png"
        status={webui.status}
        version={webui.version}
        logs={webui.logs}
        action={() => onInstall('webui')}
        actionLabel={t('morvik_core.webui_action')}
        showAction={gates.webui.shown}
        disabled={!gates.webui.enabled}
      />
    </StepLayout>
  );
}
