/*
 * Drives the parcel endpoints of a running sandbox: dashboard filters and paging, batch creation,
 * then update, delete and detail. One sandbox serves all the tests, but its data is reseeded and a
 * new token taken before each, so a test may store, edit or delete parcels without upsetting the
 * next. Requests mostly go through sb.api, while ctx.db is used directly to pick a parcel in a
 * given state or to prove that a refused call changed nothing. Expected values rest on client 1,
 * whom the token belongs to, and on the day TEST_TODAY.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { insertColis } from '../colis/records.ts';
import { startSandbox, TEST_TODAY, type TestSandbox } from '../test-helpers.ts';

/**
 * A parcel body that passes validation, so a test can break one member and know which rule
 * answered. Its total is 2 × 25000 + 3000 = 53000, the figure expected further down. The merge is
 * shallow: an override of articles replaces the whole list.
 */
const validColis = (over: Record<string, unknown> = {}) => ({
  date_livraison: TEST_TODAY,
  nom_colis: 'Robe rouge',
  adresse_livraison: 'Analakely, Lot II J 45',
  contact_destinataire: '034 12 345 67',
  frais_estime: 3000.0,
  colis_paye: false,
  articles: [{ nom: 'Robe', quantite: 2, prix_unitaire: 25000.0 }],
  ...over,
});

