// The fake `hermes` maintenance commands: `--yolo update` (which moves the installed release forward, or fails
// the way the real updater does when the Electron runtime cannot be fetched), `uninstall --yes` and
// `doctor --fix`; `QUORVEL_SIM_HERMES_UPDATE` chooses the update's behaviour for a running sandbox. Kept apart from the other commands of the fake so each area changes on its own.
import { SIMULATED_ELECTRON_VERSION } from './platform/electron_mirror_state';
import type { FakeAnswer, FakeContext, FakeRule } from './fake_program';

/** How `--yolo update` behaves. */
export type UpdateScenario =
  /** Updates to the next release. */
  | 'updates'
  /** Fails at the Electron runtime download until Electron's cache holds the archive, then updates. */
  | 'electron-until-cached'
  /** Fails with the Electron marker, but the marker names no version. */
  | 'electron-without-version'
  /** Fails before anything changed. */
  | 'fails'
  /** Updates the core, then fails at a later step: the version moves and the exit status is 1. */
  | 'late-step-fails';

/** The release the update moves to. */
export const SIMULATED_HERMES_NEXT_RELEASE = Object.freeze({ version: '0.11.0', date: '2026.5.14' });

export interface UpdateData {
  mode: UpdateScenario;
  electronVersion: string;
  /** The first lines of `--version` once updated. */
  updatedVersionLines: string[];
}

export function updateData(mode: UpdateScenario, updatedVersionLines: string[]): UpdateData {
  return { mode, electronVersion: SIMULATED_ELECTRON_VERSION, updatedVersionLines };
}

/** `--version` after an update: the next release. Self-contained, it is copied into the fake as source. */
export const answerUpdatedVersion = (ctx: FakeContext): FakeAnswer | void => {
  if (ctx.argv[0] !== '--version' || ctx.state.updated !== true) return undefined;
  return { stdout: (ctx.data as { update: UpdateData }).update.updatedVersionLines };
};

/** `--yolo update` as the scenario says. Self-contained, it is copied into the fake as source. */
export const applyUpdate = (ctx: FakeContext): FakeAnswer | void => {
  if (ctx.argv[0] !== '--yolo' || ctx.argv[1] !== 'update') return undefined;
  const { electronVersion } = (ctx.data as { update: UpdateData }).update;
  // A running sandbox chooses through the environment, which the upgrade hands on to the updater.
  const mode = ctx.env.QUORVEL_SIM_HERMES_UPDATE || (ctx.data as { update: UpdateData }).update.mode;
  const fs = ctx.require('fs');
  const path = ctx.require('path');
  const head = ['→ Fetching updates...', '✓ Pulled latest changes', '→ Installing Python dependencies...', '✓ Python dependencies installed'];
  const electronFailure = (version: string) => ({
    exitCode: 1,
    stdout: [...head, '→ Installing desktop app dependencies...', ['  preparing locked Electron', version, `for darwin-${ctx.env.QUORVEL_SIM_ARCH || process.arch}`].filter(Boolean).join(' ')],
    stderr: [
      'node:internal/deps/undici/undici:13510',
      '      Error.captureStackTrace(err);',
      'TypeError: fetch failed',
      '    at async downloadArtifact (node_modules/electron/install.js:57:11)',
      '✗ Desktop app dependencies failed',
    ],
  });
  const cached = () => {
    const root = path.join(ctx.home, 'Library', 'Caches', 'electron');
    try {
      return fs.readdirSync(root).some((key: string) =>
        fs.readdirSync(path.join(root, key)).some((name: string) => name.startsWith(`electron-v${electronVersion}-`)));
    } catch {
      return false;
    }
  };
  if (mode === 'fails') return { exitCode: 1, stdout: ['→ Fetching updates...'], stderr: ['✗ git pull failed: could not resolve host'] };
  if (mode === 'electron-without-version') return electronFailure('');
  if (mode === 'electron-until-cached' && !cached()) return electronFailure(electronVersion);
  ctx.state.updated = true;
  const done = [...head, '→ Installing desktop app dependencies...', '✓ Desktop app dependencies installed'];
  if (mode === 'late-step-fails') {
    return { exitCode: 1, stdout: done, stderr: ['✗ Could not stop the dashboard process (pid 4242)'] };
  }
  return { stdout: [...done, '✓ Hermes Agent updated'] };
};

/** `uninstall --yes` removes the checkout and the command, and leaves the configuration, as asked to keep data. */
export const UNINSTALL_RULE: FakeRule = {
  args: ['uninstall', '--yes'],
  answers: [{
    stdout: ['→ Stopping services...', '→ Removing ~/.hermes/hermes-agent', '→ Removing ~/.local/bin/hermes', '✓ Hermes Agent uninstalled'],
    removeFiles: ['.hermes/hermes-agent', '.local/bin/hermes'],
    state: { gateway: 'stopped' },
  }],
};

export const DOCTOR_FIX_RULE: FakeRule = {
  args: ['doctor', '--fix'],
  answers: [{
    stdout: [
      '◆ Configuration Files',
      '  ⚠ ~/.hermes/config.yaml is readable by other users',
      '    → fixed: permissions set to 600',
      '',
      'All checks passed!',
    ],
  }],
};
