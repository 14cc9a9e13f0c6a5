// The commands winget's packages bring (`python`, `node`, `git`): before their package is installed they answer
// as Windows does for an unknown command; after, their `--version`. `python` also carries pip (`python -m pip`),
// which installs Hermes Agent by putting the staged fake `hermes.exe` into the user scripts folder, off the
// search path as on a real Windows machine, and names that folder when asked through sysconfig.
import path from 'node:path';
import { writeFakeProgram, type FakeScenario } from '../fake_program';
import { INSTALLED_PACKAGES_DIR, WINDOWS_PACKAGES, type WindowsPackage } from './windows_packages';

/** Relative to the HOME: the `hermes.exe` that pip installs, staged beforehand. */
export const STAGED_HERMES = path.join('.simulated-windows', 'hermes-agent', 'hermes.exe');

/**
 * Relative to the HOME: where `pip install --user` puts scripts, `%APPDATA%\Python\Python311\Scripts` on Windows.
 * The simulated PATH does not hold it, as the python.org and winget Python leave it off PATH.
 */
export const USER_SCRIPTS_FOLDER = path.join('AppData', 'Roaming', 'Python', 'Python311', 'Scripts');

/** The one piece of Python code the fake `python -c` understands: print the user scripts folder. */
export const USER_SCRIPTS_QUERY = "import sysconfig;print(sysconfig.get_path('scripts','nt_user'))";

/** The version of Hermes Agent the mirror holds, newest first. */
export const MIRROR_HERMES_VERSIONS = ['0.3.1', '0.3.0', '0.2.9'];

export interface PackageCommandOptions {
  /**
   * Relative to the HOME: pip's install of Hermes Agent prints its first lines, then waits until this file
   * exists before it finishes, so a test can look at the install while it runs.
   */
  holdPipInstallUntil?: string;
}

function packageCommandScenario(pkg: WindowsPackage, options: PackageCommandOptions): FakeScenario {
  return {
    recordEnv: ['PIP_DEFAULT_INDEX_URL'],
    data: {
      pkg, markers: INSTALLED_PACKAGES_DIR, stagedHermes: STAGED_HERMES, userScripts: USER_SCRIPTS_FOLDER, scriptsQuery: USER_SCRIPTS_QUERY,
      versions: MIRROR_HERMES_VERSIONS, hold: options.holdPipInstallUntil ?? null,
    },
    handler: async (ctx) => {
      const fs = ctx.require('fs') as typeof import('fs');
      const path = ctx.require('path') as typeof import('path');
      const { pkg, markers, stagedHermes, userScripts, scriptsQuery, versions, hold } = ctx.data as {
        pkg: Record<string, string>; markers: string; stagedHermes: string; userScripts: string; scriptsQuery: string;
        versions: string[]; hold: string | null;
      };
      if (!fs.existsSync(path.join(ctx.home, markers, pkg.id))) {
        return {
          exitCode: 1,
          stderr: [`'${pkg.command}' is not recognized as an internal or external command,`, 'operable program or batch file.'],
        };
      }
      const argv = ctx.argv;
      if (argv[0] === '--version') return { stdout: pkg.versionLine };
      // Python names the folder whether or not anything is in it yet.
      if (pkg.command === 'python' && argv[0] === '-c' && argv[1] === scriptsQuery && argv.length === 2) {
        return { stdout: path.join(ctx.home, userScripts) };
      }
      if (pkg.command !== 'python' || argv[0] !== '-m' || argv[1] !== 'pip') {
        return { exitCode: 2, stderr: `fake ${pkg.command}: unexpected call: ${argv.join(' ')}` };
      }
      const pip = argv.slice(2);
      const indexAt = pip.indexOf('--index-url');
      const index = indexAt >= 0 ? pip[indexAt + 1] : 'https://pypi.org/simple';
      if (pip[0] === 'index' && pip[1] === 'versions' && pip[2] === 'hermes-agent') {
        return {
          stderr: 'WARNING: pip index is currently an experimental command. It may be removed/changed in a future release without prior warning.',
          stdout: [`hermes-agent (${versions[0]})`, `Available versions: ${versions.join(', ')}`],
        };
      }
      if (pip[0] === 'install' && pip[1] === 'hermes-agent[voice]' && pip.includes('--user')) {
        ctx.out([
          `Looking in indexes: ${index}`,
          'Collecting hermes-agent[voice]',
          `  Downloading hermes_agent-${versions[0]}-py3-none-any.whl (2.4 MB)`,
          '     ---------------------------------------- 2.4/2.4 MB 8.1 MB/s eta 0:00:00',
        ].map((line) => `${line}\n`).join(''));
        // Never held for ever: a test that ends without releasing it (its HOME removed) leaves no process behind.
        for (let waited = 0; hold && !fs.existsSync(path.join(ctx.home, hold)) && fs.existsSync(ctx.home) && waited < 60_000; waited += 50) {
          await ctx.sleep(50);
        }
        const target = path.join(ctx.home, userScripts, 'hermes.exe');
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.copyFileSync(path.join(ctx.home, stagedHermes), target);
        fs.chmodSync(target, 0o755);
        return {
          stdout: [
            'Collecting faster-whisper (from hermes-agent[voice])',
            '  Downloading faster_whisper-1.1.0-py3-none-any.whl (1.1 MB)',
            'Installing collected packages: faster-whisper, hermes-agent',
            `Successfully installed faster-whisper-1.1.0 hermes-agent-${versions[0]}`,
          ],
          stderr: '  WARNING: The script hermes.exe is installed in \'C:\\Users\\quorvel\\AppData\\Roaming\\Python\\Python311\\Scripts\' which is not on PATH.',
        };
      }
      return { exitCode: 2, stderr: `fake pip: unexpected call: ${pip.join(' ')}` };
    },
  };
}

/** Writes `python`, `node` and `git`, each answering by whether its package is installed. */
export function writePackageCommands(options: PackageCommandOptions = {}): void {
  for (const pkg of WINDOWS_PACKAGES) writeFakeProgram(pkg.command, packageCommandScenario(pkg, options));
}

/** The `hermes.exe` that pip installs: its version lines as the Windows agent prints them. */
export function windowsHermesScenario(version: string = MIRROR_HERMES_VERSIONS[0]): FakeScenario {
  return {
    rules: [{
      args: ['--version'],
      answers: [{
        stdout: [
          `Hermes Agent v${version} (2026.9.24)`,
          'Install directory: C:\\Users\\quorvel\\AppData\\Roaming\\Python\\Python311\\site-packages\\hermes_agent',
          'Python: 3.11.9',
          'Up to date',
        ],
      }],
    }],
    fallback: { exitCode: 2, stderr: 'fake hermes (Windows): unexpected call' },
  };
}

/** Stages the `hermes.exe` that pip installs, in the HOME. */
export function stageWindowsHermes(home: string): void {
  writeFakeProgram('hermes.exe', windowsHermesScenario(), { binDir: path.dirname(path.join(home, STAGED_HERMES)) });
}
