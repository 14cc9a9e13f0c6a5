// The simulated Windows machine's winget: `install -e --id <id>` of a known package prints what the real one
// prints (the licence notice, the download with its progress bar, the hash check) and marks it installed.
import type { FakeScenario } from '../fake_program';
import { INSTALLED_PACKAGES_DATA, type InstalledPackagesData } from './windows_packages';

/**
 * Nothing is remembered in memory between calls: the marker file under the HOME is the whole
 * installed state, shared with `where` and the packages' own commands.
 */
export function wingetScenario(): FakeScenario {
  return {
    data: INSTALLED_PACKAGES_DATA,
    handler: (ctx) => {
      const fs = ctx.require('fs') as typeof import('fs');
      const path = ctx.require('path') as typeof import('path');
      const { packages, markers } = ctx.data as InstalledPackagesData;
      // Arguments are read by position, so `install --id Git.Git -e` is refused with status 1,
      // while anything after the id is ignored.
      const [verb, exact, idFlag, id] = ctx.argv;
      if (verb !== 'install' || exact !== '-e' || idFlag !== '--id') {
        return { exitCode: 1, stderr: `Unrecognized command: ${ctx.argv.join(' ')}` };
      }
      // The id must match exactly, case included: `git.git` or a missing id ends with status 20.
      const found = packages.find((p) => p.id === id);
      if (!found) return { stdout: 'No package found matching input criteria.', exitCode: 20 };
      const marker = path.join(ctx.home, markers, found.id);
      if (fs.existsSync(marker)) {
        return { stdout: [`Found an existing package already installed. Trying to upgrade the installed package...`, 'No available upgrade found.', 'No newer package versions are available from the configured sources.'] };
      }
      // The first install finds no marker folder, and the write below would fail without it; later
      // installs leave the existing folder as it is.
      fs.mkdirSync(path.dirname(marker), { recursive: true });
      // Empty because readers test only that the file exists; from here on `where git` finds Git,
      // for example.
      fs.writeFileSync(marker, '');
      return {
        stdout: [
          `Found ${found.name} [${found.id}] Version ${found.version}`,
          'This application is licensed to you by its owner.',
          'Microsoft is not responsible for, nor does it grant any licenses to, third-party packages.',
          `Downloading ${found.installerUrl}`,
          `  ██████████████████████████████  ${found.sizeMb} MB / ${found.sizeMb} MB`,
          'Successfully verified installer hash',
          'Starting package install...',
          'Successfully installed',
        ],
      };
    },
  };
}
