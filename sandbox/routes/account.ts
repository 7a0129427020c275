/*
 * Lets a signed-in client change their details, e-mail address or password. Each route
 * authenticates first, gathers field errors in an `ErrorBag`, and throws them together before
 * touching the database. The e-mail and password routes then verify the current password against
 * the stored hash. The profile and e-mail routes read the row again after writing, so the answer
 * shows the stored values.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { hashPassword, verifyPassword } from '../auth.ts';
import { validPhone } from '../colis/validation.ts';
import type { ClientRow } from '../context.ts';
import { bodyObject, ErrorBag } from '../lib/http.ts';
import { clientRecord, type StoredClient } from './client-record.ts';

const MIN_PASSWORD_LENGTH = 8;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const WRONG_PASSWORD = 'Le mot de passe actuel est incorrect.';

/**
 * Missing, null and blank values all come back as null, which is how a cleared field reaches the
 * database. A value of the wrong type also gives null but records an error, and a text that is too
 * long is returned despite its error. The result may therefore be stored only after `throwIfAny`.
 */
function optionalText(value: unknown, key: string, max: number, errors: ErrorBag): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    errors.add(key, 'Ce champ doit être un texte.');
    return null;
  }
  const text = value.trim();
  if (text.length > max) errors.add(key, `Ce champ ne peut pas dépasser ${max} caractères.`);
  return text === '' ? null : text;
}

/**
 * Reads the whole row, password hash included, so it must go through `clientRecord` before being
 * sent. The cast assumes the row exists; callers pass the id of the client just authenticated.
 */
function storedClient(ctx: AppContext, id: number): StoredClient {
  return ctx.db.prepare('SELECT * FROM clients WHERE id = ?').get(id) as StoredClient;
}

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.put('/client/profile', async (request, reply) => {
    const client = await ctx.authenticate(request, reply);
    // A null client means no valid session; returning `reply` tells Fastify that the answer is
    // handled through it.
    if (!client) return reply;
    const body = bodyObject(request.body);
    const errors = new ErrorBag();
    const nom = optionalText(body.nom, 'nom', 255, errors);
    // The `has` test avoids a second message when the name was already refused for its type or
    // length.
    if (!nom && !errors.has('nom')) errors.add('nom', 'Le nom est obligatoire.');
    const contact = optionalText(body.contact, 'contact', 40, errors);
    if (contact && !validPhone(contact))
      errors.add('contact', 'Le numéro de contact est invalide, par exemple 034 12 345 67.');
    const entreprise = optionalText(body.entreprise, 'entreprise', 255, errors);
    errors.throwIfAny();
    ctx.db
      .prepare('UPDATE clients SET nom = ?, contact = ?, entreprise = ?, updated_at = ? WHERE id = ?')
      .run(nom, contact, entreprise, ctx.now().toISOString(), client.id);
    return { message: 'Informations mises à jour.', client: clientRecord(storedClient(ctx, client.id)) };
  });

  app.put('/client/profile/email', async (request, reply) => {
    const client = await ctx.authenticate(request, reply);
    if (!client) return reply;
    const body = bodyObject(request.body);
    const errors = new ErrorBag();
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    const password = typeof body.current_password === 'string' ? body.current_password : '';
    if (!email) errors.add('email', 'Le nouvel email est obligatoire.');
    else if (email.length > 255 || !EMAIL.test(email)) errors.add('email', 'L’adresse email est invalide.');
    if (!password) errors.add('current_password', 'Le mot de passe actuel est obligatoire.');
    errors.throwIfAny();
    // Runs after the format checks, so an incomplete form is answered without the cost of a hash.
    if (!(await verifyPassword(password, storedClient(ctx, client.id).password_hash))) {
      errors.add('current_password', WRONG_PASSWORD);
      errors.throwIfAny();
    }
    // The client's own row is left out, so sending one's present address again is not refused. No
    // `await` stands between this query and the update, so no other request of this process can
    // take the address in between.
    const taken = ctx.db.prepare('SELECT 1 FROM clients WHERE email = ? AND id <> ?').get(email, client.id);
    if (taken) {
      errors.add('email', 'Cette adresse email est déjà utilisée.');
      errors.throwIfAny();
    }
    ctx.db
      .prepare('UPDATE clients SET email = ?, updated_at = ? WHERE id = ?')
      .run(email, ctx.now().toISOString(), client.id);
    return { message: 'Email mis à jour.', client: clientRecord(storedClient(ctx, client.id)) };
  });

  app.put('/client/profile/password', async (request, reply) => {
    const client: ClientRow | null = await ctx.authenticate(request, reply);
    if (!client) return reply;
    const body = bodyObject(request.body);
    const errors = new ErrorBag();
    // Passwords are not trimmed, unlike the e-mail: a blank at either end is part of the password.
    const current = typeof body.current_password === 'string' ? body.current_password : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const confirmation = typeof body.password_confirmation === 'string' ? body.password_confirmation : '';
    if (!current) errors.add('current_password', 'Le mot de passe actuel est obligatoire.');
    if (!password) errors.add('password', 'Le nouveau mot de passe est obligatoire.');
    else if (password.length < MIN_PASSWORD_LENGTH) {
      errors.add(
        'password',
        `Le nouveau mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères.`,
      );
    } else if (password.length > 200) errors.add('password', 'Le nouveau mot de passe est trop long.');
    if (password && password !== confirmation) {
      errors.add('password', 'La confirmation ne correspond pas au nouveau mot de passe.');
    }
    errors.throwIfAny();
    if (!(await verifyPassword(current, storedClient(ctx, client.id).password_hash))) {
      errors.add('current_password', WRONG_PASSWORD);
      errors.throwIfAny();
    }
    // Hashed before the transaction opens, because the transaction callback is synchronous and
    // cannot await.
    const hash = await hashPassword(password);
    const at = ctx.now().toISOString();
    // The new hash and the revocations are committed together or not at all, so old sessions
    // cannot outlive a password change that was stored.
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE clients SET password_hash = ?, updated_at = ? WHERE id = ?')
        .run(hash, at, client.id);
      // Other sessions end with the old password; the current one stays for the app's own sign-out.
      ctx.db
        .prepare(
          'UPDATE api_tokens SET revoked_at = ? WHERE client_id = ? AND id <> ? AND revoked_at IS NULL',
        )
        .run(at, client.id, request.tokenId ?? -1);
    })();
    return { message: 'Mot de passe mis à jour. Reconnectez-vous.' };
  });
}
