/*
 * Tests sign-in, sign-out and session storage with a real API client talking to a local test
 * server, and memory stores in place of the device's. Each test sets the server's reply, calls the
 * repository, then checks both the request received and what the stores hold. The recurring rule
 * is the order of effects: a login touches the stored session only after a complete answer, while
 * a logout clears it whatever the server says.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/memory';
import { ApiClient } from '../services/api-client';
import { ApiException } from '../services/api-errors';
import { SESSION_TOKEN_KEY, SESSION_USER_KEY, SessionService } from '../services/session-service';
import { AuthRepository, InvalidArgumentError } from './auth-repository';
import { LOGIN_ANSWER, authTestServerForTests, defaultReply } from '../../test-support/auth-test-server';

const server = authTestServerForTests();

/**
 * The server is shared by all tests, so its recorded requests and its reply are reset here. The
 * stores are new each time and returned too, letting tests look beneath the session service.
 */
function setup() {
  server.requests.length = 0;
  server.reply(defaultReply);
  const preferences = new MemoryStore();
  const secureStore = new MemoryStore();
  const sessionService = new SessionService(preferences, secureStore);
  const repository = new AuthRepository(new ApiClient({ baseUrl: server.baseUrl }), sessionService, 'client');
  return { preferences, secureStore, sessionService, repository };
}

describe('AuthRepository construction', () => {
  // The empty text is refused rather than taken as a default, and "Client" shows that case
  // matters.
  it.each(['admin', 'livreur', '', 'Client'])('refuses the scope "%s"', (scope) => {
    const build = () =>
      new AuthRepository(
        new ApiClient({ baseUrl: 'http://127.0.0.1:1/api/v1' }),
        new SessionService(new MemoryStore(), new MemoryStore()),
        scope,
      );
    expect(build).toThrow(InvalidArgumentError);
    // Builds a second time to get at the error's fields; the line above has already failed the
    // test if nothing is thrown.
    try {
      build();
    } catch (error) {
      expect(error).toMatchObject({
        name: 'InvalidArgumentError',
        argument: 'scope',
        value: scope,
        message: 'Seul l’espace client est disponible',
      });
    }
  });
});

describe('AuthRepository.login', () => {
  it('sends the e-mail trimmed and the password as typed, without a token', async () => {
    const { repository } = setup();
    // The third argument is the choice to be remembered. Spaces and a tab surround the address,
    // and the password has spaces of its own, to show that only the address is trimmed.
    const session = await repository.login('  rakoto@example.mg \t', '  mot de passe ', true);

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/v1/client/login');
    expect(request.body).toEqual({ email: 'rakoto@example.mg', password: '  mot de passe ' });
    // A login has no session yet, so no authorization header may go out.
    expect(request.headers.authorization).toBeUndefined();
    expect(session.token).toBe('tok-1');
    expect(session.user).toEqual(LOGIN_ANSWER.client);
  });

  it('takes a numeric token as text', async () => {
    const { repository } = setup();
    // The token is a JSON number here; the session must still carry text, as the header and the
    // stores need.
    server.reply(() => ({ status: 200, body: { token: 12345, client: { id: 1 } } }));

    expect((await repository.login('a@b.mg', 'x', false)).token).toBe('12345');
  });

  it('stores the session when remembered', async () => {
    const { repository, sessionService } = setup();
    await repository.login('rakoto@example.mg', 'secret', true);

    expect(await sessionService.read()).toMatchObject({ token: 'tok-1', user: LOGIN_ANSWER.client });
  });

  it('empties the store of an older session when not remembered', async () => {
    const { repository, sessionService, preferences, secureStore } = setup();
    // An older session is stored first, so the empty stores below prove a removal and not just a
    // skipped write.
    await sessionService.write('older', { id: 3 });

    await repository.login('rakoto@example.mg', 'secret', false);

    // Both are checked because a session is split: the token in the secure store, the user in the
    // preferences.
    expect(secureStore.entries.size).toBe(0);
    expect(preferences.entries.size).toBe(0);
  });

  it.each([
    ['no token', { client: { id: 1 } }],
    ['a null token', { token: null, client: { id: 1 } }],
    ['no client', { token: 't' }],
    ['a null client', { token: 't', client: null }],
    ['a client that is not an object', { token: 't', client: 'Rakoto' }],
  ])('fails on an answer with %s and keeps the stored session', async (_label, body) => {
    const { repository, sessionService } = setup();
    await sessionService.write('older', { id: 3 });
    // The status is 200 in each case, so only the check of the body can make the login fail.
    server.reply(() => ({ status: 200, body }));

    // Turns the rejection into a value. Had the login succeeded, this would be a session and the
    // class check below would fail.
    const error = await repository.login('a@b.mg', 'x', true).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ApiException);
    // The 500 is set on the client side, since the server answered 200.
    expect(error).toMatchObject({
      message: 'Connexion impossible. Reponse API incomplete.',
      statusCode: 500,
    });
    // The login asked to be remembered, so finding the older token shows that the body is checked
    // before anything is written.
    expect((await sessionService.read())?.token).toBe('older');
  });

  it('passes a refused login through unchanged and leaves the store alone', async () => {
    const { repository, sessionService } = setup();
    await sessionService.write('older', { id: 3 });
    server.reply(() => ({
      status: 422,
      body: { message: 'Identifiants invalides.', errors: { email: ['E-mail inconnu.'] } },
    }));

    // Not remembered on purpose: a successful login would empty the store, so the surviving
    // session shows that a refusal stops before that step.
    const error = await repository.login('a@b.mg', 'x', false).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(422);
    // The general message comes first, then the field's error on its own line.
    expect((error as ApiException).userMessage).toBe('Identifiants invalides.\nE-mail inconnu.');
    expect((await sessionService.read())?.token).toBe('older');
  });
});

