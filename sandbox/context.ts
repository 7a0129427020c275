import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { IdempotencyKeys } from './idempotency.ts';

export interface SandboxConfig {
  port: number;
  /** Absolute origin the sandbox is reached at, e.g. "http://localhost:8787". */
  publicOrigin: string;
  /** Folder for uploaded chat attachments and served files. */
  dataDir: string;
  testMode: boolean;
}

/** A row of the `clients` table, as the authentication hook gives it to route handlers. */
export interface ClientRow {
  id: number;
  nom: string;
  email: string;
  matricule: string;
  contact: string | null;
  entreprise: string | null;
}

export interface SandboxContext {
  db: Database.Database;
  config: SandboxConfig;
  /**
   * Resolves the request's bearer token to its client. When the token is missing or unknown it
   * answers 401 (419 when expired) with a JSON message and resolves to null; the handler then
   * returns without answering.
   */
  authenticate(request: FastifyRequest, reply: FastifyReply): Promise<ClientRow | null>;
  /** The writes' idempotency keys and their stored answers. */
  idempotency: IdempotencyKeys;
}
