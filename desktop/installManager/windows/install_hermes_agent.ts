// Hermes Agent on Windows: installed with pip from the PyPI mirror, into the user's own site. Nothing else is set
// up: no API server settings, no gateway, no Hermes Desktop build; the desktop choice is only recorded.
import type { PageWindow } from '../../common_tools/page_window';
import { errorMessage } from '../../common_tools';
import { saveAssistantConfig } from '../hermes/assistant_settings';
import { createSendStep } from '../../common_tools/send_step';
import { quotedPackageIndex, WINDOWS_PACKAGE_INDEX } from './package_index';
import { streamedInstall, type WindowsInstallResult } from './streamed_install';

export interface WindowsHermesInstallArgs {
  mainWindow?: PageWindow | null;
  includeDesktop?: boolean;
}

export async function installHermesAgent(args: WindowsHermesInstallArgs = {}): Promise<WindowsInstallResult> {
  const mainWindow = args?.mainWindow;
  const includeDesktop = args?.includeDesktop === true;
  const send = createSendStep(mainWindow);
  try {
    send('stdout', 'Installing Hermes-Agent via pip...');
    const line = `python -m pip install "hermes-agent[voice]" --upgrade --index-url ${quotedPackageIndex()} --user`;
    return await streamedInstall(line, mainWindow, {
      env: { ...process.env, PIP_DEFAULT_INDEX_URL: WINDOWS_PACKAGE_INDEX },
      afterSuccess: async (step) => {
        if (!includeDesktop) return;
        const saved = await saveAssistantConfig({ desktop: true });
        // An install whose choice could not be kept has not done what was asked: it ends as a failure.
        if (!saved.ok) throw new Error(saved.error ?? 'config.json could not be written');
        step('stdout', 'Recorded Hermes Desktop installation status in config.json');
      },
    });
  } catch (err) {
    send('stderr', errorMessage(err));
    send('done', 'error');
    return { ok: false };
  }
}
