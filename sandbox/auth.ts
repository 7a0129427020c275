/*
 * Hashes and checks passwords with scrypt, and issues and resolves the API's bearer tokens. A
 * password hash is one string carrying its own cost settings and salt, so checking it needs
 * nothing else. `issueToken` returns the plain token and stores its SHA-256, which
 * `authenticateRequest` computes again to find the row. On null, that function has already sent
 * the reply, so its caller must stop there.
 */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ClientRow } from './context.ts';
import { sendError } from './lib/http.ts';

/**
 * scrypt needs about 128 × N × r bytes, here 16 MiB, under Node's default limit of 32 MiB; a much
 * larger N would also need `maxmem`. New values leave stored hashes valid.
 */
const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;

export const UNAUTHENTICATED_MESSAGE = 'Non authentifié. Veuillez vous connecter.';
export const EXPIRED_MESSAGE = 'Votre session a expiré. Veuillez vous reconnecter.';

function encodeHash(salt: Buffer, key: Buffer): string {
  // Six parts split by `$`, a character base64 does not use.
  return `scrypt$${SCRYPT_N}$${SCRYPT_R}$${SCRYPT_P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Synchronous form for the seed, where a handful of hashes are made before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P });
  return encodeHash(salt, key);
}

/**
 * Runs off the main thread, so other requests go on being served meanwhile.
 */
export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P }, (err, key) =>
      err ? reject(err) : resolve(encodeHash(salt, key)),
    );
  });
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  // A malformed hash counts as a wrong password, not as an error.
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false);
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  return new Promise((resolve, reject) => {
    // The key is derived at the stored key's length because `timingSafeEqual` throws on unequal
    // lengths.
    scrypt(password, salt, expected.length, { N, r, p }, (err, key) =>
      err ? reject(err) : resolve(timingSafeEqual(key, expected)),
    );
  });
}

let dummyHash: string | null = null;
/** A hash to check against when the address is unknown, so both cases take the same time. */
export function dummyPasswordHash(): string {
  dummyHash ??= hashPasswordSync(randomBytes(16).toString('hex'));
  return dummyHash;
}

export function hashToken(token: string): string {
  // Unsalted, so the same token gives the same hash and can be found by equality.
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a new bearer token; only its hash is stored. */
export function issueToken(db: Database.Database, clientId: number, now: Date, ttlMs: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO api_tokens (client_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(clientId, hashToken(token), now.toISOString(), new Date(now.getTime() + ttlMs).toISOString());
  return token;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // "bearer abc " gives "abc"; "Bearer a b" gives null.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

interface TokenLookup extends ClientRow {
  token_id: number;
  expires_at: string;
}

/** Resolves the bearer token to its client, or answers 401 (unknown, revoked, missing) / 419 (expired). */
export function authenticateRequest(
  db: Database.Database,
  now: () => Date,
  request: FastifyRequest,
  reply: FastifyReply,
): ClientRow | null {
  const token = bearerToken(request);
  // The inner join also turns away a token whose client no longer exists.
  const row = token
    ? (db
        .prepare(
          `SELECT t.id AS token_id, t.expires_at, c.id, c.nom, c.email, c.matricule, c.contact, c.entreprise
           FROM api_tokens t JOIN clients c ON c.id = t.client_id
           WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
        )
        .get(hashToken(token)) as TokenLookup | undefined)
    : undefined;
  if (!row) {
    sendError(reply, 401, UNAUTHENTICATED_MESSAGE);
    return null;
  }
  const at = now();
  // A token is already expired at the exact instant of `expires_at`.
  if (Date.parse(row.expires_at) <= at.getTime()) {
    sendError(reply, 419, EXPIRED_MESSAGE);
    return null;
  }
  db.prepare('UPDATE api_tokens SET last_used_at = ? WHERE id = ?').run(at.toISOString(), row.token_id);
  request.tokenId = row.token_id;
  // Copied field by field so that `token_id` and `expires_at` stay out of the client.
  return {
    id: row.id,
    nom: row.nom,
    email: row.email,
    matricule: row.matricule,
    contact: row.contact,
    entreprise: row.entreprise,
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The api_tokens row of the authenticated request, set by `authenticate`. */
    tokenId?: number;
  }
}
