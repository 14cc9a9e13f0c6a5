// Node.js 22 from Homebrew. It is optional for Hermes Agent, so this installer answers ok whatever happens:
// a failure shows only in its streamed lines.
import { errorMessage } from '../../../common_tools';
import type { PageWindow } from '../../../common_tools/page_window';
import { NPM_MIRROR, runCommand } from '../../../utils/macos_utils';
import { createSendStep } from '../../../common_tools/send_step';
import { INSTALL_STEP_TIME_LIMIT_MS } from './install_steps';

export type InstallNodeResult = { ok: true; nodeVersion: 'v22' } | { ok: true };

export async function installNode(mainWindow?: PageWindow | null): Promise<InstallNodeResult> {
  const send = createSendStep(mainWindow);
  const run = (cmd: string, args: string[]) => runCommand(cmd, args, { mainWindow, timeout: INSTALL_STEP_TIME_LIMIT_MS });
  try {
    send('stdout', 'Installing Node.js v22 via Homebrew (recommended for some Hermes Agent features)...');
    const install = await run('brew', ['install', 'node@22']);
    if (!install.ok) {
      send('stderr', 'Node.js installation failed (optional, continuing)...');
      send('done', 'success');
      return { ok: true };
    }
    send('stdout', 'Node.js v22 installed successfully.');
    // node@22 is keg-only: without the link, `node` on the search path stays whatever it was.
    send('stdout', 'Linking Node.js v22...');
    await run('brew', ['link', '--overwrite', 'node@22']);
    send('stdout', 'Setting npm registry to Tencent mirror...');
    await run('npm', ['config', 'set', 'registry', NPM_MIRROR]);
    send('done', 'success');
    return { ok: true, nodeVersion: 'v22' };
  } catch (error) {
    send('stderr', `Error during Node.js installation: ${errorMessage(error)}`);
    send('done', 'success');
    return { ok: true };
  }
}
