import { lazy, Suspense, useCallback, useRef, useState, type ReactNode } from 'react';

// The toast itself loads with the first message: most visits confirm nothing.
const AppSnackToast = lazy(async () => ({ default: (await import('./app-snack-toast')).AppSnackToast }));

export interface SnackMessage {
  /** Grows with every message, so that the same text shown twice is a new toast. */
  readonly id: number;
  readonly text: string;
}

/**
 * A short confirmation at the bottom of the page. Returns the element to place in the page and
 * the function that shows a message.
 */
export function useSnackBar(): [ReactNode, (text: string) => void] {
  const [message, setMessage] = useState<SnackMessage | null>(null);
  const counter = useRef(0);
  const show = useCallback((text: string) => {
    counter.current += 1;
    setMessage({ id: counter.current, text });
  }, []);
  const element =
    message === null ? null : (
      <Suspense fallback={null}>
        <AppSnackToast
          key={message.id}
          text={message.text}
          onClosed={() => setMessage((shown) => (shown?.id === message.id ? null : shown))}
        />
      </Suspense>
    );
  return [element, show];
}
