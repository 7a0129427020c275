/*
 * Checks the endpoints around the parcels: destinations, notifications, payouts with their
 * invoices, app launches and the latest release. One sandbox and one login serve all the tests and
 * nothing is reseeded between them, so rows written by one test remain for those after it. Exact
 * counts, such as 20 payouts or a single launch, therefore depend on the seed and on no other test
 * adding such rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, TEST_TODAY, type TestSandbox } from '../test-helpers.ts';

describe('destinations, notifications, payouts and releases', () => {
  let sb: TestSandbox;
  let token: string;
  beforeAll(async () => {
    sb = await startSandbox();
    token = await sb.login();
  });
  afterAll(() => sb.app.close());

  it('lists destinations with their axis number, in axis order', async () => {
    const res = await sb.api('GET', '/client/destinations', { token });
    const numeros = res.body.destinations.map((d: { numero: number }) => d.numero);
    // Sorted on a copy, since sort() works in place, and with a numeric comparison, because the
    // default one compares as text and puts 10 before 2.
    expect(numeros).toEqual([...numeros].sort((a, b) => a - b));
    expect(new Set(numeros).size).toBeGreaterThan(2);
    // toEqual is exact here: a further member in a destination would fail the test, and the list
    // must open with axis 1.
    expect(res.body.destinations[0]).toEqual({ id: expect.any(Number), nom: expect.any(String), numero: 1 });
  });

  it("gives the notifications of the asked day only, today's completion report included", async () => {
    const res = await sb.api('GET', '/client/notifications', { token, query: { date: TEST_TODAY } });
    expect(res.status).toBe(200);
    // Needed before the every() below, which would be true for an empty list.
    expect(res.body.notifications.length).toBeGreaterThan(0);
    expect(res.body.notifications.every((n: { date: string }) => n.date === TEST_TODAY)).toBe(true);
    expect(res.body.notifications.some((n: { type: string }) => n.type === 'compte_rendu_termine')).toBe(
      true,
    );
    // Month 13 has the right shape but is no real date; it must be refused rather than answered
    // with an empty list.
    expect(
      (await sb.api('GET', '/client/notifications', { token, query: { date: '2026-13-01' } })).status,
    ).toBe(422);
  });

  it('pages payouts newest first and filters them by an overlapping range', async () => {
    const all = await sb.api('GET', '/client/versements', { token, query: { page: '1' } });
    // 20 payouts at 15 a page make 2 pages, the second holding 5.
    expect(all.body.meta).toMatchObject({ current_page: 1, last_page: 2, total: 20 });
    expect(all.body.data).toHaveLength(15);
    expect(all.body.data.some((v: { statut: string }) => v.statut === 'VIRE')).toBe(true);
    expect(all.body.data.some((v: { statut: string }) => v.statut !== 'VIRE')).toBe(true);
    const range = await sb.api('GET', '/client/versements', {
      token,
      query: { page: '1', date_debut: '2026-03-01', date_fin: '2026-03-08' },
    });
    // The payout starting on 23 February begins before the range but is kept, because its week
    // runs to 1 March, the first day asked for. A filter on the start date alone would lose it.
    // The expected order also shows the newest first.
    expect(range.body.data.map((v: { date_debut: string }) => v.date_debut)).toEqual([
      '2026-03-02',
      '2026-02-23',
    ]);
  });

  it("gives a payout's invoice with its delivered parcels, and 404 for another client's payout", async () => {
    const db = sb.app.sandbox.ctx.db;
    const id = db
      .prepare("SELECT id FROM versements WHERE client_id = 1 AND date_debut = '2026-03-02'")
      .pluck()
      .get();
    const res = await sb.api('GET', `/client/versements/${id}`, { token });
    expect(res.status).toBe(200);
    expect(res.body.versement).toMatchObject({ id, date_debut: '2026-03-02', date_fin: '2026-03-08' });
    expect(res.body.client).toMatchObject({ id: 1, matricule: expect.any(String) });
    expect(res.body.colis.length).toBeGreaterThan(0);
    // The net amount must be the exact sum of what the listed parcels pay out, so a parcel missing
    // from the invoice or counted twice would show here.
    const sum = res.body.colis.reduce((s: number, c: { versement: number }) => s + c.versement, 0);
    expect(res.body.versement.net_a_payer).toBe(sum);
    // Any payout of another client will do; it exists, so the 404 comes from ownership and not
    // from an unknown id.
    const other = db.prepare('SELECT id FROM versements WHERE client_id <> 1').pluck().get();
    expect((await sb.api('GET', `/client/versements/${other}`, { token })).status).toBe(404);
  });

  it('sends every member of a payout that the list and the invoice read', async () => {
    const list = await sb.api('GET', '/client/versements', { token, query: { page: '1' } });
    // Null passes and undefined does not, so a member dropped from the answer is caught.
    const textOrNull = (v: unknown) => v === null || typeof v === 'string';
    for (const v of list.body.data) {
      expect(v).toMatchObject({
        id: expect.any(Number),
        net_a_payer: expect.any(Number),
        date_debut: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        date_fin: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        statut: expect.stringMatching(/^(VIRE|CLASSE)$/),
      });
      for (const key of ['reference', 'mode_paiement', 'classe_at', 'vire_at', 'observation'])
        expect(textOrNull(v[key]), key).toBe(true);
      // Transferred payouts carry their transfer date and reference, the others neither.
      expect(v.vire_at !== null).toBe(v.statut === 'VIRE');
      // Comparing two booleans checks both directions: a transferred payout without a reference
      // fails, and so does a filed one that has a reference.
      expect(v.reference !== null).toBe(v.statut === 'VIRE');
    }
    const invoice = await sb.api('GET', `/client/versements/${list.body.data[0].id}`, { token });
    expect(invoice.body.client).toMatchObject({ nom: expect.any(String), matricule: expect.any(String) });
    // Tests presence alone, so a client without a company, sent as null, still passes;
    // expect.any(String) would refuse it.
    expect(invoice.body.client).toHaveProperty('entreprise');
    // Guards the loop below, which would check nothing on an invoice without parcels.
    expect(invoice.body.colis.length).toBeGreaterThan(0);
    for (const c of invoice.body.colis)
      expect(c).toMatchObject({
        numero_affichage: expect.any(String),
        nom_colis: expect.any(String),
        adresse_livraison: expect.any(String),
        statut_affichage: 'Livré',
        total: expect.any(Number),
        frais: expect.any(Number),
        versement: expect.any(Number),
      });
  });

  it('records launches and validates them', async () => {
    const body = {
      installation_id: '3f2b8c1e-4d5a-4b6c-9d7e-0a1b2c3d4e5f',
      platform: 'android',
      version: '1.0.0',
      build_number: 1,
    };
    // Sent without a token: a launch is recorded with no client signed in.
    expect((await sb.api('POST', '/public/client-app/launch', { body })).status).toBe(201);
    // Exactly one row, which holds as long as no earlier test in this shared sandbox records a
    // launch.
    expect(sb.app.sandbox.ctx.db.prepare('SELECT COUNT(*) FROM app_launches').pluck().get()).toBe(1);
    // The build number is refused as text even though '1' reads as a number, unlike parcel
    // amounts, which may be sent as text. Both faults must be reported together, in this order.
    const bad = await sb.api('POST', '/public/client-app/launch', {
      body: { ...body, installation_id: '../x', build_number: '1' },
    });
    expect(bad.status).toBe(422);
    expect(Object.keys(bad.body.errors)).toEqual(['installation_id', 'build_number']);
  });

  it('answers the latest Android release, seeded at the app’s own build', async () => {
    const res = await sb.api('GET', '/public/client-app/latest', { query: { platform: 'android' } });
    expect(res.status).toBe(200);
    // Build 1 is the number the launch test sends as well, so an app at that build is offered
    // nothing newer.
    expect(res.body.release).toMatchObject({ version: expect.any(String), build_number: 1 });
  });
});
