import { lazy, type ComponentType, type ReactNode } from 'react';
import { offersReleaseUpdates, type MobileAppService } from '../services/mobile-app-service';
import { LoadingScreen } from '../screens/loading-screen';
import { LoginScreen } from '../screens/login-screen';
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
  matchPattern,
  pathnameOf,
} from '../router/paths';

// The login and loading pages come with the first load; every other page is fetched on demand.
function page<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}

/** The unknown-page page; rarely seen, so it is fetched when needed like the others. */
export const NotFoundScreen = page(() => import('../screens/not-found-screen').then((m) => m.NotFoundScreen));
const AppUpdateScreen = page(() => import('../screens/app-update-screen').then((m) => m.AppUpdateScreen));
const ClientDashboardScreen = page(() =>
  import('../screens/client/client-dashboard-screen').then((m) => m.ClientDashboardScreen),
);
const ClientColisListScreen = page(() =>
  import('../screens/client/client-colis-list-screen').then((m) => m.ClientColisListScreen),
);
const ClientColisCreateScreen = page(() =>
  import('../screens/client/client-colis-create-screen').then((m) => m.ClientColisCreateScreen),
);
const ClientMessagerieScreen = page(() =>
  import('../screens/client/client-messagerie-screen').then((m) => m.ClientMessagerieScreen),
);
const ClientVersementsScreen = page(() =>
  import('../screens/client/client-versements-screen').then((m) => m.ClientVersementsScreen),
);
const ClientConversationScreen = page(() =>
  import('../screens/client/client-conversation-screen').then((m) => m.ClientConversationScreen),
);
const ClientProfileScreen = page(() =>
  import('../screens/client/client-profile-screen').then((m) => m.ClientProfileScreen),
);
const ClientVersementInvoiceScreen = page(() =>
  import('../screens/client/client-versement-invoice-screen').then((m) => m.ClientVersementInvoiceScreen),
);
const ClientNotificationsScreen = page(() =>
  import('../screens/client/client-notifications-screen').then((m) => m.ClientNotificationsScreen),
);

/**
 * Fetches, without showing them, the pages a signed-in start shows first (the client shell and the
 * dashboard) with the toolkit they use, so that they are ready when the login page or the
 * session restore ends.
 */
export function prefetchClientSpace(): void {
  const ignore = () => {};
  void import('../screens/client/client-shell-screen').catch(ignore);
  void import('../screens/client/client-dashboard-screen').catch(ignore);
}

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
