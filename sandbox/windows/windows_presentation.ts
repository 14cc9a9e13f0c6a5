// What the web host changes to present the page as Windows: the platform name the page and the handlers are
// told, the Windows install manager in place of the one this machine's platform selects, and addresses opened
// by the simulated machine's `rundll32.exe` (which opens nothing and records the call).
import { execFile } from 'node:child_process';
import type { ShellServices } from '../../desktop/app/shell_services';

export const WINDOWS_PLATFORM = 'win32' as const;

export async function windowsServices(services: ShellServices): Promise<ShellServices> {
  const { installManagerOperations } = await import('../../desktop/installManager/index');
  const { installManagerInLanes } = await import('../../desktop/app/one_run_lanes');
  return { ...services, installManager: installManagerInLanes(installManagerOperations('windows')) };
}

/** Hands the address to the fake `rundll32.exe url.dll,FileProtocolHandler` as one argument; no shell. */
export function openWithFileProtocolHandler(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile('rundll32.exe', ['url.dll,FileProtocolHandler', url], { timeout: 15_000 }, (error) => (error ? reject(new Error('rundll32 could not open the address')) : resolve()));
  });
}
