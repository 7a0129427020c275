/*
 * Exercises the jotai atoms behind the API client, the session service and the session state,
 * outside React. Every test gets a fresh memory device and its own store, so no atom value passes
 * from one to the next. The state atom follows the controller only while subscribed, which is why
 * several tests subscribe first and then wait for a change.
 */
import { createStore, type Atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/platform';
import { InvalidArgumentError } from '../repositories/auth-repository';
import { SESSION_TOKEN_KEY, SESSION_USER_KEY, SessionState } from '../services/session-service';
import { apiClientProvider, clientDataRefreshProvider, sessionServiceProvider } from './core-providers';
import { authRepositoryProvider, sessionControllerProvider, sessionStateProvider } from './session-providers';

let device: MemoryPlatform;
beforeEach(() => {
  device = new MemoryPlatform();
  setPlatform(device);
});
afterEach(() => setPlatform(null));

/**
 * Resolves on the first new state after the call, then unsubscribes. It must be called before the
 * change can happen, as one already past is not reported.
 */
function nextChange(store: ReturnType<typeof createStore>, scope = 'client'): Promise<void> {
  return new Promise((resolve) => {
    const stop = store.sub(sessionStateProvider(scope), () => {
      stop();
      resolve();
    });
  });
}

describe('core providers', () => {
  it('build one API client on the configured base URL and one session service per store', () => {
    const store = createStore();

    // The client drops trailing slashes from its base URL: /api/v1// would become /api/v1.
    expect(store.get(apiClientProvider).baseUrl).toBe(__API_BASE_URL__.replace(/\/+$/, ''));
    expect(store.get(apiClientProvider)).toBe(store.get(apiClientProvider));
    expect(store.get(sessionServiceProvider)).toBe(store.get(sessionServiceProvider));
    // Atom values belong to a store, so a second store builds its own client.
    expect(createStore().get(apiClientProvider)).not.toBe(store.get(apiClientProvider));
  });

  it('starts the refresh counter at 0 and lets it grow', () => {
    const store = createStore();
    expect(store.get(clientDataRefreshProvider)).toBe(0);

    store.set(clientDataRefreshProvider, (n) => n + 1);
    expect(store.get(clientDataRefreshProvider)).toBe(1);
  });
});

describe('session providers', () => {
  // Asking a family for an unknown scope only makes an atom. The error comes when the store reads
  // it: the state needs the controller, which needs the repository, whose constructor refuses the
  // scope.
  it.each([
    ['authRepositoryProvider', authRepositoryProvider],
    ['sessionControllerProvider', sessionControllerProvider],
    ['sessionStateProvider', sessionStateProvider],
  ] as [string, (scope: string) => Atom<unknown>][])('%s refuses any scope but "client"', (_name, family) => {
    const store = createStore();
    let raised: unknown;
    // Caught by hand so that both the class and the fields of the same error can be checked.
    try {
      store.get(family('admin'));
    } catch (error) {
      raised = error;
    }

    expect(raised).toBeInstanceOf(InvalidArgumentError);
    expect(raised).toMatchObject({
      argument: 'scope',
      value: 'admin',
      message: 'Seul l’espace client est disponible',
    });
  });

  it('touch the device only once the controller is first read', async () => {
    const reads: string[] = [];
    // Bound to the device's store, because the replacement below calls it as a plain function.
    const get = device.preferences.get.bind(device.preferences);
    device.preferences.get = (key) => {
      reads.push(key);
      return get(key);
    };
    const store = createStore();
    store.get(apiClientProvider);
    store.get(sessionServiceProvider);
    store.get(authRepositoryProvider('client'));
    // Gives an already queued microtask the chance to run, so a read put off by one step would be
    // recorded too.
    await Promise.resolve();
    expect(reads).toEqual([]);

    // Creating the controller starts the restore at once.
    store.get(sessionControllerProvider('client'));
    // Checked with no await after the creation: the restore must have asked for the user before
    // the read returned.
    expect(reads).toContain(SESSION_USER_KEY);
  });

  it('keep one controller per store, restored from the platform stores', async () => {
    device.secureStore.entries.set(SESSION_TOKEN_KEY, 'tok-1');
    device.preferences.entries.set(SESSION_USER_KEY, JSON.stringify({ id: 7, nom: 'Rakoto' }));
    const store = createStore();
    const controller = store.get(sessionControllerProvider('client'));

    expect(store.get(sessionControllerProvider('client'))).toBe(controller);
    expect(store.get(authRepositoryProvider('client')).scope).toBe('client');
    // The stored session is not visible yet, since the restore is asynchronous.
    expect(store.get(sessionStateProvider('client'))).toBe(SessionState.initial);

    // No await separates the controller's creation from this subscription, so the end of the
    // restore cannot be missed.
    const changed = nextChange(store);
    await changed;
    expect(store.get(sessionStateProvider('client')).session?.user).toEqual({ id: 7, nom: 'Rakoto' });
    expect(store.get(sessionStateProvider('client'))).toBe(controller.state);
  });

  it('mirror every change of the controller while watched', async () => {
    device.secureStore.entries.set(SESSION_TOKEN_KEY, 'tok-1');
    device.preferences.entries.set(SESSION_USER_KEY, JSON.stringify({ id: 7, nom: 'Rakoto' }));
    const store = createStore();
    const seen: SessionState[] = [];
    // Subscribing also makes the atom recompute once, but the state object is still the same then,
    // so nothing is added to the list.
    store.sub(sessionStateProvider('client'), () => seen.push(store.get(sessionStateProvider('client'))));
    const controller = store.get(sessionControllerProvider('client'));

    await nextChange(store);
    await controller.updateUser({ nom: 'Rakoto Jean' });
    await controller.forceLogout();

    // Exactly one entry for the restore, the rename and the sign-out; the last has no session,
    // hence null.
    expect(seen.map((state) => state.session?.user.nom ?? null)).toEqual(['Rakoto', 'Rakoto Jean', null]);
  });

  it('catch up with a change made before the first watcher came', async () => {
    const store = createStore();
    const controller = store.get(sessionControllerProvider('client'));
    // This unwatched read leaves the initial state cached in the atom, the stale value that the
    // subscription below has to replace.
    expect(store.get(sessionStateProvider('client'))).toBe(SessionState.initial);
    // Polls the controller itself, because the atom does not follow it while unwatched. With an
    // empty device the restore ends signed out.
    await expect.poll(() => controller.state).toEqual(SessionState.signedOut);

    store.sub(sessionStateProvider('client'), () => {});
    expect(store.get(sessionStateProvider('client'))).toBe(controller.state);
  });
});
