import { resolveGuard, type GuardState } from './guard';
import {
  createBrowserHistory,
  createMemoryHistory,
  type AppHistory,
  type HistoryLocation as Location,
} from './history';
import {
  BRANCH_PATHS,
  DASHBOARD_BRANCH,
  DASHBOARD_PATH,
  LOADING_PATH,
  LOGIN_PATH,
  branchIndexOf,
  pathnameOf,
} from './paths';

/** One page of the stack shown for a history entry; `path` is the location with its query. */
export interface NavLayer {
  readonly id: string;
  readonly path: string;
}

/**
 * What is on screen: the base layer (a tab of the shell or a page of its own) and the pages
 * pushed over it. `tabBack` marks a tab entry stacked over the dashboard's entry, so that a back
 * there lands on the dashboard.
 */
export interface NavSnapshot {
  readonly layers: readonly NavLayer[];
  readonly tabBack: boolean;
  /** Set when the guard kept replacing the location; the router then shows an error page. */
  readonly redirectLoop: boolean;
}

/** The shape kept in each history entry's state, so back, forward and a reload rebuild the stack. */
interface EntryState {
  readonly troveliaNav: 1;
  readonly layers: readonly NavLayer[];
  readonly tabBack: boolean;
}

/** The session as the router sees it: a state, and a notification on every state set. */
export interface SessionSource {
  readonly state: GuardState;
  subscribe(listener: () => void): () => void;
}

/** `Api` is the app's server client, which the router only carries (the navigation API names no service). */
export interface AppRouterOptions<Api = unknown> {
  session: SessionSource;
  /** Read once: the update page's release service is built over it. */
  apiClient: Api;
  /** "memory" keeps the history in memory (tests); the app uses the browser's. */
  history?: 'browser' | 'memory';
  /** Memory history only: where it starts. */
  initialPath?: string;
}

interface StackState {
  readonly layers: readonly NavLayer[];
  readonly tabBack: boolean;
}

/** A history step that did not land (nothing that far back) gives up after this long. */
const LANDING_TIMEOUT_MS = 1500;

let layerCounter = 0;
const layerPrefix = Math.random().toString(36).slice(2, 8);

function newLayer(path: string): NavLayer {
  layerCounter += 1;
  return { id: `${layerPrefix}-${layerCounter}`, path };
}

function locationText(location: Pick<Location, 'pathname' | 'search'>): string {
  return location.pathname + location.search;
}

function readEntry(location: Location): EntryState | null {
  const state = location.state as Partial<EntryState> | null;
  if (!state || state.troveliaNav !== 1 || !Array.isArray(state.layers) || state.layers.length === 0) {
    return null;
  }
  const top = state.layers[state.layers.length - 1];
  // An entry whose stack does not end on its own location was not written by us.
  if (top.path !== locationText(location)) return null;
  return state as EntryState;
}

function entryState(layers: readonly NavLayer[], tabBack: boolean): EntryState {
  return { troveliaNav: 1, layers, tabBack };
}

/**
 * The app's navigation over the browser history: "go" replaces the location and drops the pages
 * pushed above it, "push" stacks a page, "pop" goes back one page. The access guard is applied to
 * every location before it is shown, and again whenever the session sets a state.
 */
export class AppRouter<Api = unknown> {
  readonly history: AppHistory;
  readonly apiClient: Api;
  private readonly session: SessionSource;
  private snapshot: NavSnapshot = { layers: [], tabBack: false, redirectLoop: false };
  private readonly listeners = new Set<() => void>();
  private readonly resetListeners = new Set<(branch: number) => void>();
  private readonly closeWaiters = new Map<string, Array<() => void>>();
  /** Set while a history step is in flight: taps are ignored until it lands, but for the bar's. */
  private busy = false;
  /** The tab the bottom bar was last tapped for while a step was in flight; selected once landed. */
  private queuedBranch: number | null = null;
  private onPopLanded: ((location: Location) => void) | null = null;
  /** The stack of the dashboard's entry under the current tab's, when this document wrote it. */
  private belowTab: StackState | null = null;
  /** Set while the stack a step back lands on is shown ahead of its landing. */
  private shownAhead = false;
  private busyTimer: ReturnType<typeof setTimeout> | null = null;
  private lastLocationKey: string | null = null;
  private readonly unsubscribers: Array<() => void> = [];

