import {
  Suspense,
  startTransition,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { platform } from '../platform/platform';
import { afterNextPaint } from '../utils/after-paint';
import type { MobileAppService } from '../services/mobile-app-service';
import type { AppRouter, NavLayer } from '../router/app-router';
import { LocalStack, type StackRegistry } from '../router/local-stack';
import { NavFrame } from '../router/nav-frame';
import {
  AppRouterContext,
  BackInterceptors,
  BackInterceptorsContext,
  PageShownContext,
  ShownSignal,
  type NavigationShell,
} from '../router/navigation';
import { BRANCH_PATHS, branchIndexOf, pathnameOf } from '../router/paths';
import {
  APP_ROUTES,
  CLIENT_PAGE_PRELOADS,
  ClientShellScreen,
  NotFoundScreen,
  matchAppRoute,
  renderRoute,
  type AppRoute,
} from './routes';
import '../router/navigation.css';

/** Above the toolkit's own page handling (0), under its menus (99) and overlays (100). */
export const NAV_BACK_BUTTON_PRIORITY = 10;

export interface AppNavigationProps {
  router: AppRouter;
  /** A new release service for the update page. */
  mobileAppService: () => MobileAppService;
  /** The route table; the app's own unless a test gives another. */
  routes?: readonly AppRoute[];
}

/**
 * Everything the router shows: the base page (a page of its own, or the client shell with its
 * tabs) and the pages pushed over it, each covering the ones below, which stay mounted.
 */
export function AppNavigation({ router, mobileAppService, routes = APP_ROUTES }: AppNavigationProps) {
  const snapshot = useSyncExternalStore(router.subscribe, router.getSnapshot);
  const registry = useMemo<StackRegistry>(() => new Map(), []);
  const interceptors = useMemo(() => new BackInterceptors(), []);

  useSystemBackButton(router, registry, interceptors);

  const { layers } = snapshot;
  if (layers.length === 0) return null;
  const base = layers[0];
  const baseBranch = branchIndexOf(base.path);

  let baseView: ReactNode;
  if (snapshot.redirectLoop) {
    baseView = (
      <Suspense fallback={<PageFallback />}>
        <NotFoundScreen message="Cette page redirige sans fin. Revenez à l’accueil." />
      </Suspense>
    );
  } else if (baseBranch !== -1) {
    baseView = (
      <ShellLayer
        router={router}
        branch={baseBranch}
        path={base.path}
        registry={registry}
        mobileAppService={mobileAppService}
        routes={routes}
      />
    );
  } else {
    baseView = (
      <LayerPage
        owner="base"
        path={base.path}
        registry={registry}
        mobileAppService={mobileAppService}
        routes={routes}
      />
    );
  }

  return (
    <AppRouterContext.Provider value={router}>
      <BackInterceptorsContext.Provider value={interceptors}>
        <div className="nav-root">
          <NavFrame
            key={baseBranch !== -1 ? 'shell' : `base:${pathnameOf(base.path)}`}
            index={0}
            covered={layers.length > 1}
          >
            {baseView}
          </NavFrame>
          {layers.slice(1).map((layer: NavLayer, i) => (
            <NavFrame key={layer.id} index={i + 1} covered={i + 2 < layers.length}>
              <LayerPage
                owner={`layer:${layer.id}`}
                path={layer.path}
                registry={registry}
                mobileAppService={mobileAppService}
                routes={routes}
              />
            </NavFrame>
          ))}
        </div>
      </BackInterceptorsContext.Provider>
    </AppRouterContext.Provider>
  );
}

function PageFallback() {
  return <div className="nav-page-loading" />;
}

interface LayerPageProps {
  owner: string;
  path: string;
  registry: StackRegistry;
  mobileAppService: () => MobileAppService;
  routes: readonly AppRoute[];
}

/** The page of a location, with its stack of path-less pages. */
function LayerPage({ owner, path, registry, mobileAppService, routes }: LayerPageProps) {
  const match = useMemo(() => matchAppRoute(path, routes), [path, routes]);
  // Built once per location, so that a page's inputs (the release service) stay the same.
  const root = useMemo(
    () => <Suspense fallback={<PageFallback />}>{renderRoute(match, mobileAppService)}</Suspense>,
    [match, mobileAppService],
  );
  return <LocalStack owner={owner} location={match.location} root={root} registry={registry} />;
}

interface ShellLayerProps {
  router: AppRouter;
  branch: number;
  path: string;
  registry: StackRegistry;
  mobileAppService: () => MobileAppService;
  routes: readonly AppRoute[];
}

const NO_TABS: ReadonlySet<number> = new Set();

function ShellLayer(props: ShellLayerProps) {
  const { router, branch } = props;
  // Tabs mounted ahead of their first open, covered: that open only uncovers them.
  const [ahead, setAhead] = useState(NO_TABS);
  const preloads = useMemo(
    () =>
      CLIENT_PAGE_PRELOADS.map(({ load, branch: tab }) => {
        if (tab === undefined) return load;
        return async () => {
          await load();
          // Interruptible: a tap during the build is answered first.
          startTransition(() => setAhead((tabs) => new Set(tabs).add(tab)));
        };
      }),
    [],
  );
  const shell: NavigationShell = {
    currentIndex: branch,
    goBranch: (index) => router.selectBranch(index),
    view: <ShellBranches {...props} ahead={ahead} />,
    preloads,
  };
  return (
    <Suspense fallback={<PageFallback />}>
      <ClientShellScreen shell={shell} />
    </Suspense>
  );
}

/**
 * The visited tabs, each with its own stack, and those mounted ahead; only the current one is
 * shown. A tab mounted ahead waits for its first open to load anything.
 */
function ShellBranches({
  router,
  branch,
  path,
  registry,
  mobileAppService,
  routes,
  ahead,
}: ShellLayerProps & { ahead: ReadonlySet<number> }) {
  // The location each visited tab was last shown at (the dashboard keeps its query).
  const [paths, setPaths] = useState<ReadonlyMap<number, string>>(() => new Map([[branch, path]]));
  if (paths.get(branch) !== path) setPaths(new Map(paths).set(branch, path));

  useEffect(
    () => router.onBranchReset((index) => registry.get(tabOwner(index))?.reset()),
    [router, registry],
  );

  // What a tab loads or asks waits until it is first shown: until its first frame is painted, so
  // that the frame never waits for it.
  const [signals] = useState(() => BRANCH_PATHS.map(() => new ShownSignal()));
  useEffect(() => afterNextPaint(() => signals[branch].show()), [signals, branch]);

  return (
    <>
      {BRANCH_PATHS.map((branchPath, index) => {
        const active = index === branch;
        const tabPath = active ? path : (paths.get(index) ?? (ahead.has(index) ? branchPath : undefined));
        if (tabPath === undefined) return null;
        return (
          <NavFrame key={index} index={0} covered={!active} branch={index}>
            <PageShownContext.Provider value={signals[index].whenShown}>
              <LayerPage
                owner={tabOwner(index)}
                path={tabPath}
                registry={registry}
                mobileAppService={mobileAppService}
                routes={routes}
              />
            </PageShownContext.Provider>
          </NavFrame>
        );
      })}
    </>
  );
}

function tabOwner(index: number): string {
  return `tab:${index}`;
}

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * The system back button: a page's own handler first, then the path-less page on top, then the
 * page or tab on top; with nothing left to close it leaves the app.
 */
function useSystemBackButton(router: AppRouter, registry: StackRegistry, interceptors: BackInterceptors) {
  useEffect(() => {
    platform().enableBackButton();
    // The toolkit dispatches one event per app root it has ever started: act once per press.
    let handledThisTask = false;
    const onBack = () => {
      if (handledThisTask) return;
      handledThisTask = true;
      setTimeout(() => {
        handledThisTask = false;
      }, 0);

      const { layers } = router.getSnapshot();
      const top = layers[layers.length - 1];
      if (!top) return;
      let owner = 'base';
      if (layers.length > 1) owner = `layer:${top.id}`;
      else if (branchIndexOf(top.path) !== -1) owner = tabOwner(branchIndexOf(top.path));
      const stack = registry.get(owner);
      const depth = stack?.size() ?? 0;
      const intercept = interceptors.get(BackInterceptors.key(owner, depth));
      if (intercept) intercept();
      else if (stack && depth > 0) stack.popFrom(depth);
      else if (!router.pop()) platform().exitApp();
    };
    const listener = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(NAV_BACK_BUTTON_PRIORITY, onBack);
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [router, registry, interceptors]);
}
