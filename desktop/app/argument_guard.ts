// Every request's argument is checked against its description in the contract table before its handler runs, in
// one place, so no operation has to defend itself against a value of the wrong type or size from the bridge.
import { PAGE_API, type CheckedHandlers, type RequestHandlers, type RequestMethod } from '../../common_shared/page_api';
import { argumentRefusal } from '../../common_shared/page_api_arguments';
import { logger } from '../common_tools';

/** The same handlers, each refusing an argument that does not fit its method with a message naming it. */
export function withArgumentChecks<K extends RequestMethod>(handlers: CheckedHandlers<K>): RequestHandlers<K> {
  const checked = {} as Record<string, (argument: unknown) => unknown>;
  for (const [method, handler] of Object.entries(handlers) as Array<[K, (argument: unknown) => unknown]>) {
    checked[method] = (argument: unknown) => {
      const refusal = argumentRefusal(PAGE_API[method].argument, argument);
      if (!refusal) return handler(argument);
      // The value itself stays out of the log: it may be an account record with its key.
      logger.warn(`[request] ${method} refused: ${refusal.message}`);
      if (refusal.form === 'record') return { ok: false, error: refusal.message };
      return Promise.reject(new Error(refusal.message));
    };
  }
  return checked as unknown as RequestHandlers<K>;
}
