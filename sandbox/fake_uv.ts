// The simulated Mac's `uv tool` for Open WebUI, and the `open-webui` it installs: a server that answers on its
// port until it is stopped. Installing lays out the package's metadata folder and the executable in
// ~/.local/bin; an upgrade rebuilds the tool's environment as uv does, the data folder inside it included.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FakeAnswer, FakeContext } from './fake_program';
import { writeFakeProgram } from './fake_program';
import { LISTENING_DIR } from './listening_ports';

/** What `uv tool install` lays out; the upgrade brings the version the fake platform names as the newest. */
export const FAKE_OPEN_WEBUI_INSTALL_VERSION = '0.6.33';
export const FAKE_OPEN_WEBUI_UPGRADE_VERSION = '0.6.34';

/** Where the `open-webui` program waits to be copied into ~/.local/bin by the install. */
export function stagedOpenWebUIDir(home: string = os.homedir()): string {
  return path.join(home, '.simulated-mac', 'uv-tools');
}

export function fakeUvToolData(home: string = os.homedir()) {
  return {
    openWebUI: path.join(stagedOpenWebUIDir(home), 'open-webui'),
    installVersion: FAKE_OPEN_WEBUI_INSTALL_VERSION,
    upgradeVersion: FAKE_OPEN_WEBUI_UPGRADE_VERSION,
  };
}

// Runs inside the fake `uv`: self-contained; answers only `uv tool ...` and leaves the rest to the other handlers.
export const uvTool = (ctx: FakeContext): FakeAnswer | undefined => {
  const d = (ctx.data as { uvTool?: { openWebUI: string; installVersion: string; upgradeVersion: string } }).uvTool;
  if (ctx.argv[0] !== 'tool' || !d) return undefined;
  const fs = ctx.require('fs');
  const path = ctx.require('path');
  const toolDir = path.join(ctx.home, '.local', 'share', 'uv', 'tools', 'open-webui');
  const site = path.join(toolDir, 'lib', 'python3.11', 'site-packages');
  const current = (): string | null => {
    try {
      const name = (fs.readdirSync(site) as string[]).find((n) => /^open_webui-.+\.dist-info$/.test(n));
      return name ? name.slice('open_webui-'.length, -'.dist-info'.length) : null;
    } catch {
      return null;
    }
  };
  const layOut = (version: string) => {
    fs.rmSync(toolDir, { recursive: true, force: true });
    fs.mkdirSync(path.join(site, `open_webui-${version}.dist-info`), { recursive: true });
    fs.writeFileSync(path.join(site, `open_webui-${version}.dist-info`, 'METADATA'), `Name: open-webui\nVersion: ${version}\n`);
    fs.mkdirSync(path.join(site, 'open_webui'), { recursive: true });
    const bin = path.join(ctx.home, '.local', 'bin', 'open-webui');
    fs.mkdirSync(path.dirname(bin), { recursive: true });
    fs.copyFileSync(d.openWebUI, bin);
    fs.chmodSync(bin, 0o755);
  };
  const [, sub, ...rest] = ctx.argv;
  const installed = current();
  if (sub === 'list') return { stdout: installed ? [`open-webui v${installed}`, '- open-webui'] : 'No tools installed' };
  if (sub === 'install' && rest.includes('open-webui')) {
    if (installed) return { stderr: '`open-webui` is already installed' };
    layOut(d.installVersion);
    return { stdout: ['Installed 1 executable: open-webui'] };
  }
  if (sub === 'upgrade' && rest[0] === 'open-webui') {
    if (!installed) return { exitCode: 2, stderr: 'error: `open-webui` is not installed; run `uv tool install open-webui` to install' };
    layOut(d.upgradeVersion);
    return { stdout: [`Updated open-webui v${installed} -> v${d.upgradeVersion}`] };
  }
  return { exitCode: 2, stderr: `error: unrecognized subcommand '${sub ?? ''}'` };
};

// Runs inside the fake `open-webui`: `serve --port N` answers HTTP on N and leaves a marker with its own process
// id, which the fake `lsof` reads; it keeps running until it is stopped. It has no `--version`, as 0.11 has none.
const openWebUI = async (ctx: FakeContext): Promise<FakeAnswer> => {
  const fs = ctx.require('fs');
  const path = ctx.require('path');
  const http = ctx.require('http');
  const [command, flag, port] = ctx.argv;
  if (command !== 'serve' || flag !== '--port' || !/^\d+$/.test(port ?? '')) {
    return { exitCode: 2, stderr: `Usage: open-webui [OPTIONS] COMMAND [ARGS]...\nError: No such option: ${ctx.argv[0] ?? ''}` };
  }
  const dataDir = ctx.env.DATA_DIR;
  if (dataDir) {
    fs.mkdirSync(dataDir, { recursive: true });
    if (!fs.existsSync(path.join(dataDir, 'webui.db'))) fs.writeFileSync(path.join(dataDir, 'webui.db'), '');
  }
  const server = http.createServer((req: { url?: string }, res: { writeHead(s: number, h: object): void; end(t: string): void }) => {
    if (req.url === '/health') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"status":true}');
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>Open WebUI</title><h1>Open WebUI</h1>');
  });
  const listening = await new Promise<string | null>((resolve) => {
    server.on('error', (error: Error) => resolve(error.message));
    server.listen(Number(port), '127.0.0.1', () => resolve(null));
  });
  if (listening !== null) return { exitCode: 1, stderr: `ERROR: [Errno 48] error while attempting to bind on port ${port}: ${listening}` };
  const marker = path.join(ctx.home, (ctx.data as { listeningDir: string }).listeningDir, port);
  fs.mkdirSync(path.dirname(marker), { recursive: true });
  fs.writeFileSync(marker, String(process.pid));
  process.on('SIGTERM', () => process.exit(0));
  process.on('exit', () => fs.rmSync(marker, { force: true }));
  ctx.out(`INFO:     Uvicorn running on http://0.0.0.0:${port} (Press CTRL+C to quit)\n`);
  return new Promise<FakeAnswer>(() => {});
};

/**
 * Ends a fake Open WebUI server that still runs on `port`: it is detached and would outlive the simulated Mac,
 * holding its port against the next one.
 */
export function stopFakeOpenWebUI(home: string, port: number): void {
  const marker = path.join(home, LISTENING_DIR, String(port));
  try {
    const pid = fs.readFileSync(marker, 'utf8').trim();
    if (/^\d+$/.test(pid) && Number(pid) > 0) process.kill(Number(pid), 'SIGKILL');
  } catch {
    // no server, or one already gone
  }
}

/** Puts the `open-webui` program where the fake `uv tool install` copies it from. */
export function stageOpenWebUIProgram(home: string = os.homedir()): void {
  writeFakeProgram('open-webui', { handler: openWebUI, data: { listeningDir: LISTENING_DIR } }, { binDir: stagedOpenWebUIDir(home) });
}
