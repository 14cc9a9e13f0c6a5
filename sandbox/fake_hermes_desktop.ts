// Hermes Desktop as the agent's install script leaves it in the checkout, for the simulated Mac and the tests:
// `apps/desktop` with its package file, the bundler script with its `external` list, a fake packer behind
// `npm run pack` that produces the packed app (or fails the way the real build does), and a fake `electron`
// in its dependencies that records its start and stays up or exits as asked.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FakeAnswer, FakeContext } from './fake_program';
import { writeFakeProgram } from './fake_program';

/**
 * How the fake packer answers: `ok` builds; `simple-git` fails as the real bundler does until its script
 * keeps `simple-git` outside the bundle; `fail` fails every time with another error.
 */
export type FakePackMode = 'ok' | 'simple-git' | 'fail';
/** How the fake desktop app behaves once started: it stays up (until its HOME is gone), or exits 0 or 1 at once. */
export type FakeDesktopAppMode = 'stays' | 'exits-0' | 'exits-1';

export interface HermesDesktopCheckoutOptions {
  pack?: FakePackMode;
  app?: FakeDesktopAppMode;
  /** Whether `npm run pack` has already produced the app: `dist/electron-main.mjs` and the packed folder. */
  built?: boolean;
  /** Whether the desktop's own dependencies hold the `electron` program; true by default. */
  electron?: boolean;
  /** The bundler script's text; a single `external` list by default. */
  bundlerScript?: string;
  /** Where it is written; the checkout's `apps/desktop` by default (elsewhere for a copy the install script takes). */
  folder?: string;
}

export const FAKE_BUNDLER_SCRIPT = `import { build } from 'esbuild';

const external = ['electron', 'node-pty'];

await build({
  entryPoints: ['electron/main.ts'],
  bundle: true,
  platform: 'node',
  format: 'esm',
  outfile: 'dist/electron-main.mjs',
  external,
});
`;

export const DESKTOP_PACKER_NAME = 'hermes-desktop-pack';
export const DESKTOP_ELECTRON_NAME = 'electron';

export function fakeDesktopDir(home: string = os.homedir()): string {
  return path.join(home, '.hermes', 'hermes-agent', 'apps', 'desktop');
}

/**
 * `npm run <script>` as npm does it: the script of the working folder's package file, run by `sh` with the
 * folder's `node_modules/.bin` first on the search path. Answers nothing for every other call, so the rest of
 * the fake `npm` answers those. Runs inside the fake, so it is self-contained.
 */
export const npmRunScript = (ctx: FakeContext): FakeAnswer | void => {
  const d = ctx.data as { program?: string } | undefined;
  if ((d?.program ?? 'npm') !== 'npm' || ctx.argv[0] !== 'run' || !ctx.argv[1]) return undefined;
  const fs = ctx.require('fs');
  const path = ctx.require('path');
  const file = path.join(ctx.cwd, 'package.json');
  let pkg: { name?: string; version?: string; scripts?: Record<string, string> };
  try {
    pkg = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return { exitCode: 254, stderr: ['npm error code ENOENT', `npm error path ${file}`, 'npm error enoent Could not read package.json'] };
  }
  const name = ctx.argv[1];
  const script = pkg.scripts?.[name];
  if (!script) return { exitCode: 1, stderr: [`npm error Missing script: "${name}"`, 'npm error', 'npm error To see a list of scripts, run:', 'npm error   npm run'] };
  ctx.out(`\n> ${pkg.name ?? ''}@${pkg.version ?? ''} ${name}\n> ${script}\n\n`);
  const env = { ...ctx.env, PATH: `${path.join(ctx.cwd, 'node_modules', '.bin')}:${ctx.env.PATH ?? ''}`, npm_lifecycle_event: name };
  const run = ctx.require('child_process').spawnSync('/bin/sh', ['-c', script], { cwd: ctx.cwd, env, stdio: 'inherit' });
  return { exitCode: run.status ?? 1 };
};

// The packer: reads the bundler script as the real bundler would, then writes the bundle and the packed app.
const desktopPacker = (ctx: FakeContext): FakeAnswer => {
  const fs = ctx.require('fs');
  const path = ctx.require('path');
  const { mode } = ctx.data as { mode: string };
  const bundler = fs.readFileSync(path.join(ctx.cwd, 'scripts', 'bundle-electron-main.mjs'), 'utf8');
  if (mode === 'fail') {
    return { exitCode: 1, stderr: ['  ⨯ cannot download Electron: Get "https://npmmirror.com/mirrors/electron/": dial tcp: i/o timeout'] };
  }
  if (mode === 'simple-git' && !/'simple-git'|"simple-git"/.test(bundler)) {
    return {
      exitCode: 1,
      stderr: [
        '✘ [ERROR] Could not resolve "simple-git"',
        '',
        '    electron/git-review-ops.ts:11:22:',
        '      11 │ import simpleGit from "simple-git";',
        '         ╵                       ~~~~~~~~~~~~',
        '',
        '1 error',
      ],
    };
  }
  return {
    stdout: ['  • electron-builder  version=26.0.12', '  • packaging       platform=darwin arch=arm64 appOutDir=release/mac-arm64'],
    files: {
      [path.join(ctx.cwd, 'dist', 'electron-main.mjs')]: '// the bundled main process of Hermes Desktop\n',
      [path.join(ctx.cwd, 'release', 'mac-arm64', 'Hermes.app', 'Contents', 'Info.plist')]: '<plist><dict><key>CFBundleName</key><string>Hermes</string></dict></plist>\n',
    },
  };
};