  constructor(options: AppRouterOptions<Api>) {
    this.session = options.session;
    this.apiClient = options.apiClient;
    this.history =
      options.history === 'memory' ? createMemoryHistory(options.initialPath ?? '/') : createBrowserHistory();
    this.unsubscribers.push(
      this.history.listen((location) => {
        this.handleLocation(location);
        this.selectQueuedBranch();
      }),
      // The refresh: every state the session sets re-runs the guard for the current location. A
      // tab tapped meanwhile belonged to the session that was.
      this.session.subscribe(() => {
        this.queuedBranch = null;
        this.handleLocation(this.history.location, true);
      }),
    );
    this.handleLocation(this.history.location);
  }

  // --- State for the view -------------------------------------------------------------------

  getSnapshot = (): NavSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Called with a branch index when a navigation asks that tab to return to its first page. */
  onBranchReset(listener: (branch: number) => void): () => void {
    this.resetListeners.add(listener);
    return () => this.resetListeners.delete(listener);
  }

  /** The branch of the shell on screen, or -1 when the shell is not the base layer. */
  get currentBranch(): number {
    const base = this.snapshot.layers[0];
    return base ? branchIndexOf(base.path) : -1;
  }

  /** The location on top of the stack. */
  get location(): string {
    const { layers } = this.snapshot;
    return layers.length > 0 ? layers[layers.length - 1].path : locationText(this.history.location);
  }

  // --- Navigation -----------------------------------------------------------------------------

  /**
   * Replaces the location, dropping every page pushed above the base. A tab's path selects that
   * tab and returns it to its first page.
   */
  go(path: string): void {
    const target = this.allowed(path);
    if (target === null || this.busy) return;
    const branch = branchIndexOf(target);
    if (branch !== -1) this.emitReset(branch);
    this.goResolved(target);
  }

  /**
   * Shows a tab of the shell as it was left; the current tab is returned to its first page.
   * Used by the bottom bar.
   */
  selectBranch(index: number): void {
    if (index < 0 || index >= BRANCH_PATHS.length) return;
    // A step in flight ("Accueil" shows the dashboard before its step back lands): the tab is
    // selected once it has landed, so that the tap is not lost.
    if (this.busy) {
      this.queuedBranch = index;
      return;
    }
    if (index === this.currentBranch && this.snapshot.layers.length === 1) {
      this.emitReset(index);
      const path = BRANCH_PATHS[index];
      if (this.location !== path) this.goResolved(path);
      return;
    }
    if (index === this.currentBranch) return;
    this.goResolved(BRANCH_PATHS[index], this.snapshot, true);
  }

  /**
   * Stacks a page over the current one; resolves when that page has been closed. A tab's path is
   * not stacked: it selects the tab, as "go" does.
   */
  push(path: string): Promise<void> {
    const target = this.allowed(path);
    if (target === null || this.busy) return Promise.resolve();
    if (target !== path || branchIndexOf(target) !== -1) {
      // A redirected or tab target replaces, as the guard and the tab rules want.
      this.go(target);
      return Promise.resolve();
    }
    const { layers, tabBack } = this.snapshot;
    const top = layers[layers.length - 1];
    // A second tap on the same button does not stack the page twice.
    if (top && top.path === target && layers.length > 1) return this.whenClosed(top.id);
    const layer = newLayer(target);
    this.startBusy();
    this.history.push(target, entryState([...layers, layer], tabBack));
    return this.whenClosed(layer.id);
  }

  /**
   * Goes back one page. On a tab other than the dashboard with nothing above it, goes to the
   * dashboard. Returns false when there is nothing to go back to (the dashboard, the login page).
   */
  pop(): boolean {
    if (this.busy) return true;
    const { layers, tabBack } = this.snapshot;
    if (layers.length > 1 || tabBack) {
      this.startBusy();
      // The entry one step back holds the stack we stood on before: shown at once, it is checked
      // again when the browser lands there.
      this.showAhead(layers.length > 1 ? { layers: layers.slice(0, -1), tabBack } : this.belowTab);
      this.history.go(-1);
      return true;
    }
    const base = layers[0];
    if (!base) return false;
    const branch = branchIndexOf(base.path);
    if (branch > DASHBOARD_BRANCH) {
      this.goResolved(DASHBOARD_PATH);
      return true;
    }
    const basePath = pathnameOf(base.path);
    if (branch === -1 && basePath !== LOADING_PATH && basePath !== LOGIN_PATH) {
      // A page opened on its own, with nothing under it, goes back to the start of the app;
      // the guard picks the dashboard or the login page.
      this.go(DASHBOARD_PATH);
      return true;
    }
    return false;
  }

