// The simulated Mac's oMLX: what the fake `brew` adds for its tap (trust, the JSON answers of `info` and
// `tap-info`, planned failures of `install` and `upgrade`, a bottle fetch, and `brew services` that really starts
// and stops a server), and the `omlx` program itself, whose `serve` binds the port of ~/.omlx/settings.json on
// 127.0.0.1 and answers `/health` and `/v1/models` there until it is stopped. A simulated Mac picks its own free
// default port (see `simulated_mac.ts`), so servers of Macs that run side by side never meet.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FakeAnswer, FakeContext } from './fake_program';
import { changeFakeState } from './fake_program';

export const FAKE_OMLX_VERSION = '0.3.4';
export const OMLX_SERVER_RECORD = '.simulated-mac/omlx-server.json';

const changeBrewState = (change: (state: Record<string, unknown>) => void, home?: string) => changeFakeState('brew', change, home);

/** The tap now offers `version` of oMLX, as after a release: the next upgrade brings it. */
export function publishFakeOmlxVersion(version: string, home?: string): void {
  changeBrewState((state) => {
    state.omlxTapVersion = version;
  }, home);
}

/**
 * The next runs of `brew install omlx` (or `brew upgrade omlx`) answer these, one each, before Homebrew behaves
 * as usual again. With `partialKeg`, a run leaves the empty version folder a broken post-install leaves.
 */
export function planFakeOmlxBrewRuns(command: 'install' | 'upgrade', answers: Array<FakeAnswer & { partialKeg?: boolean }>, home?: string): void {
  changeBrewState((state) => {
    const planned = (state.omlxPlanned ?? {}) as Record<string, unknown[]>;
    planned[command] = answers;
    state.omlxPlanned = planned;
  }, home);
}

/** Forgets that the user trusted oMLX's tap, as on a Mac where it was tapped by hand. */
export function distrustFakeOmlxTap(home?: string): void {
  changeBrewState((state) => {
    state.trustedTaps = ((state.trustedTaps ?? []) as string[]).filter((tap) => tap !== 'tavrin/omlx');
  }, home);
}

/** Makes `brew fetch` of oMLX's bottles fail, as when the mirror is unreachable. */
export function failFakeOmlxFetch(home?: string): void {
  changeBrewState((state) => {
    state.omlxFetchFails = true;
  }, home);
}

/** The server's own record while it listens: its process id and port. */
export function readFakeOmlxServer(home: string = os.homedir()): { pid: number; port: number } | undefined {
  try {
    return JSON.parse(fs.readFileSync(path.join(home, OMLX_SERVER_RECORD), 'utf8')) as { pid: number; port: number };
  } catch {
    return undefined;
  }
}

