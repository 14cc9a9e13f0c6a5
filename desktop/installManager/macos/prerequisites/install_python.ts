// Python 3 from Homebrew, with pip pointed at the mirror, and `uv` beside it. Python is required for Hermes
// Agent, so a failed `brew install python3` fails the run; pip, `uv` and the user-base step are only reported.
import { errorMessage } from '../../../common_tools';
import type { PageWindow } from '../../../common_tools/page_window';
import { PIP_MIRROR, runCommand, waitForBrewLock } from '../../../utils/macos_utils';
import { INSTALL_STEP_TIME_LIMIT_MS } from './install_steps';
import { createSendStep } from '../../../common_tools/send_step';
import { updateZshrcWithUvMirrors } from '../agent/uv_zshrc_lines';

export async function installPython(mainWindow?: PageWindow | null): Promise<{ ok: boolean }> {
  const send = createSendStep(mainWindow);
  const run = (cmd: string, args: string[]) => runCommand(cmd, args, { mainWindow, timeout: INSTALL_STEP_TIME_LIMIT_MS });
  try {
    send('stdout', 'Checking Homebrew environment...');
    // After a time-out the installation goes on: brew itself waits for, or reports, a lock still held.
    await waitForBrewLock(mainWindow, send, 'python3');

    send('stdout', 'Installing Python 3 via Homebrew (required for Hermes Agent)...');
    const install = await run('brew', ['install', 'python3']);
    if (!install.ok) {
      send('stderr', install.stderr || 'Python 3 installation failed (required).');
      send('done', 'error');
      return { ok: false };
    }
    send('stdout', 'Python 3 installed successfully.');

    await run('python3', ['-m', 'pip', 'config', 'set', 'global.index-url', PIP_MIRROR]);
    send('stdout', 'Upgrading pip and installing setuptools...');
    await run('python3', ['-m', 'pip', 'install', '--upgrade', 'pip', 'setuptools', 'wheel']);

    send('stdout', 'Installing uv via Homebrew (recommended for faster Python package management)...');
    const uv = await run('brew', ['install', 'uv']);
    if (uv.ok) {
      send('stdout', 'uv installed successfully.');
      send('stdout', 'Setting uv index and Python install mirror in environment...');
      if (updateZshrcWithUvMirrors()) send('stdout', 'Updated .zshrc with UV mirror settings');
    } else {
      send('stdout', 'uv installation skipped (optional).');
    }

    send('stdout', 'Configuring Python user packages directory...');
    await run('python3', ['-m', 'site', '--user-base']);
    send('done', 'success');
    return { ok: true };
  } catch (error) {
    send('stderr', `Error during Python installation: ${errorMessage(error)}`);
    send('done', 'error');
    return { ok: false };
  }
}
