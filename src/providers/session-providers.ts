import { atom, useAtomValue, type Atom } from 'jotai';
import { AuthRepository, CLIENT_SCOPE } from '../repositories/auth-repository';
import { SessionController } from '../services/session-controller';
import type { SessionState } from '../services/session-service';
import { apiClientProvider, sessionServiceProvider } from './core-providers';

/** One atom per scope text, made on first use and kept, so every reader shares its value. */
function scopeFamily<T>(create: (scope: string) => T): (scope: string) => T {
  const members = new Map<string, T>();
  return (scope) => {
    let member = members.get(scope);
    if (member === undefined) {
      member = create(scope);
      members.set(scope, member);
    }
    return member;
  };
}

/** The sign-in repository of a scope; reading any scope but "client" fails. */
export const authRepositoryProvider = scopeFamily((scope): Atom<AuthRepository> =>
  atom((get) => new AuthRepository(get(apiClientProvider), get(sessionServiceProvider), scope)),
);

/** The session controller of a scope, created (and its restore started) on first read. */
export const sessionControllerProvider = scopeFamily((scope): Atom<SessionController> =>
  atom((get) => new SessionController(get(authRepositoryProvider(scope)))),
);

/**
 * The controller's state for React: watched with `useAtomValue`, it re-renders on every change.
 * It follows the controller only while something watches it; code outside React reads
 * `controller.state` and uses `controller.subscribe` instead.
 */
export const sessionStateProvider = scopeFamily((scope) => {
  const changes = atom(0);
  const state = atom(
    (get): SessionState => {
      get(changes);
      return get(sessionControllerProvider(scope)).state;
    },
    (get, set): (() => void) => {
      const controller = get(sessionControllerProvider(scope));
      const unsubscribe = controller.subscribe(() => set(changes, (n) => n + 1));
      // The state may have moved between the first read and this subscription.
      set(changes, (n) => n + 1);
      return unsubscribe;
    },
  );
  state.onMount = (subscribe) => subscribe();
  return state;
});

/** The session controller of the client space. */
export function useSessionController(): SessionController {
  return useAtomValue(sessionControllerProvider(CLIENT_SCOPE));
}

/** The client space's session state; the component re-renders on every change. */
export function useSessionState(): SessionState {
  return useAtomValue(sessionStateProvider(CLIENT_SCOPE));
}
