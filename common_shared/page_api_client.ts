// Builds the page API object from the contract over whatever carries the messages: Electron's IPC in the
// preload, a WebSocket in the web host's page shim. Both bridges therefore pack arguments and manage
// subscriptions the same way.
import { PAGE_API, type PageApi, type PageApiMethod } from './page_api';

export interface PageTransport {
  /** Sends one request with its one argument; resolves with the answer or rejects with the handler's error. */
  invoke(method: string, argument: unknown): Promise<unknown>;
  /** Sends the synchronous request and returns its answer. */
  sendSync(method: string): unknown;
  /** Adds one listener for a pushed channel; the function returned removes exactly that listener. */
  listen(channel: string, listener: (payload: unknown) => void): () => void;
}

export function createPageApi(transport: PageTransport, platform: string): PageApi {
  const api: Record<string, unknown> = {};
  for (const name of Object.keys(PAGE_API) as PageApiMethod[]) {
    const spec = PAGE_API[name];
    switch (spec.kind) {
      case 'request': {
        const pack = spec.pack as (...args: unknown[]) => unknown;
        api[name] = (...args: unknown[]) => transport.invoke(name, pack(...args));
        break;
      }
      case 'sync':
        api[name] = () => transport.sendSync(name);
        break;
      case 'local':
        api[name] = () => platform;
        break;
      case 'subscription': {
        const { channel, bare } = spec;
        api[name] = (listener: (payload?: unknown) => void) => {
          const remove = transport.listen(channel, (payload) => (bare ? listener() : listener(payload)));
          let removed = false;
          return () => {
            if (removed) return;
            removed = true;
            remove();
          };
        };
        break;
      }
    }
  }
  return Object.freeze(api) as PageApi;
}
