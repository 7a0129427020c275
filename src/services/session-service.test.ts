/*
 * Checks how SessionService splits a session between two stores, and how the session and state
 * values behave when copied. The service tests plant or inspect entries directly as well as going
 * through write, read and clear, so a mistake made the same way in writing and reading would still
 * show. Some replace a method of the secure store to make it slow or failing, which tests the
 * queue that keeps writes and clears in order.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/memory';
import {
  SESSION_TOKEN_KEY,
  SESSION_USER_KEY,
  SessionData,
  SessionService,
  SessionState,
} from './session-service';

const USER = { id: 7, nom: 'Rakoto', email: 'rakoto@example.mg' };

/**
 * Hands out the very stores the service holds. The service looks up their methods at each call, so
 * a test can replace one after construction.
 */
function setup() {
  const preferences = new MemoryStore();
  const secureStore = new MemoryStore();
  return { preferences, secureStore, service: new SessionService(preferences, secureStore) };
}

describe('SessionService', () => {
  it('keeps the token in the secure store only and the record as JSON in the preferences', async () => {
    const { preferences, secureStore, service } = setup();
    await service.write('tok-1', USER);

    expect(secureStore.entries.get(SESSION_TOKEN_KEY)).toBe('tok-1');
    expect(preferences.entries.has(SESSION_TOKEN_KEY)).toBe(false);
    expect(JSON.parse(preferences.entries.get(SESSION_USER_KEY) ?? '')).toEqual(USER);

    const read = await service.read();
    expect(read?.token).toBe('tok-1');
    expect(read?.user).toEqual(USER);
  });

  // A lone token stops at the first check, because the preferences are empty. A lone record gets
  // further: the secure store and the old place in the preferences are both searched for a token
  // before the answer is null.
  it.each([
    ['only the token', { token: 'tok-1' }],
    ['only the record', { user: JSON.stringify(USER) }],
    ['nothing', {}],
  ])('reads no session when it finds %s', async (_label, stored: { token?: string; user?: string }) => {
    const { preferences, secureStore, service } = setup();
    if (stored.token) secureStore.entries.set(SESSION_TOKEN_KEY, stored.token);
    if (stored.user) preferences.entries.set(SESSION_USER_KEY, stored.user);

    expect(await service.read()).toBeNull();
  });

  it('does not open the secure store when the preferences hold no session at all', async () => {
    const preferences = new MemoryStore();
    // Each method rejects, so touching the secure store in any way would make read fail instead of
    // answering null.
    const untouchable = {
      get: () => Promise.reject(new Error('secure store opened')),
      set: () => Promise.reject(new Error('secure store opened')),
      remove: () => Promise.reject(new Error('secure store opened')),
    };
    expect(await new SessionService(preferences, untouchable).read()).toBeNull();
  });

  it('moves a token left in the preferences by an earlier release into the secure store', async () => {
    const { preferences, secureStore, service } = setup();
    preferences.entries.set(SESSION_TOKEN_KEY, 'old-token');
    preferences.entries.set(SESSION_USER_KEY, JSON.stringify(USER));

    // The token is written to the secure store before it is removed from the preferences, so a
    // failure between the two steps does not lose it.
    const read = await service.read();

    expect(read?.token).toBe('old-token');
    expect(secureStore.entries.get(SESSION_TOKEN_KEY)).toBe('old-token');
    expect(preferences.entries.has(SESSION_TOKEN_KEY)).toBe(false);
    // Once moved, it is found in the secure store from then on.
    expect((await service.read())?.token).toBe('old-token');
  });

  it('prefers the secure token over a leftover one in the preferences', async () => {
    const { preferences, secureStore, service } = setup();
    secureStore.entries.set(SESSION_TOKEN_KEY, 'secure-token');
    preferences.entries.set(SESSION_TOKEN_KEY, 'old-token');
    preferences.entries.set(SESSION_USER_KEY, JSON.stringify(USER));

    // The old place is searched only when the secure store has no token, so the leftover is
    // neither used nor moved here.
    expect((await service.read())?.token).toBe('secure-token');
  });

  // The first text fails in JSON.parse. The other three are valid JSON but not objects, so the
  // type check rejects them; the text null is a stored value, not a missing entry.
  it.each(['{not json', '[1, 2]', '"Rakoto"', 'null'])(
    'fails on the stored record %s and leaves the entries in place',
    async (text) => {
      const { preferences, secureStore, service } = setup();
      secureStore.entries.set(SESSION_TOKEN_KEY, 'tok-1');
      preferences.entries.set(SESSION_USER_KEY, text);

      await expect(service.read()).rejects.toThrow();
      expect(secureStore.entries.get(SESSION_TOKEN_KEY)).toBe('tok-1');
      expect(preferences.entries.get(SESSION_USER_KEY)).toBe(text);
    },
  );

  it('clears the token from both stores and the record', async () => {
    const { preferences, secureStore, service } = setup();
    await service.write('tok-1', USER);
    // write does not put a token in the preferences, so the leftover is planted by hand to give
    // clear something to remove there.
    preferences.entries.set(SESSION_TOKEN_KEY, 'old-token');

    await service.clear();

    expect(secureStore.entries.size).toBe(0);
    expect(preferences.entries.size).toBe(0);
  });

  it('applies a clear asked for during a slow write after that write', async () => {
    const { preferences, secureStore, service } = setup();
    // Encrypting takes a while before the entry is written; a removal is immediate.
    const set = secureStore.set.bind(secureStore);
    // Without the queue, the removals would finish during these 10 ms and the token would be
    // written after them, leaving a session behind.
    secureStore.set = async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      return set(key, value);
    };

    // Not awaited, so that the clear is asked for while the write is still running.
    const writing = service.write('tok-1', USER);
    await service.clear();
    await writing;

    expect(secureStore.entries.size + preferences.entries.size).toBe(0);
    expect(await service.read()).toBeNull();
  });

  it('goes on with the next write after a failed one', async () => {
    const { secureStore, service } = setup();
    const set = secureStore.set.bind(secureStore);
    secureStore.set = () => Promise.reject(new Error('Keystore indisponible'));
    // The caller gets the failure, while the queue keeps a caught copy of the promise. A rejected
    // one would make every later write or clear be skipped.
    await expect(service.write('tok-1', USER)).rejects.toThrow('Keystore indisponible');

    secureStore.set = set;
    await service.write('tok-2', USER);
    expect((await service.read())?.token).toBe('tok-2');
  });
});

describe('SessionData and SessionState', () => {
  it('copy the record they are given, so later changes to it do not leak in', () => {
    const user: Record<string, unknown> = { ...USER };
    const session = new SessionData('tok-1', user);
    // Changes the caller's object after the session was built; the session holds its own copy,
    // which is frozen as well.
    user.nom = 'Autre';

    expect(session.user.nom).toBe('Rakoto');
    expect(Object.isFrozen(session.user)).toBe(true);
  });

  it('copyWith keeps the loading flag and changes the session', () => {
    const session = new SessionData('tok-1', USER);
    // Starts from the loading state on purpose: signedIn would set the flag to false, whereas
    // copyWith carries over true.
    const state = SessionState.initial.copyWith(session);

    expect(state.isLoading).toBe(true);
    expect(state.session).toBe(session);
    expect(SessionState.signedOut.copyWith(session).isLoading).toBe(false);
    // The given record replaces the old one whole, with no merging of fields; updateUser in the
    // controller merges before it calls copyWith.
    expect(session.copyWith({ user: { nom: 'B' } })).toMatchObject({ token: 'tok-1', user: { nom: 'B' } });
  });
});
