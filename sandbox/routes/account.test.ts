/*
 * Drives the profile, e-mail and password routes through the sandbox API, checking status, error
 * keys and what happens at later sign-ins. One sandbox serves the whole suite. Its data is
 * reseeded before each test because the successful cases change the very address and password that
 * other tests sign in with.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, TEST_TODAY, type TestSandbox } from '../test-helpers.ts';

describe('profile, e-mail and password', () => {
  let sb: TestSandbox;
  let token: string;
  beforeAll(async () => {
    sb = await startSandbox();
  });
  beforeEach(async () => {
    // Reseeding comes first, so that the token is issued against the data the test will run on.
    sb.app.sandbox.reseed();
    token = await sb.login();
  });
  afterAll(() => sb.app.close());

  it('updates the details, storing cleared fields as null, and answers the client record', async () => {
    const res = await sb.api('PUT', '/client/profile', {
      token,
      body: { nom: '  Fanja R. ', contact: '', entreprise: '' },
    });
    expect(res.status).toBe(200);
    expect(res.body.client).toMatchObject({
      id: 1,
      nom: 'Fanja R.',
      contact: null,
      entreprise: null,
      email: 'demo@trovelia.mg',
    });
  });

  // Three blanks trim to nothing and so count as a missing name; "12" is a text but no valid phone
  // number. Comparing the whole key list also shows that the valid fields raise no error.
  it.each([
    [{ nom: '   ', contact: '', entreprise: '' }, 'nom'],
    [{ nom: 'Fanja', contact: '12', entreprise: '' }, 'contact'],
  ])('refuses the details %o', async (body, key) => {
    const res = await sb.api('PUT', '/client/profile', { token, body });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toEqual([key]);
  });

  // The address is sent with blanks around it and must be stored, and later accepted at sign-in,
  // without them.
  it('changes the e-mail with the current password; the new address then signs in', async () => {
    const res = await sb.api('PUT', '/client/profile/email', {
      token,
      body: { email: ' fanja@example.mg ', current_password: 'demo1234' },
    });
    expect(res.status).toBe(200);
    expect(res.body.client.email).toBe('fanja@example.mg');
    await expect(sb.login('fanja@example.mg', 'demo1234')).resolves.toBeTruthy();
  });

  // The upper-case "RIVO" must still count as taken, so letter case does not make an address new.
  // Each case breaks one rule only, which is why a single key is expected.
  it.each([
    ['a wrong current password', { email: 'fanja@example.mg', current_password: 'nope' }, 'current_password'],
    [
      'an address taken by another client',
      { email: 'RIVO.andrianina@example.mg', current_password: 'demo1234' },
      'email',
    ],
    ['a malformed address', { email: 'fanja@', current_password: 'demo1234' }, 'email'],
    ['no password', { email: 'fanja@example.mg', current_password: '' }, 'current_password'],
  ])('refuses an e-mail change with %s', async (_case, body, key) => {
    const res = await sb.api('PUT', '/client/profile/email', { token, body });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toEqual([key]);
  });

  // Two sessions are open for the same client. After the change the second gets 401, while the one
  // that made the change can still log out with 200. The new password then signs in and the old
  // one no longer does.
  it('changes the password, ends the other sessions and keeps the current one for sign-out', async () => {
    const other = await sb.login();
    const res = await sb.api('PUT', '/client/profile/password', {
      token,
      body: { current_password: 'demo1234', password: 'nouveau-mdp', password_confirmation: 'nouveau-mdp' },
    });
    expect(res.status).toBe(200);
    expect(
      (await sb.api('GET', '/client/notifications', { token: other, query: { date: TEST_TODAY } })).status,
    ).toBe(401);
    expect((await sb.api('POST', '/client/logout', { token, body: {} })).status).toBe(200);
    await expect(sb.login('demo@trovelia.mg', 'nouveau-mdp')).resolves.toBeTruthy();
    expect(
      (await sb.api('POST', '/client/login', { body: { email: 'demo@trovelia.mg', password: 'demo1234' } }))
        .status,
    ).toBe(401);
  });

  // The trailing blank matters because passwords are compared untrimmed. "court" has 5 characters
  // against a minimum of 8, and its confirmation matches, so length is its only error.
  it.each([
    [
      'a wrong current password',
      { current_password: 'x', password: 'nouveau-mdp', password_confirmation: 'nouveau-mdp' },
      'current_password',
    ],
    [
      'a confirmation differing by a trailing blank',
      { current_password: 'demo1234', password: 'nouveau-mdp', password_confirmation: 'nouveau-mdp ' },
      'password',
    ],
    [
      'a short password',
      { current_password: 'demo1234', password: 'court', password_confirmation: 'court' },
      'password',
    ],
  ])('refuses a password change with %s', async (_case, body, key) => {
    const res = await sb.api('PUT', '/client/profile/password', { token, body });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toEqual([key]);
    // A refusal must leave the stored password as it was: the usual login still works.
    await expect(sb.login()).resolves.toBeTruthy();
  });
});
