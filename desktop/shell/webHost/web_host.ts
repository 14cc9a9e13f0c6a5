// The shell port for a browser, on machines without Electron: an HTTP server on 127.0.0.1 that serves the
// page's build folder, carries the page API over a WebSocket and the synchronous install probe over a
// synchronous request, and runs the very same start-up and handlers as the desktop application.
import { execFile, type ExecFileException } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { contentSecurityPolicy, platformOrigins, staticFileOrigins } from '../../../common_shared/content_security_policy';
import { isRequestMethod, isSyncMethod } from '../../../common_shared/page_api';
import { errorMessage, logger } from '../../common_tools';
import type { UpdateClient } from '../../updater/update_client';
import { COMMON_HEADERS } from '../page_files';
import type { MenuItemSpec, ShellPort, ShellWindow } from '../port';
import { createAccessGuard, newToken, type AccessGuard } from './access_guard';
import { createPageMessageBoxes } from './page_message_boxes';
import { HOST_PATH, MAX_MESSAGE_BYTES, SHIM_PATH, SOCKET_PATH, SYNC_PATH, TOKEN_HEADER, TOKEN_PARAM, type HostMessage, type PushMessage } from './protocol';
import { createPushBatcher } from './push_batcher';
import { bundlePageShim } from './shim_bundle';
import { sendPlain, serveBuildFile } from './static_files';

export interface WebHostOptions {
  /** The page's build folder; only files inside it are served. */
  buildDir: string;
  /** The platform name reported to the page and the handlers; the machine's own by default. */
  platform?: NodeJS.Platform;
  appVersion?: string;
  appPath?: string;
  resourcesPath?: string;
  /** The folder picker; without one the picker answers "canceled". */
  chooseFolder?: ShellPort['chooseFolder'];
  /** Opening an address; by default the system's `open` (macOS) or `xdg-open`. */
  openExternal?: ShellPort['openExternal'];
  /** The auto-update client the start-up wires to the page; without one there are no updates. */
  updateClient?: UpdateClient;
}

export interface WebHostAddress {
  port: number;
  origin: string;
  token: string;
  /** The address to open: the page, with the token in the fragment. */
  url: string;
}

export interface WebHost {
  readonly shell: ShellPort;
  /** The menu the start-up built; a browser tab shows none. */
  readonly menu: MenuItemSpec[] | undefined;
  /** Listens on 127.0.0.1 at a free port, then tells the start-up that the shell is ready. */
  start(): Promise<WebHostAddress>;
  close(): Promise<void>;
}

/** Why the opener failed, without its message or output: both repeat the address, which may carry a token. */
function openerFailure(program: string, error: ExecFileException): Error {
  if (error.killed) return new Error(`${program} did not finish in time`);
  if (typeof error.code === 'number') return new Error(`${program} failed with exit code ${error.code}`);
  return new Error(`${program} could not be started${error.code ? ` (${error.code})` : ''}`);
}

function systemOpener(platform: NodeJS.Platform): (url: string) => Promise<void> {
  const program = platform === 'darwin' ? 'open' : 'xdg-open';
  return (url) =>
    new Promise((resolve, reject) => {
      execFile(program, [url], { timeout: 15_000 }, (error) => (error ? reject(openerFailure(program, error)) : resolve()));
    });
}

