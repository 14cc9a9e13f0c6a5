// The page's side of the web host, for tests that drive the main process as the page does: requests over the
// host's WebSocket, the synchronous install probe over its HTTP request, and what the host pushed meanwhile.
import http from 'node:http';
import NodeSocket from 'ws';
import { readHostFrame, SOCKET_PATH, SYNC_PATH, TOKEN_HEADER, TOKEN_PARAM } from '../../desktop/shell/webHost/protocol';
import type { WebHostAddress } from '../../desktop/shell/webHost/web_host';

export interface PageSocket {
  /** Every message the host sent, answers and pushes alike, oldest first; a batch of pushes counts as its messages. */
  readonly messages: Array<Record<string, unknown>>;
  /** Every socket message the host sent, as it came: a batch of pushes is one. */
  readonly frames: string[];
  /** One page-API request; the answer's value, or a rejection with the host's error. */
  request(method: string, argument?: unknown): Promise<any>;
  /** The synchronous install probe, as the host answers it (`{ ok, value }`). */
  syncProbe(): Promise<any>;
  /** The texts of the install-log lines pushed so far. */
  pushedLog(): string[];
  close(): void;
}

export async function connectPageSocket(address: WebHostAddress): Promise<PageSocket> {
  const own = { Host: `127.0.0.1:${address.port}`, Origin: address.origin };
  const socket = new NodeSocket(`ws://127.0.0.1:${address.port}${SOCKET_PATH}?${TOKEN_PARAM}=${address.token}`, { headers: own });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const messages: Array<Record<string, unknown>> = [];
  const frames: string[] = [];
  socket.on('message', (data) => {
    frames.push(String(data));
    readHostFrame(String(data), (message) => void messages.push(message as Record<string, unknown>));
  });
  let nextId = 1;

  const request = async (method: string, argument?: unknown): Promise<any> => {
    const id = nextId++;
    socket.send(JSON.stringify({ id, method, argument }));
    for (;;) {
      const answer = messages.find((m) => m.id === id);
      if (answer) return answer.ok ? answer.value : Promise.reject(new Error(String(answer.error)));
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };

  const syncProbe = (): Promise<any> =>
    new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1', port: address.port, method: 'POST', path: `${SYNC_PATH}/checkHermesInstalledSync`,
          headers: { ...own, [TOKEN_HEADER]: address.token }, setHost: false,
        },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve(JSON.parse(body)));
        },
      );
      req.on('error', reject);
      req.end();
    });

  const pushedLog = () => messages.filter((m) => m.push === 'install-log').map((m) => (m.payload as { text: string }).text);
  return { messages, frames, request, syncProbe, pushedLog, close: () => socket.terminate() };
}
