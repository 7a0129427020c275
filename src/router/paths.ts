// Every location of the app, and the five tabs of the client shell in their order.

export const UPDATE_PATH = '/mise-a-jour';
export const LOADING_PATH = '/';
export const LOGIN_PATH = '/login/client';
export const DASHBOARD_PATH = '/client/dashboard';
export const COLIS_PATH = '/client/colis';
export const COLIS_CREATE_PATH = '/client/colis/create';
export const MESSAGERIE_PATH = '/client/messagerie';
export const VERSEMENTS_PATH = '/client/versements';
export const PROFILE_PATH = '/client/profile';
export const NOTIFICATIONS_PATH = '/client/notifications';
export const CLIENT_SPACE_PREFIX = '/client/';

/** The shell's branches: index i is the tab at position i of the bottom bar. */
export const BRANCH_PATHS = [
  DASHBOARD_PATH,
  COLIS_PATH,
  COLIS_CREATE_PATH,
  MESSAGERIE_PATH,
  VERSEMENTS_PATH,
] as const;

export const DASHBOARD_BRANCH = 0;
export const CREATE_BRANCH = 2;
export const MESSAGERIE_BRANCH = 3;

export function conversationPath(id: number | string): string {
  return `${MESSAGERIE_PATH}/${id}`;
}

export function versementPath(id: number | string): string {
  return `${VERSEMENTS_PATH}/${encodeURIComponent(String(id))}`;
}

/** The path part of a location, without its query or fragment. */
export function pathnameOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

/** The branch a location belongs to, or -1 when it is not a tab of the shell. */
export function branchIndexOf(location: string): number {
  return (BRANCH_PATHS as readonly string[]).indexOf(pathnameOf(location));
}

/**
 * Matches a whole pathname against a route pattern whose segments are literal or `:name` (one
 * non-empty segment), case-sensitively; a final slash is allowed. Answers the named segments as
 * they stand in the location (an encoded "/" read as "/"), or null.
 */
export function matchPattern(pattern: string, pathname: string): Record<string, string> | null {
  const wanted = pattern.split('/');
  const given = (pathname.length > 1 && pathname.endsWith('/') ? pathname.slice(0, -1) : pathname).split('/');
  if (wanted.length !== given.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i++) {
    if (wanted[i].startsWith(':')) {
      if (given[i] === '') return null;
      params[wanted[i].slice(1)] = given[i].replace(/%2F/g, '/');
    } else if (wanted[i] !== given[i]) return null;
  }
  return params;
}
