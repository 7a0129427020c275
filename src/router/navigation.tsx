import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { AppRouter } from './app-router';

// The navigation API the pages use. Pages kept alive under others (tabs, covered pages) must
// never read the URL themselves: each page learns its own location from the layer around it.
//
// - A tab root or a full-screen page is a route of `routes.tsx`; its parameters arrive as props
//   (or through `usePageLocation`). Its app bar uses `AppBackButton` rather than the toolkit's
//   back button, which knows nothing of these stacks.
// - A page without a location (an editor opened from a list) is pushed with `pushInTab(<Page />)`
//   over the calling page; it closes itself with `pop(result)`.
// - A page that must ask before leaving registers `useBackInterceptor(handler)` for the system
//   back button and gives `AppBackButton` its own `onClick`.

/** Where a page sits: its location and route parameters, and the stack it belongs to. */
export interface PageLocation {
  /** The page's location with its query, e.g. "/client/dashboard?created=1"; "" for a path-less page's own. */
  readonly path: string;
  readonly pathname: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
}

/** A stack of path-less pages over a page with a location (a tab's root or a full-screen page). */
export interface LocalStackHandle {
  /** Number of path-less pages above the root. */
  size(): number;
  push(element: ReactNode): Promise<unknown>;
  /** Closes the page at `depth` (1 = the first above the root) and every page above it. */
  popFrom(depth: number, result?: unknown): void;
  /** Closes every path-less page. */
  reset(): void;
}

export interface PageContextValue {
  readonly location: PageLocation;
  /** The stack the page is in, and its position there (0 = the stack's root page). */
  readonly stack: LocalStackHandle | null;
  readonly depth: number;
  /** Identifies the stack for the system back button ("tab:3", "layer:<id>", "base"). */
  readonly owner: string;
}

export const AppRouterContext = createContext<AppRouter | null>(null);
export const PageContext = createContext<PageContextValue | null>(null);

/**
 * Runs `effect` once the calling page is on screen: at once for a page shown as it mounts, at its
 * first open for a tab mounted ahead. The result stops the wait, or cleans up after `effect`.
 */
export type WhenShown = (effect: () => void | (() => void)) => () => void;

const noCleanup = () => {};
const runAtOnce: WhenShown = (effect) => effect() ?? noCleanup;

/** Whether a page mounted ahead has been on screen yet; its effects wait for it. */
export class ShownSignal {
  private shown = false;
  private readonly waiting = new Set<() => void>();

  /** The page is on screen: the effects waiting for it run, in the order they waited. */
  show(): void {
    if (this.shown) return;
    this.shown = true;
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const run of waiting) run();
  }

  readonly whenShown: WhenShown = (effect) => {
    if (this.shown) return runAtOnce(effect);
    let cleanup: void | (() => void);
    const run = () => {
      cleanup = effect();
    };
    this.waiting.add(run);
    return () => {
      this.waiting.delete(run);
      cleanup?.();
    };
  };
}

/** The page's `WhenShown`; what a page loads or asks waits for it (see `ShownSignal`). */
export const PageShownContext = createContext<WhenShown>(runAtOnce);

export function useWhenShown(): WhenShown {
  return useContext(PageShownContext);
}

type BackInterceptor = () => void;

/** Per-page handlers that take over the system back button (a form that asks before leaving). */
export class BackInterceptors {
  private readonly handlers = new Map<string, BackInterceptor[]>();

  static key(owner: string, depth: number): string {
    return `${owner}#${depth}`;
  }

  add(key: string, handler: BackInterceptor): () => void {
    const list = this.handlers.get(key) ?? [];
    list.push(handler);
    this.handlers.set(key, list);
    return () => {
      const current = this.handlers.get(key);
      if (!current) return;
      const next = current.filter((h) => h !== handler);
      if (next.length > 0) this.handlers.set(key, next);
      else this.handlers.delete(key);
    };
  }

  /** The newest handler registered for a page, if any. */
  get(key: string): BackInterceptor | undefined {
    const list = this.handlers.get(key);
    return list ? list[list.length - 1] : undefined;
  }
}

export const BackInterceptorsContext = createContext<BackInterceptors | null>(null);

export interface Navigator {
  /** Replaces the location and drops the pages pushed above it; a tab's path selects that tab. */
  go(path: string): void;
  /** Stacks the page of a location; resolves when it has been closed. */
  push(path: string): Promise<void>;
  /** Closes the calling page (a path-less page, or the top page); `result` reaches `pushInTab`. */
  pop(result?: unknown): void;
  /**
   * Stacks a page without a location over the calling page, inside its tab (or its full-screen
   * page); the bottom bar stays. Resolves with the result given to `pop` when it closes, or
   * undefined when it is closed otherwise.
   */
  pushInTab(element: ReactNode): Promise<unknown>;
}

function useAppRouter(): AppRouter {
  const router = useContext(AppRouterContext);
  if (!router) throw new Error('useNavigator() is only available under the app navigation.');
  return router;
}

export function useNavigator(): Navigator {
  const router = useAppRouter();
  const page = useContext(PageContext);
  return useMemo<Navigator>(
    () => ({
      go: (path) => router.go(path),
      push: (path) => router.push(path),
      pop: (result) => {
        if (page?.stack && page.depth > 0) page.stack.popFrom(page.depth, result);
        else router.pop();
      },
      pushInTab: (element) => {
        if (!page?.stack) return Promise.reject(new Error('pushInTab() needs a page of the app.'));
        return page.stack.push(element);
      },
    }),
    [router, page],
  );
}

const EMPTY_LOCATION: PageLocation = {
  path: '',
  pathname: '',
  params: {},
  query: new URLSearchParams(),
};

/** The location of the page the caller is in; path-less pages see the page they were pushed over. */
export function usePageLocation(): PageLocation {
  return useContext(PageContext)?.location ?? EMPTY_LOCATION;
}

/**
 * While `handler` is given, the system back button calls it instead of closing the calling page
 * (only when that page is the one on top).
 */
export function useBackInterceptor(handler: (() => void) | null | undefined): void {
  const interceptors = useContext(BackInterceptorsContext);
  const page = useContext(PageContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const active = handler != null;
  useEffect(() => {
    if (!active || !interceptors || !page) return;
    return interceptors.add(BackInterceptors.key(page.owner, page.depth), () => latest.current?.());
  }, [active, interceptors, page]);
}

/** What the router hands to the client shell: the tab on screen, tab switching, and the tabs' view. */
export interface NavigationShell {
  /** The branch on screen, 0 to 4. */
  readonly currentIndex: number;
  /** Switches to a tab as it was left; the current tab returns to its first page. */
  goBranch(index: number): void;
  /** The five tabs' stacks, the visited ones kept alive, the current one shown. */
  readonly view: ReactNode;
  /**
   * Fetch the other pages of the client space, nearest first, and mount the tabs among them, for
   * a first open that draws at once.
   */
  readonly preloads?: readonly (() => Promise<void>)[];
}
