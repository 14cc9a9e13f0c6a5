// The web host over the simulated Mac: what `npm start` runs where Electron's runtime is missing. The Mac comes
// first, so every project module loads with its HOME, its search path and its platform addresses.
import fs from 'node:fs';
import path from 'node:path';
import type { WebHost, WebHostAddress } from '../desktop/shell/webHost/web_host';
import { startSimulatedMac, type SimulatedMac, type SimulatedMacOptions } from './simulated_mac';
import { createScriptedUpdateClient, updateScenarioFrom, type ScriptedUpdateClient, type UpdateScenario } from './update_client';
import { startSimulatedWindows } from './windows/simulated_windows';
import { openWithFileProtocolHandler, WINDOWS_PLATFORM, windowsServices } from './windows/windows_presentation';

const repoRoot = path.resolve(import.meta.dirname, '..');

/** Where the folder picker lands on the simulated Mac, inside its HOME: the folder the user "chose". */
export const CHOSEN_FOLDER = path.join('Documents', 'Hermes 备份');

export function chosenFolder(home: string): string {
  return path.join(home, CHOSEN_FOLDER);
}

export interface WebHostOnSimulatedMac {
  mac: SimulatedMac;
  host: WebHost;
  address: WebHostAddress;
  /** The folder the page is served from: the page build, or the placeholder until there is one. */
  buildDir: string;
  /** The scripted update client the start-up wired to the page. */
  updateClient: ScriptedUpdateClient;
  /** Closes the web host, then the simulated Mac. */
  stop(): Promise<void>;
}

function pageFolder(): string {
  const build = path.join(repoRoot, 'build');
  return fs.existsSync(path.join(build, 'index.html')) ? build : path.join(repoRoot, 'desktop', 'shell', 'webHost', 'placeholder');
}

export interface WebHostOnSimulatedMacOptions extends SimulatedMacOptions {
  /** What the update client finds; by default `QUORVEL_SIM_UPDATE` decides ("available"), else nothing new. */
  updateScenario?: UpdateScenario;
  /** How the update client waits between its notifications; tests pass an instant one. */
  updateWait?: (ms: number) => Promise<void>;
  /**
   * `windows`: the page is presented as Windows, over a simulated Windows machine without Python and Hermes
   * Agent (the Windows wizard opens); the starting state is not used then. `mac` by default.
   */
  presentAs?: 'mac' | 'windows';
}

export async function startWebHostOnSimulatedMac(options: WebHostOnSimulatedMacOptions = {}): Promise<WebHostOnSimulatedMac> {
  const scenario = options.updateScenario ?? updateScenarioFrom(process.env.QUORVEL_SIM_UPDATE);
  const asWindows = options.presentAs === 'windows';
  const mac = asWindows ? await startSimulatedWindows(options) : await startSimulatedMac(options);
  try {
    const [{ runWebHost }, { shellServices: macServices }] = await Promise.all([
      import('../desktop/web_host_main'),
      import('../desktop/app/services'),
    ]);
    const buildDir = pageFolder();
    const { version } = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { version: string };
    // The scripted update client stands in for a packaged build's, so the update dialog can be walked.
    const updateClient = createScriptedUpdateClient({ scenario, appVersion: version, wait: options.updateWait });
    // The system's folder dialog cannot be shown to a browser: the user's choice is a folder inside the HOME,
    // made on the first ask as the dialog's "new folder" would, so a backup can be made from the page.
    const chooseFolder = async () => {
      const folder = chosenFolder(mac.home);
      fs.mkdirSync(folder, { recursive: true });
      return { canceled: false, filePaths: [folder] };
    };
    // A Mac, so the page and the shell take the macOS paths; opening an address goes to the fake `open`. Presented
    // as Windows, the page and the shell take the Windows paths, and the fake `rundll32.exe` opens addresses.
    const shellServices = asWindows ? await windowsServices(macServices) : macServices;
    const windowsShell = asWindows ? { platform: WINDOWS_PLATFORM, openExternal: openWithFileProtocolHandler } : {};
    const { host, address } = await runWebHost(
      {
        buildDir,
        platform: 'darwin',
        appVersion: version,
        appPath: repoRoot,
        resourcesPath: path.join(repoRoot, 'resources'),
        updateClient,
        chooseFolder,
        ...windowsShell,
      },
      shellServices,
    );
    const stop = async () => {
      try {
        await host.close();
      } finally {
        await mac.stop();
      }
    };
    return { mac, host, address, buildDir, updateClient, stop };
  } catch (error) {
    await mac.stop();
    throw error;
  }
}
