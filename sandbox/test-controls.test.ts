/*
 * Exercises fault injection, the request log, token expiry and release publishing in a test-mode
 * sandbox, then checks that the controls are absent outside that mode. One sandbox serves the main
 * suite and is reset through its own control before each test, so that faults, log entries and
 * data do not carry over. Calls go through `sb.api`, or through `fetch` on a real port, which the
 * tests that cut or hold a connection need.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from './app.ts';
import { MAX_LOGGED_BODY_BYTES, MAX_LOGGED_BODY_BYTES_EACH } from './test-controls.ts';
import { startSandbox, type TestSandbox } from './test-helpers.ts';

describe('test controls', () => {
  let sb: TestSandbox;
  let base: string;
  beforeAll(async () => {
    sb = await startSandbox({ testMode: true });
    // Port 0 lets the system pick a free port, which is then read back to build the base address.
    await sb.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(sb.app.server.address() as AddressInfo).port}`;
  });
  // Calls to the controls are not logged, so each test starts with an empty log even though this
  // request came first.
  beforeEach(async () => {
    await sb.api('POST', '/__sandbox/reset');
  });
  afterAll(() => sb.app.close());

  // Checking the 201 here makes a refused fault fail at once, not later as a puzzling answer from
  // the route under test.
  const addFault = async (fault: Record<string, unknown>) => {
    const res = await sb.api('POST', '/__sandbox/faults', { body: fault });
    expect(res.status).toBe(201);
    return res.body.fault as { id: number };
  };

  it('resets the data to the seed and drops faults, log and sessions', async () => {
    const token = await sb.login();
    const id = sb.app.sandbox.ctx.db
      .prepare("SELECT id FROM colis WHERE client_id = 1 AND statut = 'NON_RECU' LIMIT 1")
      .pluck()
      .get();
    await sb.api('DELETE', `/client/colis/${id}`, { token });
    await addFault({ path: '/api/v1/client/dashboard' });
    expect((await sb.api('POST', '/__sandbox/reset')).status).toBe(200);
    // A count of 1 means that the reseeding brought the deleted parcel back under the same id.
    expect(sb.app.sandbox.ctx.db.prepare('SELECT COUNT(*) FROM colis WHERE id = ?').pluck().get(id)).toBe(1);
    expect((await sb.api('GET', '/__sandbox/faults')).body.faults).toEqual([]);
    expect((await sb.api('GET', '/__sandbox/requests')).body.requests).toEqual([]);
    // The token is unknown after the reset, hence 401. A token that is known but expired gets 419,
    // as the expiry test below shows.
    expect((await sb.api('GET', '/client/dashboard', { token })).status).toBe(401);
  });

  it.each([
    [
      'a status with a JSON body',
      { kind: 'status', status: 422, body: { message: 'M', errors: { nom_colis: ['A'] } } },
      422,
      'application/json',
      '{"message":"M","errors":{"nom_colis":["A"]}}',
    ],
    [
      'a status with a text body and its own type',
      { kind: 'status', status: 200, body: 'pas du json', contentType: 'text/plain' },
      200,
      'text/plain',
      'pas du json',
    ],
    ['an HTML page', { kind: 'html', status: 404 }, 404, 'text/html', '<!doctype html>'],
    ['an empty body', { kind: 'empty', status: 204 }, 204, '', ''],
  ])('answers %s', async (_case, fault, status, type, bodyStart) => {
    await addFault({ method: 'GET', path: '/api/v1/public/client-app/latest', ...fault });
    const res = await fetch(`${base}/api/v1/public/client-app/latest?platform=android`);
    expect(res.status).toBe(status);
    // A charset may follow the media type, so the header is searched and not compared whole.
    expect(res.headers.get('content-type') ?? '').toContain(type);
    // Comparing only the start spares the table from repeating the whole default page.
    expect((await res.text()).startsWith(bodyStart)).toBe(true);
  });

  // With `times: 2` the counter goes from 2 to 1 to 0, and the fault is removed on the second hit.
  // The third request reaches the route and gets its 200. The requests run one after the other so
  // that the order of the statuses is known.
  it('applies a fault for N requests only, counting every matching path under a prefix', async () => {
    await addFault({ path: '/api/v1/public/*', status: 503, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await fetch(`${base}/api/v1/public/client-app/latest?platform=android`)).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('leaves other methods and paths alone and stops when cleared', async () => {
    const fault = await addFault({ method: 'POST', path: '/api/v1/client/login', status: 500 });
    expect(
      (await sb.api('GET', '/public/client-app/latest', { query: { platform: 'android' } })).status,
    ).toBe(200);
    expect((await sb.api('POST', '/client/login', { body: {} })).status).toBe(500);
    expect((await sb.api('DELETE', `/__sandbox/faults/${fault.id}`)).body.cleared).toBe(1);
    // 422 is the login route's own answer to an empty body, so it proves that the request got past
    // the cleared fault.
    expect((await sb.api('POST', '/client/login', { body: {} })).status).toBe(422);
  });

  it('delays an answer', async () => {
    await addFault({ path: '/api/v1/public/client-app/latest', kind: 'delay', delayMs: 300 });
    const start = Date.now();
    const res = await fetch(`${base}/api/v1/public/client-app/latest?platform=android`);
    expect(res.status).toBe(200);
    // The bound sits 20 ms under the delay to leave room for timer and clock rounding.
    expect(Date.now() - start).toBeGreaterThanOrEqual(280);
  });

  it('drops the connection without an answer', async () => {
    await addFault({ path: '/api/v1/public/client-app/latest', kind: 'drop' });
    await expect(fetch(`${base}/api/v1/public/client-app/latest?platform=android`)).rejects.toThrow();
  });

  it('holds a connection open until the fault is cleared', async () => {
    await addFault({ path: '/api/v1/public/client-app/latest', kind: 'hang' });
    // Both outcomes are turned into words, so the later rejection is handled and the test can tell
    // an answer from a closed connection.
    const pending = fetch(`${base}/api/v1/public/client-app/latest?platform=android`).then(
      () => 'answered',
      () => 'closed',
    );
    // The timer wins the race only if nothing has come back within 400 ms.
    const early = await Promise.race([pending, new Promise((r) => setTimeout(() => r('waiting'), 400))]);
    expect(early).toBe('waiting');
    // Clearing the last "hang" fault destroys the sockets it held, which is what ends the pending
    // request.
    await sb.api('DELETE', '/__sandbox/faults');
    expect(await pending).toBe('closed');
  });

  // Without this header a browser hides the answer from the page's script, status included, and
  // the injected 500 would look like a network failure.
  it('answers the CORS headers on an injected fault, so the app sees the status', async () => {
    await addFault({ path: '/api/v1/client/dashboard', status: 500, body: 'oops' });
    const res = await fetch(`${base}/api/v1/client/dashboard`, {
      headers: { origin: 'http://localhost:4179' },
    });
    expect(res.status).toBe(500);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:4179');
  });

  it.each([
    ['a missing path', { status: 500 }, 'path'],
    ['an unknown kind', { path: '/x', kind: 'explode' }, 'kind'],
    ['a bad status', { path: '/x', status: 99 }, 'status'],
    ['zero requests', { path: '/x', times: 0 }, 'times'],
  ])('refuses a fault with %s', async (_case, body, key) => {
    const res = await sb.api('POST', '/__sandbox/faults', { body });
    expect(res.status).toBe(422);
    // Each fault breaks a single rule. The exact key list shows that the fields left out fall back
    // to accepted defaults.
    expect(Object.keys(res.body.errors)).toEqual([key]);
  });

  it('logs method, path, query and body, with tokens and passwords masked', async () => {
    const token = await sb.login();
    await sb.api('GET', '/client/dashboard', { token, query: { page: '2', q: 'robe' } });
    // The body is logged before the handler runs, so the outcome of this password change does not
    // matter here.
    await sb.api('PUT', '/client/profile/password', {
      token,
      body: { current_password: 'demo1234', password: 'x', password_confirmation: 'x' },
    });
    const { requests } = (await sb.api('GET', '/__sandbox/requests')).body;
    // The exact list also shows that control calls, such as the one reading the log, leave no
    // entry.
    expect(requests.map((r: { method: string; path: string }) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/v1/client/login',
      'GET /api/v1/client/dashboard',
      'PUT /api/v1/client/profile/password',
    ]);
    expect(requests[0]).toMatchObject({
      authorization: null,
      body: { email: 'demo@trovelia.mg', password: '[masqué]' },
    });
    expect(requests[1]).toMatchObject({ query: { page: '2', q: 'robe' }, authorization: 'Bearer [masqué]' });
    // Searching the whole serialized log catches the token in whatever field it might appear.
    expect(JSON.stringify(requests)).not.toContain(token);
    expect(requests[2].body).toEqual({
      current_password: '[masqué]',
      password: '[masqué]',
      password_confirmation: '[masqué]',
    });
    const onlyDashboard = (
      await sb.api('GET', '/__sandbox/requests', { query: { path: '/api/v1/client/dashboard' } })
    ).body.requests;
    // The dashboard was called with a query, yet the filter finds it, because the path is logged
    // without one.
    expect(onlyDashboard).toHaveLength(1);
    await sb.api('DELETE', '/__sandbox/requests');
    expect((await sb.api('GET', '/__sandbox/requests')).body.requests).toEqual([]);
  });

  it('masks a token sent in the query string', async () => {
    await sb.api('GET', '/client/dashboard', { query: { token: 'secret-query-token', page: '2' } });
    const { requests } = (await sb.api('GET', '/__sandbox/requests')).body;
    expect(requests[0].query).toEqual({ token: '[masqué]', page: '2' });
    expect(JSON.stringify(requests)).not.toContain('secret-query-token');
  });

  it('keeps the bodies it logs within a byte limit, dropping the oldest first', async () => {
    // The filler sets the size of the body; the other keys and the punctuation add a few dozen
    // bytes.
    const login = (filler: string) => sb.api('POST', '/client/login', { body: { email: 'a@b.mg', filler } });
    const bodySize = 60 * 1024;
    // One and a half times the limit: 6,291,456 / 61,440 = 102.4, so 103 requests. About 68 such
    // bodies fit in 4 MiB, which forces the oldest out. Each stays under the 64 KiB allowed for
    // one body.
    const count = Math.ceil((1.5 * MAX_LOGGED_BODY_BYTES) / bodySize);
    for (let i = 0; i < count; i++) await login(String(i % 10).repeat(bodySize));
    // The filler alone exceeds the limit for one body, so only its size is noted and it takes
    // nothing from the shared budget.
    await login('x'.repeat(MAX_LOGGED_BODY_BYTES_EACH + 1));

    // The state is null outside test mode, hence the assertion.
    const state = sb.app.sandbox.testState!;
    expect(state.bodyBytesKept).toBeLessThanOrEqual(MAX_LOGGED_BODY_BYTES);
    const { requests } = (await sb.api('GET', '/__sandbox/requests')).body;
    // Only bodies are dropped for their size; the entries themselves all remain.
    expect(requests).toHaveLength(count + 1);
    expect(requests[0].body).toBe('[corps retiré du journal]');
    expect(requests[count - 1].body.filler).toHaveLength(bodySize);
    expect(requests[count].body).toMatch(/^\[corps de \d+ octets non conservé\]$/);
  });

  it('expires one token, leaving the others valid', async () => {
    const first = await sb.login();
    const second = await sb.login();
    expect((await sb.api('POST', '/__sandbox/tokens/expire', { body: { token: first } })).body.expired).toBe(
      1,
    );
    expect((await sb.api('GET', '/client/dashboard', { token: first })).status).toBe(419);
    expect((await sb.api('GET', '/client/dashboard', { token: second })).status).toBe(200);
    // A body naming neither token nor email expires every token.
    await sb.api('POST', '/__sandbox/tokens/expire', { body: {} });
    expect((await sb.api('GET', '/client/dashboard', { token: second })).status).toBe(419);
  });

  it('publishes and withdraws the release, with a download link to its file', async () => {
    const put = await sb.api('PUT', '/__sandbox/release', {
      body: { version: '1.2.0', build_number: 13, notes: 'Corrections.' },
    });
    expect(put.status).toBe(200);
    const latest = await sb.api('GET', '/public/client-app/latest', { query: { platform: 'android' } });
    expect(latest.body.release).toMatchObject({ version: '1.2.0', build_number: 13, notes: 'Corrections.' });
    // The 302 is kept and not followed, because its address is built on the configured public
    // origin, which need not be the port opened here. Only the path of that address is then
    // fetched from this server.
    const redirect = await fetch(`${base}/api/v1/public/client-app/download?platform=android`, {
      redirect: 'manual',
    });
    expect(redirect.status).toBe(302);
    const file = await fetch(`${base}${new URL(redirect.headers.get('location') as string).pathname}`);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-disposition')).toMatch(
      /attachment; filename="trovelia-client-\d+\.apk"/,
    );
    expect((await sb.api('DELETE', '/__sandbox/release')).status).toBe(200);
    expect(
      (await sb.api('GET', '/public/client-app/latest', { query: { platform: 'android' } })).body,
    ).toEqual({ release: null });
    // With nothing published, the latest route answers a null release while the download route
    // answers 404.
    expect(
      (await sb.api('GET', '/public/client-app/download', { query: { platform: 'android' } })).status,
    ).toBe(404);
  });
});

describe('outside test mode', () => {
  it('offers no control and logs nothing', async () => {
    // Built without options, so test mode is off. The `finally` closes the app even when an
    // expectation fails.
    const app = await buildSandbox();
    try {
      expect((await app.inject({ method: 'POST', url: '/__sandbox/reset' })).statusCode).toBe(404);
      expect(
        (await app.inject({ method: 'POST', url: '/__sandbox/faults', payload: { path: '/x' } })).statusCode,
      ).toBe(404);
      expect(app.sandbox.testState).toBeNull();
    } finally {
      await app.close();
    }
  });
});
