/*
 * Covers signing in, signing out and how requests with a missing, unknown, expired or revoked
 * token are answered. The first suite shares one sandbox and takes new tokens as needed; the
 * second starts its own with other demo credentials. Some tests reach into the sandbox database
 * directly, to see what was stored or to age a token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, TEST_NOW, type TestSandbox } from '../test-helpers.ts';

describe('login, logout and bearer tokens', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    sb = await startSandbox();
  });
  afterAll(() => sb.app.close());

  // The input differs from the stored address by blanks and letter case. The route only trims, so
  // the match on case comes from the database comparison, and the answer carries the stored
  // spelling.
  it('signs the demo merchant in with a trimmed e-mail and returns the token and the client record', async () => {
    const res = await sb.api('POST', '/client/login', {
      body: { email: '  DEMO@trovelia.mg ', password: 'demo1234' },
    });
    expect(res.status).toBe(200);
    expect(res.body.token).toMatch(/^[\w-]{40,}$/);
    expect(res.body.client).toMatchObject({
      id: 1,
      email: 'demo@trovelia.mg',
      nom: expect.any(String),
      matricule: expect.any(String),
    });
    expect(res.body.client).not.toHaveProperty('password_hash');
    // Only a hash of the token is stored.
    const stored = sb.app.sandbox.ctx.db
      .prepare('SELECT token_hash FROM api_tokens')
      .pluck()
      .all() as string[];
    expect(stored).not.toContain(res.body.token);
  });

  // A blank e-mail trims to nothing and the password is absent, so both keys are reported, in the
  // order the route checks them. Blanks around a password are kept and make it wrong. The 401
  // cases carry no error keys to compare.
  it.each([
    ['wrong password', { email: 'demo@trovelia.mg', password: 'demo12345' }, 401, undefined],
    ['unknown address', { email: 'nobody@trovelia.mg', password: 'demo1234' }, 401, undefined],
    ['password with extra blanks', { email: 'demo@trovelia.mg', password: ' demo1234 ' }, 401, undefined],
    ['missing fields', { email: ' ' }, 422, ['email', 'password']],
  ])('refuses a login with %s', async (_case, body, status, errorKeys) => {
    const res = await sb.api('POST', '/client/login', { body });
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
    expect(res.body.token).toBeUndefined();
    if (errorKeys) expect(Object.keys(res.body.errors)).toEqual(errorKeys);
  });

  // Both cases must give the very same body, so the answer does not tell a missing token from an
  // unknown one.
  it.each([
    ['no token', null],
    ['an unknown token', 'not-a-real-token'],
  ])('answers 401 with a JSON message for %s', async (_case, token) => {
    const res = await sb.api('GET', '/client/dashboard', { token });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ message: 'Non authentifié. Veuillez vous connecter.' });
  });

  // The expiry is moved to one millisecond before `TEST_NOW`. Expired tokens get their own status,
  // 419, while unknown and revoked ones get 401.
  it('answers 419 once the token has expired', async () => {
    const token = await sb.login();
    sb.app.sandbox.ctx.db
      .prepare('UPDATE api_tokens SET expires_at = ?')
      .run(new Date(TEST_NOW.getTime() - 1).toISOString());
    const res = await sb.api('GET', '/client/dashboard', { token });
    expect(res.status).toBe(419);
    expect(res.body.message).toBe('Votre session a expiré. Veuillez vous reconnecter.');
  });

  it('revokes the token on logout', async () => {
    const token = await sb.login();
    expect((await sb.api('POST', '/client/logout', { token, body: {} })).status).toBe(200);
    expect((await sb.api('GET', '/client/dashboard', { token })).status).toBe(401);
  });
});

describe('demo login settings', () => {
  it('uses the configured demo e-mail and password', async () => {
    const sb = await startSandbox({ demoEmail: 'essai@example.mg', demoPassword: 'autre-secret' });
    try {
      await expect(sb.login('essai@example.mg', 'autre-secret')).resolves.toBeTruthy();
      expect(
        (await sb.api('POST', '/client/login', { body: { email: 'demo@trovelia.mg', password: 'demo1234' } }))
          .status,
      ).toBe(401);
    } finally {
      // Closed in `finally` because this sandbox belongs to the test alone and would stay open if
      // an expectation failed.
      await sb.app.close();
    }
  });
});
