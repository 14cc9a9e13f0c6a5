// The simulated Windows machine: the simulated Mac's temporary HOME and fake Kestrune platform, with the
// Windows tools first on the search path (winget, the commands of its packages, where, netstat, findstr,
// rundll32.exe) and the Windows install manager's command lines run by /bin/sh in place of cmd.exe. Python and
// Hermes Agent are not installed at start; pip's user install leaves `hermes.exe` off the search path, as on a
// real Windows machine.
import type { SimulatedMac, SimulatedMacOptions } from '../simulated_mac';
import { writeFakeProgram } from '../fake_program';
import { stageWindowsHermes, writePackageCommands } from './fake_package_commands';
import { findstrScenario, netstatScenario, rundll32Scenario, whereScenario } from './fake_windows_tools';
import { wingetScenario } from './fake_winget';

export type SimulatedWindowsOptions = Pick<SimulatedMacOptions, 'tmpDir' | 'platformPort'>;

export interface SimulatedWindows extends SimulatedMac {}

/** Writes the Windows tools into the current HOME's `~/.local/bin`. */
export function writeWindowsPrograms(home: string): void {
  writeFakeProgram('winget', wingetScenario());
  writePackageCommands();
  stageWindowsHermes(home);
  writeFakeProgram('where', whereScenario());
  writeFakeProgram('netstat', netstatScenario());
  writeFakeProgram('findstr', findstrScenario());
  writeFakeProgram('rundll32.exe', rundll32Scenario());
}

export async function startSimulatedWindows(options: SimulatedWindowsOptions = {}): Promise<SimulatedWindows> {
  const { startSimulatedMac } = await import('../simulated_mac');
  const mac = await startSimulatedMac({ tmpDir: options.tmpDir, platformPort: options.platformPort, startingState: 'fresh' });
  try {
    writeWindowsPrograms(mac.home);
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
