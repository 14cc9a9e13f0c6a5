// `npm start`: the desktop application under Electron where its runtime is installed. Where it is not (a Linux
// machine, a CI box), the same start-up runs behind the web host on the simulated Mac: fake outside programs in
// a temporary HOME and the fake Kestrune platform on 127.0.0.1, so nothing the page does touches the real home
// folder, runs as root or reaches the network. The address to open in a browser is printed.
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

async function startOnSimulatedMac(): Promise<void> {
  // Loaded only now: the simulated Mac must be in place before any project module fixes its paths.
  const { startWebHostOnSimulatedMac } = await import('../sandbox/web_host');
  const run = await startWebHostOnSimulatedMac();
  console.log('');
  console.log('Electron is not installed here, so Quorvel runs behind its web host, on a simulated Mac.');
  console.log(`HOME for this run:      ${run.mac.home}`);
  console.log(`Fake Kestrune platform: ${run.mac.platform.url}`);
  console.log(`Serving:                ${run.buildDir}`);
  console.log(`Open:                   ${run.address.url}`);
  console.log('Stop with Ctrl+C (the temporary HOME is removed then).');
  const stop = () => void run.stop().then(() => process.exit(0), () => process.exit(1));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

const binary = electronRuntime();
await preparePage({ devServer: Boolean(binary) && process.env.NODE_ENV === 'development' });
await (binary ? startElectron(binary) : startOnSimulatedMac());
