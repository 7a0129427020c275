/*
 * Builds the sandbox API as a Fastify instance that the caller still has to start listening. It
 * opens the SQLite database and seeds it or keeps what it holds, then sets up body parsing, error
 * replies, CORS and the routes. The routes share one context with the database, the clock,
 * authentication and the idempotency keys, so a pinned clock governs token expiry and the current
 * day alike. `app.sandbox` exposes that context with the seeded ids and a `reseed` that rebuilds
 * the tables on the same open connection. Closing the app closes the database too.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import Database from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { AppContext } from './app-context.ts';
import { createChatSchema, registerChatRoutes, registerChatTestControls, seedChat } from './chat/index.ts';
import { authenticateRequest } from './auth.ts';
import type { SandboxConfig } from './context.ts';
import { createSchema, dropAllTables, SCHEMA_VERSION } from './db/schema.ts';
import { seed, type SeedRefs } from './db/seed.ts';
import { serviceDay } from './lib/dates.ts';
import { createIdempotencySchema, IdempotencyKeys, REPLAYED_HEADER } from './idempotency.ts';
import { HttpError, sendError } from './lib/http.ts';
import { registerAccountRoutes } from './routes/account.ts';
import { registerAuthRoutes } from './routes/auth.ts';
import { registerColisRoutes } from './routes/colis.ts';
import { registerMiscRoutes } from './routes/misc.ts';
import { registerReleaseRoutes } from './routes/releases.ts';
import { registerReportRoutes, type ReportRenderers } from './routes/reports.ts';
import { registerVersementRoutes } from './routes/versements.ts';
import { renderReportPdf, renderReportPng } from './reports/render.ts';
import { installTestHooks, registerTestControls, TestState } from './test-controls.ts';

export const API_PREFIX = '/api/v1';
export const DEFAULT_DEMO_EMAIL = 'demo@trovelia.mg';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';
/** The app's local origins: dev server, preview, end-to-end preview, and the Android WebView. */
export const ALLOWED_ORIGINS = [
  'http://localhost:5173',
  'http://localhost:4173',
  'http://localhost:4179',
  'https://localhost',
];
const BODY_LIMIT = 1024 * 1024;
/**
 * 30 days, or 2,592,000,000 ms. That is more than a `setTimeout` delay can hold, so keep it to
 * date arithmetic.
 */
const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;

export interface BuildSandboxOptions {
  /** SQLite file path, or ":memory:" (the default). */
  dbPath?: string;
  /**
   * Not opened here: it goes into the config and the default `publicOrigin`, so the caller should
   * listen on the same one.
   */
  port?: number;
  publicOrigin?: string;
  /** Defaults to a temporary folder, removed when the app closes. */
  dataDir?: string;
  testMode?: boolean;
  /**
   * The demo email and password count only when seeding; a stored database that is kept keeps its
   * own account.
   */
  demoEmail?: string;
  demoPassword?: string;
  /** Re-seed a stored database even when it already holds data. */
  reset?: boolean;
  /** The clock; tests may pin it. */
  now?: () => Date;
  tokenTtlMs?: number;
  logger?: boolean;
  /** Origins allowed beside the app's own local ones (another preview port, say). */
  extraOrigins?: string[];
}

export interface SandboxHandle {
  ctx: AppContext;
  /** Ids of the seeded records; refreshed by every re-seed. */
  refs: SeedRefs | null;
  reseed(): void;
  /**
   * Null unless the sandbox was built with `testMode`.
   */
  testState: TestState | null;
}

/**
 * Gives `app.sandbox` its type; the value itself comes from `decorate` in `buildSandbox`.
 */
declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxHandle;
  }
}

const here = dirname(fileURLToPath(import.meta.url));

function appBuild(): { version: string; buildNumber: number } {
  try {
    const pkg = JSON.parse(readFileSync(join(here, '..', 'package.json'), 'utf8')) as {
      version?: string;
      config?: { buildNumber?: string };
    };
    // "42" gives 42, while "abc" (NaN) and "0" both fall back to 1. A `package.json` that cannot
    // be read or parsed gives the same defaults through the catch.
    return {
      version: pkg.version ?? '1.0.0',
      buildNumber: Number.parseInt(pkg.config?.buildNumber ?? '1', 10) || 1,
    };
  } catch {
    return { version: '1.0.0', buildNumber: 1 };
  }
}

