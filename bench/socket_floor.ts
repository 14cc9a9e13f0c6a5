// The floor under any design that sends a program's every line to the page through the web host: the program's
// bytes forwarded unchanged, as they leave its pipe, over a WebSocket set up as the host's (no compression) to a
// page in another process that only counts them. Nothing is decoded, cut into lines or encoded on either side.
// Run as a script, this file is that page: node socket_floor.ts <port> <bytes>.
import { spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import readline from 'node:readline';
import NodeSocket, { WebSocketServer } from 'ws';

const here = new URL(import.meta.url).pathname;

/** Seconds from starting `program` until the page has received every byte it wrote on stdout. */
export async function forwardPipeOverSocket(program: string, args: string[], total: number): Promise<number> {
  const server = http.createServer();
  const sockets = new WebSocketServer({ server, perMessageDeflate: false });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const connected = new Promise<NodeSocket>((resolve) => sockets.once('connection', resolve));
  const page = spawn(process.execPath, ['--import', 'tsx', here, String(port), String(total)], { stdio: ['ignore', 'pipe', 'inherit'] });
  const lines = readline.createInterface({ input: page.stdout! })[Symbol.asyncIterator]();
  const socket = await connected;
  if ((await lines.next()).value !== 'ready') throw new Error('the counting page did not connect');
  const start = performance.now();
  const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'ignore'] });
  child.stdout!.on('data', (chunk: Buffer) => socket.send(chunk, { binary: true }));
  if ((await lines.next()).value !== 'all') throw new Error('the counting page ended early');
  const seconds = (performance.now() - start) / 1000;
  socket.terminate();
  sockets.close();
  server.close();
  return seconds;
}

if (process.argv[1] === here) {
  const [port, total] = process.argv.slice(2).map(Number);
  const socket = new NodeSocket(`ws://127.0.0.1:${port}/`);
  let bytes = 0;
  socket.on('open', () => process.stdout.write('ready\n'));
  socket.on('message', (data: Buffer) => {
    bytes += data.length;
    if (bytes >= total) {
      process.stdout.write('all\n');
      process.exit(0);
    }
  });
}
