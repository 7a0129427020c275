/*
 * Checks the access guard through a table of session state, target, final location and number of
 * replacements, then the redirect loop alone with made-up rules. The table goes through
 * `resolveGuard`, so each row covers the rule and the loop together. The last two tests call
 * `resolveRedirects` directly to reach both sides of its limit.
 */
import { describe, expect, it } from 'vitest';
import { MAX_REDIRECTS, resolveGuard, resolveRedirects, type GuardState } from './guard';

const loading: GuardState = { isLoading: true, session: null };
const signedOut: GuardState = { isLoading: false, session: null };
/**
 * The guard compares the session with null and reads nothing inside it, so any object would do
 * here.
 */
const signedIn: GuardState = { isLoading: false, session: { token: 't', user: { id: 1 } } };
const states = { loading, 'signed out': signedOut, 'signed in': signedIn };

describe('access guard', () => {
  it.each([
    // While the stored session is read, only the loading page.
    ['loading', '/', '/', 0],
    ['loading', '/login/client', '/', 1],
    ['loading', '/client/dashboard', '/', 1],
    ['loading', '/mise-a-jour', '/', 1],
    ['loading', '/?x=1', '/?x=1', 0],
    // Signed out: the login page and the update page.
    ['signed out', '/', '/login/client', 1],
    ['signed out', '/login/client', '/login/client', 0],
    ['signed out', '/login/client?next=/client/colis', '/login/client?next=/client/colis', 0],
    ['signed out', '/mise-a-jour', '/mise-a-jour', 0],
    ['signed out', '/client/colis', '/login/client', 1],
    ['signed out', '/client/profile', '/login/client', 1],
    // Signed in: the client space and the update page.
    ['signed in', '/', '/client/dashboard', 1],
    ['signed in', '/login/client', '/client/dashboard', 1],
    ['signed in', '/mise-a-jour', '/mise-a-jour', 0],
    ['signed in', '/client', '/client/dashboard', 1],
    ['signed in', '/clientele', '/client/dashboard', 1],
    ['signed in', '/autre', '/client/dashboard', 1],
    ['signed in', '/client/colis', '/client/colis', 0],
    ['signed in', '/client/xyz', '/client/xyz', 0],
    ['signed in', '/client/dashboard?created=1', '/client/dashboard?created=1', 0],
    // The query is not looked at: "/client?x=/client/" is still outside the client space.
    ['signed in', '/client?to=/client/colis', '/client/dashboard', 1],
    ['signed in', '/login/client?x=1', '/client/dashboard', 1],
  ] as const)('%s: %s → %s', (label, target, expected, redirects) => {
    // A count of 1 means two passes: signed out, "/" becomes "/login/client", which the second
    // pass lets through.
    expect(resolveGuard(states[label], target)).toEqual({ ok: true, location: expected, redirects });
  });

  it('stops a rule that keeps replacing after five replacements', () => {
    const seen: string[] = [];
    // The rule sees /a, /b, /a, /b, /a, /b: the sixth call still asks for a replacement after five
    // were made, hence one call more than `MAX_REDIRECTS`.
    const result = resolveRedirects('/a', (location) => {
      seen.push(location);
      return location === '/a' ? '/b' : '/a';
    });
    expect(result).toEqual({ ok: false, redirects: MAX_REDIRECTS });
    expect(seen).toHaveLength(MAX_REDIRECTS + 1);
  });

  it('lets a rule that settles after five replacements through', () => {
    const result = resolveRedirects('/0', (location) => {
      const n = Number(location.slice(1));
      // The sixth call, on "/5", answers null. The loop checks for null before the limit; in the
      // other order this case would fail.
      return n < 5 ? `/${n + 1}` : null;
    });
    expect(result).toEqual({ ok: true, location: '/5', redirects: 5 });
  });
});
