// What the simulated Windows machine holds: the packages winget can install, each a marker file in the HOME
// once installed, which the fake commands of that package look for before they answer.
import fs from 'node:fs';
import path from 'node:path';

export interface WindowsPackage {
  /** winget's package id. */
  id: string;
  /** winget's display name. */
  name: string;
  version: string;
  /** The command it puts on the search path, what that command's `--version` prints, and where `where` finds it. */
  command: string;
  versionLine: string;
  location: string;
  installerUrl: string;
  sizeMb: string;
}

const USER_FOLDER = 'C:\\Users\\quorvel';

export const WINDOWS_PACKAGES: readonly WindowsPackage[] = Object.freeze([
  {
    id: 'Python.Python.3.11', name: 'Python 3.11', version: '3.11.9', command: 'python', versionLine: 'Python 3.11.9',
    location: `${USER_FOLDER}\\AppData\\Local\\Programs\\Python\\Python311\\python.exe`,
    installerUrl: 'https://www.python.org/ftp/python/3.11.9/python-3.11.9-amd64.exe', sizeMb: '25.2',
  },
  {
    id: 'OpenJS.NodeJS.LTS', name: 'Node.js (LTS)', version: '22.11.0', command: 'node', versionLine: 'v22.11.0',
    location: 'C:\\Program Files\\nodejs\\node.exe',
    installerUrl: 'https://nodejs.org/dist/v22.11.0/node-v22.11.0-x64.msi', sizeMb: '28.4',
  },
  {
    id: 'Git.Git', name: 'Git', version: '2.47.1', command: 'git', versionLine: 'git version 2.47.1.windows.1',
    location: 'C:\\Program Files\\Git\\cmd\\git.exe',
    installerUrl: 'https://github.com/git-for-windows/git/releases/download/v2.47.1.windows.1/Git-2.47.1-64-bit.exe', sizeMb: '65.5',
  },
]);

/** Relative to the HOME: the folder of the installed-package markers. */
export const INSTALLED_PACKAGES_DIR = path.join('.simulated-windows', 'packages');

/** What the fakes that look for installed packages get as their `ctx.data`. */
export interface InstalledPackagesData {
  packages: readonly WindowsPackage[];
  /** Relative to the HOME: the folder of the markers. */
  markers: string;
}

export const INSTALLED_PACKAGES_DATA: InstalledPackagesData = { packages: WINDOWS_PACKAGES, markers: INSTALLED_PACKAGES_DIR };

/** Marks a package installed, as winget leaves it. */
export function markInstalled(home: string, packageId: string): void {
  const folder = path.join(home, INSTALLED_PACKAGES_DIR);
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, packageId), '');
}
