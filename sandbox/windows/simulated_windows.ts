// The simulated Windows machine: the simulated Mac's temporary HOME and fake Kestrune platform, with the
// Windows tools first on the search path (winget, the commands of its packages, where, netstat, findstr, start)
// and the Windows install manager's command lines run by /bin/sh in place of cmd.exe. Python and Hermes Agent
// are not installed at start unless asked.
import type { SimulatedMac, SimulatedMacOptions } from '../simulated_mac';
import { writeFakeProgram } from '../fake_program';
import { writeHermesInstalled } from './windows_hermes';
import { stageWindowsHermes, writePackageCommands } from './fake_package_commands';
import { findstrScenario, netstatScenario, startScenario, whereScenario, type NetstatRow } from './fake_windows_tools';
import { wingetScenario } from './fake_winget';
import { markInstalled } from './windows_packages';

export interface SimulatedWindowsOptions extends Pick<SimulatedMacOptions, 'tmpDir' | 'platformPort'> {
  /** winget package ids installed at start. */
  installedPackages?: string[];
  /** Hermes Agent installed at start (with pip, as the wizard would). */
  hermesInstalled?: boolean;
  /** What `netstat -ano` lists. */
  sockets?: readonly NetstatRow[];
}

export interface SimulatedWindows extends SimulatedMac {}

/** Writes the Windows tools into the current HOME's `~/.local/bin`. */
export function writeWindowsPrograms(home: string, options: SimulatedWindowsOptions = {}): void {
  for (const id of options.installedPackages ?? []) markInstalled(home, id);
  writeFakeProgram('winget', wingetScenario());
  writePackageCommands();
  stageWindowsHermes(home);
  if (options.hermesInstalled) writeHermesInstalled(home);
  writeFakeProgram('where', whereScenario());
  writeFakeProgram('netstat', netstatScenario(options.sockets));
  writeFakeProgram('findstr', findstrScenario());
  writeFakeProgram('start', startScenario());
}

export async function startSimulatedWindows(options: SimulatedWindowsOptions = {}): Promise<SimulatedWindows> {
  const { startSimulatedMac } = await import('../simulated_mac');
  const mac = await startSimulatedMac({ tmpDir: options.tmpDir, platformPort: options.platformPort, startingState: 'fresh' });
  try {
    writeWindowsPrograms(mac.home, options);
    const { setCommandInterpreter, POSIX_SHELL_INTERPRETER } = await import('../../desktop/installManager/windows/command_line');
    setCommandInterpreter(POSIX_SHELL_INTERPRETER);
    return {
      ...mac,
      stop: async () => {
        setCommandInterpreter();
        await mac.stop();
      },
    };
  } catch (error) {
    await mac.stop();
    throw error;
  }
}
