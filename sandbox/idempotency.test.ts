/*
 * Checks the idempotency keys over real HTTP: a sandbox listens on a loopback port, requests go
 * out through fetch, and the outcome is read from the response and from row counts in the
 * database. Injected faults delay, refuse or cut an answer to reproduce the moments when a client
 * would retry. The tests share one sandbox, one token and one adjustable clock, all put back to a
 * known state before each test. One test skips HTTP and drives the key store directly.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fingerprint, IDEMPOTENCY_TTL_MS, KEY_REUSED_MESSAGE, KEY_RUNNING_MESSAGE } from './idempotency.ts';
import { startSandbox, TEST_NOW, type TestSandbox } from './test-helpers.ts';

/**
 * A complete parcel in which only the name varies, so that counting rows by name tells which
 * request created what.
 */
const parcel = (nom: string) => ({
  date_livraison: '2026-03-20',
  nom_colis: nom,
  adresse_livraison: 'Analakely, Lot II J 45',
  contact_destinataire: '034 12 345 67',
  frais_estime: null,
  colis_paye: false,
  articles: [{ nom: 'Robe', quantite: 1, prix_unitaire: 25000.0 }],
});
const batch = (...names: string[]) => ({ colis: names.map(parcel) });

describe('idempotency keys on the batch create', () => {
  let sb: TestSandbox;
  let base: string;
  let token: string;
  // The sandbox reads this variable through a closure each time it asks for the time, so a test
  // can move a day ahead without waiting.
  let clock = TEST_NOW.getTime();
  beforeAll(async () => {
    sb = await startSandbox({ testMode: true, now: () => new Date(clock) });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // started.
    await sb.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(sb.app.server.address() as AddressInfo).port}`;
  });
  beforeEach(async () => {
    // The clock goes back first, so that the reset and the login run at TEST_NOW even when the
    // previous test moved time forward.
    clock = TEST_NOW.getTime();
    await sb.api('POST', '/__sandbox/reset');
    token = await sb.login();
  });
  afterAll(() => sb.app.close());

  // Without a key the header is left out altogether, which requestKey reads as "no key" rather
  // than as a malformed one.
  const post = (body: unknown, key?: string) =>
    fetch(`${base}/api/v1/client/colis/batch`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        ...(key ? { 'idempotency-key': key } : {}),
      },
      body: JSON.stringify(body),
    });
  // pluck() returns the bare count instead of a row object, so it compares directly with a number.
  const named = (name: string) =>
    sb.app.sandbox.ctx.db.prepare('SELECT COUNT(*) FROM colis WHERE nom_colis = ?').pluck().get(name);
  // "times" limits how many matching requests a fault hits; the tests rely on the next request
  // going through normally.
  const addFault = (fault: Record<string, unknown>) => sb.api('POST', '/__sandbox/faults', { body: fault });

  it('answers a repeated key with the first answer, marked as replayed, and creates nothing more', async () => {
    const first = await post(batch('K1', 'K2'), 'key-a');
    expect(first.status).toBe(201);
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    const again = await post(batch('K1', 'K2'), 'key-a');
    expect(again.status).toBe(201);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await again.json()).toEqual(await first.json());
    expect([named('K1'), named('K2')]).toEqual([1, 1]);
  });

  it('refuses the same key with other parcels, in French', async () => {
    await post(batch('K1'), 'key-b');
    // The fingerprint covers the body, so K9 under a key stored for K1 no longer matches and gives
    // 422 instead of a replay.
    const other = await post(batch('K9'), 'key-b');
    expect(other.status).toBe(422);
    expect(((await other.json()) as { message: string }).message).toBe(KEY_REUSED_MESSAGE);
    expect(named('K9')).toBe(0);
  });

  it('says a request is already running while the first one is held, then replays it', async () => {
    // The delay keeps the first request open long enough for the second to arrive while the key is
    // still claimed in memory.
    await addFault({ path: '/api/v1/client/colis/batch', kind: 'delay', delayMs: 400, times: 1 });
    // Left unawaited on purpose: awaiting it here would store the answer, and the next request
    // would be a replay instead of a conflict.
    const slow = post(batch('R1'), 'key-c');
    // The first request holds the key once the log shows it.
    await expect
      .poll(async () => (await sb.api('GET', '/__sandbox/requests?method=POST')).body.requests.length)
      .toBe(1);
    // The body is the same as the first one's; another body under the running key would give 422,
    // not 409.
    const second = await post(batch('R1'), 'key-c');
    expect(second.status).toBe(409);
    expect(((await second.json()) as { message: string }).message).toBe(KEY_RUNNING_MESSAGE);
    expect((await slow).status).toBe(201);
    // Once the slow request has answered, its row is stored, so the same key moves from "running"
    // to "replay".
    expect((await post(batch('R1'), 'key-c')).headers.get('idempotent-replayed')).toBe('true');
    expect(named('R1')).toBe(1);
  });

  it('commits a "drop-after" request, cuts the answer, and replays it on the retry', async () => {
    await addFault({ path: '/api/v1/client/colis/batch', kind: 'drop-after', times: 1 });
    // The connection is cut before an answer arrives, so fetch rejects and there is no status to
    // check.
    await expect(post(batch('D1', 'D2'), 'key-d')).rejects.toThrow();
    // The rows exist although the client saw a failure: a retry without the key would create them
    // a second time.
    expect([named('D1'), named('D2')]).toEqual([1, 1]);
    const retry = await post(batch('D1', 'D2'), 'key-d');
    expect(retry.status).toBe(201);
    expect(retry.headers.get('idempotent-replayed')).toBe('true');
    expect(((await retry.json()) as { colis: unknown[] }).colis).toHaveLength(2);
    expect([named('D1'), named('D2')]).toEqual([1, 1]);
    const log = (await sb.api('GET', '/__sandbox/requests?path=/api/v1/client/colis/batch')).body.requests;
    // The log holds both attempts, the cut one included.
    expect(log.map((r: { idempotency_key: string }) => r.idempotency_key)).toEqual(['key-d', 'key-d']);
    expect(log[1].body).toEqual(batch('D1', 'D2'));
  });

  it('cuts a replayed answer too while the fault lasts, still creating once', async () => {
    // Two hits cover the first answer and the first replay; the third request is the first to get
    // its answer through.
    await addFault({ path: '/api/v1/client/colis/batch', kind: 'drop-after', times: 2 });
    await expect(post(batch('P1'), 'key-p')).rejects.toThrow();
    await expect(post(batch('P1'), 'key-p')).rejects.toThrow();
    expect((await post(batch('P1'), 'key-p')).headers.get('idempotent-replayed')).toBe('true');
    expect(named('P1')).toBe(1);
  });

  it('frees the key of a request that created nothing: a refused batch, an injected error', async () => {
    // The empty name must come after the spread, or the valid name from parcel() would win.
    const invalid = { colis: [{ ...parcel('V1'), nom_colis: '' }] };
    expect((await post(invalid, 'key-e')).status).toBe(422);
    await addFault({ path: '/api/v1/client/colis/batch', status: 503, times: 1 });
    expect((await post(batch('V1'), 'key-f')).status).toBe(503);
    // The 503 stored no answer and its claim was released when the exchange closed, so the same
    // key runs afresh.
    expect((await post(batch('V1'), 'key-f')).status).toBe(201);
    // key-e was first sent with the invalid body. Since nothing was stored for it, no old
    // fingerprint is left to clash with this different body.
    expect((await post(batch('V1'), 'key-e')).status).toBe(201);
    // One row comes from key-f and one from key-e; the two failed requests added none.
    expect(named('V1')).toBe(2);
  });

  it('creates each time without a key, and forgets a key after 24 hours', async () => {
    await post(batch('N1'));
    await post(batch('N1'));
    expect(named('N1')).toBe(2);
    await post(batch('T1'), 'key-g');
    // begin() deletes rows created strictly before now minus the lifetime, so the extra second
    // puts the stored key just past the limit.
    clock += IDEMPOTENCY_TTL_MS + 1000;
    const late = await post(batch('T1'), 'key-g');
    expect(late.headers.get('idempotent-replayed')).toBeNull();
    expect(named('T1')).toBe(2);
  });

  it('keeps keys per merchant', () => {
    const keys = sb.app.sandbox.ctx.idempotency;
    const print = fingerprint('POST', '/x', { a: 1 });
    const mine = keys.begin(1, 'shared', print);
    expect(mine.kind).toBe('claimed');
    // The check narrows the type so that the claim is reachable. Without complete(), the last
    // begin() for merchant 1 would throw 409 instead of replaying.
    if (mine.kind === 'claimed') keys.complete(mine.claim, 201, { ok: 1 });
    expect(keys.begin(2, 'shared', print).kind).toBe('claimed');
    expect(keys.begin(1, 'shared', print)).toEqual({ kind: 'replay', status: 201, answer: { ok: 1 } });
  });

  it('refuses a malformed key', async () => {
    // All 300 characters are printable, so it is the 255 limit that refuses this key.
    const res = await post(batch('M1'), 'x'.repeat(300));
    expect(res.status).toBe(400);
    expect(named('M1')).toBe(0);
  });

  it('posts a chat message once under its key, and replays it on a retry after a cut answer', async () => {
    const db = sb.app.sandbox.ctx.db;
    const conversation = db
      .prepare('SELECT id FROM chat_conversations WHERE client_id = 1 LIMIT 1')
      .pluck()
      .get();
    // The same path serves as the request URL and as the fault's target, so it must hold the real
    // conversation id.
    const path = `/api/v1/client/chat/conversations/${conversation}/messages`;
    const send = (key: string) =>
      fetch(`${base}${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          'idempotency-key': key,
        },
        body: JSON.stringify({ body: 'Bonjour, une seule fois' }),
      });
    await addFault({ path, kind: 'drop-after', times: 1 });
    await expect(send('tmp-1')).rejects.toThrow();
    const retry = await send('tmp-1');
    expect(retry.status).toBe(201);
    expect(retry.headers.get('idempotent-replayed')).toBe('true');
    // The same text under a new key counts as a new message, not as a retry.
    expect((await send('tmp-2')).headers.get('idempotent-replayed')).toBeNull();
    const count = db.prepare('SELECT COUNT(*) FROM chat_messages WHERE body = ?').pluck();
    // Three sends, two rows: one for both attempts with tmp-1, one for tmp-2.
    expect(count.get('Bonjour, une seule fois')).toBe(2);
  });
});
