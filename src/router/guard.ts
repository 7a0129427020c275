import {
  CLIENT_SPACE_PREFIX,
  DASHBOARD_PATH,
  LOADING_PATH,
  LOGIN_PATH,
  UPDATE_PATH,
  pathnameOf,
} from './paths';

/** What the guard needs to know of the session. */
export interface GuardState {
  readonly isLoading: boolean;
  readonly session: unknown;
}

/** One pass of the access guard: the replacement for a target, or null to let it through. */
export function guardRedirect(state: GuardState, target: string): string | null {
  const path = pathnameOf(target);
  if (state.isLoading) return path === LOADING_PATH ? null : LOADING_PATH;
  if (path === UPDATE_PATH) return null;
  if (state.session == null) return path === LOGIN_PATH ? null : LOGIN_PATH;
  if (path === LOADING_PATH || path === LOGIN_PATH) return DASHBOARD_PATH;
  // "/client" itself lies outside the client space.
  if (!path.startsWith(CLIENT_SPACE_PREFIX)) return DASHBOARD_PATH;
  return null;
}

export const MAX_REDIRECTS = 5;

export type GuardResult =
  | { readonly ok: true; readonly location: string; readonly redirects: number }
  | { readonly ok: false; readonly redirects: number };

/**
 * Runs a redirect rule until it lets the location through. A rule that keeps replacing is
 * stopped after five replacements instead of looping for ever.
 */
export function resolveRedirects(target: string, redirect: (location: string) => string | null): GuardResult {
  let location = target;
  for (let redirects = 0; ; redirects++) {
    const next = redirect(location);
    if (next === null) return { ok: true, location, redirects };
    if (redirects === MAX_REDIRECTS) return { ok: false, redirects };
    location = next;
  }
}

/** The location the guard allows for a target, with the replacements it took. */
export function resolveGuard(state: GuardState, target: string): GuardResult {
  return resolveRedirects(target, (location) => guardRedirect(state, location));
}
