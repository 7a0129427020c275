/*
 * Drives the session controller through ApiClient and AuthRepository against a test server, with
 * in-memory stores standing in for the device's storage. A typical test takes a fresh device,
 * starts an app on it, signs in or out, updates the record or makes a guarded call, then checks
 * the controller's state, the store entries and the requests the server received. Starting a
 * second app on the same device plays a relaunch: it shares nothing with the first but the stores.
 * The server is shared by the tests, so device() has to run before a test sets its own reply or
 * counts requests.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/memory';
import { AuthRepository } from '../repositories/auth-repository';
import { LOGIN_ANSWER, authTestServerForTests, defaultReply } from '../../test-support/auth-test-server';
import { ApiClient } from './api-client';
import { ApiException } from './api-errors';
import { SessionController, runGuardedSession } from './session-controller';
import { SESSION_TOKEN_KEY, SESSION_USER_KEY, SessionService, SessionState } from './session-service';

const server = authTestServerForTests();

const STORED_USER = { id: 3, nom: 'Rabe', email: 'rabe@example.mg', contact: '+261340000000' };

/** Stores shared by the "starts" of the app in one test, like the device's storage. */
function device() {
  // Emptied in place, so the server object keeps the same array and earlier tests' requests are
  // not counted.
  server.requests.length = 0;
  server.reply(defaultReply);
  return { preferences: new MemoryStore(), secureStore: new MemoryStore() };
}

type Device = ReturnType<typeof device>;

/**
 * Fills the entries directly instead of through SessionService.write, so a test can plant text
 * that write would not produce, such as cut-off JSON. Call it before startApp, whose restore
 * begins at once.
 */
function storeSession(d: Device, token = 'stored-token', userText = JSON.stringify(STORED_USER)) {
  d.secureStore.entries.set(SESSION_TOKEN_KEY, token);
  d.preferences.entries.set(SESSION_USER_KEY, userText);
}

function apiClient() {
  return new ApiClient({ baseUrl: server.baseUrl });
}

/**
 * The controller starts restoring in its constructor, so it is still loading when this returns.
 * Each call builds its own SessionService, and with it a separate write queue.
 */
function startApp(d: Device): SessionController {
  const service = new SessionService(d.preferences, d.secureStore);
  return new SessionController(new AuthRepository(apiClient(), service, 'client'));
}

/**
 * Resolves with the first state that follows loading. A controller that has finished is answered
 * directly, because a listener added then would wait for a change that may not come. A login made
 * during the restore would also resolve it, since any change notifies.
 */
function restored(controller: SessionController): Promise<SessionState> {
  if (!controller.state.isLoading) return Promise.resolve(controller.state);
  return new Promise((resolve) => {
    const stop = controller.subscribe((state) => {
      stop();
      resolve(state);
    });
  });
}

/**
 * Waits for the restore before logging in, so that the two do not race. The request log is emptied
 * last: what a test counts afterwards is only what it caused itself.
 */
async function signedInApp(d: Device, remember = true): Promise<SessionController> {
  const controller = startApp(d);
  await restored(controller);
  await controller.login('rakoto@example.mg', 'secret', remember);
  server.requests.length = 0;
  return controller;
}

function logoutRequests() {
  return server.requests.filter((r) => r.path.endsWith('/logout'));
}

