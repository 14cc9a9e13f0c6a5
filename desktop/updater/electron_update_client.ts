// electron-updater's client, loaded only when the wiring first asks for it: the library reaches into Electron's
// runtime as it loads, so nothing outside a packaged build loads it. Its own checks of the downloaded archive
// (the checksum from the release description, the code signature) are left as they are.
import type { UpdateClient } from './update_client';

export async function loadElectronUpdateClient(): Promise<UpdateClient> {
  const { default: electronUpdater } = await import('electron-updater');
  const { autoUpdater } = electronUpdater;
  return autoUpdater;
}
