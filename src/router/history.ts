import { afterNextPaint } from '../utils/after-paint';

// The history under the app's navigation: the browser's own (the app) or one kept in memory
// (tests). A location carries the state its entry was written with and a key of its own, so that
// the navigation can tell a new landing from the one it already showed.

/** A history entry as the navigation reads it. */
export interface HistoryLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  readonly state: unknown;
  /** Unique per entry; "default" for an entry this history did not write (the first load). */
  readonly key: string;
}

export interface AppHistory {
  readonly location: HistoryLocation;
  /** Called after every change of location: a push, a replace, or a step back or forward landing. */
  listen(listener: (location: HistoryLocation) => void): () => void;
  push(path: string, state: unknown): void;
  replace(path: string, state: unknown): void;
  /** Steps through the entries; lands later (or never, when there is nothing that far). */
  go(delta: number): void;
  dispose(): void;
}

/**
 * What each browser entry's state holds: the navigation's own state and the entry's key (the shape
 * entries written by earlier versions of the app have too, so a reload keeps their stacks).
 */
interface StoredEntry {
  readonly usr: unknown;
  readonly key: string;
}

const DEFAULT_KEY = 'default';

function newKey(): string {
  return Math.random().toString(36).slice(2, 10);
}

function splitPath(path: string): { pathname: string; search: string; hash: string } {
  let rest = path;
  let hash = '';
  const hashAt = rest.indexOf('#');
  if (hashAt !== -1) {
    hash = rest.slice(hashAt);
    rest = rest.slice(0, hashAt);
  }
  let search = '';
  const searchAt = rest.indexOf('?');
  if (searchAt !== -1) {
    search = rest.slice(searchAt);
    rest = rest.slice(0, searchAt);
  }
  const pathname = rest.startsWith('/') ? rest : `/${rest}`;
  return { pathname, search: search === '?' ? '' : search, hash: hash === '#' ? '' : hash };
}

function readStored(state: unknown): StoredEntry | null {
  if (!state || typeof state !== 'object') return null;
  const entry = state as Partial<StoredEntry>;
  return typeof entry.key === 'string' ? (entry as StoredEntry) : null;
}

class Listeners {
  private readonly set = new Set<(location: HistoryLocation) => void>();
  add(listener: (location: HistoryLocation) => void): () => void {
    this.set.add(listener);
    return () => void this.set.delete(listener);
  }
  emit(location: HistoryLocation): void {
    for (const listener of [...this.set]) listener(location);
  }
  clear(): void {
    this.set.clear();
  }
}

/** A write to the browser's history that has not been made yet. */
interface PendingWrite {
  readonly entry: StoredEntry;
  readonly target: string;
  readonly replace: boolean;
}

/**
 * The browser's history of this window. A push or a replace changes the location at once and
 * writes the browser's entry once the next frame has been painted: the write costs a few
 * milliseconds on a slow phone, which the page the tap opens need not wait for. A step (`go`)
 * writes what is waiting first, so that it steps from the entry the app shows; a landing from the
 * browser's own back drops it, as the browser's entry is then the one shown.
 */
export function createBrowserHistory(win: Window = window): AppHistory {
  const listeners = new Listeners();
  const read = (): HistoryLocation => {
    const stored = readStored(win.history.state);
    const { pathname, search, hash } = win.location;
    return { pathname, search, hash, state: stored?.usr ?? null, key: stored?.key ?? DEFAULT_KEY };
  };
  let location = read();
  let pending: PendingWrite[] = [];
  let cancelFlush: (() => void) | null = null;
  /** The writes that wait, taken out of the queue. */
  const takePending = () => {
    cancelFlush?.();
    cancelFlush = null;
    const writes = pending;
    pending = [];
    return writes;
  };
  const flush = () => {
    for (const { entry, target, replace } of takePending()) {
      if (replace) win.history.replaceState(entry, '', target);
      else win.history.pushState(entry, '', target);
    }
  };
  const onPop = () => {
    takePending();
    location = read();
    listeners.emit(location);
  };
  // Leaving the page, or the app put in the background (where no frame is painted): the location
  // shown is written now, so that a reload or a restart opens on it.
  const onHide = () => {
    if (win.document?.visibilityState !== 'visible') flush();
  };
  win.addEventListener('popstate', onPop);
  win.addEventListener('pagehide', flush);
  win.document?.addEventListener('visibilitychange', onHide);
  const write = (path: string, state: unknown, replace: boolean) => {
    const shown = new URL(location.pathname + location.search + location.hash, win.location.origin);
    const url = new URL(path, shown);
    if (url.origin !== win.location.origin) throw new Error(`Adresse hors de l’application : ${path}`);
    const entry: StoredEntry = { usr: state, key: newKey() };
    pending.push({ entry, target: url.pathname + url.search + url.hash, replace });
    cancelFlush ??= afterNextPaint(flush, win);
    location = {
      pathname: url.pathname,
      search: url.search,
      hash: url.hash,
      state: state ?? null,
      key: entry.key,
    };
    listeners.emit(location);
  };
  return {
    get location() {
      return location;
    },
    listen: (listener) => listeners.add(listener),
    push: (path, state) => write(path, state, false),
    replace: (path, state) => write(path, state, true),
    go: (delta) => {
      flush();
      win.history.go(delta);
    },
    dispose: () => {
      flush();
      win.removeEventListener('popstate', onPop);
      win.removeEventListener('pagehide', flush);
      win.document?.removeEventListener('visibilitychange', onHide);
      listeners.clear();
    },
  };
}

/** A history kept in memory, starting on one entry. Steps land on the next task, as a browser's do. */
export function createMemoryHistory(initialPath = '/'): AppHistory {
  const listeners = new Listeners();
  const entries: HistoryLocation[] = [{ ...splitPath(initialPath), state: null, key: DEFAULT_KEY }];
  let index = 0;
  let disposed = false;
  const write = (path: string, state: unknown, replace: boolean) => {
    const entry = { ...splitPath(path), state, key: newKey() };
    if (replace) entries[index] = entry;
    else {
      entries.splice(index + 1, entries.length, entry);
      index += 1;
    }
    listeners.emit(entry);
  };
  return {
    get location() {
      return entries[index];
    },
    listen: (listener) => listeners.add(listener),
    push: (path, state) => write(path, state, false),
    replace: (path, state) => write(path, state, true),
    go: (delta) => {
      const target = index + delta;
      if (delta === 0 || target < 0 || target >= entries.length) return;
      setTimeout(() => {
        if (disposed) return;
        index = target;
        listeners.emit(entries[index]);
      }, 0);
    },
    dispose: () => {
      disposed = true;
      listeners.clear();
    },
  };
}
