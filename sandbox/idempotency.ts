// Idempotency keys: a write that carries "Idempotency-Key" happens once per merchant and key. The
// same key with the same body gets the first answer back; with another body it is refused; while
// the first request still runs, a second one waits for the client to try again.

import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './lib/http.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'Idempotent-Replayed';
/** How long a key and its answer are kept. */
export const IDEMPOTENCY_TTL_MS = 24 * 3600 * 1000;
const MAX_KEY_LENGTH = 255;

export const KEY_REUSED_MESSAGE = 'Cette clé d’envoi a déjà servi pour d’autres colis.';
export const KEY_RUNNING_MESSAGE = 'Un envoi identique est déjà en cours.';
export const KEY_INVALID_MESSAGE = 'La clé d’envoi est invalide.';

export function createIdempotencySchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS idempotency_keys (
      client_id INTEGER NOT NULL,
      idem_key TEXT NOT NULL,
      fingerprint TEXT NOT NULL,
      status INTEGER NOT NULL,
      answer TEXT NOT NULL,
      created_at TEXT NOT NULL,
      PRIMARY KEY (client_id, idem_key)
    );
  `);
}

/** The key a request carries: none when absent, refused when it is not one short printable line. */
export function requestKey(request: FastifyRequest): string | null {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  if (raw === undefined) return null;
  const key = Array.isArray(raw) ? raw[0] : raw;
  if (!key || key.length > MAX_KEY_LENGTH || !/^[\x21-\x7e]+$/.test(key)) {
    throw new HttpError(400, KEY_INVALID_MESSAGE);
  }
  return key;
}

/** What identifies a request's content: its verb, route and body. */
export function fingerprint(method: string, route: string, body: unknown): string {
  return createHash('sha256')
    .update(`${method} ${route}\n${JSON.stringify(body ?? null)}`)
    .digest('hex');
}

/** A key being processed: completed with its answer, or released so that a retry can run. */
export interface KeyClaim {
  readonly clientId: number;
  readonly key: string;
  readonly fingerprint: string;
  done: boolean;
}

export type KeyOutcome =
  { kind: 'claimed'; claim: KeyClaim } | { kind: 'replay'; status: number; answer: unknown };

export class IdempotencyKeys {
  /** Keys whose first request is still running, by merchant and key. */
  private readonly running = new Map<string, KeyClaim>();

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => Date,
  ) {}

  /** Claims the key, or gives the stored answer back; refuses a reused key or one still running. */
  begin(clientId: number, key: string, print: string): KeyOutcome {
    const cutoff = new Date(this.now().getTime() - IDEMPOTENCY_TTL_MS).toISOString();
    this.db
      .prepare('DELETE FROM idempotency_keys WHERE client_id = ? AND created_at < ?')
      .run(clientId, cutoff);
    const stored = this.db
      .prepare(
        'SELECT fingerprint, status, answer FROM idempotency_keys WHERE client_id = ? AND idem_key = ?',
      )
      .get(clientId, key) as { fingerprint: string; status: number; answer: string } | undefined;
    if (stored) {
      if (stored.fingerprint !== print) throw new HttpError(422, KEY_REUSED_MESSAGE);
      return { kind: 'replay', status: stored.status, answer: JSON.parse(stored.answer) };
    }
    const name = `${clientId}\n${key}`;
    const busy = this.running.get(name);
    if (busy) {
      throw new HttpError(
        busy.fingerprint === print ? 409 : 422,
        busy.fingerprint === print ? KEY_RUNNING_MESSAGE : KEY_REUSED_MESSAGE,
      );
    }
    const claim: KeyClaim = { clientId, key, fingerprint: print, done: false };
    this.running.set(name, claim);
    return { kind: 'claimed', claim };
  }

  /** Stores the answer; call it inside the transaction that commits the write. */
  complete(claim: KeyClaim, status: number, answer: unknown): void {
    this.db
      .prepare(
        `INSERT INTO idempotency_keys (client_id, idem_key, fingerprint, status, answer, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        claim.clientId,
        claim.key,
        claim.fingerprint,
        status,
        JSON.stringify(answer),
        this.now().toISOString(),
      );
    claim.done = true;
    this.running.delete(`${claim.clientId}\n${claim.key}`);
  }

  /** Frees a key whose request ended without committing (refused, failed, cut): a retry may run. */
  release(claim: KeyClaim): void {
    if (claim.done) return;
    const name = `${claim.clientId}\n${claim.key}`;
    if (this.running.get(name) === claim) this.running.delete(name);
  }

  /** Forgets everything (a re-seed). */
  clear(): void {
    this.running.clear();
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotencyClaim?: KeyClaim;
    /** The stored answer of a key already used with this body: the handler sends it again. */
    idempotencyReplay?: { status: number; answer: unknown };
  }
}

/** Sends a stored answer again, marked as a replay. */
export function sendReplay(reply: FastifyReply, status: number, answer: unknown) {
  return reply
    .code(status)
    .header(REPLAYED_HEADER, 'true')
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(answer));
}

/**
 * Claims the request's key before anything else runs on it, so that a second request with the same
 * key, arriving while the first is delayed or processing, is told it is already running. The claim
 * is released when the exchange ends without the handler completing it. A known key is left for
 * the handler to answer (`idempotencyReplay`), so that a replay goes through the same steps as the
 * first answer did.
 */
export function claimKeyEarly(
  keys: IdempotencyKeys,
  route: string,
  authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<{ id: number } | null>,
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const key = requestKey(request);
    if (key === null) return;
    const client = await authenticate(request, reply);
    if (!client) return reply;
    const outcome = keys.begin(client.id, key, fingerprint(request.method, route, request.body));
    if (outcome.kind === 'replay') {
      request.idempotencyReplay = { status: outcome.status, answer: outcome.answer };
      return;
    }
    const { claim } = outcome;
    request.idempotencyClaim = claim;
    reply.raw.once('close', () => keys.release(claim));
  };
}
