import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A component whose module is fetched on its first render: `load` imports the module, `name` picks the export. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the props are those of the picked component
export function lazyNamed<K extends string, M extends Record<K, ComponentType<any>>>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<M[K]> {
  return lazy(async () => ({ default: (await load())[name] }));
}
