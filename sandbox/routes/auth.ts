/*
 * Signs clients in and out with bearer tokens. Login checks that both fields are present, verifies
 * the password and returns a new token with the client record; logout revokes the token that made
 * the request.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { dummyPasswordHash, issueToken, verifyPassword } from '../auth.ts';
import { bodyObject, ErrorBag, HttpError } from '../lib/http.ts';
import { clientRecord, type StoredClient } from './client-record.ts';

export const BAD_CREDENTIALS_MESSAGE = 'Email ou mot de passe incorrect.';

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/client/login', async (request) => {
    const body = bodyObject(request.body);
    const errors = new ErrorBag();
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    // Taken as typed, while the e-mail above is trimmed. A value that is no text becomes empty and
    // is reported as missing.
    const password = typeof body.password === 'string' ? body.password : '';
    if (!email) errors.add('email', 'L’adresse email est obligatoire.');
    if (!password) errors.add('password', 'Le mot de passe est obligatoire.');
    errors.throwIfAny('Merci de renseigner votre email et votre mot de passe.');
    const client = ctx.db.prepare('SELECT * FROM clients WHERE email = ?').get(email) as
      StoredClient | undefined;
    // The same answer for an unknown address and a wrong password, so addresses cannot be probed.
    const ok = await verifyPassword(password, client?.password_hash ?? dummyPasswordHash());
    // Both tests are needed: for an unknown address the password was checked against a dummy hash,
    // whose result must never open a session.
    if (!client || !ok) throw new HttpError(401, BAD_CREDENTIALS_MESSAGE);
    const token = issueToken(ctx.db, client.id, ctx.now(), ctx.tokenTtlMs);
    return { token, token_type: 'Bearer', client: clientRecord(client) };
  });

  app.post('/client/logout', async (request, reply) => {
    const client = await ctx.authenticate(request, reply);
    if (!client) return reply;
    // Revokes by token id, not by client, so the client's other sessions stay signed in.
    ctx.db
      .prepare('UPDATE api_tokens SET revoked_at = ? WHERE id = ?')
      .run(ctx.now().toISOString(), request.tokenId);
    return { message: 'Vous êtes déconnecté.' };
  });
}
