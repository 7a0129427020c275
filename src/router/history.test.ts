import { describe, expect, it } from 'vitest';
import { createBrowserHistory, createMemoryHistory, type HistoryLocation } from './history';

/** A window's history and location, enough for the browser history to run in Node. */
function fakeWindow(href: string, state: unknown) {
  const url = new URL(href);
  const listeners = new Set<() => void>();
  const win = {
    location: url,
    history: {
      state,
      pushState(next: unknown, _title: string, target: string) {
        win.history.state = next;
        url.href = new URL(target, url).href;
      },
      replaceState(next: unknown, _title: string, target?: string) {
        win.history.state = next;
        if (target !== undefined) url.href = new URL(target, url).href;
      },
      go() {},
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  return win;
}

describe('browser history', () => {
  it('reads the stack an entry was written with, by this version or an earlier one, after a reload', () => {
    const written = { usr: { troveliaNav: 1, layers: [] }, key: 'k1', idx: 3 };
    const win = fakeWindow('https://app.test/client/messagerie/7?x=1', written);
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
      fakeWindow('https://app.test/', { foreign: true }) as unknown as Window,
    );
    expect(history.location).toMatchObject({ pathname: '/', state: null, key: 'default' });
  });

  it('refuses a location outside the app', () => {
    const history = createBrowserHistory(fakeWindow('https://app.test/', null) as unknown as Window);
    expect(() => history.push('https://elsewhere.test/', null)).toThrow();
    expect(() => history.push('//elsewhere.test/x', null)).toThrow();
  });
});

describe('memory history', () => {
  function track(initial: string) {
    const history = createMemoryHistory(initial);
    const seen: HistoryLocation[] = [];
    history.listen((location) => seen.push(location));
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
    history.go(1);
    const ahead = landed();
    history.go(-1);
    expect((await ahead).pathname).toBe('/a');
  });

  it.each([-1, 1, 0])('does not land when there is nothing %i entries away', async (delta) => {
    const { history, seen } = track('/a');
    history.go(delta);
    // A step that lands does so on the next task; this one must not have landed by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([]);
    expect(history.location.pathname).toBe('/a');
  });
});
