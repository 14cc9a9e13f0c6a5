// The simulated Mac's Command Line Tools. Their folder lies where a Mac keeps them, with the HOME standing for
// "/" as it does for Homebrew's prefix; their package puts it in place, and `xcode-select -p` names it once it
// is there. They are staged when the Mac starts, so that the package only copies them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { APPLE_SIGNATURE, type FakePackage } from './fake_packages';
import { cltPythonScenario } from './fake_python';
import { writeFakeProgram } from './fake_program';

export function simulatedCltFolder(home: string = os.homedir()): string {
  return path.join(home, 'Library', 'Developer', 'CommandLineTools');
}

function stagedCltFolder(home: string): string {
  return path.join(home, '.fake-programs', 'command-line-tools-package');
}

/** Lays the Command Line Tools out, ready for their package: their own `python3` and an SDK folder. */
export function stageCommandLineTools(home: string = os.homedir()): void {
  const staged = stagedCltFolder(home);
  writeFakeProgram('clt-python3', cltPythonScenario(), { binDir: path.join(staged, 'usr', 'bin') });
  fs.renameSync(path.join(staged, 'usr', 'bin', 'clt-python3'), path.join(staged, 'usr', 'bin', 'python3'));
  fs.mkdirSync(path.join(staged, 'SDKs', 'MacOSX.sdk'), { recursive: true });
}

/** The Command Line Tools in place, as on a Mac that has them. */
export function installCommandLineTools(home: string = os.homedir()): void {
  stageCommandLineTools(home);
  fs.cpSync(stagedCltFolder(home), simulatedCltFolder(home), { recursive: true });
}

/** Apple's signed package of the Command Line Tools for `label` ("xcode 26.3"). */
export function commandLineToolsPackage(label: string, home: string = os.homedir()): Omit<FakePackage, 'format'> {
  return {
    name: `Command Line Tools for Xcode ${label.replace(/^xcode\s+/, '')}`,
    identifier: 'com.apple.pkg.CLTools_Executables',
    signature: APPLE_SIGNATURE,
    payload: [{ path: simulatedCltFolder(home), copyOf: stagedCltFolder(home) }],
  };
}
