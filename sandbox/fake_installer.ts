// The simulated Mac's `installer`: `installer -pkg <file> -target /` puts the fake package's payload in place
// and answers with the real tool's lines. Every call is recorded like any fake's. `QUORVEL_SIM_HOMEBREW_INSTALL`
// makes Homebrew's package fail as a broken package does: `fails` every time, `fails-once` only the first time.
import type { FakeContext, FakeScenario } from './fake_program';

/** Names the switch; the handler below, copied as source into the fake, spells it out itself. */
export const HOMEBREW_INSTALL_SWITCH = 'QUORVEL_SIM_HOMEBREW_INSTALL';

const install = (ctx: FakeContext) => {
  const fs = ctx.require('fs');
  const format = (ctx.data as { format: string }).format;
  const option = (name: string) => {
    const at = ctx.argv.indexOf(name);
    return at === -1 ? undefined : ctx.argv[at + 1];
  };
  const file = option('-pkg');
  const target = option('-target');
  if (!file || !target) {
    return { exitCode: 1, stderr: 'Usage: installer -pkg <pathToPackage> -target <device>' };
  }
  if (target !== '/') return { exitCode: 1, stderr: `installer: Error - The target ${target} is not a valid volume.` };
  let pkg;
  try {
    pkg = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    pkg = undefined;
  }
  if (!pkg || pkg.format !== format) {
    return { exitCode: 1, stderr: `installer: Error - the package path specified was invalid: '${file}'.` };
  }
  ctx.out(`installer: Package name is ${pkg.name}\n`);
  ctx.out('installer: Installing at base path /\n');
  // Homebrew's package fails as a broken package does, when the switch asks for it.
  const homebrewMode = ctx.env.QUORVEL_SIM_HOMEBREW_INSTALL;
  if (pkg.identifier === 'sh.brew.homebrew' && (homebrewMode === 'fails' || (homebrewMode === 'fails-once' && ctx.state.homebrewFailed !== true))) {
    ctx.state.homebrewFailed = true;
    return {
      exitCode: 1,
      stderr: 'installer: The install failed. (The Installer encountered an error that caused the installation to fail. Contact the software manufacturer for assistance.)',
    };
  }
  for (const entry of pkg.payload) fs.cpSync(entry.copyOf, entry.path, { recursive: true, force: true });
  const installed = (ctx.state.installed as string[] | undefined) ?? [];
  ctx.state.installed = [...installed, pkg.identifier];
  return { stdout: 'installer: The install was successful.' };
};

export function installerScenario(format: string): FakeScenario {
  return { handler: install, data: { format } };
}