// The desktop app behind `electron .`: notes its pid, writes to its output (the desktop log) and lives as asked.
const desktopApp = async (ctx: FakeContext): Promise<FakeAnswer> => {
  const fs = ctx.require('fs');
  const path = ctx.require('path');
  const { mode } = ctx.data as { mode: string };
  const records = path.join(ctx.home, '.fake-programs', 'electron');
  fs.mkdirSync(records, { recursive: true });
  fs.writeFileSync(path.join(records, 'pid'), String(process.pid));
  ctx.out(`[hermes-desktop] starting from ${ctx.cwd}\n`);
  if (mode === 'exits-1') {
    return { exitCode: 1, stderr: ['[hermes-desktop] checking dependencies', "Error: Cannot find module 'simple-git'", '    at electron-main.mjs:3:1'] };
  }
  if (mode === 'exits-0') return { stdout: '[hermes-desktop] already running, focusing its window' };
  ctx.out('[hermes-desktop] window open\n');
  // Up for as long as the Mac it runs on exists, a day at most.
  for (let waited = 0; waited < 24 * 3600 * 1000 && fs.existsSync(ctx.home); waited += 500) await ctx.sleep(500);
  process.exit(0);
};

/** (Re)writes the fake desktop app in the desktop's dependencies with the given behaviour. */
export function writeFakeDesktopApp(mode: FakeDesktopAppMode, home: string = os.homedir(), folder: string = fakeDesktopDir(home)): string {
  return writeFakeProgram(
    DESKTOP_ELECTRON_NAME,
    { handler: desktopApp, data: { mode }, recordEnv: ['XCURSOR_SIZE'] },
    { binDir: path.join(folder, 'node_modules', '.bin') },
  );
}

/** The pid the fake desktop app noted when it last started, if any. */
export function fakeDesktopAppPid(home: string = os.homedir()): number | undefined {
  try {
    return Number(fs.readFileSync(path.join(home, '.fake-programs', DESKTOP_ELECTRON_NAME, 'pid'), 'utf8'));
  } catch {
    return undefined;
  }
}

/** Ends the fake desktop app a test left running, so no test's window outlives it. */
export function killFakeDesktopApp(home: string = os.homedir()): void {
  const pid = fakeDesktopAppPid(home);
  if (!pid) return;
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // already ended
  }
}

export function writeHermesDesktopCheckout(options: HermesDesktopCheckoutOptions = {}, home: string = os.homedir()): string {
  const desktop = options.folder ?? fakeDesktopDir(home);
  fs.mkdirSync(path.join(desktop, 'scripts'), { recursive: true });
  const packer = writeFakeProgram(DESKTOP_PACKER_NAME, { handler: desktopPacker, data: { mode: options.pack ?? 'ok' } }, {
    binDir: path.join(desktop, 'scripts'),
  });
  const pkg = {
    name: 'hermes-desktop',
    version: '0.10.0',
    private: true,
    main: 'dist/electron-main.mjs',
    scripts: { bundle: 'node scripts/bundle-electron-main.mjs', pack: `./scripts/${path.basename(packer)}` },
  };
  fs.writeFileSync(path.join(desktop, 'package.json'), `${JSON.stringify(pkg, null, 2)}\n`);
  fs.writeFileSync(path.join(desktop, 'scripts', 'bundle-electron-main.mjs'), options.bundlerScript ?? FAKE_BUNDLER_SCRIPT);
  if (options.electron ?? true) writeFakeDesktopApp(options.app ?? 'stays', home, desktop);
  if (options.built) {
    fs.mkdirSync(path.join(desktop, 'dist'), { recursive: true });
    fs.writeFileSync(path.join(desktop, 'dist', 'electron-main.mjs'), '// the bundled main process of Hermes Desktop\n');
    fs.mkdirSync(path.join(desktop, 'release', 'mac-arm64', 'Hermes.app', 'Contents'), { recursive: true });
  }
  return desktop;
}

/**
 * `QUORVEL_SIM_HERMES_DESKTOP` picks the installed Mac's desktop app: `exits-1` crashes at start, `exits-0` ends
 * at once as a second instance does, `unbuilt` lacks its built entry, `no-electron` its Electron program; without
 * it the app starts and stays up.
 */
export const HERMES_DESKTOP_SWITCH = 'QUORVEL_SIM_HERMES_DESKTOP';

/** The desktop app as the install leaves it, by the switch's choice. */
export function installedDesktop(choice: string | undefined = process.env[HERMES_DESKTOP_SWITCH]): HermesDesktopCheckoutOptions {
  if (choice === 'exits-1' || choice === 'exits-0') return { built: true, app: choice };
  if (choice === 'unbuilt') return { built: false };
  if (choice === 'no-electron') return { built: true, electron: false };
  return { built: true };
}

/** What the install leaves behind after a run with the desktop app: the built checkout and the settings flag. */
export function writeInstalledHermesDesktop(home: string = os.homedir(), choice = process.env[HERMES_DESKTOP_SWITCH]): void {
  writeHermesDesktopCheckout(installedDesktop(choice), home);
  const settings = path.join(home, '.quorvel', 'config.json');
  const current = fs.existsSync(settings) ? (JSON.parse(fs.readFileSync(settings, 'utf8')) as Record<string, unknown>) : {};
  fs.mkdirSync(path.dirname(settings), { recursive: true });
  fs.writeFileSync(settings, `${JSON.stringify({ ...current, desktop: true }, null, 2)}\n`);
}
