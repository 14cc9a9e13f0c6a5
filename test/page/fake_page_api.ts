// A page API for component tests, built from the same contract table as the real one: every method is a mock
// with a default answer, pushed events can be sent to the listeners the page added, and an answer can be held
// back until the test releases it.
import { vi, type Mock } from 'vitest';
import { PAGE_API, PAGE_API_GLOBAL, type PageApi, type PageApiMethod, type SubscriptionMethod } from '../../common_shared/page_api';

type PushedPayload<K extends SubscriptionMethod> = PageApi[K] extends (listener: (payload: infer T) => void) => unknown ? T : never;
type AnswerOf<K extends PageApiMethod> = PageApi[K] extends (...args: any[]) => infer R ? Awaited<R> : never;

export interface FakePageApi {
  /** The object to place on the page's window; its methods are the mocks below. */
  readonly api: PageApi;
  /** The mock behind a method, to set answers or read its calls. */
  mock<K extends PageApiMethod>(name: K): Mock;
  /** Sets what a method answers from now on (requests resolve with it, the sync and local methods return it). */
  answer<K extends Exclude<PageApiMethod, SubscriptionMethod>>(name: K, value: AnswerOf<K>): void;
  /** Makes a request reject with an error of this message from now on. */
  reject(name: Exclude<PageApiMethod, SubscriptionMethod>, message: string): void;
  /** Holds the next answer of a request until `release` (or `fail`) is called. */
  hold<K extends Exclude<PageApiMethod, SubscriptionMethod>>(name: K): { release(value?: AnswerOf<K>): void; fail(message: string): void };
  /** Sends a pushed event to every listener of a subscription method. */
  emit<K extends SubscriptionMethod>(name: K, payload?: PushedPayload<K>): void;
  /** How many listeners of a subscription method are live. */
  listenerCount(name: SubscriptionMethod): number;
  /** Leaves these methods out of the object, as an older bridge or a platform without them would. */
  without(...names: PageApiMethod[]): PageApi;
}

export interface FakePageApiOptions {
  platform?: string;
  /** Default answers by method; requests without one answer `{ ok: true }`, sync ones `{ installed: false }`. */
  answers?: Partial<{ [K in PageApiMethod]: unknown }>;
}

export function createFakePageApi(options: FakePageApiOptions = {}): FakePageApi {
  const listeners = new Map<string, Set<(payload?: unknown) => void>>();
  const mocks = new Map<string, Mock>();
  const api: Record<string, unknown> = {};

  for (const name of Object.keys(PAGE_API) as PageApiMethod[]) {
    const spec = PAGE_API[name];
    let fn: Mock;
    switch (spec.kind) {
      case 'request': {
        const value = name in (options.answers ?? {}) ? options.answers![name] : { ok: true };
        fn = vi.fn(async () => value);
        break;
      }
      case 'sync': {
        const value = name in (options.answers ?? {}) ? options.answers![name] : { installed: false };
        fn = vi.fn(() => value);
        break;
      }
      case 'local':
        fn = vi.fn(() => options.answers?.[name] ?? options.platform ?? 'darwin');
        break;
      case 'subscription': {
        const set = new Set<(payload?: unknown) => void>();
        listeners.set(name, set);
        fn = vi.fn((listener: (payload?: unknown) => void) => {
          // A wrapper per subscription, so unsubscribing removes exactly this one even for the same listener.
          const wrapper = (payload?: unknown) => (spec.bare ? listener() : listener(payload));
          set.add(wrapper);
          return () => void set.delete(wrapper);
        });
        break;
      }
    }
    mocks.set(name, fn);
    api[name] = fn;
  }

  const mock = (name: PageApiMethod) => mocks.get(name)!;
  const isRequest = (name: PageApiMethod) => PAGE_API[name].kind === 'request';

  return {
    api: api as PageApi,
    mock,
    answer(name, value) {
      if (isRequest(name)) mock(name).mockImplementation(async () => value);
      else mock(name).mockImplementation(() => value);
    },
    reject(name, message) {
      if (isRequest(name)) mock(name).mockImplementation(async () => Promise.reject(new Error(message)));
      else mock(name).mockImplementation(() => {
        throw new Error(message);
      });
    },
    hold(name) {
      let release!: (value?: unknown) => void;
      let fail!: (error: Error) => void;
      const held = new Promise((resolve, reject) => {
        release = resolve;
        fail = reject;
      });
      mock(name).mockImplementationOnce(() => held);
      return { release: (value) => release(value), fail: (message) => fail(new Error(message)) };
    },
    emit(name, payload) {
      for (const listener of [...(listeners.get(name) ?? [])]) listener(payload);
    },
    listenerCount: (name) => listeners.get(name)?.size ?? 0,
    without(...names) {
      const reduced = { ...api };
      for (const name of names) delete reduced[name];
      return reduced as PageApi;
    },
  };
}

/** Places a page API object on the test page's window (or removes it), as the preload or the shim would. */
export function installPageApi(api: PageApi | undefined): void {
  const target = window as unknown as Record<string, unknown>;
  if (api) target[PAGE_API_GLOBAL] = api;
  else delete target[PAGE_API_GLOBAL];
}
