// Hermes Agent's install script as the simulated Mac's GitHub proxy serves it: a small bash script of ours that
// does what the real one leaves behind (the checkout `~/.hermes/hermes-agent` as a git repository, the `hermes`
// wrapper in `~/.local/bin`, a first `config.yaml`; with `--include-desktop` the desktop app, built). The fake
// `hermes` and the built desktop app it installs are staged in the HOME beforehand, so the script needs nothing
// but bash, git and cp.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { simulatedHermesScenario } from './fake_hermes';
import { installedDesktop, writeHermesDesktopCheckout } from './fake_hermes_desktop';
import { writeFakeProgram, type FakeScenario } from './fake_program';
import { HERMES_CONFIG_YAML } from './hermes_home';

/**
 * How the proxy answers for the script: `works`; `fails`, a script that stops with an error before it installs
 * anything; `unreachable`, HTTP 502 from the proxy; `cut-off`, the first half of the script and then a dropped
 * connection, a transfer that stopped half-way.
 */
export type HermesInstallScriptMode = 'works' | 'fails' | 'unreachable' | 'cut-off';

export const HERMES_INSTALL_SCRIPT_MODES: readonly HermesInstallScriptMode[] = Object.freeze(['works', 'fails', 'unreachable', 'cut-off']);

/** The mode a running sandbox was asked for (`QUORVEL_SIM_HERMES_INSTALL`); `works` when none or an unknown one. */
export function hermesInstallScriptModeFrom(value: string | undefined): HermesInstallScriptMode {
  return HERMES_INSTALL_SCRIPT_MODES.find((mode) => mode === value) ?? 'works';
}

/** Relative to the HOME: where the package that the script installs from is staged. */
export const HERMES_PACKAGE_DIR = path.join('.simulated-mac', 'hermes-agent');

/**
 * Stages the fake `hermes` (the simulated Mac's own, or the scenario given), the first config and the built
 * desktop app (as `QUORVEL_SIM_HERMES_DESKTOP` asks) for the script.
 */
export function stageHermesAgentPackage(home: string = os.homedir(), scenario: FakeScenario = simulatedHermesScenario(home)): void {
  const folder = path.join(home, HERMES_PACKAGE_DIR);
  writeFakeProgram('hermes', scenario, { binDir: path.join(folder, 'bin') });
  fs.writeFileSync(path.join(folder, 'config.yaml'), HERMES_CONFIG_YAML);
  fs.rmSync(path.join(folder, 'desktop'), { recursive: true, force: true });
  writeHermesDesktopCheckout({ ...installedDesktop(), folder: path.join(folder, 'desktop') }, home);
}

const WORKING_SCRIPT = `#!/bin/bash
# Hermes Agent installer (simulated Mac)
set -euo pipefail

SKIP_SETUP=false
INCLUDE_DESKTOP=false
for arg in "$@"; do
  case "$arg" in
    --skip-setup) SKIP_SETUP=true ;;
    --include-desktop) INCLUDE_DESKTOP=true ;;
    *) echo "Unknown option: $arg" >&2; exit 2 ;;
  esac
done

PACKAGE="$HOME/${HERMES_PACKAGE_DIR}"
HERMES_DIR="$HOME/.hermes"
CHECKOUT="$HERMES_DIR/hermes-agent"

echo "⚕ Hermes Agent installer"
echo "→ Cloning Hermes Agent into $CHECKOUT"
mkdir -p "$HERMES_DIR"
if [ ! -d "$CHECKOUT/.git" ]; then
  mkdir -p "$CHECKOUT"
  printf '# Hermes Agent\\n\\nA stand-in for the git checkout.\\n' > "$CHECKOUT/README.md"
  git -C "$CHECKOUT" init -q
  git -C "$CHECKOUT" add README.md
  git -C "$CHECKOUT" -c user.name=Hermes -c user.email=hermes@example.invalid commit -q -m "Hermes Agent"
fi
echo "→ Installing Python dependencies with uv (index \${UV_DEFAULT_INDEX:-the default})"
if [ "$INCLUDE_DESKTOP" = true ]; then
  echo "→ Building Hermes Desktop (registry \${NPM_CONFIG_REGISTRY:-the default})"
  mkdir -p "$CHECKOUT/apps/desktop"
  cp -R "$PACKAGE/desktop/." "$CHECKOUT/apps/desktop/"
fi
mkdir -p "$HOME/.local/bin"
cp "$PACKAGE/bin/hermes" "$HOME/.local/bin/hermes.tmp"
chmod 755 "$HOME/.local/bin/hermes.tmp"
mv "$HOME/.local/bin/hermes.tmp" "$HOME/.local/bin/hermes"
if [ ! -f "$HERMES_DIR/config.yaml" ]; then cp "$PACKAGE/config.yaml" "$HERMES_DIR/config.yaml"; fi
if [ "$SKIP_SETUP" = true ]; then echo "→ Skipping the setup wizard (--skip-setup)"; fi
echo "✓ Hermes Agent installed: $HOME/.local/bin/hermes"
`;

const FAILING_SCRIPT = `#!/bin/bash
# Hermes Agent installer (simulated Mac)
echo "⚕ Hermes Agent installer"
echo "✗ Error: uv could not fetch a Python build from the mirror" >&2
exit 1
`;

export function hermesInstallScript(mode: HermesInstallScriptMode): string {
  return mode === 'fails' ? FAILING_SCRIPT : WORKING_SCRIPT;
}
