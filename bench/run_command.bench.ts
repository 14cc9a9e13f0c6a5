// runCommand against a bare child_process pipe, on a program that writes 100 MiB of short lines, then 100 MiB of
// CR progress lines. Each run is a whole process of its own (bench/run_command_worker.ts); runCommand's events
// go through the real web host's encoding and socket to a page in another process, which decodes them as the
// page shim does and counts one event per line, and its run ends when the page has received them all. Goals,
// from medians of the rounds: throughput at least 0.8x the bare pipe's, peak memory at most 1.5x the bare pipe
// process's. Printed beside them, without goals: runCommand with a window that only counts what it is handed (the
// runner's own cost), and the pipe's bytes forwarded unchanged over a WebSocket (the transport's own cost).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { median, MIN_ROUNDS, verdict } from './medians';
import { runWorker } from './worker_run';

const TOTAL_BYTES = 100 * 1024 * 1024;
const ROUNDS = MIN_ROUNDS;
const THROUGHPUT_GOAL = 0.8;
const MEMORY_GOAL = 1.5;
const MIB = 1024 * 1024;

interface Run {
  seconds: number;
  bytes: number;
  peakBytes: number;
  messages?: number;
  events?: number;
  batches?: number;
  resultBytes?: number;
}

function measure(kind: 'pipe' | 'pipe-socket' | 'runner' | 'runner-alone', mode: string): Run {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
  try {
    return runWorker<Run>('run_command_worker.ts', [kind, mode, String(TOTAL_BYTES), scratch]);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

let missed = false;
for (const mode of ['lines', 'progress']) {
  const pipes: Run[] = [];
  const runners: Run[] = [];
  const alone: Run[] = [];
  const floor: Run[] = [];
  // Rounds alternate between the kinds, so that a busy moment of the machine weighs on all alike.
  for (let i = 0; i < ROUNDS; i += 1) {
    pipes.push(measure('pipe', mode));
    runners.push(measure('runner', mode));
    alone.push(measure('runner-alone', mode));
    // Only plain lines all go to the page; progress lines are thinned out before they are sent.
    if (mode === 'lines') floor.push(measure('pipe-socket', mode));
  }
  const pipeSeconds = median(pipes.map((run) => run.seconds));
  const runnerSeconds = median(runners.map((run) => run.seconds));
  const throughput = pipeSeconds / runnerSeconds;
  const pipePeak = median(pipes.map((run) => run.peakBytes));
  const runnerPeak = median(runners.map((run) => run.peakBytes));
  const memory = runnerPeak / pipePeak;
  const mbps = (seconds: number) => (TOTAL_BYTES / MIB / seconds).toFixed(0);
  console.log(
    `${mode}, medians of ${ROUNDS}: bare pipe ${mbps(pipeSeconds)} MiB/s, runCommand through the web host ${mbps(runnerSeconds)} MiB/s, ` +
      `ratio ${throughput.toFixed(2)}x (goal >= ${THROUGHPUT_GOAL}x: ${verdict(throughput >= THROUGHPUT_GOAL)})`,
  );
  console.log(
    `  peak memory: bare pipe ${(pipePeak / MIB).toFixed(0)} MiB, runCommand ${(runnerPeak / MIB).toFixed(0)} MiB, ` +
      `ratio ${memory.toFixed(2)}x (goal <= ${MEMORY_GOAL}x: ${verdict(memory <= MEMORY_GOAL)})`,
  );
  const last = runners.at(-1)!;
  console.log(
    `  the page received ${last.messages} socket messages holding ${last.events! - 1} install-log events (one per line ` +
      `streamed); the result kept ${last.resultBytes} bytes of stdout`,
  );
  const aloneSeconds = median(alone.map((run) => run.seconds));
  console.log(
    `  for reference, no goal: runCommand with a window that only counts what it is handed ` +
      `(${alone.at(-1)!.events} single events, ${alone.at(-1)!.batches} batches of lines) ` +
      `${mbps(aloneSeconds)} MiB/s, ${(pipeSeconds / aloneSeconds).toFixed(2)}x the bare pipe: the rest is the transport's`,
  );
  if (floor.length > 0) {
    const floorSeconds = median(floor.map((run) => run.seconds));
    console.log(
      `  for reference, no goal: the pipe's bytes forwarded unchanged over a WebSocket to a page in another process, ` +
        `nothing decoded or cut into lines: ${mbps(floorSeconds)} MiB/s, ${(pipeSeconds / floorSeconds).toFixed(2)}x the bare pipe: ` +
        `the most that any design sending every line through the host's socket reaches on this machine`,
    );
  }
  if (throughput < THROUGHPUT_GOAL || memory > MEMORY_GOAL) missed = true;
}
process.exit(missed ? 1 : 0);
