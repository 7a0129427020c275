/*
 * Builds a throwaway chat server for tests: an in-memory SQLite database with core, chat and
 * idempotency tables, a temporary data folder and a Fastify app whose requests are injected. The
 * same context object goes to the chat routes and to the test controls, so both work on one
 * database. Callers pair each chatFixture() with its close(), which ends the app, the database and
 * the folder. The helpers build the bearer header and the multipart body such requests need.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ClientRow, SandboxContext } from '../context.ts';
import { createIdempotencySchema, IdempotencyKeys } from '../idempotency.ts';
import { createChatSchema, registerChatRoutes, registerChatTestControls } from './index.ts';

/**
 * Starts every photo URL the app returns; tests cut this prefix off to get the path they inject.
 */
export const ORIGIN = 'http://sandbox.test:8787';

/** The core's tables, reduced to the columns the chat reads. */
function createCoreTables(db: Database.Database): void {
  // Clients go in before their parcels because colis.client_id refers to them. Client 2 and its
  // parcel 20 are there to test ownership, and staff 3 has a role the chat does not offer.
  db.exec(`
    CREATE TABLE clients (id INTEGER PRIMARY KEY, nom TEXT NOT NULL, email TEXT NOT NULL, matricule TEXT NOT NULL,
      contact TEXT, entreprise TEXT);
    CREATE TABLE staff (id INTEGER PRIMARY KEY, nom TEXT NOT NULL, role TEXT NOT NULL, email TEXT, contact TEXT);
    CREATE TABLE colis (id INTEGER PRIMARY KEY, client_id INTEGER NOT NULL REFERENCES clients(id), reference TEXT NOT NULL);
    INSERT INTO clients VALUES (1, 'Boutique Soa', 'soa@example.mg', 'CL-001', NULL, NULL),
                               (2, 'Autre Client', 'autre@example.mg', 'CL-002', NULL, NULL);
    INSERT INTO staff VALUES (1, 'Hery Rakoto', 'commercial', 'hery@example.mg', NULL),
                             (2, 'Équipe Administration', 'admin', 'admin@example.mg', NULL),
                             (3, 'Livreur Naina', 'livreur', NULL, NULL);
    INSERT INTO colis VALUES (10, 1, 'TRV-0010'), (20, 2, 'TRV-0020');
  `);
}

export interface ChatFixture {
  app: FastifyInstance;
  db: Database.Database;
  dataDir: string;
  close(): Promise<void>;
}

/** A small app wired like the sandbox: chat routes under "/api/v1", test controls at the root. */
export async function chatFixture(): Promise<ChatFixture> {
  const db = new Database(':memory:');
  // SQLite keeps foreign key enforcement per connection, so it is set on this one before the
  // tables are filled.
  db.pragma('foreign_keys = ON');
  createCoreTables(db);
  createChatSchema(db);
  createIdempotencySchema(db);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'chat-test-'));
  // publicOrigin ends in a slash on purpose: attachmentUrlFor must strip it, or photo URLs would
  // hold a double slash before "api".
  const ctx: SandboxContext = {
    db,
    config: { port: 0, publicOrigin: `${ORIGIN}/`, dataDir, testMode: true },
    idempotency: new IdempotencyKeys(db, () => new Date()),
    async authenticate(request, reply) {
      const match = /^Bearer token-(\d+)$/.exec(request.headers.authorization ?? '');
      // The digits are bound as text; SQLite converts them for the INTEGER column, so "token-2"
      // finds client 2.
      const client = match
        ? db.prepare<[string], ClientRow>('SELECT * FROM clients WHERE id = ?').get(match[1])
        : undefined;
      // A null result means the 401 has already gone out, so a route must stop there and not
      // answer again.
      if (!client) {
        await reply.code(401).send({ message: 'Non authentifié.' });
        return null;
      }
      return client;
    },
  };
  const app = Fastify();
  // The wrapper gives the routes their own prefixed context, which registerChatRoutes reads back
  // when it builds photo URLs.
  await app.register(async (api) => registerChatRoutes(api, ctx), { prefix: '/api/v1' });
  registerChatTestControls(app, ctx);
  await app.ready();
  return {
    app,
    db,
    dataDir,
    async close() {
      // The app closes first, so no route is still running when its database and folder go away.
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function auth(clientId = 1): Record<string, string> {
  return { authorization: `Bearer token-${clientId}` };
}

/** A multipart body as the app sends it: text field "body", file part "attachment" as octet-stream. */
export function multipartBody(body: string, file?: { name: string; bytes: Buffer; field?: string }) {
  const boundary = '----chat-test-boundary';
  const chunks: Buffer[] = [
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="body"\r\n\r\n${body}\r\n`),
  ];
  // Without a file the form holds the text field alone. Passing another field name sends a file
  // the route reads but does not keep.
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'attachment'}"; filename="${file.name}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The closing delimiter is 28 bytes with its line break; the test of a form that is cut off
  // relies on this length.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * A tiny image that detectImageKind must recognise as PNG, since tests expect a stored name ending
 * in ".png".
 */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
