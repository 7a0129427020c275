/*
 * Lets tests make the sandbox misbehave on demand and look at the requests it received. One
 * `TestState` keeps the faults and the log in memory; the hooks consult it on requests outside
 * `/__sandbox`, and the control routes change it over HTTP. A request is logged on arrival, gets
 * its masked body before validation, then meets at most one fault just before its handler. A
 * "drop-after" fault acts later still, when the answer is about to be sent. The controls can also
 * reseed the data, expire tokens and publish or withdraw releases.
 */
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from './app-context.ts';
import { hashToken } from './auth.ts';
import { bodyObject, ErrorBag, parseId, queryText } from './lib/http.ts';
import { publishRelease, withdrawReleases } from './releases.ts';

/**
 * Source of both the type and the runtime check in `faultFromBody`. A new kind also needs its case
 * in `applyFault`.
 */
export const FAULT_KINDS = ['status', 'html', 'empty', 'delay', 'hang', 'drop', 'drop-after'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];
const MAX_DELAY_MS = 120_000;
const MAX_LOGGED_REQUESTS = 2000;
/** Bodies kept in the log, all entries together; the oldest bodies go first past it. */
export const MAX_LOGGED_BODY_BYTES = 4 * 1024 * 1024;
/** One body past this is logged as its size only, so that one upload cannot flush the log. */
export const MAX_LOGGED_BODY_BYTES_EACH = 64 * 1024;
/**
 * Key names are matched exactly, case included. A new secret field must be added here to be masked
 * in the log.
 */
const SECRET_KEYS = new Set([
  'password',
  'current_password',
  'password_confirmation',
  'token',
  'access_token',
  'api_token',
]);

export interface Fault {
  id: number;
  /** Upper-case verb, or "*" for any (preflight OPTIONS requests only match an explicit "OPTIONS"). */
  method: string;
  /** The request path without its query, e.g. "/api/v1/client/dashboard"; a final "*" matches a prefix. */
  path: string;
  kind: FaultKind;
  /**
   * Null leaves the choice to the kind: 500 for "status", 502 for "html", 200 for "empty".
   */
  status: number | null;
  /**
   * Left undefined, a "status" fault sends a default message; null is a real value and goes out as
   * JSON null. The "html" kind uses it only when it is a string.
   */
  body: unknown;
  contentType: string | null;
  /**
   * Applies to every kind, not only "delay": the wait comes before the fault's effect.
   */
  delayMs: number;
  /** Requests still to be hit; null until cleared. */
  remaining: number | null;
  hits: number;
}

export interface LoggedRequest {
  id: number;
  at: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  content_type: string | null;
  /** "Bearer [masqué]" when a token was sent, else null: tokens never reach the log. */
  authorization: string | null;
  /** The "Idempotency-Key" header as sent, or null. */
  idempotency_key: string | null;
  /**
   * Null, the masked body, or a bracketed note when the body was too large or was dropped later.
   */
  body: unknown;
}

/** Injected faults and the request log of a test-mode sandbox. */
export class TestState {
  faults: Fault[] = [];
  requests: LoggedRequest[] = [];
  /**
   * Size of each body still kept. `loggedBytes` must stay the sum of these values, so the two are
   * always changed together.
   */
  private readonly bodyBytes = new Map<LoggedRequest, number>();
  private loggedBytes = 0;
  private nextFaultId = 1;
  private nextRequestId = 1;
  private held = new Set<Socket>();

  addFault(f: Omit<Fault, 'id' | 'hits'>): Fault {
    // Ids are not restarted by a reset, so one noted earlier never points to a newer fault.
    const fault = { ...f, id: this.nextFaultId++, hits: 0 };
    this.faults.push(fault);
    return fault;
  }

  clearFaults(id?: number): number {
    const before = this.faults.length;
    this.faults = id === undefined ? [] : this.faults.filter((f) => f.id !== id);
    // Held connections are not tied to a particular fault: they are closed once no "hang" fault is
    // left. With two of them, clearing one releases nothing.
    if (this.faults.every((f) => f.kind !== 'hang')) this.releaseHeld();
    return before - this.faults.length;
  }

