import { useEffect, useState } from 'react';
import { afterNextPaint } from '../../utils/after-paint';

/**
 * False for the first frame of the component that calls it, true from the next one on: what lies
 * below a page's first screenful, or what the merchant cannot see at once (the pull-to-refresh
 * gesture's parts), mounts once that frame is drawn instead of delaying it.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (after) return;
    return afterNextPaint(() => setAfter(true));
  }, [after]);
  return after;
}
