import { useEffect } from 'react';
import type { AppRouter } from '../router/app-router';
import { LOADING_PATH, pathnameOf } from '../router/paths';
import { prefetchClientSpace } from './routes';

// The first pages are drawn with plain elements. The toolkit and the client space's first pages
// load in the background once the merchant starts using the login page (or a few seconds after
// it is shown): by the time "Se connecter" is tapped they are there, and they never compete with
// the first page's own script, fonts and paint.
const WARM_UP_FALLBACK_MS = 4000;
const FIRST_INPUT_EVENTS = ['pointerdown', 'keydown', 'focusin'] as const;

function warmUpAfterFirstPage(router: AppRouter): () => void {
  const shown = () => pathnameOf(router.getSnapshot().layers[0]?.path ?? LOADING_PATH) !== LOADING_PATH;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let done = false;
  const start = () => {
    if (done) return;
    done = true;
    cleanUp();
    void import('../toolkit/setup').then((toolkit) => toolkit.setupToolkit());
    prefetchClientSpace();
  };
  const arm = () => {
    for (const type of FIRST_INPUT_EVENTS)
      document.addEventListener(type, start, { capture: true, once: true });
    timer = setTimeout(start, WARM_UP_FALLBACK_MS);
  };
  let stop: (() => void) | undefined;
  const cleanUp = () => {
    stop?.();
    clearTimeout(timer);
    for (const type of FIRST_INPUT_EVENTS) document.removeEventListener(type, start, { capture: true });
  };
  if (shown()) arm();
  else
    stop = router.subscribe(() => {
      if (!shown() || timer !== undefined) return;
      stop?.();
      arm();
    });
  return () => {
    done = true;
    cleanUp();
  };
}

/** Loads the toolkit and the client space's first pages in the background, once, after the first page. */
export function useBackgroundWarmUp(router: AppRouter): void {
  useEffect(() => warmUpAfterFirstPage(router), [router]);
}