describe('AuthRepository.logout', () => {
  // The token is passed by the caller and sent as a bearer header; the repository is not asked to
  // read it from the store.
  it('tells the server with the token and an empty body, then clears the store', async () => {
    const { repository, sessionService, secureStore, preferences } = setup();
    await sessionService.write('tok-1', { id: 7 });

    await repository.logout('tok-1');

    expect(server.requests).toMatchObject([{ method: 'POST', path: '/api/v1/client/logout', body: {} }]);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-1');
    expect(secureStore.entries.size + preferences.entries.size).toBe(0);
  });

  // Neither failure may keep the user signed in on the device, and the caller sees no error, as
  // the promise still resolves.
  it.each([
    ['a server error', { status: 500, body: { message: 'Erreur' } }],
    ['an expired token', { status: 401, body: { message: 'Unauthenticated.' } }],
  ])('ends the local session despite %s', async (_label, reply) => {
    const { repository, sessionService } = setup();
    await sessionService.write('tok-1', { id: 7 });
    server.reply(() => reply);

    await expect(repository.logout('tok-1')).resolves.toBeUndefined();
    expect(await sessionService.read()).toBeNull();
  });

  it('ends the local session when the server cannot be reached', async () => {
    // Built without the shared setup, because the client must point at an address that refuses the
    // connection: here the request fails with no HTTP answer at all.
    const sessionService = new SessionService(new MemoryStore(), new MemoryStore());
    await sessionService.write('tok-1', { id: 7 });
    // Nothing listens on port 1.
    const repository = new AuthRepository(
      new ApiClient({ baseUrl: 'http://127.0.0.1:1/api/v1' }),
      sessionService,
      'client',
    );

    await repository.logout('tok-1');
    expect(await sessionService.read()).toBeNull();
  });

  it('makes no request without a token', async () => {
    const { repository, sessionService } = setup();
    await sessionService.write('tok-1', { id: 7 });

    // With null there is nothing to revoke on the server, but the stored session must go all the
    // same.
    await repository.logout(null);

    expect(server.requests).toHaveLength(0);
    expect(await sessionService.read()).toBeNull();
  });
});

describe('AuthRepository storage', () => {
  it('restores what persistUser wrote', async () => {
    const { repository, secureStore, preferences } = setup();
    // Writes a session without any login, then reads it back through restore to show that the two
    // agree on keys and format.
    await repository.persistUser('tok-9', { id: 9, nom: 'Rabe' });

    expect(secureStore.entries.get(SESSION_TOKEN_KEY)).toBe('tok-9');
    // Only its presence is checked, leaving the stored format free; the restore below checks the
    // content.
    expect(preferences.entries.has(SESSION_USER_KEY)).toBe(true);
    expect(await repository.restore()).toMatchObject({ token: 'tok-9', user: { id: 9, nom: 'Rabe' } });
  });
});