describe('parcels', () => {
  let sb: TestSandbox;
  let token: string;
  beforeAll(async () => {
    sb = await startSandbox();
  });
  // The login follows the reseed, so the token is issued against the data the test will run on.
  beforeEach(async () => {
    sb.app.sandbox.reseed();
    token = await sb.login();
  });
  afterAll(() => sb.app.close());

  // Picks some parcel of client 1 in the given status. With no ORDER BY it may be whichever row
  // the database finds first, so tests must not count on its other members. The cast hides the
  // undefined that get() gives when the seed holds no such parcel.
  const colisWithStatus = (statut: string) =>
    sb.app.sandbox.ctx.db
      .prepare('SELECT id FROM colis WHERE client_id = 1 AND statut = ? LIMIT 1')
      .pluck()
      .get(statut) as number;

  describe('dashboard', () => {
    it('applies today when no date is given and echoes it, with stats, client and a page of 15 newest first', async () => {
      const res = await sb.api('GET', '/client/dashboard', { token, query: { page: '1' } });
      expect(res.status).toBe(200);
      expect(res.body.filters).toEqual({
        date_debut: TEST_TODAY,
        date_fin: TEST_TODAY,
        statut: null,
        q: null,
      });
      const { data, meta } = res.body.colis;
      // every() is true for an empty list; the minimum of 12 parcels checked below keeps this from
      // passing on no data.
      expect(data.every((c: { date_livraison: string }) => c.date_livraison === TEST_TODAY)).toBe(true);
      expect(res.body.rapport_aujourdhui.stats.total_colis).toBe(meta.total);
      expect(meta.total).toBeGreaterThanOrEqual(12);
      const created = data.map((c: { created_at: string }) => c.created_at);
      // The list is copied before sorting because sort() and reverse() work in place and would
      // otherwise reorder the very array under comparison.
      expect(created).toEqual([...created].sort().reverse());
      expect(res.body.client).toMatchObject({ id: 1, email: 'demo@trovelia.mg' });
    });

    it('sends every member the app reads, with the types it reads them as', async () => {
      const res = await sb.api('GET', '/client/dashboard', { token, query: { page: '1' } });
      const stats = res.body.rapport_aujourdhui.stats;
      // The key passed as second argument of expect names the failing member, which a bare typeof
      // mismatch would not.
      for (const key of ['total_colis', 'livres', 'total_frais', 'versement'])
        expect(typeof stats[key], key).toBe('number');
      expect(res.body.colis.meta).toMatchObject({
        current_page: 1,
        last_page: expect.any(Number),
        total: expect.any(Number),
      });
      expect(res.body.client).toMatchObject({ nom: expect.any(String), matricule: expect.any(String) });
      const text = expect.any(String);
      const amount = expect.any(Number);
      // Accepts null but not undefined, so a member left out of the answer fails while one sent as
      // null passes.
      const textOrNull = (v: unknown) => v === null || typeof v === 'string';
      for (const record of res.body.colis.data) {
        expect(record).toMatchObject({
          id: expect.any(Number),
          numero_affichage: text,
          nom_colis: text,
          adresse_livraison: text,
          contact_destinataire: text,
          date_livraison: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
          statut: text,
          statut_affichage: text,
          total: amount,
          total_a_collecter: amount,
          frais: amount,
          versement: amount,
          montant_refuse: amount,
          colis_paye: expect.any(Boolean),
          client: { nom: text },
        });
        for (const key of ['date_livraison_prevue', 'motif_annulation', 'motif_report'])
          expect(textOrNull(record[key]), key).toBe(true);
        // Kept out of the object match above because the estimate may be null, which
        // expect.any(Number) refuses.
        expect(record.frais_estime === null || typeof record.frais_estime === 'number').toBe(true);
        // Without this check an empty article list would skip the loop below and prove nothing
        // about the article members.
        expect(record.articles.length).toBeGreaterThan(0);
        for (const article of record.articles)
          expect(article).toMatchObject({
            nom: text,
            quantite: amount,
            prix_unitaire: amount,
            refusee: expect.any(Boolean),
          });
      }
    });

    it('pages a period 15 at a time and keeps the stats over the whole filter', async () => {
      const query = { date_debut: '2026-02-17', date_fin: '2026-03-24', statut: 'LIVRE' };
      const first = await sb.api('GET', '/client/dashboard', { token, query: { ...query, page: '1' } });
      const { meta } = first.body.colis;
      expect(first.body.filters).toEqual({ ...query, q: null });
      // Rounding up gives a partly filled last page its own number: 31 parcels make 3 pages, 30
      // make exactly 2. The next check demands more than one page, since paging cannot be told
      // apart from no paging otherwise.
      expect(meta.last_page).toBe(Math.ceil(meta.total / 15));
      expect(meta.last_page).toBeGreaterThan(1);
      expect(first.body.colis.data).toHaveLength(15);
      const last = await sb.api('GET', '/client/dashboard', {
        token,
        query: { ...query, page: String(meta.last_page) },
      });
      expect(last.body.colis.meta.current_page).toBe(meta.last_page);
      // The last page holds what the full pages before it leave over: with 31 parcels on 3 pages,
      // 31 - 15 × 2 = 1.
      expect(last.body.colis.data).toHaveLength(meta.total - 15 * (meta.last_page - 1));
      const stats = first.body.rapport_aujourdhui.stats;
      // The filter keeps delivered parcels alone, so both counts must equal the total of the
      // filter. Stats worked out from the page would stop at 15.
      expect(stats).toMatchObject({ total_colis: meta.total, livres: meta.total });
      expect(last.body.colis.data.every((c: { statut: string }) => c.statut === 'LIVRE')).toBe(true);
    });

    it('matches a search text literally, wildcards included', async () => {
      const db = sb.app.sandbox.ctx.db;
      // The parcels are dated today because the searches below send no dates and so fall back to
      // today. They go in through insertColis, without passing the route or its validation.
      const base = {
        clientId: 1,
        adresseLivraison: 'Ivandry',
        contactDestinataire: '034 00 000 00',
        dateLivraison: TEST_TODAY,
        statut: 'NON_RECU' as const,
        fraisEstime: null,
        colisPaye: false,
        frais: 0,
        createdAt: '2026-03-10T08:00:00.000Z',
        articles: [{ nom: 'A', quantite: 1, prix_unitaire: 1000 }],
      };
      insertColis(db, { ...base, nomColis: "Remise 50% l'été" });
      insertColis(db, { ...base, nomColis: 'Remise 50 pièces' });
      // In an SQL LIKE pattern % stands for any run of characters and _ for any single one.
      // Unescaped, '50%' would find both names instead of one, and '_' would match any text that
      // is not empty instead of nothing. The apostrophe would end a string literal if the text
      // were pasted into the SQL, and 'remise' shows that case is ignored.
      for (const [q, expected] of [
        ['50%', 1],
        ["l'été", 1],
        ['_', 0],
        ['remise', 2],
      ] as const) {
        const res = await sb.api('GET', '/client/dashboard', { token, query: { q } });
        expect(res.body.colis.meta.total, q).toBe(expected);
        expect(res.body.filters.q).toBe(q);
      }
    });

    // The first date has the right shape but is no calendar day. In the third row each date is
    // valid alone, and the reversed range is reported on date_fin. Comparing the full key list
    // also proves that no second error comes along.
    it.each([
      [{ date_debut: '2026-02-30' }, 'date_debut'],
      [{ date_fin: 'hier' }, 'date_fin'],
      [{ date_debut: '2026-03-10', date_fin: '2026-03-01' }, 'date_fin'],
      [{ statut: 'PERDU' }, 'statut'],
    ])('refuses the filter %o with an error on %s', async (query, key) => {
      const res = await sb.api('GET', '/client/dashboard', { token, query });
      expect(res.status).toBe(422);
      expect(Object.keys(res.body.errors)).toEqual([key]);
    });
  });

  describe('batch creation', () => {
    it('creates every parcel as not yet received and answers 201', async () => {
      const res = await sb.api('POST', '/client/colis/batch', {
        token,
        body: {
          colis: [
            validColis(),
            validColis({
              colis_paye: true,
              frais_estime: null,
              articles: [{ nom: 'Sac', quantite: 1, prix_unitaire: 0.0 }],
            }),
          ],
        },
      });
      expect(res.status).toBe(201);
      expect(res.body.colis).toHaveLength(2);
      expect(res.body.colis[0]).toMatchObject({
        statut: 'NON_RECU',
        total: 53000,
        frais_estime: 3000,
        colis_paye: false,
      });
      expect(res.body.colis[0].numero_affichage).toMatch(/^TRV-\d{4}-\d{5}$/);
      // An article priced at 0 and no fee leave a total of 0. That passes here because the parcel
      // is already paid; the 100 MGA minimum tested below concerns unpaid ones.
      expect(res.body.colis[1]).toMatchObject({ colis_paye: true, total_a_collecter: 0 });
    });

    it('gives the exact field keys of two faulty parcels and stores nothing', async () => {
      // Counted before the call rather than written as a number, so the check holds whatever the
      // seed contains.
      const before = sb.app.sandbox.ctx.db.prepare('SELECT COUNT(*) FROM colis').pluck().get();
      const res = await sb.api('POST', '/client/colis/batch', {
        token,
        body: {
          colis: [
            validColis({ nom_colis: '  ', date_livraison: '2026-03-09' }),
            validColis(),
            validColis({
              contact_destinataire: '034.12.345.67',
              articles: [
                { nom: 'Robe', quantite: 1, prix_unitaire: 500 },
                { nom: '', quantite: 0, prix_unitaire: -1 },
              ],
            }),
          ],
        },
      });
      expect(res.status).toBe(422);
      expect(typeof res.body.message).toBe('string');
      // Key order counts in this comparison. The valid parcel in the middle yields no key, yet the
      // third keeps index 2, so the app can attach each message to the right form. A name made of
      // spaces counts as missing, and dots in the phone number are refused where the spaces of
      // validColis are accepted.
      expect(Object.keys(res.body.errors)).toEqual([
        'colis.0.date_livraison',
        'colis.0.nom_colis',
        'colis.2.contact_destinataire',
        'colis.2.articles.1.nom',
        'colis.2.articles.1.quantite',
        'colis.2.articles.1.prix_unitaire',
      ]);
      expect(res.body.errors['colis.0.date_livraison'][0]).toMatch(/antérieure à aujourd/);
      // The valid middle parcel must not be stored either: one faulty parcel stops the whole
      // batch.
      expect(sb.app.sandbox.ctx.db.prepare('SELECT COUNT(*) FROM colis').pluck().get()).toBe(before);
    });

    it.each([
      [
        'an unpaid total under 100 MGA',
        { articles: [{ nom: 'Bonbon', quantite: 1, prix_unitaire: 99 }] },
        'colis.0.articles',
        /au minimum 100 MGA/,
      ],
      ['no article', { articles: [] }, 'colis.0.articles', /au moins un article/],
      ['a negative fee', { frais_estime: -5 }, 'colis.0.frais_estime', /positif ou nul/],
      ['a fee past the bound', { frais_estime: 2e9 }, 'colis.0.frais_estime', /ne peut pas dépasser/],
      [
        'a fractional quantity',
        { articles: [{ nom: 'Robe', quantite: 1.5, prix_unitaire: 1000 }] },
        'colis.0.articles.0.quantite',
        /entier d’au moins 1/,
      ],
      [
        'a quantity past the bound',
        { articles: [{ nom: 'Robe', quantite: 20000, prix_unitaire: 1000 }] },
        'colis.0.articles.0.quantite',
        /ne peut pas dépasser 10\u202f000/,
      ],
      [
        'a price past the bound',
        { articles: [{ nom: 'Robe', quantite: 1, prix_unitaire: 5e9 }] },
        'colis.0.articles.0.prix_unitaire',
        /ne peut pas dépasser/,
      ],
      ['a non-boolean paid flag', { colis_paye: 1 }, 'colis.0.colis_paye', /vrai ou faux/],
      // Number() reads these as 16 and 3; a server's numeric rule does not.
      ['a hexadecimal fee text', { frais_estime: '0x10' }, 'colis.0.frais_estime', /positif ou nul/],
      [
        'a binary price text',
        { articles: [{ nom: 'Robe', quantite: 1, prix_unitaire: '0b11' }] },
        'colis.0.articles.0.prix_unitaire',
        /positif ou nul/,
      ],
      [
        'an octal quantity text',
        { articles: [{ nom: 'Robe', quantite: '0o7', prix_unitaire: 1000 }] },
        'colis.0.articles.0.quantite',
        /entier d’au moins 1/,
      ],
    ])('refuses %s', async (_case, over, key, message) => {
      const res = await sb.api('POST', '/client/colis/batch', { token, body: { colis: [validColis(over)] } });
      expect(res.status).toBe(422);
      // A single key proves that the overridden member alone was refused and that the rest of the
      // body stayed valid.
      expect(Object.keys(res.body.errors)).toEqual([key]);
      expect(res.body.errors[key].join(' ')).toMatch(message);
    });

    // Counterpart of the refused hexadecimal, binary and octal texts: surrounding spaces, a
    // decimal point and an exponent are accepted, so '1e3' is read as 1000.
    it('reads decimal amounts sent as text', async () => {
      const over = {
        frais_estime: ' 2500.50 ',
        articles: [{ nom: 'Robe', quantite: '2', prix_unitaire: '1e3' }],
      };
      const res = await sb.api('POST', '/client/colis/batch', { token, body: { colis: [validColis(over)] } });
      expect(res.status).toBe(201);
    });

    it('refuses a body without a parcel list', async () => {
      // A string has a length too, here 1, so a check of length alone would let this body through
      // to the per-parcel validation.
      const res = await sb.api('POST', '/client/colis/batch', { token, body: { colis: 'x' } });
      expect(res.status).toBe(422);
      expect(Object.keys(res.body.errors)).toEqual(['colis']);
    });
  });

  describe('update, delete and detail', () => {
    // The refused edit leaves the parcel as it was, which is why the same id can serve for the
    // accepted one. Keys carry no colis.0. prefix because the body is a single parcel.
    it('updates a parcel not yet received, past date allowed, with unprefixed error keys', async () => {
      const id = colisWithStatus('NON_RECU');
      const bad = await sb.api('PUT', `/client/colis/${id}`, {
        token,
        body: validColis({ nom_colis: '', articles: [{ nom: 'x', quantite: 1, prix_unitaire: 'abc' }] }),
      });
      expect(bad.status).toBe(422);
      expect(Object.keys(bad.body.errors)).toEqual(['nom_colis', 'articles.0.prix_unitaire']);
      const res = await sb.api('PUT', `/client/colis/${id}`, {
        token,
        body: validColis({ date_livraison: '2026-03-01', nom_colis: 'Nouveau nom' }),
      });
      expect(res.status).toBe(200);
      expect(res.body.colis).toMatchObject({
        id,
        nom_colis: 'Nouveau nom',
        date_livraison: '2026-03-01',
        total: 53000,
      });
      // The exact one-item list shows that the edit replaces the stored articles instead of adding
      // to them.
      expect(res.body.colis.articles).toEqual([
        expect.objectContaining({ nom: 'Robe', quantite: 2, prix_unitaire: 25000 }),
      ]);
    });

    it.each(['EN_ATTENTE', 'EN_COURS', 'LIVRE', 'REPORTE', 'ANNULE'])(
      'refuses to update or delete a parcel in %s',
      async (statut) => {
        const id = colisWithStatus(statut);
        // The body is valid, so the 422 can only come from the status. Validation failures answer
        // 422 as well, hence the check on the message.
        const put = await sb.api('PUT', `/client/colis/${id}`, { token, body: validColis() });
        expect(put.status).toBe(422);
        expect(put.body.message).toMatch(/ne peut plus être modifié/);
        const del = await sb.api('DELETE', `/client/colis/${id}`, { token });
        expect(del.status).toBe(422);
        expect(del.body.message).toMatch(/ne peut plus être supprimé/);
      },
    );

    it('deletes a parcel not yet received, even with the JSON content type and no body the app sends', async () => {
      const id = colisWithStatus('NON_RECU');
      // Calls inject directly to control the headers, which also means spelling out the /api/v1
      // prefix. Fastify's default JSON parser answers 400 to an empty body announced as JSON, so
      // this request fails unless the server allows for it.
      const res = await sb.app.inject({
        method: 'DELETE',
        url: `/api/v1/client/colis/${id}`,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          accept: 'application/json',
        },
      });
      expect(res.statusCode).toBe(200);
      expect((await sb.api('GET', `/client/colis/${id}`, { token })).status).toBe(404);
    });

    it("answers 404 for another client's parcel or a bad id, and changes nothing", async () => {
      const other = sb.app.sandbox.ctx.db
        .prepare('SELECT id FROM colis WHERE client_id = ?')
        .pluck()
        .get(sb.app.sandbox.refs?.otherClientId) as number;
      // A foreign parcel and a malformed id must give the same status and message, so an answer
      // never tells whether the parcel exists. The last path decodes to '1 OR 1=1': a lenient
      // parser that stops at the first non-digit would read it as parcel 1.
      for (const [method, path] of [
        ['GET', `/client/colis/${other}`],
        ['PUT', `/client/colis/${other}`],
        ['DELETE', `/client/colis/${other}`],
        ['GET', '/client/colis/abc'],
        ['GET', '/client/colis/1%20OR%201=1'],
      ]) {
        const res = await sb.api(method, path, { token, body: method === 'PUT' ? validColis() : undefined });
        expect(res.status, `${method} ${path}`).toBe(404);
        expect(res.body.message).toBe('Colis introuvable.');
      }
      // Still there after the PUT and DELETE above, so the 404 was not sent after the row had been
      // removed.
      expect(
        sb.app.sandbox.ctx.db.prepare('SELECT COUNT(*) FROM colis WHERE id = ?').pluck().get(other),
      ).toBe(1);
    });

    it('gives the parcel detail with its client, courier and delivery book when known', async () => {
      // The courier condition is part of the query because the test needs a delivered parcel that
      // has one on record.
      const id = sb.app.sandbox.ctx.db
        .prepare(
          "SELECT id FROM colis WHERE client_id = 1 AND statut = 'LIVRE' AND livreur_id IS NOT NULL LIMIT 1",
        )
        .pluck()
        .get() as number;
      const res = await sb.api('GET', `/client/colis/${id}`, { token });
      expect(res.status).toBe(200);
      expect(res.body.colis).toMatchObject({
        id,
        statut: 'LIVRE',
        statut_affichage: 'Livré',
        client: { nom: expect.any(String) },
        livreur: { nom: expect.any(String) },
        cahier_livraison: { code: expect.stringMatching(/^CL-/) },
      });
      const fresh = colisWithStatus('NON_RECU');
      const detail = await sb.api('GET', `/client/colis/${fresh}`, { token });
      // The member is left out altogether, not sent as null, while no courier is known.
      expect(detail.body.colis).not.toHaveProperty('livreur');
    });
  });
});
