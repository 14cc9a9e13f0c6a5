// `npm start` on the simulated Mac, as a child process: however it is left, the host stops listening and the
// temporary HOME is removed.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { endProcessesWithin } from '../sandbox/left_processes';

const root = path.resolve(import.meta.dirname, '..');
const TSX = path.join(root, 'node_modules', '.bin', 'tsx');
/** Starting takes a few seconds (the page shim is bundled, the fake platform starts); this bounds each wait. */
const WAIT_LIMIT_MS = 15_000;

interface Started {
  child: ChildProcess;
  home: string;
  ports: number[];
  /** Everything the run printed, for the message of a test that fails. */
  output(): string;
}

const children: ChildProcess[] = [];
afterEach(() => {
  // Each run is the leader of its own process group: whatever is left of it goes.
  for (const child of children.splice(0)) {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  // A run's fake servers are detached, each in a group of its own; all of them were started with this HOME.
  endProcessesWithin(os.homedir());
});

/** Starts the entry and waits for the lines that name its HOME, the platform and the address to open. */
function start(command: string, args: string[]): Promise<Started> {
  // The simulated Mac makes its HOME under TMPDIR, which is this test's own temporary folder.
  const child = spawn(command, args, { cwd: root, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    const limit = setTimeout(() => reject(new Error(`npm start did not come up:\n${out}`)), WAIT_LIMIT_MS);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const home = /^HOME for this run:\s+(.+)$/m.exec(out)?.[1];
      const platform = /^Fake Kestrune platform:\s+http:\/\/127\.0\.0\.1:(\d+)/m.exec(out)?.[1];
      const open = /^Open:\s+http:\/\/127\.0\.0\.1:(\d+)\//m.exec(out)?.[1];
      if (home && platform && open) {
        clearTimeout(limit);
        resolve({ child, home, ports: [Number(open), Number(platform)], output: () => out });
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
