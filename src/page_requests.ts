// How the screens ask the main process and listen to its install log. A missing page API or method answers
// nothing; a failed request is written to the page's log under the screen's tag and answers nothing too, so the
// screen goes on with its next step. Answers come over a bridge, so their shape is checked before use.
import type { InstallLogEvent } from '../common_shared/install_log';
import type { PageApi, RequestMethod } from '../common_shared/page_api';
import type { AnyRecord } from '../common_shared/page_api_records';
import { pageMethod } from './page_api';

export type Asked<T> = { answered: true; value: T } | { answered: false };

type Method<K extends RequestMethod> = PageApi[K] extends (...args: infer A) => Promise<infer R> ? { args: A; answer: R } : never;

export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/** Calls a method that the caller has already found, turning a throw at the call into a rejection. */
export function settle<T>(call: () => Promise<T> | T): Promise<T> {
  return Promise.resolve().then(call);
}

/** Asks `name`; `tag` names the screen in the page's log when the request fails. */
export async function ask<K extends RequestMethod>(tag: string, name: K, ...args: Method<K>['args']): Promise<Asked<Method<K>['answer']>> {
  const method = pageMethod(name) as ((...a: unknown[]) => Promise<Method<K>['answer']>) | undefined;
  if (!method) return { answered: false };
  try {
    return { answered: true, value: await settle(() => method(...args)) };
  } catch (error) {
    console.error(`${tag} ${name} failed:`, errorText(error));
    return { answered: false };
  }
}

/** What `ask` brought, or undefined when nothing was answered. */
export function answerOf<T>(asked: Asked<T>): T | undefined {
  return asked.answered ? asked.value : undefined;
}

export function isInstallLogLine(value: unknown): value is InstallLogEvent {
  return isRecord(value) && typeof value.type === 'string' && typeof value.text === 'string';
}

/**
 * Starts listening to the install log; the answer ends it, removing exactly this listener so other screens and
 * actions that listen go on hearing. Events of another shape are dropped; without a subscription it does nothing.
 */
export function listenToInstallLog(tag: string, onLine: (line: InstallLogEvent) => void): () => void {
  const subscribe = pageMethod('onInstallLog');
  let unsubscribe: unknown;
  try {
    unsubscribe = subscribe?.((line) => {
      if (isInstallLogLine(line)) onLine(line);
    });
  } catch (error) {
    console.error(`${tag} onInstallLog failed:`, errorText(error));
  }
  return () => {
    if (typeof unsubscribe === 'function') unsubscribe();
  };
}
