// `npm start` on the simulated Mac, as a child process: however it is left, the host stops listening and the
// temporary HOME is removed; and each start option of the README does what its row says.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { endProcessesWithin } from '../sandbox/left_processes';
import type { WebHostAddress } from '../desktop/shell/webHost/web_host';
import { connectPageSocket, type PageSocket } from '../test/kit/page_socket';

const root = path.resolve(import.meta.dirname, '..');
const TSX = path.join(root, 'node_modules', '.bin', 'tsx');
/**
 * Starting takes a few seconds (the page shim is bundled, the fake platform starts), more when several runs start
 * side by side in a busy suite; this bounds each wait.
 */
const WAIT_LIMIT_MS = 30_000;

interface Started {
  child: ChildProcess;
  home: string;
  ports: number[];
  /** The web host's address with the run's token, from the line after `Open:`. */
  address: WebHostAddress;
  /** Everything the run printed, for the message of a test that fails. */
  output(): string;
}

const children: ChildProcess[] = [];

/** Each run is the leader of its own process group: whatever is left of it goes. */
function killGroup(child: ChildProcess): void {
  try {
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    // already gone
  }
}

/** Starts the entry and waits for the lines that name its HOME, the platform and the address to open. */
function start(command: string, args: string[], env: Record<string, string> = {}): Promise<Started> {
  // The simulated Mac makes its HOME under TMPDIR, which is this test's own temporary folder.
  const child = spawn(command, args, { cwd: root, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    const limit = setTimeout(() => reject(new Error(`npm start did not come up:\n${out}`)), WAIT_LIMIT_MS);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const home = /^HOME for this run:\s+(.+)$/m.exec(out)?.[1];
      const platform = /^Fake Kestrune platform:\s+http:\/\/127\.0\.0\.1:(\d+)/m.exec(out)?.[1];
      const open = /^Open:\s+(http:\/\/127\.0\.0\.1:(\d+))\/#token=(\S+)$/m.exec(out);
      if (home && platform && open) {
        clearTimeout(limit);
        const [, origin, port, token] = open;
        const address = { port: Number(port), origin, token, url: open[0].replace(/^Open:\s+/, '') };
        resolve({ child, home, ports: [Number(port), Number(platform)], address, output: () => out });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => reject(new Error(`npm start ended (${code}) before it came up:\n${out}`)));
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function until(condition: () => boolean, run: Started, what: string): Promise<void> {
  const deadline = Date.now() + WAIT_LIMIT_MS;
  while (!condition()) {
    if (Date.now() > deadline) {
      const { exitCode, signalCode } = run.child;
      throw new Error(`${what} (exit ${exitCode}, signal ${signalCode}); the run printed:\n${run.output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function expectGone(run: Started): Promise<void> {
  await until(() => !fs.existsSync(run.home), run, 'the HOME was not removed');
  for (const port of run.ports) expect(await listening(port), `port ${port}`).toBe(false);
}

describe('npm start', () => {
  afterEach(() => {
    children.splice(0).forEach(killGroup);
    // A run's fake servers are detached, each in a group of its own; all of them were started with this HOME.
    endProcessesWithin(os.homedir());
  });

  it.each(['SIGHUP', 'SIGTERM'] as const)('stops and removes its HOME on %s', async (signal) => {
    const run = await start(process.execPath, ['--import', 'tsx', 'scripts/start.ts']);
    expect(fs.existsSync(run.home)).toBe(true);
    for (const port of run.ports) expect(await listening(port)).toBe(true);
    run.child.kill(signal);
    await until(() => run.child.exitCode !== null || run.child.signalCode !== null, run, 'the run did not stop');
    await expectGone(run);
  });

  it('stops and removes its HOME when `npm start` itself is sent SIGTERM', async () => {
    // npm hands the signal to the shell it runs the script in, which ends without passing it on.
    const run = await start('npm', ['start', '--silent']);
    run.child.kill('SIGTERM');
    await expectGone(run);
  });

  it('stops and removes its HOME when the process that started it goes away', async () => {
    // tsx runs the entry in a child of its own; killing tsx outright leaves that child without its parent.
    const run = await start(TSX, ['scripts/start.ts', '--fresh']);
    expect(fs.existsSync(path.join(run.home, '.hermes'))).toBe(false);
    run.child.kill('SIGKILL');
    await expectGone(run);
  });
});

/** How the simulated Mac under one start option is seen to be what its README row says. */
type StartOptionProof =
  | { check(run: Started, page: PageSocket): Promise<void> }
  /** A row that another test already walks through: that test, by its file and its title. */
  | { exercisedBy: { file: string; test: string } };

const GiB = 1024 ** 3;

/** One entry per row of the README's table of start options, keyed by the row's command, in the table's order. */
const START_OPTIONS: Record<string, StartOptionProof> = {
  'npm start': {
    // The page opens the console when the install probe finds the agent, the wizard when it does not.
    check: async (_run, page) => expect((await page.syncProbe()).value).toMatchObject({ installed: true }),
  },
  'npm start -- --fresh': {
    check: async (run, page) => {
      expect((await page.syncProbe()).value).toMatchObject({ installed: false });
      expect(fs.existsSync(path.join(run.home, '.hermes'))).toBe(false);
    },
  },
  'npm start -- --windows': {
    check: async (_run, page) => {
      expect(await page.request('getAppInfo')).toMatchObject({ platform: 'win32' });
      expect(await page.request('checkPython')).toMatchObject({ installed: false });
      expect(await page.request('checkHermesAgent')).toMatchObject({ installed: false });
    },
  },
  'QUORVEL_SIM_HERMES_INSTALL=fails npm start -- --fresh': {
    check: async (_run, page) => {
      expect(await page.request('installHermesAgent', false)).toMatchObject({ ok: false });
      expect((await page.syncProbe()).value).toMatchObject({ installed: false });
    },
  },
  'QUORVEL_SIM_HOMEBREW_INSTALL=fails-once npm start -- --fresh': {
    exercisedBy: { file: 'test/e2e/wizard.test.ts', test: 'shows a failed Homebrew install with its lines, and installs it on the retry' },
  },
  'QUORVEL_SIM_UPDATE=available npm start': {
    exercisedBy: { file: 'sandbox/update_client.test.ts', test: 'plays the check, the download and the install to the page' },
  },
  'QUORVEL_SIM_HERMES_UPDATE=updates npm start': {
    check: async (_run, page) => {
      expect(await page.request('upgradeHermesAgent')).toMatchObject({ ok: true, version: expect.stringContaining('0.11.0') });
      // At once: no Electron download broke off that had to be repaired first.
      expect(page.pushedLog()).not.toContain('Electron 运行时已缓存，正在重试更新...');
    },
  },
  'QUORVEL_SIM_HERMES_SESSIONS=fail npm start': {
    check: async (_run, page) => expect(await page.request('previewCleanup')).toMatchObject({ ok: true, sessions: { ok: false } }),
  },
  'QUORVEL_SIM_HERMES_GATEWAY=detached npm start': {
    exercisedBy: {
      file: 'sandbox/simulated_mac.test.ts',
      test: 'with QUORVEL_SIM_HERMES_GATEWAY=detached runs the gateway detached, which the console and Open WebUI count as running',
    },
  },
  'QUORVEL_SIM_HERMES_DESKTOP=exits-1 npm start': {
    check: async (_run, page) => expect(await page.request('startHermesDesktop')).toMatchObject({ ok: false }),
  },
  'QUORVEL_SIM_OS_RELEASE=23.6.0 QUORVEL_SIM_TOTAL_MEMORY=17179869184 npm start': {
    check: async (_run, page) => {
      expect(await page.request('getOSVersion')).toEqual({ type: 'Darwin', release: '23.6.0', arch: 'arm64' });
      expect(await page.request('getAppInfo')).toMatchObject({ osVersion: '23.6.0', totalMemory: 16 * GiB });
    },
  },
  'QUORVEL_FAKE_CHAT_DELAY_MS=0 npm start': {
    exercisedBy: {
      file: 'sandbox/platform/platform.test.ts',
      test: 'streams the scripted reply without a pause between chunks under QUORVEL_FAKE_CHAT_DELAY_MS=0',
    },
  },
};

/** The command of each row of the README's table of start options. */
function readmeStartOptions(): string[] {
  const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
  const table = readme.slice(readme.indexOf('Start options of the web host')).split('\n\n')[1];
  return [...table.matchAll(/^\| `([^`]+)` \|/gm)].map((row) => row[1]);
}

/** `NAME=value … npm start [-- option…]` as the environment it sets and the options it hands the entry. */
function commandOf(option: string): { env: Record<string, string>; args: string[] } {
  const words = option.split(' ');
  const npm = words.indexOf('npm');
  expect(words.slice(npm, npm + 2)).toEqual(['npm', 'start']);
  const env = Object.fromEntries(words.slice(0, npm).map((word) => [word.slice(0, word.indexOf('=')), word.slice(word.indexOf('=') + 1)]));
  const rest = words.slice(npm + 2);
  return { env, args: rest[0] === '--' ? rest.slice(1) : rest };
}

/** Stops a run as Ctrl+C would, so it takes its HOME and its servers with it; what is left after the limit goes. */
async function stopRun(run: Started): Promise<void> {
  const exited = new Promise((resolve) => run.child.once('exit', resolve));
  if (run.child.exitCode === null && run.child.signalCode === null) {
    run.child.kill('SIGTERM');
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, WAIT_LIMIT_MS))]);
  }
  killGroup(run.child);
  if (children.includes(run.child)) children.splice(children.indexOf(run.child), 1);
}

describe('the start options of the README', () => {
  // A run that never came up is not stopped by its test; it goes once they have all ended.
  afterAll(() => {
    children.splice(0).forEach(killGroup);
  });

  it('are each proven below, or by the test that a row names', () => {
    expect(Object.keys(START_OPTIONS)).toEqual(readmeStartOptions());
    for (const proof of Object.values(START_OPTIONS)) {
      if ('exercisedBy' in proof) expect(fs.readFileSync(path.join(root, proof.exercisedBy.file), 'utf8')).toContain(proof.exercisedBy.test);
    }
  });

  const started = Object.entries(START_OPTIONS).flatMap(([option, proof]) => ('check' in proof ? [{ option, check: proof.check }] : []));
  // Side by side: each run is a simulated Mac of its own, on ports of its own.
  it.concurrent.each(started)('$option', async ({ option, check }) => {
    const { env, args } = commandOf(option);
    const run = await start(process.execPath, ['--import', 'tsx', 'scripts/start.ts', ...args], env);
    let page: PageSocket | undefined;
    try {
      page = await connectPageSocket(run.address);
      await check(run, page);
    } finally {
      page?.close();
      await stopRun(run);
    }
  }, 90_000);
});
