/*
 * Tests both histories behind the same interface. The browser one runs on a fake window whose
 * frames, timers and landings the test triggers, so a location shown at once can be told apart
 * from an entry written later. The memory one runs on real timers, as its steps land in a later
 * task, and its tests wait for a landing through a one-time listener.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserHistory, createMemoryHistory, type HistoryLocation } from './history';

/**
 * A window's history and location, enough for the browser history to run in Node. Its frames and
 * timers run when the test says (`paint()`); `log` lists the browser history's calls.
 */
function fakeWindow(href: string, state: unknown) {
  // One URL object serves as the window's location and is changed in place, so the history reads
  // the new pathname, search and origin after each write or landing.
  const url = new URL(href);
  const listeners = new Map<string, Set<() => void>>();
  const log: string[] = [];
  let frames: (() => void)[] = [];
  let timers: (() => void)[] = [];
  const win = {
    location: url,
    history: {
      state,
      pushState(next: unknown, _title: string, target: string) {
        log.push(`push ${target}`);
        win.history.state = next;
        url.href = new URL(target, url).href;
      },
      replaceState(next: unknown, _title: string, target?: string) {
        log.push(`replace ${target}`);
        win.history.state = next;
        if (target !== undefined) url.href = new URL(target, url).href;
      },
      // A step is logged but moves nothing; a test that needs the landing calls `land()` itself.
      go(delta: number) {
        log.push(`go ${delta}`);
      },
    },
    // The new length of the list stands in for the frame's handle. Cancelling ignores it and
    // empties the whole list, which is enough because the history keeps at most one flush
    // scheduled.
    requestAnimationFrame: (run: () => void) => frames.push(run),
    cancelAnimationFrame: () => {
      frames = [];
    },
    setTimeout: (run: () => void) => timers.push(run),
    clearTimeout: () => {
      timers = [];
    },
    addEventListener: (type: string, listener: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener: (type: string, listener: () => void) => listeners.get(type)?.delete(listener),
    /** Runs the next frame's callbacks, then the timers they set: the frame has been painted. */
    paint() {
      // The list is swapped before it runs, so a frame requested by a callback waits for the next
      // `paint()`. Timers are taken after the frames have run, so those they set belong to this
      // paint.
      const due = frames;
      frames = [];
      due.forEach((run) => run());
      const later = timers;
      timers = [];
      later.forEach((run) => run());
    },
    /** The browser landing on an entry of its own (its back button). */
    land(target: string, next: unknown) {
      // Address and state change before the listeners run, because the popstate handler reads both
      // from the window.
      url.href = new URL(target, url).href;
      win.history.state = next;
      listeners.get('popstate')?.forEach((listener) => listener());
    },
  };
  return { win, log };
}

describe('browser history', () => {
  it('reads the stack an entry was written with, by this version or an earlier one, after a reload', () => {
    // Entries are recognised by their string `key`; the extra `idx` is ignored.
    const written = { usr: { troveliaNav: 1, layers: [] }, key: 'k1', idx: 3 };
    const { win } = fakeWindow('https://app.test/client/messagerie/7?x=1', written);
    const history = createBrowserHistory(win as unknown as Window);
    expect(history.location).toEqual({
      pathname: '/client/messagerie/7',
      search: '?x=1',
      hash: '',
      state: written.usr,
      key: 'k1',
    });
  });

  it('answers a first load with no state of its own as the default entry', () => {
    const history = createBrowserHistory(
      fakeWindow('https://app.test/', { foreign: true }).win as unknown as Window,
    );
    expect(history.location).toMatchObject({ pathname: '/', state: null, key: 'default' });
  });

  it('refuses a location outside the app', () => {
    const { win, log } = fakeWindow('https://app.test/', null);
    const history = createBrowserHistory(win as unknown as Window);
    expect(() => history.push('https://elsewhere.test/', null)).toThrow();
    // An address starting with "//" keeps the scheme but names another host, so its origin
    // differs. The error comes before the write is queued, which leaves the paint below nothing to
    // write.
    expect(() => history.push('//elsewhere.test/x', null)).toThrow();
    win.paint();
    expect(log).toEqual([]);
  });

  it('shows a pushed location at once and writes the browser entries after the next paint, in order', () => {
    const { win, log } = fakeWindow('https://app.test/client', null);
    const history = createBrowserHistory(win as unknown as Window);
    const seen: string[] = [];
    history.listen((location) => seen.push(location.pathname + location.search));
    history.push('/client/colis?page=2', { n: 1 });
    // A relative path resolves against the location shown, "/client/colis?page=2", giving
    // "/client/profil". The window is still on "/client", against which it would give "/profil".
    history.replace('profil', { n: 2 });
    expect(seen).toEqual(['/client/colis?page=2', '/client/profil']);
    expect(history.location).toMatchObject({ pathname: '/client/profil', state: { n: 2 } });
    expect(log).toEqual([]);
    win.paint();
    expect(log).toEqual(['push /client/colis?page=2', 'replace /client/profil']);
    expect(win.history.state).toEqual({ usr: { n: 2 }, key: history.location.key });
  });

  it('writes what waits before a step, and drops it when the browser lands on an entry of its own', () => {
    const { win, log } = fakeWindow('https://app.test/client', null);
    const history = createBrowserHistory(win as unknown as Window);
    history.push('/client/profil', null);
    // The step writes the waiting push synchronously, without a paint; otherwise the browser would
    // step back from the entry before it.
    history.go(-1);
    expect(log).toEqual(['push /client/profil', 'go -1']);

    history.push('/client/messagerie', null);
    win.land('/client', null);
    // The landing emptied the queue, so this paint must not push "/client/messagerie" over the
    // entry the browser has landed on.
    win.paint();
    expect(log).toEqual(['push /client/profil', 'go -1']);
    expect(history.location.pathname).toBe('/client');
  });
});

describe('memory history', () => {
  function track(initial: string) {
    const history = createMemoryHistory(initial);
    const seen: HistoryLocation[] = [];
    history.listen((location) => seen.push(location));
    // Resolves with the next change of any kind. Pushes and replaces notify synchronously, so call
    // it after them, or it would resolve with one of those instead of the step.
    const landed = () =>
      new Promise<HistoryLocation>((resolve) => {
        const stop = history.listen((location) => {
          stop();
          resolve(location);
        });
      });
    return { history, seen, landed };
  }

  it('pushes, replaces and steps back with a new key for each written entry', async () => {
    const { history, seen, landed } = track('/a');
    history.push('/b?q=1', { n: 1 });
    history.replace('/c', { n: 2 });
    expect(seen.map((l) => l.pathname + l.search)).toEqual(['/b?q=1', '/c']);
    expect(new Set(seen.map((l) => l.key)).size).toBe(2);
    const back = landed();
    history.go(-1);
    expect(await back).toMatchObject({ pathname: '/a', key: 'default', state: null });
  });

  it('drops the entries ahead when pushing after a step back', async () => {
    const { history, landed } = track('/a');
    history.push('/b', null);
    const back = landed();
    history.go(-1);
    await back;
    history.push('/c', null);
    // After the push the entries are /a and /c with the index on 1, so a step forward aims at 2
    // and does nothing. Had "/b" been kept ahead, it would land first and `ahead` would resolve
    // with it.
    history.go(1);
    const ahead = landed();
    history.go(-1);
    expect((await ahead).pathname).toBe('/a');
  });

  // With a single entry, -1 and 1 fall outside the list. 0 is within it and needs its own check,
  // or the current entry would be announced again.
  it.each([-1, 1, 0])('does not land when there is nothing %i entries away', async (delta) => {
    const { history, seen } = track('/a');
    history.go(delta);
    // A step that lands does so on the next task; this one must not have landed by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([]);
    expect(history.location.pathname).toBe('/a');
  });
});
