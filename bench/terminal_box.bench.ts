// TerminalBox under a stream of 20,000 install-log events, nine in ten of them progress lines that replace the
// last one (the Open WebUI card's rule), drawn by React DOM into happy-dom. Each event builds the screen's next
// list and commits it synchronously, as a screen does when an event arrives; every 16 events the loop yields,
// as a browser would for a frame, so the box's follow step gets its turn. happy-dom lays nothing out, so this
// is the cost of React and the virtualiser per update, not of the browser's layout and paint. Goal: the slowest
// 1 % of updates under one frame at 60 Hz, with only a window of rows in the document.
import { performance } from 'node:perf_hooks';
import { benchLogEvent, PROGRESS_SHARE } from './install_log_stream';
import { verdict } from './medians';

const EVENTS = 20_000;
const EVENTS_PER_FRAME = 16;
const FRAME_MS = 1000 / 60;

// The page ships React's production build; measure that one.
process.env.NODE_ENV = 'production';
const { builtinEnvironments } = await import('vitest/runtime');
const environment = await builtinEnvironments['happy-dom'].setup(globalThis, { happyDOM: { url: 'http://localhost/' } });

const { createElement } = await import('react');
const { flushSync } = await import('react-dom');
const { createRoot } = await import('react-dom/client');
const { ThemeProvider } = await import('@mui/material/styles');
const { theme } = await import('../src/theme');
const { TerminalBox } = await import('../src/components/InstallKit/TerminalBox');
type LogLine = import('../src/components/InstallKit/types').LogLine;

function nextLines(lines: readonly LogLine[], line: LogLine): LogLine[] {
  return line.replaceLast && lines.length > 0 ? [...lines.slice(0, -1), line] : [...lines, line];
}

const host = document.createElement('div');
document.body.appendChild(host);
const root = createRoot(host);
const draw = (lines: readonly LogLine[]) => createElement(ThemeProvider, { theme }, createElement(TerminalBox, { lines }));

const commitMs = new Float64Array(EVENTS);
let lines: LogLine[] = [];
const start = performance.now();
for (let i = 0; i < EVENTS; i += 1) {
  const t0 = performance.now();
  lines = nextLines(lines, benchLogEvent(i));
  flushSync(() => root.render(draw(lines)));
  commitMs[i] = performance.now() - t0;
  if (i % EVENTS_PER_FRAME === EVENTS_PER_FRAME - 1) await new Promise((resume) => setImmediate(resume));
}
const wallMs = performance.now() - start;
const rowsDrawn = host.querySelectorAll('[data-index]').length;

const sorted = [...commitMs].sort((a, b) => a - b);
const quantile = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const mean = sorted.reduce((sum, ms) => sum + ms, 0) / sorted.length;
const met = quantile(0.99) < FRAME_MS;
console.log(
  `${EVENTS} updates (${Math.round(PROGRESS_SHARE * 100)} % replace the last line) -> ${lines.length} lines, ${rowsDrawn} rows in the document`,
);
console.log(
  `  per update: mean ${mean.toFixed(3)} ms, median ${quantile(0.5).toFixed(3)} ms, p99 ${quantile(0.99).toFixed(3)} ms, max ${sorted.at(-1)!.toFixed(3)} ms; all ${(wallMs / 1000).toFixed(2)} s`,
);
console.log(`  goal p99 < ${FRAME_MS.toFixed(1)} ms (one frame): ${verdict(met)}`);

root.unmount();
await environment.teardown(globalThis);
process.exit(met ? 0 : 1);
