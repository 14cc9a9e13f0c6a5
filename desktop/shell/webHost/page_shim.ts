// The page bridge in a browser: served by the web host as the page's first script, it places the same page API
// object that the Electron preload places, carried over a WebSocket (requests and pushed messages) and a
// synchronous HTTP request (the install probe). The token comes from the page address's fragment and is kept
// only in this script's memory.
import { PAGE_API_GLOBAL } from '../../../common_shared/page_api';
import { createPageApi, type PageTransport } from '../../../common_shared/page_api_client';
import { createMessageBoxView, type MessageBoxView } from './page_message_box_view';
import {
  messagesOfFrame, SOCKET_PATH, SYNC_PATH, TOKEN_HEADER, TOKEN_PARAM, type HostMessage, type MessageBoxAnswerMessage,
  type RequestMessage,
} from './protocol';

/** Filled in when the host bundles this script: the platform name the host reports. */
declare const __QUORVEL_PLATFORM__: string;

// The few browser facilities used here, typed locally so the main process's code is not typed as a browser's.
interface ShimSocket {
  send(data: string): void;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
}
interface ShimRequest {
  open(method: string, url: string, async: boolean): void;
  setRequestHeader(name: string, value: string): void;
  send(): void;
  readonly status: number;
  readonly responseText: string;
}
interface ShimGlobals {
  location: { hash: string; host: string };
  document?: Document;
  WebSocket: new (url: string) => ShimSocket;
  XMLHttpRequest: new () => ShimRequest;
  console: { error(...values: unknown[]): void };
}

const page = globalThis as unknown as ShimGlobals;
const token = new URLSearchParams(page.location.hash.replace(/^#/, '')).get(TOKEN_PARAM) ?? '';

type Pending = { resolve(value: unknown): void; reject(error: Error): void };
const pending = new Map<number, Pending>();
const listeners = new Map<string, Set<(payload: unknown) => void>>();
let nextId = 1;
let connection: Promise<ShimSocket> | undefined;
let messageBoxView: MessageBoxView | undefined;

function drawMessageBox(message: Extract<HostMessage, { messageBox: unknown }>): void {
  if (!page.document) return;
  messageBoxView ??= createMessageBoxView(page.document);
  messageBoxView.show(message.messageBox, (response) => {
    const answer: MessageBoxAnswerMessage = { messageBoxAnswer: message.messageBox.id, response };
    void connect().then((socket) => socket.send(JSON.stringify(answer)), () => undefined);
  });
}

function deliverFrame(data: unknown): void {
  let messages: HostMessage[];
  try {
    messages = messagesOfFrame(String(data));
  } catch {
    return;
  }
  // Each pushed message of a batch, and each line of a frame of lines, reaches the listeners on its own, in
  // order, as if it had come alone.
  for (const message of messages) deliver(message);
}

function deliver(message: HostMessage): void {
  if (!message || typeof message !== 'object') return;
  if ('messageBox' in message) return drawMessageBox(message);
  if ('messageBoxClosed' in message) return void messageBoxView?.close(message.messageBoxClosed);
  if ('push' in message) {
    // A copy, so a listener that unsubscribes while being called does not skip the next one.
    for (const listener of [...(listeners.get(message.push) ?? [])]) {
      try {
        listener(message.payload);
      } catch (err) {
        page.console.error('A page-API listener failed:', err);
      }
    }
    return;
  }
  const waiting = pending.get(message.id);
  if (!waiting) return;
  pending.delete(message.id);
  if (message.ok) waiting.resolve(message.value);
  else waiting.reject(new Error(message.error));
}

function connect(): Promise<ShimSocket> {
  if (connection) return connection;
  const opening = new Promise<ShimSocket>((resolve, reject) => {
    const socket = new page.WebSocket(`ws://${page.location.host}${SOCKET_PATH}?${TOKEN_PARAM}=${encodeURIComponent(token)}`);
    socket.onopen = () => resolve(socket);
    socket.onmessage = (event) => deliverFrame(event.data);
    socket.onclose = () => {
      // The next request connects again; what was waiting gets an answer now rather than never.
      connection = undefined;
      messageBoxView?.closeAll();
      const error = new Error('The connection to Quorvel was closed');
      for (const waiting of pending.values()) waiting.reject(error);
      pending.clear();
      reject(new Error('Could not connect to Quorvel'));
    };
  });
  connection = opening;
  return opening;
}

const transport: PageTransport = {
  async invoke(method, argument) {
    const socket = await connect();
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      const request: RequestMessage = { id, method, argument };
      socket.send(JSON.stringify(request));
    });
  },
  sendSync(method) {
    const request = new page.XMLHttpRequest();
    request.open('POST', `${SYNC_PATH}/${method}`, false);
    request.setRequestHeader(TOKEN_HEADER, token);
    request.send();
    const reply = JSON.parse(request.responseText || '{}') as { ok?: boolean; value?: unknown; error?: string };
    if (request.status !== 200 || reply.ok !== true) throw new Error(reply.error ?? `Request refused (${request.status})`);
    return reply.value;
  },
  listen(channel, listener) {
    const entry = (payload: unknown) => listener(payload);
    if (!listeners.has(channel)) listeners.set(channel, new Set());
    listeners.get(channel)!.add(entry);
    connect().catch(() => undefined);
    return () => void listeners.get(channel)?.delete(entry);
  },
};

Object.defineProperty(globalThis, PAGE_API_GLOBAL, {
  value: createPageApi(transport, __QUORVEL_PLATFORM__),
  enumerable: true,
});
// Connect at once, so pushed messages arrive even before the page's first request.
connect().catch(() => undefined);