  /** Stops following the history and the session. */
  dispose(): void {
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.unsubscribers.length = 0;
    this.settle();
    this.history.dispose();
    this.listeners.clear();
  }

  // --- Internals ------------------------------------------------------------------------------

  /** The target after the guard, or null when the guard loops. */
  private allowed(path: string): string | null {
    const result = resolveGuard(this.session.state, path);
    return result.ok ? result.location : null;
  }

  /**
   * "go" for a target that has passed the guard. `asLeft`: a tab's entry found on the way keeps
   * its query (the dashboard's "?created=1" banner), as the tab was left.
   */
  private goResolved(target: string, from: StackState = this.snapshot, asLeft = false): void {
    const { layers, tabBack } = from;
    const base = layers[0];
    const baseBranch = base ? branchIndexOf(base.path) : -1;
    const targetBranch = branchIndexOf(target);
    const pushed = Math.max(layers.length - 1, 0);

    if (baseBranch !== -1 && targetBranch > DASHBOARD_BRANCH) {
      // Tab k to tab m replaces the tab's entry; the dashboard's entry below it stays.
      this.stepBack(pushed, () => {
        if (baseBranch === DASHBOARD_BRANCH) this.pushEntry(target, true);
        else if (tabBack) this.replaceEntry(target, true);
        else this.replaceWithBackPath(target);
      });
      return;
    }
    if (baseBranch !== -1 && targetBranch === DASHBOARD_BRANCH) {
      // Any tab to the dashboard steps back to the dashboard's own entry. When that entry is
      // the one asked for (the bar's "Accueil" takes it as it was left), its stack is shown at once.
      const below = this.belowTab;
      const belowPath = below?.layers[below.layers.length - 1]?.path;
      if (pushed === 0 && tabBack && (asLeft || belowPath === target)) this.showAhead(below);
      this.stepBack(pushed + (tabBack ? 1 : 0), (landed) => {
        const keep = asLeft ? pathnameOf(locationText(landed)) === target : locationText(landed) === target;
        if (keep) this.showLocation(landed, false);
        else this.replaceEntry(target, false);
      });
      return;
    }
    this.stepBack(pushed + (baseBranch !== -1 && tabBack ? 1 : 0), () => {
      if (targetBranch > DASHBOARD_BRANCH) this.replaceWithBackPath(target);
      else this.replaceEntry(target, false);
    });
  }

  /** Enters a tab other than the dashboard with the dashboard under it, so back reaches it. */
  private replaceWithBackPath(target: string): void {
    this.startBusy();
    this.history.replace(DASHBOARD_PATH, entryState([newLayer(DASHBOARD_PATH)], false));
    this.pushEntry(target, true);
  }

  private pushEntry(target: string, tabBack: boolean): void {
    if (tabBack) this.belowTab = readEntry(this.history.location);
    this.startBusy();
    this.history.push(target, entryState([newLayer(target)], tabBack));
  }

  private replaceEntry(target: string, tabBack: boolean): void {
    this.startBusy();
    this.history.replace(target, entryState([newLayer(target)], tabBack));
  }

  /** Goes `count` entries back, then runs `then` with the location it landed on. */
  private stepBack(count: number, then: (landed: Location) => void): void {
    if (count <= 0) {
      then(this.history.location);
      return;
    }
    this.onPopLanded = then;
    this.startBusy();
    this.history.go(-count);
  }

  /**
   * Marks a history change in flight. history.go is asynchronous and does nothing when the
   * history is shorter than asked: a step that never lands is given up after a while.
   */
  private startBusy(): void {
    this.busy = true;
    if (this.busyTimer) clearTimeout(this.busyTimer);
    this.busyTimer = setTimeout(() => {
      this.busyTimer = null;
      const pending = this.onPopLanded;
      const ahead = this.shownAhead;
      this.onPopLanded = null;
      this.busy = false;
      this.shownAhead = false;
      if (pending) pending(this.history.location);
      // A step that never landed: what is shown goes back to where the history still is.
      else if (ahead) this.showLocation(this.history.location, false);
      this.selectQueuedBranch();
    }, LANDING_TIMEOUT_MS);
  }

