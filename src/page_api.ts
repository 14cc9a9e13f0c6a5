// The page's one way into the main process. Under Electron the preload places the page API object on `window`;
// under the web host its shim does. Opened outside the application there is none, and each screen then does
// what its own rules say for a missing method, so every use asks for the method rather than the whole object.
import { PAGE_API_GLOBAL, type PageApi, type PageApiMethod } from '../common_shared/page_api';

export type { PageApi, PageApiMethod };

/** The page API object, or none when the page runs outside the application. */
export function pageApi(): Partial<PageApi> | undefined {
  if (typeof window === 'undefined') return undefined;
  const api = (window as unknown as Record<string, unknown>)[PAGE_API_GLOBAL];
  return api && typeof api === 'object' ? (api as Partial<PageApi>) : undefined;
}

/** One method of the page API, or none when the object or the method is missing. */
export function pageMethod<K extends PageApiMethod>(name: K): PageApi[K] | undefined {
  const method = pageApi()?.[name];
  return typeof method === 'function' ? method : undefined;
}
