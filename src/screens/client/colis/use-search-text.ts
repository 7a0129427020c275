import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A search field's text that asks for a search once typing pauses for `quietMs`, or at once when
 * cleared. `current` reads the text as typed now (for requests started elsewhere); the pending
 * search is dropped when the screen goes.
 */
export function useSearchText(quietMs: number, onSearch: () => void) {
  const [text, setText] = useState('');
  const latest = useRef(text);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const search = useRef(onSearch);
  useEffect(() => {
    search.current = onSearch;
  });
  const cancel = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);

  const change = useCallback(
    (next: string) => {
      latest.current = next;
      setText(next);
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        search.current();
      }, quietMs);
    },
    [cancel, quietMs],
  );
  const clear = useCallback(() => {
    cancel();
    latest.current = '';
    setText('');
    search.current();
  }, [cancel]);
  const current = useCallback(() => latest.current, []);
  return { text, change, clear, current };
}
