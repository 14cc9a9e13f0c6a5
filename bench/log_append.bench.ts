// Appending a line to a log on the page, through the reducers of the console (Hermes actions), the Open WebUI
// card and the local-models tab, against the copy of the whole list that each append used to make, run the same
// way in the same run. Per size, the time for the last 1,000 lines onto a log of that size, per line; medians of
// seven runs. Goal: at most 0.05 ms per line at 2,000 and at 21,000 lines.
import { performance } from 'node:perf_hooks';
import { median, verdict } from './medians';

const { consoleReducer, initialConsoleState } = await import('../src/components/ManageMacOS/console_state');
const { withWebuiLine } = await import('../src/components/ManageMacOS/OpenWebUI/webui_state');
const { logAfterEvent } = await import('../src/components/ManageMacOS/LocalModels/local_models_rules');
const { EMPTY_LOG, logOf } = await import('../src/components/InstallKit/log_list');
type LogLine = import('../src/components/InstallKit/types').LogLine;
type LogList = import('../src/components/InstallKit/log_list').LogList;

const SIZES = [2_000, 21_000];
const MEASURED = 1_000;
const RUNS = 7;
const GOAL_MS = 0.05;

const lineNo = (i: number): LogLine => ({ type: i % 7 === 0 ? 'stderr' : 'stdout', text: `Collecting package-${i} from the mirror index (cached)` });
const lines = (count: number) => Array.from({ length: count }, (_, i) => lineNo(i));

interface Way {
  name: string;
  /** Builds the state holding `count` lines, then answers a function that appends the next line to it. */
  prepare(count: number): (line: LogLine) => void;
}

const ways: Way[] = [
  {
    name: 'copy of the whole list (before)',
    prepare(count) {
      let log: readonly LogLine[] = lines(count);
      return (line) => void (log = [...log, line]);
    },
  },
  {
    name: 'console: a Hermes action\'s log',
    prepare(count) {
      let state = { ...initialConsoleState(null), logs: { upgrade: logOf(lines(count)), doctor: EMPTY_LOG, startRestart: EMPTY_LOG } };
      return (line) => void (state = consoleReducer(state, { type: 'logLine', action: 'upgrade', line }));
    },
  },
  {
    name: 'Open WebUI card: install log',
    prepare(count) {
      let log: LogList = logOf(lines(count));
      return (line) => void (log = withWebuiLine(log, line));
    },
  },
  {
    name: 'local-models tab: download log',
    prepare(count) {
      let log: LogList = logOf(lines(count));
      return (line) => void (log = logAfterEvent(log, line, 'download_model'));
    },
  },
];

/** Milliseconds per line for the last MEASURED lines onto a log of `size` lines. */
function perLine(way: Way, size: number): number {
  const append = way.prepare(size - MEASURED);
  const next = lines(size).slice(size - MEASURED);
  const start = performance.now();
  for (const line of next) append(line);
  return (performance.now() - start) / MEASURED;
}


console.log(`Appending a line to a page log: ms per line for the last ${MEASURED} lines, median of ${RUNS} runs; goal <= ${GOAL_MS} ms`);
let allMet = true;
for (const size of SIZES) {
  // Runs alternate between the ways, so a busy moment of the machine weighs on all of them alike.
  const samples = ways.map(() => [] as number[]);
  for (let run = 0; run < RUNS; run += 1) ways.forEach((way, i) => samples[i].push(perLine(way, size)));
  console.log(`  at ${size.toLocaleString('en')} lines:`);
  ways.forEach((way, i) => {
    const ms = median(samples[i]);
    const judged = i === 0 ? 'baseline' : verdict(ms <= GOAL_MS);
    if (i > 0 && ms > GOAL_MS) allMet = false;
    console.log(`    ${way.name.padEnd(34)} ${ms.toFixed(4)} ms  ${judged}`);
  });
}
console.log(`  goal <= ${GOAL_MS} ms per line at every size: ${verdict(allMet)}`);
