// One measured run of the stderr-flood bench, in a process of its own (started with --expose-gc): the web host
// on the simulated Mac, the page in another process asking `doctorHermesAgent`, and a fake `hermes` whose doctor
// prints 20 MiB on stderr and exits 1 ("flood"), or three lines ("quiet", the baseline). Prints one JSON line:
// the answer's size, the host's memory growth during the call and its longest event-loop stall.
// Usage: stderr_flood_worker.ts <flood|quiet>
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { connectPageClient } from './bench_host';

const FLOOD_BYTES = 20 * 1024 * 1024;
const LINE = `${'warning: could not verify the provider configuration '.padEnd(99, '.')}\n`;
const flood = process.argv[2] === 'flood';

const { startWebHostOnSimulatedMac } = await import('../sandbox/web_host');
const { writeFakeProgram } = await import('../sandbox/fake_program');
const run = await startWebHostOnSimulatedMac({ startingState: 'installed' });
try {
  writeFakeProgram('hermes', {
    data: { line: LINE, lines: flood ? Math.ceil(FLOOD_BYTES / LINE.length) : 3 },
    handler: (ctx) => {
      if (ctx.argv[0] !== 'doctor') return undefined;
      const { line, lines } = ctx.data as { line: string; lines: number };
      ctx.err(line.repeat(lines));
      return { exitCode: 1 };
    },
  });
  const client = await connectPageClient(run.address, 'doctorHermesAgent');
  // The start-up's own background work (the login, the page's connection) settles first.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  (globalThis as { gc?: () => void }).gc?.();

  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 10);
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  client.go();
  const report = await client.report();
  delay.disable();
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  client.close();
  process.stdout.write(`${JSON.stringify({ answerBytes: report.answerBytes, growthBytes: peak - before, stallMs: delay.max / 1e6, messages: report.messages })}\n`);
} finally {
  await run.stop();
}
process.exit(0);