describe('SessionController restore', () => {
  it('starts loading, then signs in with the stored session', async () => {
    const d = device();
    storeSession(d);
    const controller = startApp(d);

    // Checked before anything is awaited: the restore is asynchronous even over in-memory stores,
    // so the shared initial instance is still the current state.
    expect(controller.state).toBe(SessionState.initial);
    const state = await restored(controller);
    expect(state.isLoading).toBe(false);
    expect(state.session).toMatchObject({ token: 'stored-token', user: STORED_USER });
  });

  // In both cases the preferences are empty, so SessionService.read answers null before it looks
  // in the secure store. A token without a client record is not a session.
  it.each([
    ['only the token is stored', (d: Device) => d.secureStore.entries.set(SESSION_TOKEN_KEY, 't')],
    ['nothing is stored', () => {}],
  ])('ends signed out when %s', async (_label, prepare) => {
    const d = device();
    prepare(d);
    const state = await restored(startApp(d));

    expect(state).toEqual(SessionState.signedOut);
  });

  it('ends signed out on an unreadable record and leaves the entries', async () => {
    const d = device();
    // The text is cut off, so JSON.parse throws. The controller's restore turns the failure into
    // signed out and removes nothing.
    storeSession(d, 'stored-token', '{"id": 3');
    const state = await restored(startApp(d));

    expect(state).toEqual(SessionState.signedOut);
    expect(d.secureStore.entries.get(SESSION_TOKEN_KEY)).toBe('stored-token');
    expect(d.preferences.entries.get(SESSION_USER_KEY)).toBe('{"id": 3');
  });

  it('drops a restore that ends after the controller was disposed', async () => {
    const d = device();
    storeSession(d);
    const controller = startApp(d);
    const seen: SessionState[] = [];
    controller.subscribe((state) => seen.push(state));
    controller.dispose();
    // A disposed controller notifies nobody, so there is no event to wait for; the pause lets the
    // restore finish. The silent listener alone would prove little, as dispose clears the
    // listeners: the unchanged state shows that the result was dropped.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(seen).toEqual([]);
    expect(controller.state).toBe(SessionState.initial);
  });

  // The restore remembers revision 0 when it starts and the login raises it to 1, so the late
  // result no longer matches and is discarded. Without that check it would replace the new
  // session.
  it('lets a sign-in made while restoring win over the restore', async () => {
    const d = device();
    storeSession(d);
    // The record's read waits until the login is done.
    let release: () => void = () => {};
    // The promise runs its executor at once, so release is already the real resolve function by
    // the time it is called.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const preferences = d.preferences;
    // Only get is held back. Everything else is inherited from the real store through the
    // prototype, so writes and removals during the login are not delayed.
    const slowPreferences = Object.assign(Object.create(preferences) as MemoryStore, {
      get: async (key: string) => {
        await gate;
        return preferences.get(key);
      },
    });
    const service = new SessionService(slowPreferences, d.secureStore);
    const controller = new SessionController(new AuthRepository(apiClient(), service, 'client'));

    await controller.login('rakoto@example.mg', 'secret', false);
    release();
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(controller.state.session?.token).toBe(LOGIN_ANSWER.token);
  });
});

describe('SessionController sign-in and sign-out', () => {
  it('signs in from signed out, and again with the new session', async () => {
    const d = device();
    const controller = startApp(d);
    await restored(controller);

    await controller.login('rakoto@example.mg', 'secret', true);
    expect(controller.state.isLoading).toBe(false);
    expect(controller.state.session).toMatchObject({ token: LOGIN_ANSWER.token, user: LOGIN_ANSWER.client });

    // Only the login gets a new answer; other paths keep the default one. The second login then
    // needs no logout in between, because login puts the new session in place of the current one.
    server.reply((request) =>
      request.path.endsWith('/login')
        ? { status: 200, body: { token: 'tok-2', client: { id: 8, nom: 'Soa' } } }
        : defaultReply(request),
    );
    await controller.login('soa@example.mg', 'secret', true);
    expect(controller.state.session).toMatchObject({ token: 'tok-2', user: { id: 8, nom: 'Soa' } });
  });

  it('keeps the state when the login fails and hands the error over', async () => {
    const d = device();
    const controller = startApp(d);
    const before = await restored(controller);
    server.reply(() => ({ status: 401, body: { message: 'Identifiants incorrects.' } }));

    await expect(controller.login('a@b.mg', 'x', true)).rejects.toMatchObject({
      statusCode: 401,
      message: 'Identifiants incorrects.',
    });
    // Same object, not just an equal one: repository.login rejects before the controller touches
    // its state.
    expect(controller.state).toBe(before);
  });

  it('after a login not remembered, the next start is signed out', async () => {
    const d = device();
    // An older session is planted first, so the test also covers its removal: left in place, it
    // would be restored at the next start.
    storeSession(d);
    await signedInApp(d, false);

    expect(d.secureStore.entries.size + d.preferences.entries.size).toBe(0);
    expect((await restored(startApp(d))).session).toBeNull();
  });

  it('logout tells the server with the token, empties the store and signs out', async () => {
    const d = device();
    const controller = await signedInApp(d);

    await controller.logout();

    expect(controller.state).toEqual(SessionState.signedOut);
    expect(logoutRequests()).toHaveLength(1);
    // The controller reads the token from its state before the call and switches to signed out
    // only afterwards, so the server still learns which session ends.
    expect(logoutRequests()[0].headers.authorization).toBe(`Bearer ${LOGIN_ANSWER.token}`);
    expect(d.secureStore.entries.size + d.preferences.entries.size).toBe(0);
  });

  it('logout when signed out and forceLogout make no server call', async () => {
    const d = device();
    const controller = await signedInApp(d);

    // Both calls reach the repository with a null token: forceLogout passes null itself, and
    // logout finds no session left to take a token from.
    await controller.forceLogout();
    await controller.logout();

    expect(logoutRequests()).toHaveLength(0);
    expect(controller.state).toEqual(SessionState.signedOut);
    expect(d.secureStore.entries.size + d.preferences.entries.size).toBe(0);
  });

  it('tells listeners of every change, equal states included, until unsubscribed', async () => {
    const d = device();
    const controller = await signedInApp(d);
    const seen: SessionState[] = [];
    const stop = controller.subscribe((state) => seen.push(state));

    await controller.forceLogout();
    // The state is already signed out here, yet setState does not compare and notifies again. The
    // third call comes after stop, so two entries are seen.
    await controller.forceLogout();
    stop();
    await controller.forceLogout();

    expect(seen).toEqual([SessionState.signedOut, SessionState.signedOut]);
  });
});

