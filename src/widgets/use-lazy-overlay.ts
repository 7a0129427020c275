import { useCallback, useRef, useState } from 'react';

/**
 * An overlay loaded on its first open: `wanted` turns true at the first `open` and stays so (the
 * lazy module is then mounted and kept), `isOpen` follows the opens and closes, and `value` holds
 * what the last `open` was given (the record shown, the event that opened a menu) until `close`.
 */
export function useLazyOverlay<T = true>() {
  const [wanted, setWanted] = useState(false);
  const [value, setValue] = useState<T | null>(null);
  const open = useCallback((opened?: T) => {
    setWanted(true);
    setValue(opened === undefined ? (true as T) : opened);
  }, []);
  const close = useCallback(() => setValue(null), []);
  return { wanted, isOpen: value !== null, value, open, close };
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
