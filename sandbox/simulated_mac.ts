// The simulated Mac: a fresh HOME (its path holds a blank and a single quote, so quoting faults show at once)
// with fake outside programs first on PATH, Hermes Agent installed or not (the starting state), the fake
// Kestrune platform on 127.0.0.1
// with every platform and mirror address pointed at it, and the recording administrator runner, so that
// nothing runs as root and nothing reaches the network.
//
// The project's modules fix paths and addresses when they load, so this runs before any of them: it loads
// only the fakes statically, and the administrator-runner switch once the environment is in place.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRecordingAdminRunner, type RecordingAdminRunner } from './admin_runner';
import { installCommandLineTools, simulatedCltFolder, stageCommandLineTools } from './fake_command_line_tools';
import { installerScenario } from './fake_installer';
import { writeNodeCommands } from './fake_node';
import { FAKE_PACKAGE_FORMAT } from './fake_packages';
import { pkgutilScenario } from './fake_pkgutil';
import { stockPrerequisitePackages } from './prerequisite_packages';
import { writePythonCommands } from './fake_python';
import { xcodeSelectScenario } from './fake_xcode_select';
import { installFakeHomebrew, SIMULATED_MAC_FORMULAS, simulatedHomebrewPrefix, stageFakeHomebrew } from './fake_brew';
import { simulatedHermesScenario } from './fake_hermes';
import { writeInstalledHermesDesktop } from './fake_hermes_desktop';
import type { UpdateScenario } from './fake_hermes_update';
import { hermesInstallScriptModeFrom, stageHermesAgentPackage } from './fake_hermes_install';
import { lsofScenario, openScenario } from './fake_macos_tools';
import { stageOpenWebUIProgram, stopFakeOpenWebUI } from './fake_uv';
import { stopFakeOmlx } from './fake_omlx';
import { endProcessesWithin } from './left_processes';
import { freePorts } from './free_port';
import { writeFakePgrep } from './fake_pgrep';
import { fakeBinDir, writeFakeProgram } from './fake_program';
import { writeInstalledHermesHome } from './hermes_home';
import { writeHermesStateDb } from './hermes_state_db';
import { mirrorEnvironment } from './mirror_settings';
import { platformEnvironment, startFakePlatform, type FakePlatform } from './platform';

/**
 * What the Mac holds at start: `installed`, Hermes Agent set up in the HOME with its `hermes` command, the
 * Command Line Tools, and Homebrew with Node.js, Python and uv (the page opens the management console); `fresh`,
 * no Hermes Agent, no Command Line Tools and no Homebrew at all, only their packages ready for their installers
 * (the setup wizard).
 */
export type StartingState = 'installed' | 'fresh';
export const STARTING_STATES: readonly StartingState[] = Object.freeze(['installed', 'fresh']);

export interface SimulatedMac {
  startingState: StartingState;
  /** The temporary folder that holds the HOME and TMPDIR; removed by `stop`. */
  root: string;
  home: string;
  /** `$HOME/.local/bin`, where the fake programs are. */
  binDir: string;
  platform: FakePlatform;
  /** Every command line that would have run as administrator. */
  adminRunner: RecordingAdminRunner;
  /** The settings this Mac put into the environment: platform and mirror addresses, the system's facts. */
  settings: Record<string, string>;
  /** Closes the platform, puts the environment and the administrator runner back and removes `root`. */
  stop(): Promise<void>;
}

export interface SimulatedMacOptions {
  /** Where the temporary folder is made; the system's temporary folder by default. */
  tmpDir?: string;
  /** The fake platform's port; a free one by default. */
  platformPort?: number;
  /** `installed` by default. */
  startingState?: StartingState;
  /**
   * How the agent's `--yolo update` behaves; by default as from the user's network: the Electron runtime download
   * breaks off until the runtime is in Electron's cache.
   */
  hermesUpdate?: UpdateScenario;
}

/** What the operations read of the system, as a Mac with Apple silicon on macOS 15.6 with 32 GiB answers it. */
export const SIMULATED_MAC_FACTS: Readonly<Record<string, string>> = Object.freeze({
  QUORVEL_SIM_OS_TYPE: 'Darwin',
  QUORVEL_SIM_OS_RELEASE: '24.6.0',
  QUORVEL_SIM_ARCH: 'arm64',
  QUORVEL_SIM_TOTAL_MEMORY: String(32 * 1024 ** 3),
});

/**
 * The facts of this Mac: each one the run's environment sets (not blank) as it is set, so another macOS release
 * or memory size can be walked; the others as `SIMULATED_MAC_FACTS` has them.
 */
function simulatedMacFacts(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(SIMULATED_MAC_FACTS).map(([name, fallback]) => [name, process.env[name]?.trim() || fallback]),
  );
}

/** Our folders first, then the search path's own, each once. */
function searchPath(first: string[], current: string | undefined): string {
  return [...new Set([...first, ...(current ?? '').split(':').filter(Boolean)])].join(':');
}