describe('SessionController.updateUser', () => {
  it.each([
    ['remembered at login', true, (d: Device) => signedInApp(d, true)],
    [
      'restored from the device',
      true,
      async (d: Device) => {
        // Plants the same token and record that a login answers with, so all three cases can share
        // one expectation.
        storeSession(d, LOGIN_ANSWER.token, JSON.stringify(LOGIN_ANSWER.client));
        const controller = startApp(d);
        await restored(controller);
        return controller;
      },
    ],
    ['not remembered at login', false, (d: Device) => signedInApp(d, false)],
  ] as const)(
    'merges the fields into the record of a session %s (stored: %s)',
    async (_label, stored, open) => {
      const d = device();
      const controller = await open(d);
      await controller.updateUser({ nom: 'Rakoto Jean', entreprise: 'Boutique Soa' });

      const expected = { ...LOGIN_ANSWER.client, nom: 'Rakoto Jean', entreprise: 'Boutique Soa' };
      expect(controller.state.session).toMatchObject({ token: LOGIN_ANSWER.token, user: expected });
      // toMatchObject above tolerates extra fields; toEqual on the record rules them out.
      expect(controller.state.session?.user).toEqual(expected);
      if (stored) {
        expect(d.secureStore.entries.get(SESSION_TOKEN_KEY)).toBe(LOGIN_ANSWER.token);
        expect(JSON.parse(d.preferences.entries.get(SESSION_USER_KEY) ?? '')).toEqual(expected);
        // A new start reads the merged record back, so the change outlives the running app.
        expect((await restored(startApp(d))).session?.user).toEqual(expected);
      } else {
        // The merchant did not ask to be remembered: neither the token nor the record reaches the device.
        expect(d.secureStore.entries.size + d.preferences.entries.size).toBe(0);
        expect((await restored(startApp(d))).session).toBeNull();
      }
    },
  );

  it('does nothing when signed out', async () => {
    const d = device();
    const controller = startApp(d);
    await restored(controller);

    // updateUser returns before persistUser, so no record is written without a session to belong
    // to.
    await controller.updateUser({ nom: 'X' });

    expect(controller.state).toEqual(SessionState.signedOut);
    expect(d.preferences.entries.size).toBe(0);
  });

  it.each([
    // The secure store encrypts before it writes, so its removal can be quicker than a write.
    ['during the write', 'update first', 'set'],
    ['while the store is being emptied', 'sign-out first', 'remove'],
  ] as const)(
    'a sign-out overlapping it %s wins, in memory and on the device',
    async (_label, order, slowMethod) => {
      // With the update first, its write is held at set and the clear queues behind it, removing
      // what was written. With the sign-out first, the write queues behind the held removal and
      // lands in emptied stores; updateUser then finds the session gone and has them emptied
      // again.
      const d = device();
      const controller = await signedInApp(d);
      let release: () => void = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      const store = d.secureStore;
      // Taken before the method is replaced, and bound because it is later called without its
      // object. The cast lets one wrapper serve both set, with two arguments, and remove, with
      // one.
      const original = store[slowMethod].bind(store) as (...args: string[]) => Promise<void>;
      store[slowMethod] = async (...args: string[]) => {
        await gate;
        return original(...args);
      };

      // Neither call is awaited before the other starts, so they overlap, and the array order
      // decides which one enters the queue first.
      const calls =
        order === 'update first'
          ? [controller.updateUser({ nom: 'X' }), controller.forceLogout()]
          : [controller.forceLogout(), controller.updateUser({ nom: 'X' })];
      release();
      await Promise.all(calls);

      expect(controller.state).toEqual(SessionState.signedOut);
      expect(d.secureStore.entries.size + d.preferences.entries.size).toBe(0);
      expect((await restored(startApp(d))).session).toBeNull();
    },
  );
});

