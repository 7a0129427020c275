import { createElement, lazy, useState, type ComponentProps, type ComponentType } from 'react';

/** A component fetched on demand, which `preload` fetches ahead of its first render. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the props are those of the picked component
export type LazyComponent<C extends ComponentType<any>> = ComponentType<ComponentProps<C>> & {
  /** Fetches the module; resolves once its first render can draw at once. */
  preload(): Promise<void>;
};

/**
 * A component whose module is fetched on its first render or its `preload`, whichever comes first:
 * `load` imports the module, `name` picks the export.
 *
 * Once the module is there, a new instance renders the component itself, without suspending: a
 * suspended boundary is revealed no sooner than 300 ms after its fallback, which a preloaded page
 * or sheet would otherwise pay on its first open.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the props are those of the picked component
export function lazyNamed<K extends string, M extends Record<K, ComponentType<any>>>(
  load: () => Promise<M>,
  name: K,
): LazyComponent<M[K]> {
  type Props = ComponentProps<M[K]>;
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  const get = () => {
    loading ??= load().then(
      (module) => (loaded = module[name]),
      (error: unknown) => {
        // A failed fetch is tried again by the next render or preload.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await get() }));

  function LazyNamed(props: Props) {
    // An instance keeps the type it started with: switching would mount its tree anew.
    const [type] = useState<ComponentType<Props>>(() => loaded ?? Lazy);
    return createElement(type, props);
  }
  LazyNamed.displayName = name;
  LazyNamed.preload = () => get().then(() => undefined);
  return LazyNamed;
}
