// One measured run of the runner bench, in a process of its own so that its peak memory is its own.
// Usage: run_command_worker.ts <pipe|pipe-socket|runner|runner-alone> <lines|progress> <bytes> <scratch folder>
// "pipe": a bare child_process pipe that only counts the bytes. "pipe-socket": the pipe's bytes forwarded
// unchanged over a WebSocket to a page in another process that counts them (bench/socket_floor.ts). "runner":
// runCommand with the real web host's window, every event encoded and sent over the host's socket to a page
// client in another process; the clock stops when the page has received the last of them. "runner-alone":
// runCommand with a window that only counts the events and the batches of lines it is handed, to tell the
// runner's own cost from the transport's. Prints one JSON line: seconds, peak memory, what arrived.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { writeOutputWriter } from './output_writer';

const [kind, mode, totalText, scratch] = process.argv.slice(2);
const total = Number(totalText);
const writer = writeOutputWriter(scratch);

function barePipe(): Promise<{ bytes: number }> {
  return new Promise((resolve) => {
    let bytes = 0;
    const child = spawn(process.execPath, [writer, mode, String(total)], { stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk: Buffer) => void (bytes += chunk.length));
    child.on('close', () => resolve({ bytes }));
  });
}

let report: Record<string, unknown>;
if (kind === 'pipe') {
  const start = performance.now();
  const { bytes } = await barePipe();
  report = { seconds: (performance.now() - start) / 1000, bytes };
} else if (kind === 'pipe-socket') {
  const { forwardPipeOverSocket } = await import('./socket_floor');
  report = { seconds: await forwardPipeOverSocket(process.execPath, [writer, mode, String(total)], total), bytes: total };
} else if (kind === 'runner-alone') {
  process.env.HOME = path.join(scratch, 'home');
  const { runCommand } = await import('../desktop/utils/macos_utils');
  let events = 0;
  let batches = 0;
  const window = {
    isDestroyed: () => false,
    webContents: { send: () => void (events += 1), sendInstallLogLines: () => void (batches += 1) },
  };
  const start = performance.now();
  const result = await runCommand(process.execPath, [writer, mode, String(total)], { mainWindow: window });
  report = { seconds: (performance.now() - start) / 1000, bytes: total, resultBytes: Buffer.byteLength(result.stdout), events, batches };
} else {
  // A private HOME, so that loading the modules (the logger opens its files) leaves the real one alone.
  process.env.HOME = path.join(scratch, 'home');
  const { startBenchHost } = await import('./bench_host');
  const { runCommand } = await import('../desktop/utils/macos_utils');
  const bench = await startBenchHost(scratch);
  const start = performance.now();
  const result = await runCommand(process.execPath, [writer, mode, String(total)], { mainWindow: bench.window });
  const received = await bench.endAndWait();
  const seconds = (performance.now() - start) / 1000;
  await bench.close();
  if (!result.ok) throw new Error(`the writer failed: ${result.stderr.slice(-200)}`);
  report = { seconds, bytes: total, resultBytes: Buffer.byteLength(result.stdout), messages: received.messages, events: received.events, socketBytes: received.bytes };
}
report.peakBytes = process.resourceUsage().maxRSS * 1024;
process.stdout.write(`${JSON.stringify(report)}\n`);
process.exit(0);
