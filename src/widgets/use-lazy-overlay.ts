import { useCallback, useEffect, useRef, useState } from 'react';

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
 *
 * The overlay answers once it has gone (`didDismiss`), and calls `closing` as it starts to leave
 * (`willDismiss`). A question asked in between (the opener tapped again while the sheet slides
 * away) waits for that answer, then opens the overlay again: it neither takes the closing
 * overlay's answer nor is lost.
 */
export function useAskedOverlay<T, A>() {
  const [asked, setAsked] = useState<Pending<T, A> | null>(null);
  const [wanted, setWanted] = useState(false);
  // The question on screen, whether its overlay is leaving, and the question waiting for it to go.
  const current = useRef<Pending<T, A> | null>(null);
  const leaving = useRef(false);
  const waiting = useRef<{ entry: Pending<T, A>; otherwise: A } | null>(null);
  const ask = useCallback(
    (input: T, otherwise: A) =>
      new Promise<A>((resolve) => {
        const entry = { input, resolve };
        setWanted(true);
        if (leaving.current || waiting.current) {
          waiting.current?.entry.resolve(waiting.current.otherwise);
          waiting.current = { entry, otherwise };
          return;
        }
        current.current?.resolve(otherwise);
        current.current = entry;
        setAsked(entry);
      }),
    [],
  );
  const closing = useCallback(() => {
    if (current.current) leaving.current = true;
  }, []);
  const answer = useCallback((value: A) => {
    const entry = current.current;
    current.current = null;
    leaving.current = false;
    setAsked(null);
    entry?.resolve(value);
  }, []);
  // The question that waited is shown once the overlay has been drawn closed, so that the toolkit
  // presents it anew.
  useEffect(() => {
    const next = waiting.current;
    if (asked !== null || current.current || !next) return;
    waiting.current = null;
    current.current = next.entry;
    setAsked(next.entry);
  }, [asked]);
  return { input: asked?.input ?? null, wanted, ask, answer, closing };
}
