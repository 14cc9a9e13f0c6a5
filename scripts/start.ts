// `npm start`: the desktop application under Electron where its runtime is installed. Where it is not (a Linux
// machine, a CI box), the same start-up runs behind the web host on a fresh temporary HOME, so nothing the page
// does touches the real home folder, and the address to open in a browser is printed.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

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
  await import('./build');
  const child = spawn(binary, [root], { stdio: 'inherit' });
  child.on('exit', (code) => process.exit(code ?? 0));
}

async function startWebHost(): Promise<void> {
  // The paths module fixes its paths from HOME when it loads, so HOME is set before any project module loads.
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-web-'));
  process.env.HOME = home;
  const [{ runWebHost }, { shellServices }] = await Promise.all([
    import('../desktop/shell/webHost/run'),
    import('../desktop/services'),
  ]);
  const pageBuild = path.join(root, 'build');
  const buildDir = fs.existsSync(path.join(pageBuild, 'index.html'))
    ? pageBuild
    : path.join(root, 'desktop', 'shell', 'webHost', 'placeholder');
  const { version } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
  const { host, address } = await runWebHost({ buildDir, appVersion: version, appPath: root, resourcesPath: path.join(root, 'resources') }, shellServices);
  console.log('');
  console.log('Electron is not installed here, so Quorvel runs behind its web host.');
  console.log(`HOME for this run: ${home}`);
  console.log(`Serving: ${buildDir}`);
  console.log(`Open:    ${address.url}`);
  console.log('Stop with Ctrl+C.');
  const stop = () => void host.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

const binary = electronRuntime();
await (binary ? startElectron(binary) : startWebHost());
