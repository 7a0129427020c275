// Code fetched ahead of need, in idle moments, once the client space's first screen is drawn.
// Only the client space's own chunks import this module: none of it weighs on the first page.

type IdleHandle = { cancel: () => void };

function whenIdle(run: () => void): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run);
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(run, 200);
  return { cancel: () => clearTimeout(id) };
}

/** A moment waited for: `open` marks it, `wait` resolves once it has come or `fallbackMs` from now. */
function moment(fallbackMs: number) {
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return {
    open: () => open(),
    wait: () => Promise.race([opened, new Promise<void>((resolve) => setTimeout(resolve, fallbackMs))]),
  };
}

// The client space's first screen (the dashboard) tells when it has drawn its first answer or
// error: loads in the background wait for it, so that they never compete with it for the network
// or the main thread. Past a few seconds without it, they go ahead.
const firstScreen = moment(5000);

/** Called by the first screen once its first answer (or error) is on screen. */
export function markFirstScreenShown(): void {
  firstScreen.open();
}

/** Resolves once the first screen is shown, or a few seconds from now. */
export function afterFirstScreen(): Promise<void> {
  return firstScreen.wait();
}

// The shell's background loads (the code of the other pages, each tab mounted as its code comes)
// tell when they have all run: what a page mounts ahead of need (its closed sheets) waits for
// them, so that the tabs go first. Past a few seconds without it, it goes ahead.
const backgroundLoads = moment(8000);

/** Called once the shell's background loads have all run. */
export function markBackgroundLoadsDone(): void {
  backgroundLoads.open();
}

/** Resolves once the shell's background loads have all run, or a few seconds from now. */
export function afterBackgroundLoads(): Promise<void> {
  return backgroundLoads.wait();
}

/**
 * Runs the loaders one after the other, each in an idle moment of its own once the one before has
 * ended (and not before `after` has resolved), so that fetching and evaluating code never stands
 * between a tap and its answer. Failures are ignored: the page that needs the code loads it again.
 * `onDone` runs once the last one has ended. Returns a function that stops the rest.
 */
export function preloadWhenIdle(
  loaders: readonly (() => Promise<unknown>)[],
  after: Promise<unknown> = Promise.resolve(),
  onDone?: () => void,
): () => void {
  let next = 0;
  let stopped = false;
  let pending: IdleHandle | undefined;
  const schedule = () => {
    if (stopped) return;
    if (next >= loaders.length) {
      onDone?.();
      return;
    }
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
