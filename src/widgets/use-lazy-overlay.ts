import { useCallback, useRef, useState } from 'react';

/**
 * An overlay loaded on its first open: `wanted` turns true at the first `open` and stays so (the
 * lazy module is then mounted and kept), `isOpen` follows the opens and closes.
 */
export function useLazyOverlay() {
  const [wanted, setWanted] = useState(false);
  const [isOpen, setOpen] = useState(false);
  const open = useCallback(() => {
    setWanted(true);
    setOpen(true);
  }, []);
  const close = useCallback(() => setOpen(false), []);
  return { wanted, isOpen, open, close };
}

/** One open question of an overlay: what it shows, and who waits for the answer. */
interface Pending<T, A> {
  input: T;
  resolve: (answer: A) => void;
}

/**
 * An overlay that is asked something and answers once; it loads on its first use. A new question
 * while one is open first answers `otherwise` to the earlier caller.
 */
export function useAskedOverlay<T, A>() {
  const [asked, setAsked] = useState<Pending<T, A> | null>(null);
  const [wanted, setWanted] = useState(false);
  const current = useRef<Pending<T, A> | null>(null);
  const ask = useCallback(
    (input: T, otherwise: A) =>
      new Promise<A>((resolve) => {
        current.current?.resolve(otherwise);
        const entry = { input, resolve };
        current.current = entry;
        setWanted(true);
        setAsked(entry);
      }),
    [],
  );
  const answer = useCallback((value: A) => {
    const entry = current.current;
    current.current = null;
    setAsked(null);
    entry?.resolve(value);
  }, []);
  return { input: asked?.input ?? null, wanted, ask, answer };
}
