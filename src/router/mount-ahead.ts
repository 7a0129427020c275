import { startTransition, useEffect, useState } from 'react';
import { afterBackgroundLoads, preloadWhenIdle } from './idle-preload';
import { useWhenShown } from './navigation';

/**
 * True once `preload` has fetched a part's code, in an idle moment after the page is first shown
 * and the shell's background loads have run (the tabs go first). A sheet mounted (closed) from
 * then on has its element built and started ahead: the tap that opens it only presents it.
 *
 * The update is a transition: a tap during the build is answered first.
 */
export function useMountedAhead(preload: () => Promise<void>): boolean {
  const [ahead, setAhead] = useState(false);
  const whenShown = useWhenShown();
  useEffect(
    () =>
      whenShown(() => {
        let live = true;
        const stop = preloadWhenIdle(
          [
            async () => {
              await preload();
              if (live) startTransition(() => setAhead(true));
            },
          ],
          afterBackgroundLoads(),
        );
        return () => {
          live = false;
          stop();
        };
      }),
    [whenShown, preload],
  );
  return ahead;
}
