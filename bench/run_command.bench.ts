// runCommand against a bare child_process.spawn reading the same pipe, on a program that writes 100 MB of short
// lines, then 100 MB of CR progress lines. Goal: at least half the bare pipe's throughput, and progress events
// bounded by the 150 ms throttle.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

const TOTAL_BYTES = 100 * 1024 * 1024;
const ROUNDS = 7;
const PROGRESS_INTERVAL_MS = 150;

// A private HOME, so that loading the modules (the logger opens its files) leaves the real one alone.
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
process.env.HOME = path.join(scratch, 'home');
fs.mkdirSync(process.env.HOME, { recursive: true });
const { runCommand } = await import('../desktop/utils/macos_utils');

const generator = path.join(scratch, 'writer.cjs');
fs.writeFileSync(
  generator,
  String.raw`
const [mode, total] = [process.argv[2], Number(process.argv[3])];
const lines = [];
for (let i = 0; i < 20000; i += 1) {
  lines.push(mode === 'progress'
    ? ' ' + (i % 1000 / 10).toFixed(1).padStart(5) + '% |' + '#'.repeat(i % 30).padEnd(30) + '| 12.3 MB/s\r'
    : 'Collecting package-' + i + ' from the mirror index (cached)\n');
}
const block = Buffer.from(lines.join(''));
let left = total;
const next = () => {
  while (left > 0) {
    const piece = left >= block.length ? block : block.subarray(0, left);
    left -= piece.length;
    if (!process.stdout.write(piece)) return process.stdout.once('drain', next);
  }
  if (mode !== 'progress') return;
  process.stdout.write('\ndone\n');
};
next();
`,
);

interface Run { seconds: number; bytes: number; events: number; progressEvents: number }

function bare(mode: string): Promise<Run> {
  return new Promise((resolve) => {
    const start = performance.now();
    let bytes = 0;
    const child = spawn(process.execPath, [generator, mode, String(TOTAL_BYTES)], { stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk: Buffer) => void (bytes += chunk.length));
    child.on('close', () => resolve({ seconds: (performance.now() - start) / 1000, bytes, events: 0, progressEvents: 0 }));
  });
}

async function viaRunCommand(mode: string): Promise<Run> {
  let events = 0;
  let progressEvents = 0;
  const window = {
    isDestroyed: () => false,
    webContents: {
      send(_channel: string, payload: unknown) {
        events += 1;
        if ((payload as { replaceLast?: boolean }).replaceLast) progressEvents += 1;
      },
    },
  };
  const start = performance.now();
  const result = await runCommand(process.execPath, [generator, mode, String(TOTAL_BYTES)], { mainWindow: window });
  const seconds = (performance.now() - start) / 1000;
  if (!result.ok) throw new Error(`writer failed: ${result.stderr.slice(0, 200)}`);
  return { seconds, bytes: Buffer.byteLength(result.stdout), events, progressEvents };
}

const mbps = (run: Run) => run.bytes / 1024 / 1024 / run.seconds;
// Rounds alternate between the two, so a busy moment of the machine weighs on both alike; the fastest round counts.
async function fastest(mode: string): Promise<[Run, Run]> {
  let pipe: Run | undefined;
  let runner: Run | undefined;
  for (let i = 0; i < ROUNDS; i += 1) {
    const a = await bare(mode);
    const b = await viaRunCommand(mode);
    if (!pipe || a.seconds < pipe.seconds) pipe = a;
    if (!runner || b.seconds < runner.seconds) runner = b;
  }
  return [pipe!, runner!];
}

let failed = false;
try {
  for (const mode of ['lines', 'progress']) {
    const [pipe, runner] = await fastest(mode);
    const ratio = mbps(runner) / mbps(pipe);
    console.log(`${mode}: bare pipe ${mbps(pipe).toFixed(0)} MB/s, runCommand ${mbps(runner).toFixed(0)} MB/s, ratio ${ratio.toFixed(2)}x (goal >= 0.5x: ${ratio >= 0.5 ? 'met' : 'missed'})`);
    if (mode === 'progress') {
      const bound = Math.floor((runner.seconds * 1000) / PROGRESS_INTERVAL_MS) + 1;
      const within = runner.progressEvents <= bound;
      console.log(`  progress events ${runner.progressEvents} in ${runner.seconds.toFixed(2)} s, bound ${bound} (${within ? 'within' : 'OVER'}); events in all ${runner.events}`);
      if (!within) failed = true;
    } else {
      console.log(`  events ${runner.events}`);
    }
  }
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
