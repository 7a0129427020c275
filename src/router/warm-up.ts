import { useEffect } from 'react';
import type { AppRouter } from './app-router';
import { LOADING_PATH, pathnameOf } from './paths';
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

type IdleHandle = { cancel: () => void };

function whenIdle(run: () => void): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run);
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(run, 200);
  return { cancel: () => clearTimeout(id) };
}

// The client space's first screen (the dashboard) tells when it has drawn its first answer or
// error: loads in the background wait for it, so that they never compete with it for the network
// or the main thread. Past a few seconds without it, they go ahead.
const FIRST_SCREEN_FALLBACK_MS = 5000;
let firstScreenShown: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => {
  firstScreenShown = resolve;
});

/** Called by the first screen once its first answer (or error) is on screen. */
export function markFirstScreenShown(): void {
  firstScreenShown();
}

/** Resolves once the first screen is shown, or a few seconds from now. */
export function afterFirstScreen(): Promise<void> {
  return Promise.race([
    firstScreen,
    new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_FALLBACK_MS)),
  ]);
}

/**
 * Runs the loaders one after the other, each in an idle moment of its own once the one before has
 * ended (and not before `after` has resolved), so that fetching and evaluating code never stands
 * between a tap and its answer. Failures are ignored: the page that needs the code loads it again.
 * Returns a function that stops the rest.
 */
export function preloadWhenIdle(
  loaders: readonly (() => Promise<unknown>)[],
  after: Promise<unknown> = Promise.resolve(),
): () => void {
  let next = 0;
  let stopped = false;
  let pending: IdleHandle | undefined;
  const schedule = () => {
    if (stopped || next >= loaders.length) return;
    pending = whenIdle(() => {
      const load = loaders[next++];
      void load()
        .catch(() => undefined)
        .then(schedule);
    });
  };
  void after.then(schedule);
  return () => {
    stopped = true;
    pending?.cancel();
  };
}
