// The GraphQL client for the Kestrune platform, shared by the main process and the page: plain POSTs over fetch,
// so it needs nothing of Node. Error texts carry the platform's messages or the transport's, never the request's
// variables (a login's variables hold the API key).
import { Kestrune_Configs } from '../configs/quorvel';

export interface GraphqlOperation<V = Record<string, unknown>> {
  /** The document, e.g. `query GetCurrentUser { ... }`. */
  query: string;
  variables?: V;
  /** Taken from the document when left out. */
  operationName?: string;
  /** Sent with this operation only; they win over the client's `user_token`. */
  headers?: Record<string, string>;
}

export interface GraphqlClient {
  readonly endpoint: string;
  /** Sent as the `user_token` header; none when null or empty. */
  user_token: string | null;
  /** A read; repeated reads with the same document, variables and token answer from this client's cache. */
  query<T = Record<string, unknown>>(operation: GraphqlOperation): Promise<T>;
  /** A write; never cached. */
  mutate<T = Record<string, unknown>>(operation: GraphqlOperation): Promise<T>;
}

export interface GraphqlClientOptions {
  endpoint?: string;
  fetch?: typeof fetch;
  /** Longest wait for one request, reply body included; default 60 s. */
  timeoutMs?: number;
}

// A platform that accepts the connection and never answers must not hold a login open indefinitely.
export const GRAPHQL_TIMEOUT_MS = 60_000;

export class GraphqlRequestError extends Error {
  override name = 'GraphqlRequestError';
}

function operationNameOf(operation: GraphqlOperation): string | undefined {
  if (operation.operationName) return operation.operationName;
  return /\b(?:query|mutation|subscription)\s+([A-Za-z_][A-Za-z0-9_]*)/.exec(operation.query)?.[1];
}

function transportMessage(err: unknown): string {
  if (!(err instanceof Error)) return 'GraphQL request failed';
  // fetch says only "fetch failed"; the reason (refused, reset, not found) is in its cause.
  const cause = (err as Error & { cause?: { code?: unknown; message?: unknown } }).cause;
  const detail = typeof cause?.code === 'string' ? cause.code : typeof cause?.message === 'string' ? cause.message : '';
  return detail && !err.message.includes(detail) ? `${err.message} (${detail})` : err.message;
}

const timeoutMessage = (ms: number) => `GraphQL request timeout after ${ms} ms`;

function errorsMessage(errors: unknown): string | undefined {
  if (!Array.isArray(errors) || errors.length === 0) return undefined;
  const messages = errors.map((e) => (typeof e?.message === 'string' && e.message !== '' ? e.message : 'GraphQL error'));
  return messages.join('; ');
}

async function send<T>(client: GraphqlClient, doFetch: typeof fetch, operation: GraphqlOperation, timeoutMs: number): Promise<T> {
  const headers = new Headers({ 'content-type': 'application/json', accept: 'application/json' });
  if (client.user_token) headers.set('user_token', client.user_token);
  for (const [name, value] of Object.entries(operation.headers ?? {})) headers.set(name, value);

  const signal = AbortSignal.timeout(timeoutMs);
  let response: Response;
  try {
    response = await doFetch(client.endpoint, {
      method: 'POST',
      signal,
      headers,
      body: JSON.stringify({
        operationName: operationNameOf(operation),
        variables: operation.variables ?? {},
        query: operation.query,
      }),
    });
  } catch (err) {
    throw new GraphqlRequestError(signal.aborted ? timeoutMessage(timeoutMs) : transportMessage(err));
  }

  let reply: { data?: unknown; errors?: unknown } | undefined;
  try {
    reply = (await response.json()) as typeof reply;
  } catch {
    if (signal.aborted) throw new GraphqlRequestError(timeoutMessage(timeoutMs));
    reply = undefined;
  }
  const fromPlatform = errorsMessage(reply?.errors);
  if (fromPlatform) throw new GraphqlRequestError(fromPlatform);
  if (!response.ok) throw new GraphqlRequestError(`GraphQL request failed with HTTP status ${response.status}`);
  if (typeof reply !== 'object' || reply === null) throw new GraphqlRequestError('GraphQL reply is not JSON');
  return (reply.data ?? {}) as T;
}

/** A new client for the platform, with its own cache; `user_token` goes on every request when given. */
export function get_graphql_client(user_token: string | null = null, options: GraphqlClientOptions = {}): GraphqlClient {
  const cache = new Map<string, Promise<unknown>>();
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const timeoutMs = options.timeoutMs ?? GRAPHQL_TIMEOUT_MS;
  const client: GraphqlClient = {
    endpoint: options.endpoint ?? Kestrune_Configs.graphql_endpoint,
    user_token,
    query<T>(operation: GraphqlOperation) {
      const key = JSON.stringify([client.user_token, operation.headers ?? {}, operationNameOf(operation), operation.query, operation.variables ?? {}]);
      let pending = cache.get(key);
      if (!pending) {
        pending = send<T>(client, doFetch, operation, timeoutMs);
        cache.set(key, pending);
        // A failure is not kept: the next read asks again.
        pending.catch(() => cache.delete(key));
      }
      return pending as Promise<T>;
    },
    mutate<T>(operation: GraphqlOperation) {
      return send<T>(client, doFetch, operation, timeoutMs);
    },
  };
  return client;
}

/** Rebinds `client` so that its later requests carry `user_token`. */
export function set_graphql_client_access_token(client: GraphqlClient, user_token: string | null): GraphqlClient {
  client.user_token = user_token;
  return client;
}

export const graphql_client: GraphqlClient = get_graphql_client();