export async function startSimulatedMac(options: SimulatedMacOptions = {}): Promise<SimulatedMac> {
  const startingState = options.startingState ?? 'installed';
  if (!STARTING_STATES.includes(startingState)) throw new Error(`Unknown starting state: ${String(startingState)}`);
  const root = fs.mkdtempSync(path.join(options.tmpDir ?? os.tmpdir(), 'quorvel-mac-'));
  const home = path.join(root, "mac user's home");
  const tmp = path.join(root, 'tmp');
  fs.mkdirSync(home, { recursive: true });
  fs.mkdirSync(tmp);

  const saved = new Map<string, string | undefined>();
  const setEnv = (values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) {
      if (!saved.has(name)) saved.set(name, process.env[name]);
      process.env[name] = value;
    }
  };
  const restoreEnv = () => {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };

  let platform: FakePlatform | undefined;
  let restoreRunner: (() => void) | undefined;
  let stopped = false;
  let openWebUIPort: number | undefined;
  // However the process ends (a stop that hangs and is cut short, an exit on an error), the HOME goes with it.
  // A file written into the HOME while it is being removed (a log line, a fake program's record) makes the
  // removal meet a folder that is not empty yet; it tries again rather than leaving the HOME behind.
  const removeRoot = () => {
    try {
      fs.rmSync(root, { recursive: true, force: true, maxRetries: 20, retryDelay: 25 });
    } catch (error) {
      console.error(`[sandbox] the simulated Mac's folder ${root} could not be removed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  process.once('exit', removeRoot);
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    try {
      restoreRunner?.();
      if (openWebUIPort !== undefined) stopFakeOpenWebUI(home, openWebUIPort);
      stopFakeOmlx(home);
      await platform?.close();
    } finally {
      // What the two stops above cannot name: a server still starting, the desktop app, a fake that hangs.
      endProcessesWithin(root);
      restoreEnv();
      removeRoot();
      // Kept until now, so that a removal that failed here is tried once more when the process ends.
      if (!fs.existsSync(root)) process.off('exit', removeRoot);
    }
  };

  try {
    setEnv({ HOME: home, USERPROFILE: home, TMPDIR: tmp });
    platform = await startFakePlatform({ port: options.platformPort });
    stockPrerequisitePackages(platform.state.bucket);
    platform.state.hermesInstallScript = hermesInstallScriptModeFrom(process.env.QUORVEL_SIM_HERMES_INSTALL);
    // Ports of this Mac's own, so that Macs side by side never share one: where oMLX's free-port search starts,
    // and the one Open WebUI is started on and looked for at.
    const [omlxPort, webUIPort] = await freePorts(2);
    openWebUIPort = webUIPort;
    const settings = {
      ...platformEnvironment(platform), ...mirrorEnvironment(platform.url), ...simulatedMacFacts(),
      QUORVEL_HOMEBREW_PREFIX: simulatedHomebrewPrefix(home),
      QUORVEL_OMLX_DEFAULT_PORT: String(omlxPort),
      QUORVEL_OPEN_WEBUI_PORT: String(openWebUIPort),
    };
    setEnv(settings);

    if (startingState === 'installed') {
      writeInstalledHermesHome(home);
      writeInstalledHermesDesktop(home);
      writeHermesStateDb(path.join(home, '.hermes', 'state.db'));
      writeFakeProgram('hermes', simulatedHermesScenario(home, { update: options.hermesUpdate ?? 'electron-until-cached' }));
      installFakeHomebrew(home, SIMULATED_MAC_FORMULAS);
      installCommandLineTools(home);
    } else {
      stageFakeHomebrew(home);
      stageCommandLineTools(home);
    }
    // What the install script served by the platform's GitHub proxy installs, on either Mac.
    stageHermesAgentPackage(home);
    // What the prerequisite installers call: the Command Line Tools' selector, Apple's package tools, and
    // stand-ins for the commands this machine has of its own but a fresh Mac has not.
    writeFakeProgram('xcode-select', xcodeSelectScenario(simulatedCltFolder(home)));
    writeFakeProgram('installer', installerScenario(FAKE_PACKAGE_FORMAT));
    writeFakeProgram('pkgutil', pkgutilScenario(FAKE_PACKAGE_FORMAT));
    writePythonCommands(simulatedHomebrewPrefix(home), simulatedCltFolder(home));
    writeNodeCommands(simulatedHomebrewPrefix(home));
    writeFakePgrep();
    writeFakeProgram('lsof', lsofScenario());
    writeFakeProgram('open', openScenario());
    stageOpenWebUIProgram(home);

    // The standard folders are all present, so the start-up's search-path repair adds none in front of the fakes.
    const { standardPathFolders } = await import('../desktop/utils/macos_utils/runner/platform_path');
    setEnv({ PATH: searchPath(standardPathFolders(home), process.env.PATH) });

    const { setAdminPromptRunner } = await import('../desktop/utils/macos_utils/runner/admin_prompt_runner');
    const adminRunner = createRecordingAdminRunner();
    setAdminPromptRunner(adminRunner);
    restoreRunner = () => setAdminPromptRunner();

    return { startingState, root, home, binDir: fakeBinDir(), platform, adminRunner, settings, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
