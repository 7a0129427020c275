/*
 * Checks the report download over HTTP, against one sandbox shared by the suite, and the report
 * data by calling the builder directly on handmade rows. The HTTP cases look at the status, the
 * headers and at most the first bytes, not at the drawing. The parcels inserted by the size test
 * stay in the sandbox afterwards, all on one delivery day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertColis, type ColisRow } from '../colis/records.ts';
import { startSandbox, TEST_TODAY, type TestSandbox } from '../test-helpers.ts';
import { buildReportData, MAX_REPORT_ROWS } from './reports.ts';

describe('report download', () => {
  let sb: TestSandbox;
  let token: string;
  beforeAll(async () => {
    sb = await startSandbox();
    token = await sb.login();
  });
  afterAll(() => sb.app.close());

  // The default token is read at each call, so it is the one obtained in `beforeAll`. Passing null
  // sends no header, while undefined would fall back to the token.
  const download = (format: string, query: Record<string, string> = {}, auth: string | null = token) =>
    sb.app.inject({
      method: 'GET',
      url: `/api/v1/client/rapport/${format}`,
      query,
      headers: auth ? { authorization: `Bearer ${auth}` } : {},
    });

  // The last column holds the opening bytes expected of the format, so a body of the wrong kind
  // fails even under the right content type.
  it.each([
    ['pdf', 'application/pdf', Buffer.from('%PDF-')],
    ['png', 'image/png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
  ])('sends a %s report of the filter under its file name', async (format, type, magic) => {
    const res = await download(format, {
      date_debut: '2026-03-01',
      date_fin: '2026-03-10',
      statut: 'LIVRE',
      q: 'Commande',
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="rapport-colis-2026-03-01-2026-03-10.${format}"`,
    );
    expect(res.rawPayload.subarray(0, magic.length).equals(magic)).toBe(true);
  });

  it.each([
    ['no token', 'pdf', {}, null, 401],
    ['an unknown format', 'docx', {}, 'token', 404],
    ['a bad date', 'png', { date_debut: '10/03/2026' }, 'token', 422],
  ])('refuses with %s as JSON with a message', async (_case, format, query, auth, status) => {
    // The table is built before `beforeAll` has run, so it cannot hold the real token. Null stays
    // null, and the word in the table is swapped for the token here.
    const res = await download(format, query, auth && token);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain('application/json');
    expect(typeof res.json().message).toBe('string');
  });

  it('refuses a period of more parcels than a report holds, saying how to narrow it', async () => {
    const db = sb.app.sandbox.ctx.db;
    const day = '2027-01-04';
    // The loop includes its upper bound and inserts 2,001 parcels, one more than a report holds. A
    // single transaction avoids a commit per row.
    db.transaction(() => {
      for (let i = 0; i <= MAX_REPORT_ROWS; i++)
        insertColis(db, {
          clientId: 1,
          nomColis: `Lot ${i}`,
          adresseLivraison: 'Analakely',
          contactDestinataire: '034 12 345 67',
          dateLivraison: day,
          statut: 'NON_RECU',
          fraisEstime: null,
          colisPaye: true,
          frais: 0,
          createdAt: '2026-03-10T08:00:00.000Z',
          articles: [{ nom: 'Sac', quantite: 1, prix_unitaire: 0 }],
        });
    })();
    const res = await download('png', { date_debut: day, date_fin: day });
    expect(res.statusCode).toBe(422);
    // French number formatting groups thousands with a narrow no-break space, written as an escape
    // because it looks like an ordinary one.
    expect(res.json().message).toBe(
      'Le rapport dépasse 2\u202f000 colis. Réduisez la période pour le générer.',
    );
  });

  it('builds the report data of the filtered parcels with their totals', () => {
    const row = (over: Partial<ColisRow>) =>
      ({
        reference: 'TRV-1',
        date_livraison: '2026-03-02',
        contact_destinataire: '034',
        adresse_livraison: 'A',
        statut: 'LIVRE',
        total: 1000,
        frais: 200,
        ...over,
      }) as ColisRow;
    const client = { id: 1, nom: 'Fanja', email: 'e', matricule: 'CLI-1', contact: null, entreprise: null };
    // With no end date the period closes on the last row, 2026-03-05. The cancelled parcel counts
    // too: 1000 + 500 = 1500, and 200 + 0 = 200 in fees.
    const data = buildReportData(
      client,
      [row({}), row({ date_livraison: '2026-03-05', statut: 'ANNULE', total: 500, frais: 0 })],
      { dateDebut: '2026-03-01', dateFin: null, statut: null, q: 'x' },
    );
    expect(data).toMatchObject({
      clientName: 'Fanja',
      clientMatricule: 'CLI-1',
      dateDebut: '2026-03-01',
      dateFin: '2026-03-05',
      statutLabel: 'Tous les statuts',
      search: 'x',
      totals: { count: 2, montant: 1500, frais: 200 },
    });
    expect(data.rows[1]).toMatchObject({ statutLabel: 'Annulé', date: '2026-03-05' });
  });

  // The file name is built from the parsed filters, so this also shows that parsing fills in both
  // ends of the period.
  it("reports today's parcels when no period is given", async () => {
    const res = await download('pdf');
    expect(res.headers['content-disposition']).toContain(`rapport-colis-${TEST_TODAY}-${TEST_TODAY}.pdf`);
  });
});