/** Ends a fake oMLX server that still runs: it is detached and would outlive the simulated Mac. */
export function stopFakeOmlx(home: string): void {
  const server = readFakeOmlxServer(home);
  if (server && Number.isInteger(server.pid) && server.pid > 0) {
    try {
      process.kill(server.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

// Runs inside the fake `brew`, before its general handler: self-contained; answers what concerns oMLX and
// returns nothing for the rest. It sets the tap's offered version for the general handler too.
export const omlxBrew = async (ctx: FakeContext): Promise<FakeAnswer | undefined> => {
  const fs = ctx.require('fs');
  const path = ctx.require('path');
  const cp = ctx.require('child_process');
  const TAP = 'tavrin/omlx';
  const FULL = 'tavrin/omlx/omlx';
  const d = ctx.data as {
    prefix: string; cache: string; omlx: { serverRecord: string; stableVersion: string };
    taps: Record<string, { formulas: Record<string, { version: string }> }>;
  };
  const st = ctx.state as {
    formulas?: Record<string, { version: string; linked: boolean }>; taps?: string[]; trustedTaps?: string[];
    services?: Record<string, string>; omlxTapVersion?: string; omlxPlanned?: Record<string, Array<FakeAnswer & { partialKeg?: boolean }>>;
    omlxFetchFails?: boolean; omlxServicePid?: number;
  };
  const formula = d.taps[TAP].formulas.omlx;
  if (st.omlxTapVersion) formula.version = st.omlxTapVersion;
  const [command, ...rest] = ctx.argv;
  const names = rest.filter((a) => !a.startsWith('-'));
  const flags = rest.filter((a) => a.startsWith('-'));
  const isOmlx = (name: string | undefined) => name === 'omlx' || name === FULL;
  const tapped = (st.taps ?? []).includes(TAP);
  const trusted = (st.trustedTaps ?? []).includes(TAP);
  const refusal: FakeAnswer = {
    exitCode: 1,
    stderr: [`Error: Refusing to load formula ${FULL} from untrusted tap ${TAP}.`, `Run \`brew trust ${TAP}\` to trust it.`],
  };
  const installed = st.formulas?.omlx;
  const alive = (pid: number | undefined) => {
    if (!pid) return false;
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  const recordFile = path.join(ctx.home, d.omlx.serverRecord);
  const waitFor = async (test: () => boolean) => {
    for (let i = 0; i < 250 && !test(); i += 1) await ctx.sleep(20);
  };
  const startServer = async () => {
    const logDir = path.join(d.prefix, 'var', 'log');
    fs.mkdirSync(logDir, { recursive: true });
    const log = fs.openSync(path.join(logDir, 'omlx.log'), 'a');
    fs.rmSync(recordFile, { force: true });
    const child = cp.spawn(path.join(d.prefix, 'opt', 'omlx', 'bin', 'omlx'), ['serve'], {
      detached: true, stdio: ['ignore', log, log], env: ctx.env,
    });
    child.unref();
    st.omlxServicePid = child.pid;
    (st.services ??= {}).omlx = 'started';
    // launchd hands back at once; waiting until the server listens (or gave up) keeps the tests' order plain.
    await waitFor(() => fs.existsSync(recordFile) || !alive(child.pid));
  };
  const stopServer = async () => {
    const pid = st.omlxServicePid;
    if (alive(pid)) {
      process.kill(pid!, 'SIGTERM');
      await waitFor(() => !alive(pid));
    }
    delete st.omlxServicePid;
    (st.services ??= {}).omlx = 'stopped';
  };

  if (command === 'tap-info' && names[0] === TAP) {
    return { stdout: JSON.stringify([{ name: TAP, user: 'tavrin', repo: 'omlx', installed: tapped, trusted, formula_names: [FULL] }]) };
  }
  if (command === 'trust' && names[0] === TAP) {
    if (!tapped) return { exitCode: 1, stderr: `Error: No available tap ${TAP}.` };
    if (!trusted) (st.trustedTaps ??= []).push(TAP);
    return { stdout: `==> Trusted ${TAP} (~/.homebrew/trust.json)` };
  }
  if (command === 'info' && flags.includes('--json=v2')) {
    if (names[0] === 'pkgconf') {
      return { stdout: JSON.stringify({ formulae: [{ name: 'pkgconf', versions: { stable: d.omlx.stableVersion } , installed: [] }], casks: [] }) };
    }
    if (!isOmlx(names[0])) return undefined;
    if (!tapped) return { exitCode: 1, stderr: `Error: No available formula with the name "${names[0]}".` };
    if (!trusted) return refusal;
    return {
      stdout: JSON.stringify({
        formulae: [{
          name: 'omlx', full_name: FULL, tap: TAP, versions: { stable: formula.version, head: 'HEAD', bottle: false },
          installed: installed ? [{ version: installed.version }] : [], linked_keg: installed?.linked ? installed.version : null,
        }],
        casks: [],
      }),
    };
  }
  if ((command === 'install' || command === 'upgrade') && isOmlx(names[0])) {
    if (tapped && !trusted) return refusal;
    const planned = st.omlxPlanned?.[command];
    if (planned && planned.length > 0) {
      const answer = planned.shift()!;
      if (answer.partialKeg) fs.mkdirSync(path.join(d.prefix, 'Cellar', 'omlx', formula.version, 'bin'), { recursive: true });
      const { partialKeg: _drop, ...rest } = answer;
      return { exitCode: 1, ...rest };
    }
    return undefined;
  }
  if (command === 'fetch' && isOmlx(names[0])) {
    if (st.omlxFetchFails) return { exitCode: 1, stderr: 'Error: Failed to download resource "omlx--bottle"' };
    return { stdout: [`==> Fetching omlx`, `Downloaded: ${path.join(d.cache, 'downloads', `omlx--${formula.version}.arm64_sequoia.bottle.tar.gz`)}`] };
  }
  if (command === '--cache' && flags.includes('--force-bottle') && names[0]) {
    return { stdout: path.join(d.cache, 'downloads', `${names[0]}--${d.omlx.stableVersion}.arm64_sequoia.bottle.tar.gz`) };
  }
  if (command === 'services' && isOmlx(names[1])) {
    const action = names[0];
    if (!installed) return { exitCode: 1, stderr: 'Error: Formula `omlx` has not implemented #plist, #service or is not installed.' };
    const label = 'homebrew.mxcl.omlx';
    if (action === 'info') {
      const running = st.services?.omlx === 'started' && alive(st.omlxServicePid);
      return {
        stdout: [
          `omlx (${label})`, `Running: ${running ? '✔' : '✘'}`, `Loaded: ${st.services?.omlx === 'started' ? '✔' : '✘'}`, 'Schedulable: ✘',
          ...(running ? [`User: ${ctx.env.USER ?? 'user'}`, `PID: ${st.omlxServicePid}`] : []),
        ],
      };
    }
    if (action === 'start') {
      if (st.services?.omlx === 'started' && alive(st.omlxServicePid)) {
        return { stdout: 'Service `omlx` already started, use `brew services restart omlx` to restart.' };
      }
      await startServer();
      return { stdout: `==> Successfully started \`omlx\` (label: ${label})` };
    }
    if (action === 'stop') {
      await stopServer();
      return { stdout: `Stopping \`omlx\`... (might take a while)\n==> Successfully stopped \`omlx\` (label: ${label})` };
    }
    if (action === 'restart') {
      await stopServer();
      await startServer();
      return { stdout: `==> Successfully restarted \`omlx\` (label: ${label})` };
    }
    return { exitCode: 1, stderr: `Error: Unknown subcommand: ${action ?? ''}` };
  }
  return undefined;
};

// Runs inside the fake `omlx` program, before the general formula handler: `serve` is the server; the rest is
// left to that handler (`--version`).
export const omlxProgram = async (ctx: FakeContext): Promise<FakeAnswer | undefined> => {
  if (ctx.argv[0] !== 'serve') return undefined;
  const fs = ctx.require('fs');
  const path = ctx.require('path');
  const http = ctx.require('http');
  const d = ctx.data as { omlx: { serverRecord: string; listeningDir: string } };
  const omlxHome = path.join(ctx.home, '.omlx');
  const readSettings = (): Record<string, any> => {
    try {
      return JSON.parse(fs.readFileSync(path.join(omlxHome, 'settings.json'), 'utf8'));
    } catch {
      return {};
    }
  };
  const settings = readSettings();
  const port = Number(settings.server?.port ?? 8000);
  const folders = [path.join(omlxHome, 'models'), settings.model?.model_dir, ...(settings.model?.model_dirs ?? [])].filter(Boolean);
  const models = () => {
    const names: string[] = [];
    for (const folder of folders) {
      try {
        for (const name of fs.readdirSync(folder)) {
          if (!name.startsWith('.') && fs.statSync(path.join(folder, name)).isDirectory() && !names.includes(name)) names.push(name);
        }
      } catch {
        // a folder that is not there holds no models
      }
    }
    return names;
  };
  const server = http.createServer((req: { url?: string; headers: Record<string, string | undefined> }, res: any) => {
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (req.url === '/health') return json(200, { status: 'healthy' });
    if (req.url === '/v1/models') {
      const key = readSettings().auth?.api_key;
      if (key && req.headers.authorization !== `Bearer ${key}`) return json(401, { error: { message: 'Invalid API key' } });
      return json(200, { object: 'list', data: models().map((id) => ({ id, object: 'model', owned_by: 'omlx' })) });
    }
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>oMLX Admin</title><h1>oMLX</h1>');
  });
  const failed = await new Promise<string | null>((resolve) => {
    server.on('error', (error: Error) => resolve(error.message));
    server.listen(port, '127.0.0.1', () => resolve(null));
  });
  if (failed !== null) return { exitCode: 1, stderr: `ERROR: could not bind 127.0.0.1:${port}: ${failed}` };
  const record = path.join(ctx.home, d.omlx.serverRecord);
  const marker = path.join(ctx.home, d.omlx.listeningDir, String(port));
  const command = path.join(ctx.home, d.omlx.listeningDir, '..', 'commands', String(process.pid));
  for (const [file, text] of [[marker, String(process.pid)], [command, 'omlx'], [record, JSON.stringify({ pid: process.pid, port })]]) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
  process.on('SIGTERM', () => process.exit(0));
  process.on('exit', () => [marker, command, record].forEach((file) => fs.rmSync(file, { force: true })));
  ctx.out(`oMLX server listening on http://127.0.0.1:${port}\n`);
  return new Promise<FakeAnswer>(() => {});
};
