// Every request's argument is checked against the contract's argument rules before its handler runs, in one
// place, so no operation has to defend itself against a value of the wrong type or size from the bridge.
import { argumentRefusal, type CheckedHandlers } from '../../common_shared/page_api_arguments';
import type { RequestHandlers, RequestMethod } from '../../common_shared/page_api';
import { logger } from '../common_tools';

/** The same handlers, each refusing an argument that does not fit its method with a message naming it. */
export function withArgumentChecks<K extends RequestMethod>(handlers: CheckedHandlers<K>): RequestHandlers<K> {
  const checked = {} as Record<string, (argument: unknown) => unknown>;
  for (const [method, handler] of Object.entries(handlers) as Array<[K, (argument: unknown) => unknown]>) {
    checked[method] = (argument: unknown) => {
      const refusal = argumentRefusal(method, argument);
      if (!refusal) return handler(argument);
      // The value itself stays out of the log: it may be an account record with its key.
      logger.warn(`[request] ${method} refused: ${refusal.message}`);
      if (refusal.form === 'record') return { ok: false, error: refusal.message };
      return Promise.reject(new Error(refusal.message));
    };
  }
  return checked as unknown as RequestHandlers<K>;
}