describe('runGuardedSession', () => {
  it('passes the result through', async () => {
    const controller = await signedInApp(device());
    await expect(runGuardedSession(controller, async () => 42)).resolves.toBe(42);
  });

  it.each([401, 419])(
    'on %i from the server ends the session without calling logout and rethrows the error',
    async (status) => {
      const d = device();
      const controller = await signedInApp(d);
      // Set after signedInApp, since this reply answers every path and would make the login fail
      // too.
      server.reply(() => ({ status, body: { message: 'Session expirée.' } }));
      const seen: SessionState[] = [];
      controller.subscribe((state) => seen.push(state));

      const call = apiClient().get('/client/dashboard', { token: LOGIN_ANSWER.token });
      let raised: unknown;
      await runGuardedSession(controller, () => call).catch((e: unknown) => (raised = e));

      // The request's promise is kept so that its own rejection can be compared: the guard must
      // rethrow the very same error object, not a wrapped copy.
      await expect(call).rejects.toBe(raised);
      expect(raised).toMatchObject({ statusCode: status, message: 'Session expirée.' });
      expect(seen).toEqual([SessionState.signedOut]);
      expect(d.secureStore.entries.size + d.preferences.entries.size).toBe(0);
      expect(logoutRequests()).toHaveLength(0);
    },
  );

  // Only an ApiException with status 401 or 419 ends the session. A 403 or 500 says nothing about
  // the token, and a TypeError is not a server answer at all.
  it.each([
    ['a 403', new ApiException('Accès refusé.', 403)],
    ['a 500', new ApiException('Le serveur a retourne une erreur interne.', 500)],
    ['any other error', new TypeError('boom')],
  ])('passes %s through and keeps the session', async (_label, error) => {
    const d = device();
    const controller = await signedInApp(d);
    const before = controller.state;

    await expect(
      runGuardedSession(controller, async () => {
        throw error;
      }),
    ).rejects.toBe(error);
    expect(controller.state).toBe(before);
    expect(d.secureStore.entries.get(SESSION_TOKEN_KEY)).toBe(LOGIN_ANSWER.token);
  });

  it('still signs out and rethrows the 401 when the store cannot be emptied', async () => {
    const d = device();
    const controller = await signedInApp(d);
    // The clear fails at its first removal, so forceLogout rejects. Its finally block still signs
    // out in memory, and the guard swallows the store's error so that the screen receives the 401.
    d.secureStore.remove = async () => {
      throw new Error('Keystore indisponible');
    };
    const expired = new ApiException('Unauthenticated.', 401);

    await expect(
      runGuardedSession(controller, async () => {
        throw expired;
      }),
    ).rejects.toBe(expired);
    expect(controller.state).toEqual(SessionState.signedOut);
  });
});
