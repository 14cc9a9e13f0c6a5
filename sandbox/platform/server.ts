// The core of the fake Kestrune platform: an HTTP server on 127.0.0.1 with a table of routes, a log of every
// request it received, and canned replies ("variants") that a test puts in front of any address. The areas of
// the platform (REST reads, GraphQL, later SMS login, catalogues, MCP, storage...) are separate modules that
// register their routes here. Every reply carries the browser's cross-origin headers, since the page calls the
// platform itself.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { corsHeaders, isPreflight, preflightHeaders } from './cors';
import type { Reply } from './replies';
import { createPlatformState, type PlatformState } from './state';

export interface RecordedRequest {
  method: string;
  /** Path without the query. */
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  /** The body as received, "" when there was none. */
  body: string;
  /** The body parsed as JSON, undefined when it is not JSON. */
  json: unknown;
  at: number;
}

export type RouteHandler = (request: RecordedRequest, platform: FakePlatform) => Reply | Promise<Reply>;

export interface VariantOptions {
  /** Answer this many requests with the variant, then fall back to the route; every request when left out. */
  times?: number;
}

export interface FakePlatform {
  /** `http://127.0.0.1:<port>`, no trailing slash. */
  readonly url: string;
  readonly port: number;
  /** The data the routes answer from; tests and the sandbox may change it. */
  state: PlatformState;
  /** Every request received, oldest first. */
  readonly requests: RecordedRequest[];
  route(method: string, path: string | RegExp, handler: RouteHandler): void;
  /**
   * Answer requests for `key` with `reply` instead of the route. The key is a request path ("/llm/models/infos")
   * or a key a route module offers (the GraphQL routes use "graphql:<OperationName>").
   */
  setVariant(key: string, reply: Reply, options?: VariantOptions): void;
  clearVariants(): void;
  /** The variant for `key` if one is set, counting it as used. Route modules call this for their own keys. */
  takeVariant(key: string): Reply | undefined;
  requestsTo(path: string, method?: string): RecordedRequest[];
  clearRequests(): void;
  /** Fresh data, no variants, empty log. */
  reset(): void;
  close(): Promise<void>;
}

interface Route {
  method: string;
  path: string | RegExp;
  handler: RouteHandler;
}

interface Variant {
  reply: Reply;
  left: number;
}

export interface StartOptions {
  /** 0 (the default) lets the system pick a free port. */
  port?: number;
  /** Route modules, each given the platform to register its routes on. */
  modules?: ReadonlyArray<(platform: FakePlatform) => void>;
}

const MAX_BODY_BYTES = 10 * 1024 * 1024;

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function matches(route: Route, method: string, path: string): boolean {
  if (route.method !== '*' && route.method !== method) return false;
  return typeof route.path === 'string' ? route.path === path : route.path.test(path);
}

export async function startPlatformServer(options: StartOptions = {}): Promise<FakePlatform> {
  const routes: Route[] = [];
  const variants = new Map<string, Variant>();
  const timers = new Set<NodeJS.Timeout>();
  const requests: RecordedRequest[] = [];

  function send(res: http.ServerResponse, reply: Reply): void {
    if (res.destroyed) return;
    switch (reply.kind) {
      case 'json': {
        const body = JSON.stringify(reply.body);
        res.writeHead(reply.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(body);
        return;
      }
      case 'text':
        res.writeHead(reply.status ?? 200, { 'content-type': reply.contentType ?? 'text/plain; charset=utf-8' });
        res.end(reply.body);
        return;
      case 'reset':
        res.socket?.destroy();
        return;
      case 'slow': {
        const timer = setTimeout(() => {
          timers.delete(timer);
          send(res, reply.then);
        }, reply.delayMs);
        timers.add(timer);
        return;
      }
      case 'held':
        void reply.until.then((next) => send(res, next));
        return;
      case 'hang':
        return;
      case 'raw': {
        res.writeHead(reply.status, reply.headers);
        if (!reply.body) return void res.end();
        const body = reply.body();
        body.on('error', () => res.destroy());
        body.pipe(res);
        return;
      }
    }
  }

  const platform: FakePlatform = {
    url: '',
    port: 0,
    state: createPlatformState(),
    requests,
    route(method, path, handler) {
      routes.push({ method: method.toUpperCase(), path, handler });
    },
    setVariant(key, reply, variantOptions = {}) {
      variants.set(key, { reply, left: variantOptions.times ?? Number.POSITIVE_INFINITY });
    },
    clearVariants() {
      variants.clear();
    },
    takeVariant(key) {
      const variant = variants.get(key);
      if (!variant) return undefined;
      variant.left -= 1;
      if (variant.left <= 0) variants.delete(key);
      return variant.reply;
    },
    requestsTo(path, method) {
      return requests.filter((r) => r.path === path && (method === undefined || r.method === method.toUpperCase()));
    },
    clearRequests() {
      requests.length = 0;
    },
    reset() {
      variants.clear();
      requests.length = 0;
      platform.state = createPlatformState();
    },
    close: async () => {},
  };

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const address = new URL(req.url ?? '/', 'http://127.0.0.1');
    const record: RecordedRequest = {
      method: (req.method ?? 'GET').toUpperCase(),
      path: address.pathname,
      query: Object.fromEntries(address.searchParams),
      headers: req.headers,
      body: await readBody(req),
      json: undefined,
      at: Date.now(),
    };
    record.json = parseJson(record.body);
    requests.push(record);

    if (isPreflight(req)) {
      res.writeHead(204, preflightHeaders(req));
      return void res.end();
    }
    for (const [name, value] of Object.entries(corsHeaders(req))) res.setHeader(name, value);

    const variant = platform.takeVariant(record.path);
    if (variant) return send(res, variant);
    const route = routes.find((r) => matches(r, record.method, record.path));
    if (!route) return send(res, { kind: 'json', status: 404, body: { resp_code: 404, resp_message: 'Not Found', data: null } });
    try {
      send(res, await route.handler(record, platform));
    } catch (err) {
      send(res, { kind: 'json', status: 500, body: { resp_code: 500, resp_message: (err as Error).message, data: null } });
    }
  }

  const server = http.createServer((req, res) => void handle(req, res));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  Object.assign(platform, {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
  for (const register of options.modules ?? []) register(platform);
  return platform;
}
