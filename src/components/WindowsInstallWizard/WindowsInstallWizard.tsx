// The Windows setup wizard: Python 3 first, then the Ossivane core, then the installed product. When the core
// is already there on the first two steps, the installed screen stands alone.
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CodeRounded from '@mui/icons-material/CodeRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useMessages } from '../../locale/use_messages';
import { C, InstalledScreen, StepCard, StepIndicator, type StepDescriptor } from '../InstallKit';
import { useWindowsWizard, type WindowsWizard } from './use_windows_wizard';
import { anyInstallRunning, canFinish, canGoToCore, screenOf } from './wizard_state';

/**
 * Holds the wizard's whole state through the hook and passes it down, so the step cards can come
 * and go without losing anything. Going back to step 1 during a core install unmounts the core
 * card, yet its status and lines are intact when it is drawn again.
 */
export function WindowsInstallWizard() {
  const wizard = useWindowsWizard();
  const { state } = wizard;
  const t = useMessages('InstallShared.wizard');
  const screen = screenOf(state);

  // `mounted` is set by an effect, so the first drawing is always this bare background.
  if (screen === 'empty') return <Box component="main" sx={{ height: '100%', bgcolor: C.bg }} />;
  // Until a core check reports `installed: true`, the wizard is shown, even while the first answer
  // is still pending. Step 3 never lands here, which keeps the step indicator visible after
  // finishing.
  if (screen === 'installedAlone') {
    return (
      <Box component="main" sx={{ height: '100%', overflow: 'auto', bgcolor: C.bg, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <InstalledScreen info={state.productInfo} />
      </Box>
    );
  }

  const steps: StepDescriptor[] = [
    { number: 1, title: t('steps.python'), icon: CodeRounded },
    { number: 2, title: t('steps.morvik'), icon: DownloadRounded },
    { number: 3, title: t('steps.register'), icon: AutoAwesomeRounded },
  ];
  return (
    <Box component="main" sx={{ height: '100%', overflow: 'auto', bgcolor: C.bg }}>
      <Box sx={{ maxWidth: 760, mx: 'auto', px: 4, py: 6, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <Box sx={{ textAlign: 'center' }}>
          <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700, color: C.textPrimary }}>
            {`Windows ${t('title')}`}
          </Typography>
          <Typography sx={{ mt: 1, fontSize: 15, color: C.textSecondary }}>{t('subtitle')}</Typography>
        </Box>
        <StepIndicator steps={steps} currentStep={state.step} />
        {state.step === 1 ? <PythonStep wizard={wizard} /> : null}
        {state.step === 2 ? <CoreStep wizard={wizard} /> : null}
        {state.step === 3 ? (
          <Paper variant="outlined" sx={{ bgcolor: C.surface, borderColor: C.border, borderRadius: '14px' }}>
            <InstalledScreen info={state.productInfo} />
          </Paper>
        ) : null}
      </Box>
    </Box>
  );
}

function StepButtons({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1.5 }}>{children}</Box>;
}

/**
 * The install button is disabled during either install, since the user may have come back here
 * while the core one runs. Moving on needs Python's status to be OK and nothing running. After a
 * successful Python install the status stays at installing until the recheck answers, so the next
 * button opens only when that check has found Python.
 */
function PythonStep({ wizard }: { wizard: WindowsWizard }) {
  const { state } = wizard;
  return (
    <StepCard
      title="Python 3 环境检测"
      desc="Ossivane 后端需要 Python 3 运行时的支持，我们将自动检测或为您安装。"
      icon={CodeRounded}
      status={state.pythonStatus}
      version={state.pythonVersion}
      logs={state.pythonLines}
      action={wizard.installPython}
      actionLabel="立即安装 Python"
      disabled={anyInstallRunning(state)}
    >
      <StepButtons>
        <Button variant="contained" disableElevation endIcon={<ChevronRightRounded />} disabled={!canGoToCore(state)} onClick={() => wizard.goTo(2)}>
          下一步
        </Button>
      </StepButtons>
    </StepCard>
  );
}

/**
 * The back button stays usable during an install, because leaving the card neither stops the run
 * nor loses its lines. Finishing needs a core status of OK, which a successful install sets. The
 * check that follows such an install may replace the whole wizard with the installed screen; if it
 * doesn't find the core, this button is the way on. It moves to step 3 first and then asks the
 * core check once more.
 */
function CoreStep({ wizard }: { wizard: WindowsWizard }) {
  const { state } = wizard;
  return (
    <StepCard
      title="Ossivane 核心安装"
      desc="正在将最新的 Ossivane 系统组件同步到您的电脑，请确保网络连接良好。"
      icon={DownloadRounded}
      status={state.coreStatus}
      logs={state.coreLines}
      action={wizard.installCore}
      actionLabel="开始安装"
      showAction
      disabled={anyInstallRunning(state)}
    >
      <StepButtons>
        <Button variant="outlined" color="inherit" sx={{ color: C.textPrimary, borderColor: C.border }} startIcon={<ChevronLeftRounded />} onClick={() => wizard.goTo(1)}>
          上一步
        </Button>
        <Button variant="contained" disableElevation endIcon={<ChevronRightRounded />} disabled={!canFinish(state)} onClick={wizard.finish}>
          完成向导
        </Button>
      </StepButtons>
    </StepCard>
  );
}
