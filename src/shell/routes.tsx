import type { ReactNode } from 'react';
import { offersReleaseUpdates, type MobileAppService } from '../services/mobile-app-service';
import { LoadingScreen } from '../screens/loading-screen';
import { LoginScreen } from '../screens/login-screen';
import { lazyNamed } from '../utils/lazy-named';
import type { PageLocation } from '../router/navigation';
import {
  COLIS_CREATE_PATH,
  COLIS_PATH,
  DASHBOARD_PATH,
  LOADING_PATH,
  LOGIN_PATH,
  MESSAGERIE_PATH,
  NOTIFICATIONS_PATH,
  PROFILE_PATH,
  UPDATE_PATH,
  VERSEMENTS_PATH,
  branchIndexOf,
  matchPattern,
  pathnameOf,
} from '../router/paths';

// The login and loading pages come with the first load; every other page is fetched on demand.

/** The unknown-page page; rarely seen, so it is fetched when needed like the others. */
export const NotFoundScreen = lazyNamed(() => import('../screens/not-found-screen'), 'NotFoundScreen');
const AppUpdateScreen = lazyNamed(() => import('../screens/app-update-screen'), 'AppUpdateScreen');
const ClientDashboardScreen = lazyNamed(
  () => import('../screens/client/client-dashboard-screen'),
  'ClientDashboardScreen',
);
const ClientColisListScreen = lazyNamed(
  () => import('../screens/client/client-colis-list-screen'),
  'ClientColisListScreen',
);
const ClientColisCreateScreen = lazyNamed(
  () => import('../screens/client/client-colis-create-screen'),
  'ClientColisCreateScreen',
);
const ClientMessagerieScreen = lazyNamed(
  () => import('../screens/client/client-messagerie-screen'),
  'ClientMessagerieScreen',
);
const ClientVersementsScreen = lazyNamed(
  () => import('../screens/client/client-versements-screen'),
  'ClientVersementsScreen',
);
const ClientConversationScreen = lazyNamed(
  () => import('../screens/client/client-conversation-screen'),
  'ClientConversationScreen',
);
const ClientProfileScreen = lazyNamed(
  () => import('../screens/client/client-profile-screen'),
  'ClientProfileScreen',
);
const ClientVersementInvoiceScreen = lazyNamed(
  () => import('../screens/client/client-versement-invoice-screen'),
  'ClientVersementInvoiceScreen',
);
const ClientNotificationsScreen = lazyNamed(
  () => import('../screens/client/client-notifications-screen'),
  'ClientNotificationsScreen',
);

/** The frame of the client space: the tabs over the bottom bar. */
export const ClientShellScreen = lazyNamed(
  () => import('../screens/client/client-shell-screen'),
  'ClientShellScreen',
);

/**
 * Fetches, without showing them, the pages a signed-in start shows first (the client shell and the
 * dashboard) with the toolkit they use, so that they are ready when the login page or the
 * session restore ends.
 */
export function prefetchClientSpace(): void {
  const ignore = () => {};
  void ClientShellScreen.preload().catch(ignore);
  void ClientDashboardScreen.preload().catch(ignore);
}

/** A page of the client space fetched while the app is idle; a tab's is then mounted ahead. */
export interface PagePreload {
  readonly load: () => Promise<void>;
  /** The shell branch the page is the root of. */
  readonly branch?: number;
}

/** The client space's other pages, nearest first, for the shell to fetch while the app is idle. */
export const CLIENT_PAGE_PRELOADS: readonly PagePreload[] = [
  { load: ClientColisListScreen.preload, branch: branchIndexOf(COLIS_PATH) },
  { load: ClientMessagerieScreen.preload, branch: branchIndexOf(MESSAGERIE_PATH) },
  { load: ClientVersementsScreen.preload, branch: branchIndexOf(VERSEMENTS_PATH) },
  { load: ClientColisCreateScreen.preload, branch: branchIndexOf(COLIS_CREATE_PATH) },
  { load: ClientConversationScreen.preload },
  { load: ClientProfileScreen.preload },
];

