// The console's local-models tab: oMLX's card, its service and its installed models, with the catalogue of
// recommended models and the login that installing and downloading ask for.
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useMessages } from '../../../locale/use_messages';
import { C } from '../../InstallKit';
import { RegisterStep } from '../../RegisterStep';
import { InstalledModelsCard } from './InstalledModelsCard';
import { installedModels } from './local_models_rules';
import { OmlxCard } from './OmlxCard';
import { OmlxStatusCard } from './OmlxStatusCard';
import { RecommendedModelsDialog } from './RecommendedModelsDialog';
import { useLocalModels } from './use_local_models';

/**
 * Shown as the Snackbar's message once the hook's clipboard write has succeeded; a failed write
 * only logs to the console and leaves this notice closed.
 */
export const COPIED_NOTICE = 'API_Key 已复制到剪切板';
/**
 * After these 2000 ms the Snackbar calls `closeCopied`, which sets `copiedOpen` back to false;
 * without that the next copy would have no closed notice to open.
 */
export const COPIED_NOTICE_MS = 2000;
/**
 * Names the login dialog for screen readers too, through the heading's id in `aria-labelledby`.
 */
const LOGIN_TITLE = 'Kestrune登录';

export function LocalModelsScreen() {
  const t = useMessages('InstallShared.manage.local_models');
  // Called once here and shared by every card and dialog below: a second call would hold a
  // separate state and subscribe to the pushed lines again.
  const models = useLocalModels();
  const { state } = models;
  // Strictly true, so while the first check is pending (`installCheck` is null) the status and
  // installed-models cards stay out of the page.
  const installed = state.installCheck?.installed === true;
  // A failed service check shows the service as stopped, with no models.
  const serviceStatus = state.serviceStatus?.status === 'error' ? null : state.serviceStatus;

  // The oMLX card gets the state as it is, while the status card gets a copy in which a failed
  // service check has become null. Both dialogs stay mounted and are only opened and closed by
  // flags, so the catalogue keeps its chosen tab. The login dialog has no `onClose`, so Escape and
  // a click on the backdrop leave it open; the close button or a successful login ends it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <OmlxCard
        t={t}
        state={state}
        onOpenOmlx={models.openOmlx}
        onInstall={() => void models.installOmlx()}
        onUpgrade={() => void models.updateOmlx()}
      />
      {installed ? (
        <>
          <OmlxStatusCard
            t={t}
            state={{ ...state, serviceStatus }}
            onStart={() => void models.startService()}
            onStop={() => void models.stopService()}
            onCopyKey={models.copyApiKey}
          />
          <InstalledModelsCard models={installedModels(serviceStatus)} onAddModel={() => void models.openAddModelDialog()} />
        </>
      ) : null}
      <RecommendedModelsDialog
        open={state.catalogueOpen}
        onClose={models.closeAddModelDialog}
        systemTotalMem={state.memoryGib}
        availableModels={state.catalogue}
        omlxServiceStatus={serviceStatus}
        downloadingModelId={state.downloadingModel}
        onDownloadModel={(row) => void models.onDownloadModel(row)}
        omlxLogs={state.log}
        omlxRunningStep={state.runningStep}
      />
      <Dialog
        open={state.loginOpen}
        maxWidth={false}
        aria-labelledby="local-models-login-title"
        slotProps={{ paper: { sx: { width: 480, borderRadius: '16px', overflow: 'hidden' } } }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pt: 1.5 }}>
          <Typography id="local-models-login-title" component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 600, color: C.textPrimary }}>
            {LOGIN_TITLE}
          </Typography>
          <IconButton aria-label="关闭" onClick={models.closeLogin} sx={{ color: C.textSecondary }}>
            <Close />
          </IconButton>
        </Box>
        <RegisterStep onSuccess={models.loginSucceeded} />
      </Dialog>
      <Snackbar
        open={state.copiedOpen}
        autoHideDuration={COPIED_NOTICE_MS}
        onClose={models.closeCopied}
        message={COPIED_NOTICE}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </Box>
  );
}
