// `npm start`: the desktop application under Electron where its runtime is installed. Where it is not (a Linux
// machine, a CI box), the same start-up runs behind the web host on the simulated Mac: fake outside programs in
// a temporary HOME and the fake Kestrune platform on 127.0.0.1, so nothing the page does touches the real home
// folder, runs as root or reaches the network. The address to open in a browser is printed.
//
// `npm start -- --fresh` starts that simulated Mac without Hermes Agent, so the page opens the setup wizard.
// `npm start -- --windows` presents the page as Windows, on a simulated Windows machine without Python and Hermes
// Agent, so the page opens the Windows wizard.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { preparePage } from './page_build';

const root = path.resolve(import.meta.dirname, '..');

/**
 * The Electron executable when its runtime is installed. Electron's own entry module would start a download
 * when the runtime is missing, so the runtime is looked for on disk instead of by loading that module.
 */
function electronRuntime(): string | undefined {
  try {
    const packageDir = path.dirname(createRequire(import.meta.url).resolve('electron/package.json'));
    const relative = fs.readFileSync(path.join(packageDir, 'path.txt'), 'utf8').trim();
    const distDir = process.env.ELECTRON_OVERRIDE_DIST_PATH || path.join(packageDir, 'dist');
    const binary = path.join(distDir, relative);
    return relative && fs.existsSync(binary) ? binary : undefined;
  } catch {
    return undefined;
  }
}

async function startElectron(binary: string): Promise<void> {
  await (await import('./desktop_build')).buildDesktop();
  const child = spawn(binary, [root], { stdio: 'inherit' });
  child.on('exit', (code) => process.exit(code ?? 0));
}

interface StartOptions {
  fresh: boolean;
  windows: boolean;
}

function readOptions(args: string[]): StartOptions {
  const options: StartOptions = { fresh: false, windows: false };
  for (const arg of args) {
    if (arg === '--fresh') options.fresh = true;
    else if (arg === '--windows') options.windows = true;
    else {
      console.error(`Unknown option: ${arg}`);
      console.error('Usage: npm start [-- --fresh] [-- --windows]');
      console.error('  --fresh:   the simulated Mac has no Hermes Agent yet');
      console.error('  --windows: the page is presented as Windows, on a simulated Windows machine without Python and Hermes Agent');
      process.exit(2);
    }
  }
  return options;
}

async function startOnSimulatedMac(options: StartOptions): Promise<void> {
  // Loaded only now: the simulated Mac must be in place before any project module fixes its paths.
  const { startWebHostOnSimulatedMac } = await import('../sandbox/web_host');
  const starting = startWebHostOnSimulatedMac({
    startingState: options.fresh ? 'fresh' : 'installed',
    presentAs: options.windows ? 'windows' : 'mac',
  });
  // Listened for before the HOME exists and before the address is printed: a signal in between would otherwise
  // end the process on the spot and leave the HOME behind.
  stopWhenLeft(async () => (await starting).stop());
  const run = await starting;
  console.log('');
  if (options.windows) {
    console.log('Electron is not installed here, so Quorvel runs behind its web host, presented as Windows on a simulated Windows machine.');
    console.log('Python, Hermes Agent:   not installed (the Windows wizard opens)');
  } else {
    console.log('Electron is not installed here, so Quorvel runs behind its web host, on a simulated Mac.');
    console.log(`Hermes Agent:           ${run.mac.startingState === 'fresh' ? 'not installed (the setup wizard opens)' : 'installed'}`);
  }
  console.log(`HOME for this run:      ${run.mac.home}`);
  console.log(`Fake Kestrune platform: ${run.mac.platform.url}`);
  console.log(`Serving:                ${run.buildDir}`);
  console.log(`Open:                   ${run.address.url}`);
  console.log('Stop with Ctrl+C (the temporary HOME is removed then).');
}

/** How often the run looks whether the process that started it is still there. */
const PARENT_CHECK_MS = 1000;
/** A stop that hangs does not keep the host listening for ever. */
const STOP_TIME_LIMIT_MS = 10_000;

/**
 * Stops the run, and with it removes the temporary HOME, however it is left: Ctrl+C, `kill`, a closed terminal
 * (SIGHUP, which the logger's file appender also listens to, so Node's own ending on it is gone), or the
 * process that started it going away without a word (it is then adopted by another, so its parent id changes).
 */
function stopWhenLeft(stop: () => Promise<void>): void {
  const startedBy = process.ppid;
  let stopping = false;
  const stopOnce = () => {
    if (stopping) return;
    stopping = true;
    clearInterval(parentCheck);
    setTimeout(() => process.exit(1), STOP_TIME_LIMIT_MS).unref();
    stop().then(() => process.exit(0), () => process.exit(1));
  };
  // After a terminal has closed, writing to it fails; the stop must still run to its end.
  process.stdout.on('error', () => undefined);
  process.stderr.on('error', () => undefined);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stopOnce);
  const parentCheck = setInterval(() => {
    if (process.ppid !== startedBy) stopOnce();
  }, PARENT_CHECK_MS);
  parentCheck.unref();
}

const options = readOptions(process.argv.slice(2));
const binary = electronRuntime();
if (binary && (options.fresh || options.windows)) {
  console.warn('--fresh and --windows are for the web host only; the desktop application runs on this machine as it is.');
}
await preparePage({ devServer: Boolean(binary) && process.env.NODE_ENV === 'development' });
await (binary ? startElectron(binary) : startOnSimulatedMac(options));