/** What a route's page is built from. */
export interface RouteInput {
  readonly location: PageLocation;
  /** A release service over the API client the router was built with. */
  readonly mobileAppService: () => MobileAppService;
}

export interface AppRoute {
  readonly path: string;
  /** The shell branch the route is the root of, or -1 for a page of its own. */
  readonly branch: number;
  readonly render: (input: RouteInput) => ReactNode;
}

/** What "/mise-a-jour" says outside the Android app, which alone installs published builds. */
export const WEB_UPDATE_MESSAGE =
  'L’application web se met à jour d’elle-même : une nouvelle version vous est proposée dès qu’elle est prête.';

// A conversation id is a decimal integer; anything else is an unknown page.
const DECIMAL_ID = /^[0-9]+$/;

function conversationPage({ location }: RouteInput): ReactNode {
  const id = location.params.id ?? '';
  const value = Number(id);
  if (!DECIMAL_ID.test(id) || !Number.isSafeInteger(value)) return <NotFoundScreen />;
  return <ClientConversationScreen conversationId={value} />;
}

/** The routes in the order they are matched. */
export const APP_ROUTES: readonly AppRoute[] = [
  {
    path: UPDATE_PATH,
    branch: -1,
    render: (input) =>
      offersReleaseUpdates() ? (
        <AppUpdateScreen service={input.mobileAppService()} />
      ) : (
        <NotFoundScreen message={WEB_UPDATE_MESSAGE} />
      ),
  },
  { path: LOADING_PATH, branch: -1, render: () => <LoadingScreen /> },
  { path: LOGIN_PATH, branch: -1, render: () => <LoginScreen /> },
  {
    path: DASHBOARD_PATH,
    branch: 0,
    render: ({ location }) => (
      <ClientDashboardScreen showCreatedBanner={location.query.get('created') === '1'} />
    ),
  },
  { path: COLIS_PATH, branch: 1, render: () => <ClientColisListScreen /> },
  { path: COLIS_CREATE_PATH, branch: 2, render: () => <ClientColisCreateScreen /> },
  { path: MESSAGERIE_PATH, branch: 3, render: () => <ClientMessagerieScreen /> },
  { path: VERSEMENTS_PATH, branch: 4, render: () => <ClientVersementsScreen /> },
  { path: `${MESSAGERIE_PATH}/:id`, branch: -1, render: conversationPage },
  { path: PROFILE_PATH, branch: -1, render: () => <ClientProfileScreen /> },
  {
    path: `${VERSEMENTS_PATH}/:id`,
    branch: -1,
    render: ({ location }) => <ClientVersementInvoiceScreen versementId={location.params.id ?? ''} />,
  },
  { path: NOTIFICATIONS_PATH, branch: -1, render: () => <ClientNotificationsScreen /> },
];

export interface RouteMatch {
  readonly route: AppRoute | null;
  readonly location: PageLocation;
}

/** The first route matching a location (its query ignored), with the location's parts. */
export function matchAppRoute(path: string, routes: readonly AppRoute[] = APP_ROUTES): RouteMatch {
  const pathname = pathnameOf(path);
  const queryStart = path.indexOf('?');
  const query = new URLSearchParams(queryStart === -1 ? '' : path.slice(queryStart + 1).split('#')[0]);
  // A final slash makes another location ("/client/colis/" is not the parcels tab).
  if (pathname.length > 1 && pathname.endsWith('/')) {
    return { route: null, location: { path, pathname, params: {}, query } };
  }
  for (const route of routes) {
    const params = matchPattern(route.path, pathname);
    if (params) return { route, location: { path, pathname, params, query } };
  }
  return { route: null, location: { path, pathname, params: {}, query } };
}

/** The page of a location; an unknown one gets the not-found page. */
export function renderRoute(match: RouteMatch, mobileAppService: () => MobileAppService): ReactNode {
  if (!match.route) return <NotFoundScreen />;
  return match.route.render({ location: match.location, mobileAppService });
}
