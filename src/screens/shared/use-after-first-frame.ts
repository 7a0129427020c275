import { useEffect, useState } from 'react';

/**
 * False for the first frame of the component that calls it, true from the next one on: what lies
 * below a page's first screenful, or what the merchant cannot see at once (the pull-to-refresh
 * gesture's parts), mounts once that frame is drawn instead of delaying it.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (after) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A timer set from the frame's callback runs once that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [after]);
  return after;
}
