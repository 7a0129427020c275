import { useEffect, useState, useSyncExternalStore } from 'react';

/** A lazy overlay whose screens mount it closed once its code is there, ahead of a first open. */
export interface IdleMount {
  /** Fetches the overlay's code (the caller runs it at an idle moment after the first screen). */
  readonly preload: () => Promise<void>;
  readonly loaded: () => boolean;
  readonly subscribe: (listener: () => void) => () => void;
}

/** Wraps a lazy overlay's `preload`: once it has run, `useIdleMounted` turns true. */
export function idleMount(preload: () => Promise<void>): IdleMount {
  let loaded = false;
  const listeners = new Set<() => void>();
  return {
    preload: () =>
      preload().then(() => {
        loaded = true;
        for (const listener of listeners) listener();
      }),
    loaded: () => loaded,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * True from an idle moment after the overlay's code was fetched ahead of need: the caller then
 * mounts the overlay closed (its host, no content), so that the merchant's first open costs no
 * more than the next ones. Each screen waits for an idle moment of its own, so that a screen
 * opened later does not pay for it on its first frame.
 */
export function useIdleMounted(overlay: IdleMount): boolean {
  const loaded = useSyncExternalStore(overlay.subscribe, overlay.loaded, () => false);
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    if (!loaded || mounted) return;
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => setMounted(true));
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(() => setMounted(true), 200);
    return () => clearTimeout(id);
  }, [loaded, mounted]);
  return mounted;
}