  /** The first fault for this request, counted as hit; a fault used up is removed. */
  takeFault(method: string, path: string): Fault | null {
    const fault = this.faults.find(
      (f) =>
        (f.method === method || (f.method === '*' && method !== 'OPTIONS')) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path),
    );
    if (!fault) return null;
    fault.hits++;
    // A null counter never runs out. Otherwise the request that brings it to 0 still gets the
    // fault, and the next one does not. Removal here closes no socket, so a one-time "hang" keeps
    // holding its request.
    if (fault.remaining !== null && --fault.remaining <= 0)
      this.faults = this.faults.filter((f) => f !== fault);
    // A copy, so that later hits do not alter the fault a request is still waiting on.
    return { ...fault };
  }

  log(entry: Omit<LoggedRequest, 'id'>): LoggedRequest {
    const logged = { ...entry, id: this.nextRequestId++ };
    this.requests.push(logged);
    // The entry pushed out must give its bytes back, or the budget would shrink for good.
    if (this.requests.length > MAX_LOGGED_REQUESTS) this.forget(this.requests.shift()!);
    return logged;
  }

  /** Keeps a request's body in its entry, within the log's byte limits. */
  logBody(entry: LoggedRequest, body: unknown): void {
    if (body === null || body === undefined) return;
    // Measured in UTF-8 bytes of the JSON text, not in characters. `JSON.stringify` can return
    // undefined, hence the fallback.
    const size = Buffer.byteLength(JSON.stringify(body) ?? '');
    if (size > MAX_LOGGED_BODY_BYTES_EACH) {
      entry.body = `[corps de ${size} octets non conservé]`;
      return;
    }
    // The entry may have left the log since the request arrived, through a clear or the entry
    // limit. Counting it then would add bytes that nothing later subtracts.
    if (!this.requests.includes(entry)) return;
    // Takes off any size already counted for this entry, so a second call does not count it twice.
    this.forget(entry);
    entry.body = body;
    this.bodyBytes.set(entry, size);
    this.loggedBytes += size;
    // Goes from the oldest entry to the newest until the total fits, skipping the one just filled
    // and those without a counted body. One body is at most 64 KiB, far below the total, so
    // dropping others is enough.
    for (const old of this.requests) {
      if (this.loggedBytes <= MAX_LOGGED_BODY_BYTES) break;
      if (old === entry || !this.bodyBytes.has(old)) continue;
      this.forget(old);
      old.body = '[corps retiré du journal]';
    }
  }

  /** The bytes the log keeps for bodies. */
  get bodyBytesKept(): number {
    return this.loggedBytes;
  }

  clearLog(): number {
    const cleared = this.requests.length;
    this.requests = [];
    this.bodyBytes.clear();
    this.loggedBytes = 0;
    return cleared;
  }

  /**
   * Only settles the accounts, and does nothing for an entry without a counted body. The caller
   * decides what becomes of the entry and its text.
   */
  private forget(entry: LoggedRequest): void {
    this.loggedBytes -= this.bodyBytes.get(entry) ?? 0;
    this.bodyBytes.delete(entry);
  }

  hold(socket: Socket): void {
    this.held.add(socket);
    // If the client gives up first, the socket leaves the set by itself, so closed ones do not
    // pile up.
    socket.once('close', () => this.held.delete(socket));
  }

  releaseHeld(): void {
    for (const socket of this.held) socket.destroy();
    this.held.clear();
  }

  reset(): void {
    this.faults = [];
    this.clearLog();
    this.releaseHeld();
  }
}

/** A copy of a JSON body with passwords and tokens masked. */
export function redactBody(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  // Tested before the general object case, which would otherwise list the buffer byte by byte.
  if (Buffer.isBuffer(value)) return `[${value.length} octets]`;
  if (Array.isArray(value)) return value.map((v) => redactBody(v, depth + 1));
  const out: Record<string, unknown> = {};
  // A secret key hides its whole value, whatever its type, so nothing beneath it is walked.
  for (const [k, v] of Object.entries(value))
    out[k] = SECRET_KEYS.has(k) ? '[masqué]' : redactBody(v, depth + 1);
  return out;
}

declare module 'fastify' {
  // Adds to Fastify's own request type. The entry is optional because requests to the controls
  // have none.
  interface FastifyRequest {
    sandboxLogEntry?: LoggedRequest;
    /** Set by a "drop-after" fault: the request runs to its end, then the connection is cut. */
    sandboxDropAnswer?: boolean;
  }
}

/**
 * Faults and the log's path filter compare paths without a query. Escapes stay as they were sent.
 */
function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0];
}

const DEFAULT_HTML =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

/**
 * The return value steers Fastify: undefined lets the request go on to its handler, while
 * returning the reply ends it here.
 */
