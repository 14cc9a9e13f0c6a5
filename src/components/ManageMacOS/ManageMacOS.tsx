// The management console of an installed Hermes Agent: the header, the tabs and what each tab shows, with the
// login dialog. It keeps nothing of its own: everything is read through the page API and gone when it unmounts.
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useState } from 'react';
import type { AnyRecord, HermesInstallProbe } from '../../../common_shared/page_api_records';
import { useMessages } from '../../locale/use_messages';
import { HermesModelPickerDialog } from '../HermesModelPicker';
import { C } from '../InstallKit';
import { PiDrawer } from '../PiDrawer';
import { AccountTab } from './Account/AccountTab';
import { ConsoleHeader } from './ConsoleHeader';
import { TAB, type ConsoleTab } from './console_state';
import { consoleUsable } from './console_view';
import { HermesTab } from './HermesTab/HermesTab';
import { LocalModelsScreen } from './LocalModels';
import { LoginDialog } from './Account/LoginDialog';
import { UninstallDialog } from './HermesTab/UninstallDialog';
import { useConsole } from './use_console';

/**
 * Draws the console from the one controls object that useConsole returns: its state goes down to
 * the header, the selected tab and the dialogs, and their events come back as calls on it. Until
 * controls.mounted is true only an empty background is drawn. The dialogs and the assistant drawer
 * sit beside the tab panel, so a change of tab does not unmount them. Whether the drawer is open
 * is the one piece of state held here.
 */
export interface ManageMacOSProps {
  initialHermesInfo?: HermesInstallProbe | null;
  initialWebuiInfo?: AnyRecord | null;
  onBack(): void;
}

/**
 * Used for both the tab bar and the panel, which have the same side padding, so their edges line
 * up.
 */
const CONTENT_MAX_PX = 960;
/**
 * The panel is labelled by the selected tab, so these values must equal the id attributes of the
 * Tab elements below. The Record type makes the compiler demand an entry for each ConsoleTab.
 */
const PANEL_LABELS: Readonly<Record<ConsoleTab, string>> = {
  [TAB.HERMES]: 'console-tab-hermes',
  [TAB.LOCAL_MODELS]: 'console-tab-local-models',
  [TAB.ACCOUNT]: 'console-tab-account',
};

/**
 * The image has an empty alt because the text beside it already names the tab; a screen reader
 * would otherwise read the name twice.
 */
function TabLabel({ src, text }: { src: string; text: string }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
      <Box component="img" src={src} alt="" sx={{ width: 20, height: 20, objectFit: 'contain', borderRadius: '5px' }} />
      {text}
    </Box>
  );
}

/**
 * A missing info becomes null, so the hook sees the same value whether the parent left the prop
 * out or passed null.
 */
export function ManageMacOS({ initialHermesInfo = null, initialWebuiInfo = null, onBack }: ManageMacOSProps) {
  const t = useMessages('InstallShared.manage');
  const tStatus = useMessages('InstallShared.status');
  const tWizard = useMessages('InstallShared.wizard');
  // onBack goes to the hook as well as to the header and the Hermes tab, so all of them leave by
  // the same callback.
  const controls = useConsole(initialHermesInfo, initialWebuiInfo, onBack);
  const { state } = controls;
  // Set only by the header's open action and the drawer's close action. Losing a valid token does
  // not reset it; the drawer is told about the token through its own prop.
  const [assistantOpen, setAssistantOpen] = useState(false);

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render.
  if (!controls.mounted) return <Box sx={{ height: '100%', bgcolor: C.bg }} />;

  // The three tabs share one panel element, which is why they all name the same aria-controls.
  // Only the selected tab's content is mounted, so local state inside a tab is lost on switching,
  // and a tab value other than the account or local models one falls through to the Hermes tab.
  // The minHeight of 0 lets the panel scroll inside the flex column instead of stretching it.
  // Handlers marked void start asynchronous work whose result is not awaited here.
  return (
    <Box
      component="main"
      data-console-ready={consoleUsable(state) ? 'true' : 'false'}
      data-token-valid={state.account.hasValidToken ? 'true' : 'false'}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: C.bg }}
    >
      <Box sx={{ flexShrink: 0, bgcolor: C.surface, borderBottom: `1px solid ${C.border}` }}>
        <ConsoleHeader
          t={t}
          onRefresh={controls.refreshFromHeader}
          onBack={onBack}
          assistantEnabled={state.account.hasValidToken}
          onOpenAssistant={() => setAssistantOpen(true)}
        />
        <Box sx={{ maxWidth: CONTENT_MAX_PX, mx: 'auto', px: 3 }}>
          <Tabs
            value={state.tab}
            onChange={(_event, tab: ConsoleTab) => controls.selectTab(tab)}
            aria-label={t('header.title')}
            sx={{ minHeight: 44, '& .MuiTab-root': { minHeight: 44, fontSize: 14, fontWeight: 600, color: C.textSecondary } }}
          >
            <Tab value={TAB.HERMES} id="console-tab-hermes" aria-controls="console-panel" label={<TabLabel src="./hermes_agent.png" text={t('tabs.ossivane')} />} />
            <Tab value={TAB.LOCAL_MODELS} id="console-tab-local-models" aria-controls="console-panel" label={<TabLabel src="./oMLX.svg" text={t('tabs.local_models')} />} />
            <Tab value={TAB.ACCOUNT} id="console-tab-account" aria-controls="console-panel" label={<TabLabel src="./app_logo.png" text={t('tabs.kestrune')} />} />
          </Tabs>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          id="console-panel"
          role="tabpanel"
          aria-labelledby={PANEL_LABELS[state.tab]}
          sx={{ maxWidth: CONTENT_MAX_PX, mx: 'auto', px: 3, py: 3 }}
        >
          {state.tab === TAB.ACCOUNT ? (
            <AccountTab
              t={t}
              account={state.account}
              onLogin={controls.openLogin}
              onRefreshBalance={() => void controls.loadPlatformAccount()}
              onCopy={controls.copyToClipboard}
              onOpenConsole={() => void controls.openWebConsole()}
              onOpenDocs={() => void controls.openDocs()}
            />
          ) : state.tab === TAB.LOCAL_MODELS ? (
            <LocalModelsScreen />
          ) : (
            <HermesTab t={t} tStatus={tStatus} controls={controls} onBack={onBack} />
          )}
        </Box>
      </Box>
      <HermesModelPickerDialog
        open={controls.picker.open}
        onClose={controls.closeModelPicker}
        models={controls.picker.hermesModels}
        omlxModels={controls.picker.omlxModels}
        modelInfos={controls.picker.modelInfos}
        currentModel={state.currentModel}
        loadingModels={controls.picker.loading}
        switchingModel={controls.picker.switching}
        onSelectModel={(modelId, provider) => void controls.selectHermesModel(modelId, provider)}
      />
      <LoginDialog
        open={state.loginOpen}
        title={tWizard('register_step.title')}
        closeLabel={t('header.close')}
        onClose={controls.closeLogin}
        onSuccess={() => void controls.loginSucceeded()}
      />
      <UninstallDialog
        t={t}
        state={state.uninstall}
        onClose={controls.closeUninstallDialog}
        onBackup={() => void controls.backupWorkspaceToFolder()}
        onUninstall={() => void controls.uninstallHermes()}
      />
      <PiDrawer open={assistantOpen} onClose={() => setAssistantOpen(false)} hasValidToken={state.account.hasValidToken} />
    </Box>
  );
}