export async function buildSandbox(options: BuildSandboxOptions = {}): Promise<FastifyInstance> {
  const port = options.port ?? 8787;
  // Decides who removes the folder: one passed by the caller is left in place on close.
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'trovelia-sandbox-'));
  mkdirSync(dataDir, { recursive: true });
  const config: SandboxConfig = {
    port,
    publicOrigin: (options.publicOrigin ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    dataDir,
    testMode: options.testMode ?? false,
  };
  const now = options.now ?? (() => new Date());
  const demoEmail = options.demoEmail ?? DEFAULT_DEMO_EMAIL;
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;

  const db = new Database(options.dbPath ?? ':memory:');
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file, so it is made on every
  // start.
  db.pragma('foreign_keys = ON');

  const ctx: AppContext = {
    db,
    config,
    now,
    // Asks the clock on each call, so the day changes while the server runs.
    today: () => serviceDay(now()),
    tokenTtlMs: options.tokenTtlMs ?? TOKEN_TTL_MS,
    authenticate: async (request, reply) => authenticateRequest(db, now, request, reply),
    idempotency: new IdempotencyKeys(db, now),
  };

  const renderers: ReportRenderers = {
    pdf: (data) => renderReportPdf(data),
    png: (data) => renderReportPng(data),
  };

  const build = appBuild();
  // The handle exists before its `reseed` because that function writes the new `refs` on it; the
  // empty function only holds the place.
  const handle: SandboxHandle = { ctx, refs: null, testState: null, reseed: () => undefined };
  // The order matters: tables are dropped, then created, then filled, and the chat seed needs the
  // ids that `seed` returns. The schema version is written last, once all the data is in.
  handle.reseed = () => {
    dropAllTables(db);
    createSchema(db);
    createChatSchema(db);
    createIdempotencySchema(db);
    ctx.idempotency.clear();
    const refs = seed(db, {
      now: now(),
      demoEmail,
      demoPassword,
      dataDir,
      appVersion: build.version,
      appBuildNumber: build.buildNumber,
    });
    seedChat(db, { clientId: refs.clientId, staffIds: refs.staffIds, colisIds: refs.colisIds }, now());
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    handle.refs = refs;
  };

  // Kept only if the version matches and the `clients` table exists, even with no rows in it. Any
  // other version means a full re-seed: stored data is dropped, not migrated.
  const hasData =
    db.pragma('user_version', { simple: true }) === SCHEMA_VERSION &&
    (db
      .prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name = 'clients'")
      .pluck()
      .get() as number) > 0;
  if (options.reset || !hasData) {
    handle.reseed();
  } else {
    // The stored rows stay and nothing is seeded, so `handle.refs` remains null on this path.
    createSchema(db);
    createChatSchema(db);
    createIdempotencySchema(db);
  }

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    // Errors raised before any route is found (a malformed escape in the path, say) would otherwise
    // be answered in the framework's own English.
    frameworkErrors: (error, _request, reply) => {
      if (error.code === 'FST_ERR_BAD_URL') return sendError(reply, 400, 'L’adresse demandée est invalide.');
      if (error.code === 'FST_ERR_MAX_PARAM_LENGTH')
        return sendError(reply, 414, 'L’adresse demandée est trop longue.');
      return sendError(reply, 500, 'Erreur interne du serveur.');
    },
  });
  app.decorate('sandbox', handle);

  // The app sends "Content-Type: application/json" on every request, bodiless GET and DELETE too.
  const defaultJsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      // A blank body reaches the route as undefined instead of failing as invalid JSON, so a route
      // that needs a body must check for it.
      if (text.trim() === '') return done(null, undefined);
      defaultJsonParser(request, text, (error, value) =>
        error
          ? done(new HttpError(400, 'Le corps de la requête n’est pas un JSON valide.'), undefined)
          : done(null, value),
      );
    },
  );

  // The app's own errors keep their status and field errors; the rest are sorted by code and
  // status. A 429 keeps its number with a general message, while a 503 is logged and answered as
  // 500, its details kept out of the reply.
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return sendError(reply, error.status, error.message, error.errors);
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413)
      return sendError(reply, 413, 'La requête est trop volumineuse.');
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415)
      return sendError(reply, 415, 'Type de contenu non pris en charge.');
    if (status >= 400 && status < 500) return sendError(reply, status, 'Requête invalide.');
    request.log.error({ err: error }, 'unhandled error');
    return sendError(reply, 500, 'Erreur interne du serveur.');
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'Ressource introuvable.'));

  // Browser scripts can read only the response headers exposed here, and a route with another
  // method, PATCH for instance, would fail its preflight until it is listed. Preflight answers are
  // cached for 600 seconds.
  await app.register(cors, {
    origin: [...ALLOWED_ORIGINS, ...(options.extraOrigins ?? [])],
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
    exposedHeaders: ['Content-Disposition', REPLAYED_HEADER],
    maxAge: 600,
  });

  if (config.testMode) {
    const state = new TestState();
    handle.testState = state;
    // Must come before the API routes are registered: a child plugin inherits the parent's hooks
    // as they stand when it loads.
    installTestHooks(app, state);
    app.addHook('onClose', async () => state.releaseHeld());
    // `handle.reseed` is passed by value, so the real function has to be in place by now.
    await app.register(async (controls) => registerTestControls(controls, ctx, state, handle.reseed), {
      prefix: '/__sandbox',
    });
    // The chat module names its controls' full paths, under /__sandbox/ as well.
    registerChatTestControls(app, ctx);
  }

  await app.register(
    async (api) => {
      registerAuthRoutes(api, ctx);
      registerColisRoutes(api, ctx);
      registerAccountRoutes(api, ctx);
      registerMiscRoutes(api, ctx);
      registerVersementRoutes(api, ctx);
      registerReportRoutes(api, ctx, renderers);
      registerReleaseRoutes(api, ctx);
      registerChatRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  // Runs on `app.close()`; a caller that skips it leaves the temporary folder behind.
  app.addHook('onClose', async () => {
    db.close();
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  return app;
}