async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply, state: TestState) {
  if (fault.delayMs > 0) await new Promise((r) => setTimeout(r, fault.delayMs));
  switch (fault.kind) {
    case 'delay':
      return undefined;
    case 'hang':
      // Tells Fastify not to answer this request itself. The socket then stays open until the
      // state releases it or the client closes it.
      reply.hijack();
      state.hold(request.raw.socket);
      return reply;
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    case 'drop-after':
      // Only marks the request, so that the handler does its work first; `onSend` cuts the
      // connection.
      request.sandboxDropAnswer = true;
      return undefined;
    case 'empty':
      return reply
        .code(fault.status ?? 200)
        .type(fault.contentType ?? 'application/json')
        .send('');
    case 'html':
      return reply
        .code(fault.status ?? 502)
        .type(fault.contentType ?? 'text/html; charset=utf-8')
        .send(typeof fault.body === 'string' ? fault.body : DEFAULT_HTML);
    case 'status': {
      const body = fault.body === undefined ? { message: 'Erreur simulée par le bac à sable.' } : fault.body;
      reply.code(fault.status ?? 500);
      // A string goes out as it is, as plain text by default; any other value is serialized to
      // JSON.
      if (typeof body === 'string')
        return reply.type(fault.contentType ?? 'text/plain; charset=utf-8').send(body);
      return reply.type(fault.contentType ?? 'application/json; charset=utf-8').send(JSON.stringify(body));
    }
  }
}

/**
 * Logs every request outside the controls and plays the injected faults. Installed at the root, so
 * every route takes part, those of other modules included.
 */
export function installTestHooks(app: FastifyInstance, state: TestState): void {
  app.addHook('onRequest', async (request) => {
    const path = pathOf(request);
    if (path.startsWith('/__sandbox')) return;
    // The body is not parsed yet at this stage, so the entry starts with null and `logBody` fills
    // it in later.
    request.sandboxLogEntry = state.log({
      at: new Date().toISOString(),
      method: request.method,
      path,
      // Some clients put a token in the query string: it is masked like one in a body.
      query: redactBody({ ...(request.query as Record<string, unknown>) }) as Record<string, unknown>,
      content_type: request.headers['content-type'] ?? null,
      authorization: request.headers.authorization ? 'Bearer [masqué]' : null,
      idempotency_key: headerText(request.headers['idempotency-key']),
      body: null,
    });
  });

  // Before any route's own checks, so that a request refused early (a key in use) is logged whole.
  app.addHook('preValidation', async (request) => {
    // Multipart bodies are read by their handler; the log keeps their content type only.
    if (request.sandboxLogEntry && !String(request.headers['content-type'] ?? '').startsWith('multipart/')) {
      state.logBody(request.sandboxLogEntry, redactBody(request.body));
    }
  });

  app.addHook('preHandler', async (request, reply) => {
    const path = pathOf(request);
    if (path.startsWith('/__sandbox')) return;
    // Runs after the body hook above, so a request answered by a fault is already logged with its
    // body.
    const fault = state.takeFault(request.method, path);
    if (fault) return applyFault(fault, request, reply, state);
  });

  // The write is done and committed; the answer never leaves.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.sandboxDropAnswer) request.raw.socket.destroy();
    return payload;
  });
}

