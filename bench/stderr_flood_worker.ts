// One measured run of the stderr-flood bench, in a process of its own (started with --expose-gc): the web host
// on the simulated Mac, the page in another process asking `doctorHermesAgent`, and a fake `hermes` whose doctor
// prints 20 MiB on stderr and exits 1 ("flood"), or three lines ("quiet", the baseline). Prints one JSON line:
// the answer's size, the host's memory growth during the call and its longest event-loop stall.
// Usage: stderr_flood_worker.ts <flood|quiet>
import { sleep_ms } from '../desktop/common_tools/sleep_ms';
import { connectPageClient } from './bench_host';
import { withStallProbe } from './stall_probe';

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
  await sleep_ms(1000);
  (globalThis as { gc?: () => void }).gc?.();

  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 10);
  const { result: report, longestStallMs } = await withStallProbe(() => {
    client.go();
    return client.report();
  });
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  client.close();
  process.stdout.write(`${JSON.stringify({ answerBytes: report.answerBytes, growthBytes: peak - before, stallMs: longestStallMs, messages: report.messages })}\n`);
} finally {
  await run.stop();
}
process.exit(0);