  /** Selects the tab tapped during the step that has just landed, once no other is in flight. */
  private selectQueuedBranch(): void {
    if (this.busy || this.queuedBranch === null) return;
    const index = this.queuedBranch;
    this.queuedBranch = null;
    this.selectBranch(index);
  }

  /** Ends the navigation in flight. */
  private settle(): void {
    this.busy = false;
    this.shownAhead = false;
    if (this.busyTimer) clearTimeout(this.busyTimer);
    this.busyTimer = null;
  }

  private handleLocation(location: Location, refresh = false): void {
    if (!refresh && location.key === this.lastLocationKey) return;
    this.lastLocationKey = location.key;

    if (this.onPopLanded && !refresh) {
      // An intermediate landing of "go": keep the last good stack on screen and carry on.
      const then = this.onPopLanded;
      this.onPopLanded = null;
      this.settle();
      then(location);
      return;
    }
    if (this.onPopLanded) return;
    this.showLocation(location, refresh);
  }

  /** Applies the guard to the location landed on, then shows its stack. */
  private showLocation(location: Location, refresh: boolean): void {
    const path = locationText(location);
    const guard = resolveGuard(this.session.state, path);
    if (!guard.ok) {
      this.settle();
      this.publish({ layers: [newLayer(path)], tabBack: false, redirectLoop: true });
      return;
    }
    if (guard.location !== path) {
      // The guard replaces the target, dropping the pages pushed over it. The stack to leave is
      // the one of the entry we are on, which may not be the one on screen (back, forward).
      this.settle();
      const from = refresh
        ? this.snapshot
        : (readEntry(location) ?? { layers: [newLayer(path)], tabBack: false });
      const branch = branchIndexOf(guard.location);
      if (branch !== -1) this.emitReset(branch);
      this.goResolved(guard.location, from);
      return;
    }
    if (refresh) return;

    this.settle();
    const entry = readEntry(location);
    if (entry) {
      this.publish({ layers: entry.layers, tabBack: entry.tabBack, redirectLoop: false });
    } else {
      // A location we did not write (start, reload of a foreign entry): record its stack in it.
      const layers = [newLayer(path)];
      this.publish({ layers, tabBack: false, redirectLoop: false });
      this.startBusy();
      this.history.replace(path, entryState(layers, false));
    }
  }

  /**
   * Shows the stack a step back will land on before it lands. The pages it closes are told so
   * only on landing, once new steps are taken again.
   */
  private showAhead(stack: StackState | null): void {
    if (!stack) return;
    this.shownAhead = true;
    this.publish({ layers: stack.layers, tabBack: stack.tabBack, redirectLoop: false }, false);
  }

  private publish(next: NavSnapshot, closed = true): void {
    if (!sameSnapshot(this.snapshot, next)) {
      this.snapshot = next;
      for (const listener of [...this.listeners]) listener();
    }
    if (!closed) return;
    const alive = new Set(this.snapshot.layers.map((layer) => layer.id));
    for (const [id, waiters] of this.closeWaiters) {
      if (alive.has(id)) continue;
      this.closeWaiters.delete(id);
      for (const resolve of waiters) resolve();
    }
  }

  private whenClosed(id: string): Promise<void> {
    return new Promise((resolve) => {
      const waiters = this.closeWaiters.get(id) ?? [];
      waiters.push(resolve);
      this.closeWaiters.set(id, waiters);
    });
  }

  private emitReset(branch: number): void {
    for (const listener of [...this.resetListeners]) listener(branch);
  }
}

function sameSnapshot(a: NavSnapshot, b: NavSnapshot): boolean {
  if (a.tabBack !== b.tabBack || a.redirectLoop !== b.redirectLoop) return false;
  if (a.layers.length !== b.layers.length) return false;
  return a.layers.every((layer, i) => layer.id === b.layers[i].id && layer.path === b.layers[i].path);
}
