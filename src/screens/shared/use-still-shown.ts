import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still shown: code that awaits asks it before it sets anything.
 * The answer is read at call time, so the function can be handed to callbacks and sections.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
