// The page's end of the web host's socket for the benches, in a process of its own as a browser tab is. It
// connects with the host's token, prints "ready", and reads what arrives as the page shim does: every socket
// message decoded, every pushed message (each line of a frame of lines too) handed to a listener, which counts
// it. Given a method, it sends that one request when a line arrives on its input and reports once the answer is
// in; without one, it reports once the host pushes the bench's end marker. The report is one JSON line:
// { messages, events, bytes, answerBytes? }.
// Usage: page_client.ts <address as JSON> [method]
import readline from 'node:readline';
import NodeSocket from 'ws';
import { readHostFrame, SOCKET_PATH, TOKEN_PARAM, type HostMessage } from '../desktop/shell/webHost/protocol';
import { BENCH_END_CHANNEL } from './bench_channel';

const address = JSON.parse(process.argv[2] ?? '{}') as { port: number; origin: string; token: string };
const method = process.argv[3];
const socket = new NodeSocket(`ws://127.0.0.1:${address.port}${SOCKET_PATH}?${TOKEN_PARAM}=${address.token}`, {
  headers: { Host: `127.0.0.1:${address.port}`, Origin: address.origin },
});
let messages = 0;
let events = 0;
let bytes = 0;

const report = (extra: Record<string, unknown> = {}) => {
  process.stdout.write(`${JSON.stringify({ messages, events, bytes, ...extra })}\n`);
  socket.terminate();
  process.exit(0);
};

socket.on('open', () => {
  process.stdout.write('ready\n');
  if (method) {
    readline.createInterface({ input: process.stdin }).once('line', () => socket.send(JSON.stringify({ id: 1, method })));
  }
});
socket.on('message', (data: Buffer) => {
  messages += 1;
  bytes += data.length;
  let answered = false;
  let ended = false;
  readHostFrame(data.toString(), (message: HostMessage) => {
    if ('push' in message) {
      events += 1;
      if (message.push === BENCH_END_CHANNEL) ended = true;
    } else if ('id' in message && message.id === 1) {
      answered = true;
    }
  });
  if (method ? answered : ended) report(method ? { answerBytes: data.length } : {});
});
socket.on('error', (error) => {
  process.stderr.write(`page client: ${error.message}\n`);
  process.exit(1);
});
