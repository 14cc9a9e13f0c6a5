// The system permissions the application asks for on macOS. The shell can only prompt for camera and
// microphone access (and for accessibility, by asking whether it is trusted); screen recording and speech
// recognition cannot be asked for, so their answers are the status the system reports, never a pretended ask.
import type { MacPermissionResults, PermissionResults } from '../../common_shared/page_api_records';
import { errorMessage, logger } from '../common_tools';
import type { AskableMediaKind, ShellPort } from '../shell/port';

async function ask(shell: ShellPort, kind: AskableMediaKind): Promise<boolean> {
  try {
    return (await shell.askForMediaAccess(kind)) === true;
  } catch (err) {
    logger.warn(`[permissions] asking for ${kind} access failed:`, errorMessage(err));
    return false;
  }
}

function screenGranted(shell: ShellPort): boolean {
  try {
    return shell.getMediaAccessStatus('screen') === 'granted';
  } catch (err) {
    logger.warn('[permissions] reading the screen-recording status failed:', errorMessage(err));
    return false;
  }
}

function accessibilityTrusted(shell: ShellPort): boolean {
  try {
    return shell.isTrustedAccessibilityClient(true) === true;
  } catch (err) {
    logger.warn('[permissions] asking for accessibility failed:', errorMessage(err));
    return false;
  }
}

export async function requestPermissions(shell: ShellPort): Promise<PermissionResults> {
  if (shell.platform !== 'darwin') return { ok: true };
  const results: MacPermissionResults = {
    accessibility: accessibilityTrusted(shell),
    camera: await ask(shell, 'camera'),
    microphone: await ask(shell, 'microphone'),
    screen: screenGranted(shell),
    // No status of speech recognition reaches the shell, so it cannot be reported as granted.
    'speech-recognition': false,
  };
  return results;
}