export function createWebHost(options: WebHostOptions): WebHost {
  const platform = options.platform ?? process.platform;
  const { updateClient } = options;
  const handlers = new Map<string, (argument: unknown) => unknown>();
  const syncHandlers = new Map<string, () => unknown>();
  const readyListeners: Array<() => void> = [];
  const quitListeners: Array<() => Promise<void>> = [];
  const clients = new Set<WebSocket>();
  /** Told of every page connection: the page behind it has loaded. */
  const pageConnectedListeners: Array<() => void> = [];
  let menu: MenuItemSpec[] | undefined;
  let guard: AccessGuard | undefined;
  let shim: string | undefined;
  let closed = false;

  const server = http.createServer((request, response) => {
    route(request, response).catch((err) => {
      logger.error('[webHost] request failed:', errorMessage(err));
      if (!response.headersSent) sendPlain(response, 500, 'Internal error');
      else response.destroy();
    });
  });
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES, perMessageDeflate: false });

  const openClients = () => [...clients].filter((client) => client.readyState === client.OPEN);
  const sendToAll = (text: string) => {
    for (const client of openClients()) client.send(text);
  };
  // Pushed messages leave in batches, one socket message per turn of the loop; anything else the host sends
  // first lets the batch waiting before it go, so the page sees everything in the order it happened.
  const pushes = createPushBatcher(sendToAll);
  const broadcast = (data: HostMessage) => {
    const text = JSON.stringify(data);
    pushes.flush();
    sendToAll(text);
  };
  // The confirmations are drawn by the page itself: a browser tab has no native dialogs to offer.
  const messageBoxes = createPageMessageBoxes({ pagesConnected: () => openClients().length, broadcast });

  /** The page may talk to the host itself, over HTTP and its WebSocket, and to the platform; logos come from its static files. */
  const htmlPolicy = (nonce: string) =>
    contentSecurityPolicy({
      nonce,
      connectSources: [guard!.origin.replace(/^http:/, 'ws:'), ...platformOrigins()],
      imageSources: staticFileOrigins(),
    });

  async function route(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    if (!guard || !guard.hostAllowed(request)) return sendPlain(response, 403, 'Forbidden');
    const { pathname } = new URL(request.url ?? '/', guard.origin);
    if (pathname === SHIM_PATH && request.method === 'GET') {
      response.writeHead(200, { ...COMMON_HEADERS, 'Content-Type': 'text/javascript; charset=utf-8' });
      return void response.end(shim);
    }
    if (pathname.startsWith(`${SYNC_PATH}/`)) return answerSync(request, response, pathname.slice(SYNC_PATH.length + 1));
    if (pathname === HOST_PATH || pathname.startsWith(`${HOST_PATH}/`)) return sendPlain(response, 404, 'Not found');
    return serveBuildFile(options.buildDir, request, response, pathname, htmlPolicy);
  }

  function answerSync(request: http.IncomingMessage, response: http.ServerResponse, method: string): void {
    const answer = (status: number, body: object) => {
      response.writeHead(status, { ...COMMON_HEADERS, 'Content-Type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify(body));
    };
    // Nothing is read from the body: the synchronous request has no argument.
    request.resume();
    if (request.method !== 'POST' || !guard!.originAllowed(request) || !guard!.tokenMatches(request.headers[TOKEN_HEADER])) {
      return answer(403, { ok: false, error: 'Request refused' });
    }
    const handler = isSyncMethod(method) ? syncHandlers.get(method) : undefined;
    if (!handler) return answer(404, { ok: false, error: 'Unknown method' });
    try {
      answer(200, { ok: true, value: handler() });
    } catch (err) {
      answer(200, { ok: false, error: errorMessage(err) });
    }
  }

  server.on('upgrade', (request, socket, head) => {
    const refuse = () => {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroy();
    };
    if (!guard || closed || !guard.hostAllowed(request) || !guard.originAllowed(request)) return refuse();
    const url = new URL(request.url ?? '/', guard.origin);
    if (url.pathname !== SOCKET_PATH || !guard.tokenMatches(url.searchParams.get(TOKEN_PARAM))) return refuse();
    sockets.handleUpgrade(request, socket, head, (client) => accept(client));
  });

  function accept(client: WebSocket): void {
    clients.add(client);
    pageConnectedListeners.forEach((listener) => listener());
    // A page that reloads while a box waits draws it again.
    pushes.flush();
    for (const box of messageBoxes.open()) client.send(JSON.stringify({ messageBox: box } satisfies HostMessage));
    client.on('close', () => {
      clients.delete(client);
      if (openClients().length === 0) messageBoxes.cancelAll();
    });
    client.on('error', (err) => logger.warn('[webHost] page connection failed:', errorMessage(err)));
    client.on('message', (data, isBinary) => {
      if (isBinary) return client.close(1003, 'Text messages only');
      let request: { id?: unknown; method?: unknown; argument?: unknown };
      try {
        request = JSON.parse(data.toString());
      } catch {
        return client.close(1007, 'Malformed message');
      }
      if (request && typeof request === 'object' && 'messageBoxAnswer' in request) {
        const { messageBoxAnswer, response } = request as { messageBoxAnswer?: unknown; response?: unknown };
        return messageBoxes.answer(messageBoxAnswer, response);
      }
      if (!request || typeof request !== 'object' || !Number.isSafeInteger(request.id)) return client.close(1008, 'Malformed message');
      const id = request.id as number;
      const reply = (body: HostMessage) => {
        let text: string;
        try {
          text = JSON.stringify(body);
        } catch (err) {
          text = JSON.stringify({ id, ok: false, error: `The answer could not be sent: ${errorMessage(err)}` });
        }
        pushes.flush();
        if (client.readyState === client.OPEN) client.send(text);
      };
      const handler = isRequestMethod(request.method) ? handlers.get(request.method) : undefined;
      if (!handler) return reply({ id, ok: false, error: 'Unknown method' });
      Promise.resolve()
        .then(() => handler(request.argument))
        .then((value) => reply({ id, ok: true, value }), (err) => reply({ id, ok: false, error: errorMessage(err) }));
    });
  }

  const createWindow = (): ShellWindow => {
    const closedListeners: Array<() => void> = [];
    let destroyed = false;
    server.once('close', () => {
      destroyed = true;
      closedListeners.forEach((listener) => listener());
    });
    // A browser tab that reloads or reconnects is the same window: it lives as long as the host.
    return {
      isDestroyed: () => destroyed,
      webContents: {
        send(channel, payload) {
          if (!destroyed) pushes.push({ push: channel, payload } satisfies PushMessage);
        },
        sendInstallLogLines(batch) {
          if (!destroyed) pushes.pushLines(batch);
        },
      },
      onClosed: (listener) => void closedListeners.push(listener),
      onPageLoaded: (listener) => void pageConnectedListeners.push(() => {
        if (!destroyed) listener();
      }),
    };
  };

  const shell: ShellPort = {
    platform,
    isPackaged: false,
    appVersion: options.appVersion ?? '0.0.0',
    appPath: options.appPath ?? process.cwd(),
    resourcesPath: options.resourcesPath ?? process.cwd(),
    setAppName: () => undefined,
    onReady: (listener) => void readyListeners.push(listener),
    // There is no window of the shell's own to close or to re-activate.
    onWindowAllClosed: () => undefined,
    onActivate: () => undefined,
    onQuit: (listener) => void quitListeners.push(listener),
    quit: () => void close(),
    setDockIcon: () => undefined,
    loadUpdateClient: updateClient ? async () => updateClient : undefined,
    createWindow,
    setApplicationMenu: (template) => void (menu = template),
    notificationsSupported: () => true,
    showNotification: ({ title, body }) => logger.info(`[webHost] notification: ${title} | ${body}`),
    chooseFolder: options.chooseFolder ?? (async () => ({ canceled: true, filePaths: [] })),
    showMessageBox: (_parent, spec, signal) => messageBoxes.show(spec, signal),
    openExternal: options.openExternal ?? systemOpener(platform),
    isTrustedAccessibilityClient: () => false,
    getMediaAccessStatus: () => 'unknown',
    askForMediaAccess: async () => false,
    handle: (method, handler) => void handlers.set(method, handler as (argument: unknown) => unknown),
    handleSync: (method, handler) => void syncHandlers.set(method, handler),
  };

  async function close(): Promise<void> {
    if (closed) return;
    closed = true;
    // What the application started ends with the host, before the page loses its connection.
    await Promise.allSettled(quitListeners.map((listener) => listener()));
    pushes.drop();
    messageBoxes.cancelAll();
    for (const client of clients) client.terminate();
    sockets.close();
    await new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  }

  return {
    shell,
    get menu() {
      return menu;
    },
    async start() {
      shim = await bundlePageShim(platform);
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, '127.0.0.1', () => resolve());
      });
      const { port } = server.address() as AddressInfo;
      const token = newToken();
      guard = createAccessGuard(port, token);
      readyListeners.forEach((listener) => listener());
      return { port, origin: guard.origin, token, url: `${guard.origin}/#${TOKEN_PARAM}=${token}` };
    },
    close,
  };
}
