// Asking the main process from the console's loads: a missing page API or method answers nothing, and a failed
// request is written to the page's log and answers nothing too, so a load goes on with its next step.
import type { PageApi, RequestMethod } from '../../../common_shared/page_api';
import { pageMethod } from '../../page_api';

export type Asked<T> = { answered: true; value: T } | { answered: false };

type Method<K extends RequestMethod> = PageApi[K] extends (...args: infer A) => Promise<infer R> ? { args: A; answer: R } : never;

export const LOG_TAG = '[ManageMacOS]';

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

export async function ask<K extends RequestMethod>(name: K, ...args: Method<K>['args']): Promise<Asked<Method<K>['answer']>> {
  const method = pageMethod(name) as ((...a: unknown[]) => Promise<Method<K>['answer']>) | undefined;
  if (!method) return { answered: false };
  try {
    return { answered: true, value: await method(...args) };
  } catch (error) {
    console.error(`${LOG_TAG} ${name} failed:`, errorText(error));
    return { answered: false };
  }
}

/** Calls a method that the caller has already found, turning a throw at the call into a rejection. */
export function settle<T>(call: () => Promise<T> | T): Promise<T> {
  return Promise.resolve().then(call);
}
