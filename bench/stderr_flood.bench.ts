// A `hermes` whose doctor prints 20 MiB on stderr and exits 1, asked by the page through the real web host and
// the real request handler (`doctorHermesAgent`) on the simulated Mac. Each run is a process of its own
// (bench/stderr_flood_worker.ts); the baseline is the same call on a doctor that prints three lines. Goals, from
// medians of the rounds: the answer at most 1 MiB, the host's memory growth during the call at most 50 MB, its
// longest event-loop stall at most 50 ms.
import { median, MIN_ROUNDS, verdict } from './medians';
import { runWorker } from './worker_run';

const ROUNDS = MIN_ROUNDS;
const ANSWER_GOAL_BYTES = 1024 * 1024;
const GROWTH_GOAL_BYTES = 50 * 1000 * 1000;
const STALL_GOAL_MS = 50;
const MIB = 1024 * 1024;

interface Run {
  answerBytes: number;
  growthBytes: number;
  stallMs: number;
  messages: number;
}

const measure = (kind: 'flood' | 'quiet'): Run => runWorker<Run>('stderr_flood_worker.ts', [kind], ['--expose-gc']);

const floods: Run[] = [];
const quiets: Run[] = [];
// Rounds alternate, so that a busy moment of the machine weighs on both alike.
for (let i = 0; i < ROUNDS; i += 1) {
  floods.push(measure('flood'));
  quiets.push(measure('quiet'));
}
const figures = (runs: Run[]) => ({
  answer: median(runs.map((run) => run.answerBytes)),
  growth: median(runs.map((run) => run.growthBytes)),
  stall: median(runs.map((run) => run.stallMs)),
  messages: median(runs.map((run) => run.messages)),
});
const flood = figures(floods);
const quiet = figures(quiets);
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
console.log(`doctorHermesAgent on a 20 MiB stderr flood, medians of ${ROUNDS} (baseline: a doctor that prints three lines)`);
console.log(`  answer ${(flood.answer / 1024).toFixed(1)} KiB (baseline ${(quiet.answer / 1024).toFixed(1)} KiB; goal <= 1 MiB: ${verdict(flood.answer <= ANSWER_GOAL_BYTES)})`);
console.log(`  host memory growth ${mb(flood.growth)} (baseline ${mb(quiet.growth)}; goal <= 50 MB: ${verdict(flood.growth <= GROWTH_GOAL_BYTES)})`);
console.log(`  longest event-loop stall ${flood.stall.toFixed(1)} ms (baseline ${quiet.stall.toFixed(1)} ms; goal <= ${STALL_GOAL_MS} ms: ${verdict(flood.stall <= STALL_GOAL_MS)})`);
console.log(`  the page received ${flood.messages} messages (baseline ${quiet.messages})`);
const met = flood.answer <= ANSWER_GOAL_BYTES && flood.growth <= GROWTH_GOAL_BYTES && flood.stall <= STALL_GOAL_MS;
process.exit(met ? 0 : 1);
