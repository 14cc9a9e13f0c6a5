// Screens are loaded on demand: each screen folder exports its component by name, and this turns one such
// export into a component whose code is fetched the first time it is drawn.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export function lazyNamed<M extends Record<K, ComponentType<any>>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<M[K]> {
  return lazy(() => load().then((module) => ({ default: module[name] })));
}
