// The simulated Mac's Python. Without the Command Line Tools, `/usr/bin/python3` is Apple's stand-in that only
// asks for them; with them it runs their Python 3.9; Homebrew's Python comes first once linked. There is no
// `python` at all, whatever this machine has of its own.
import path from 'node:path';
import type { FakeScenario } from './fake_program';
import { commandNotFound, writeSystemCommand } from './system_command';

export const CLT_PYTHON_VERSION = '3.9.6';

const NO_DEVELOPER_TOOLS = [
  'xcode-select: note: No developer tools were found, requesting install.',
  'If developer tools are located at a non-default location on disk, use `sudo xcode-select --switch path/to/Xcode.app` to specify the Xcode that you wish to use for command line developer tools, and cancel the installation dialog.',
  'See `man xcode-select` for more details.',
];

/** The Command Line Tools' own `python3`. */
export function cltPythonScenario(): FakeScenario {
  return {
    rules: [{ args: ['--version'], answers: [{ stdout: `Python ${CLT_PYTHON_VERSION}` }] }],
    fallback: { exitCode: 2, stderr: 'fake python3 of the Command Line Tools: unexpected call' },
  };
}

/**
 * `python3` first on the search path: Homebrew's, else the Command Line Tools', else Apple's request for them;
 * and no `python`, which a Mac does not have and Homebrew does not link.
 */
export function writePythonCommands(brewPrefix: string, cltFolder: string): void {
  writeSystemCommand(
    'python3',
    [path.join(brewPrefix, 'bin', 'python3'), path.join(cltFolder, 'usr', 'bin', 'python3')],
    { exitCode: 1, stderr: NO_DEVELOPER_TOOLS },
  );
  writeSystemCommand('python', [], commandNotFound('python'));
}