function headerText(value: string | string[] | undefined): string | null {
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * Turns the raw request body into a fault and reports all its errors together. The casts at the
 * end hold because `throwIfAny` stops before them when a check has failed.
 */
function faultFromBody(raw: unknown): Omit<Fault, 'id' | 'hits'> {
  const body = bodyObject(raw);
  const errors = new ErrorBag();
  const method =
    typeof body.method === 'string' && body.method.trim() ? body.method.trim().toUpperCase() : '*';
  const path = typeof body.path === 'string' ? body.path.trim() : '';
  if (!path.startsWith('/'))
    errors.add('path', 'Le chemin doit commencer par « / », par exemple /api/v1/client/dashboard.');
  // The cast comes before the check: the value is a known kind only once the next test has passed.
  const kind = (body.kind ?? 'status') as FaultKind;
  if (!FAULT_KINDS.includes(kind))
    errors.add('kind', `Le type doit être l’un de : ${FAULT_KINDS.join(', ')}.`);
  const status = body.status === undefined || body.status === null ? null : body.status;
  if (
    status !== null &&
    !(typeof status === 'number' && Number.isInteger(status) && status >= 100 && status <= 599)
  ) {
    errors.add('status', 'Le statut doit être un entier entre 100 et 599.');
  }
  const delayMs = body.delayMs ?? 0;
  if (!(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= MAX_DELAY_MS)) {
    errors.add('delayMs', `Le délai doit être compris entre 0 et ${MAX_DELAY_MS} ms.`);
  }
  // Leaving out `times` gives null, a fault that lasts until it is cleared.
  const times = body.times ?? null;
  if (times !== null && !(typeof times === 'number' && Number.isInteger(times) && times >= 1)) {
    errors.add('times', 'Le nombre de requêtes doit être un entier d’au moins 1.');
  }
  const contentType = body.contentType ?? null;
  // The value becomes a response header, and Node refuses line breaks there, so it is rejected now
  // and not when the fault plays.
  if (contentType !== null && (typeof contentType !== 'string' || /[\r\n]/.test(contentType))) {
    errors.add('contentType', 'Le type de contenu est invalide.');
  }
  errors.throwIfAny();
  return {
    method,
    path,
    kind,
    status: status as number | null,
    body: body.body,
    contentType: contentType as string | null,
    delayMs: delayMs as number,
    remaining: times as number | null,
  };
}

/**
 * The paths are relative: the caller has to mount them under `/__sandbox`, the prefix by which the
 * hooks leave the controls out of logging and faults.
 */
export function registerTestControls(
  app: FastifyInstance,
  ctx: AppContext,
  state: TestState,
  reseed: () => void,
): void {
  app.post('/reset', async () => {
    state.reset();
    reseed();
    return { message: 'Données réinitialisées.' };
  });

  app.get('/faults', async () => ({ faults: state.faults }));
  app.post('/faults', async (request, reply) => {
    const fault = state.addFault(faultFromBody(request.body));
    reply.code(201);
    return { fault };
  });
  app.delete('/faults', async () => ({ cleared: state.clearFaults() }));
  app.delete('/faults/:id', async (request) => {
    const id = parseId((request.params as Record<string, unknown>).id);
    // An id that does not parse clears nothing. It must not reach `clearFaults` as undefined,
    // which would clear every fault.
    return { cleared: id === null ? 0 : state.clearFaults(id) };
  });

  app.get('/requests', async (request) => {
    const path = queryText(request.query, 'path');
    const method = queryText(request.query, 'method')?.toUpperCase();
    // Meant for reading on from the last id seen: `since=5` returns entries from 6 up. Text that
    // is not a number counts as 0.
    const since = Number(queryText(request.query, 'since') ?? 0) || 0;
    return {
      requests: state.requests.filter(
        (r) => r.id > since && (!path || r.path === path) && (!method || r.method === method),
      ),
    };
  });
  app.delete('/requests', async () => ({ cleared: state.clearLog() }));

  app.post('/tokens/expire', async (request) => {
    const body = bodyObject(request.body);
    // One second behind the sandbox's own clock, not the machine's, so that the tokens are already
    // past their time.
    const past = new Date(ctx.now().getTime() - 1000).toISOString();
    let expired: number;
    // A token takes precedence over an email, and with neither every token expires. Tokens are
    // looked up by hash, so the one given is hashed first. The count is the number of rows
    // changed, 0 for an unknown token.
    if (typeof body.token === 'string' && body.token) {
      expired = ctx.db
        .prepare('UPDATE api_tokens SET expires_at = ? WHERE token_hash = ?')
        .run(past, hashToken(body.token)).changes;
    } else if (typeof body.email === 'string' && body.email) {
      expired = ctx.db
        .prepare(
          'UPDATE api_tokens SET expires_at = ? WHERE client_id IN (SELECT id FROM clients WHERE email = ?)',
        )
        .run(past, body.email.trim()).changes;
    } else {
      expired = ctx.db.prepare('UPDATE api_tokens SET expires_at = ?').run(past).changes;
    }
    return { expired };
  });

  app.put('/release', async (request) => {
    const body = bodyObject(request.body);
    const errors = new ErrorBag();
    const platform = typeof body.platform === 'string' && body.platform ? body.platform : 'android';
    if (typeof body.version !== 'string' || !body.version.trim())
      errors.add('version', 'La version est obligatoire.');
    if (!(
      typeof body.build_number === 'number' &&
      Number.isInteger(body.build_number) &&
      body.build_number >= 0
    )) {
      errors.add('build_number', 'Le numéro de build doit être un entier positif ou nul.');
    }
    if (body.notes !== undefined && body.notes !== null && typeof body.notes !== 'string') {
      errors.add('notes', 'Les notes doivent être un texte.');
    }
    errors.throwIfAny();
    // Reached only when the checks above have passed, which is what the casts rely on. Missing
    // notes are stored as null.
    const release = publishRelease(
      ctx.db,
      ctx.config.dataDir,
      {
        platform,
        version: (body.version as string).trim(),
        buildNumber: body.build_number as number,
        notes: (body.notes as string | undefined) ?? null,
      },
      ctx.now(),
    );
    return { release };
  });
  app.delete('/release', async (request) => {
    // An empty parameter falls back to the default platform too, hence `||`.
    const platform = queryText(request.query, 'platform') || 'android';
    return { withdrawn: withdrawReleases(ctx.db, platform) };
  });
}
