// The simulated Mac's `xcode-select`: the Command Line Tools are there exactly when their folder is, which
// the Command Line Tools package puts in place. `--version` answers on every Mac, as the real one does. Like the
// real one, which reads its selection from a link that outlives the folder, `-p` keeps naming a folder it once
// named after that folder is gone.
import type { FakeContext, FakeScenario } from './fake_program';

const answer = (ctx: FakeContext) => {
  const fs = ctx.require('fs');
  const { cltFolder } = ctx.data as { cltFolder: string };
  const installed = fs.existsSync(cltFolder);
  switch (ctx.argv[0]) {
    case '-p':
    case '--print-path':
      if (installed) return { stdout: cltFolder, state: { selected: cltFolder } };
      if (ctx.state.selected === cltFolder) return { stdout: cltFolder };
      return {
        exitCode: 2,
        stderr: 'xcode-select: error: unable to get active developer directory, use `sudo xcode-select --switch path/to/Xcode.app` to set it (or see `man xcode-select`)',
      };
    case '-v':
    case '--version':
      return { stdout: 'xcode-select version 2409.' };
    case '--install':
      if (installed) {
        return {
          exitCode: 1,
          stderr: 'xcode-select: error: command line tools are already installed, use "Software Update" in System Settings to install updates',
        };
      }
      // On a Mac this opens Apple's own installation dialog; the simulated Mac has none to open.
      return { stdout: 'xcode-select: note: install requested for command line developer tools', state: { installRequested: true } };
    default:
      return { exitCode: 1, stderr: `xcode-select: error: invalid argument '${ctx.argv[0] ?? ''}'` };
  }
};

export function xcodeSelectScenario(cltFolder: string): FakeScenario {
  return { handler: answer, data: { cltFolder } };
}
