/*
 * Serves the signed-in client's dashboard and lets them create, read, change and delete their own
 * parcels. Handlers first authenticate, then check ownership or input, and touch the database
 * last; failures are thrown as HTTP errors. A parcel can be changed or deleted while its status is
 * NON_RECU, and that condition is repeated inside the SQL that writes. Creation handles a whole
 * batch in one transaction, tied to an idempotency key so that a repeated request can be given the
 * first answer again.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import {
  colisPage,
  colisStats,
  filtersEcho,
  paginationMeta,
  parseColisFilters,
  parsePage,
  COLIS_PAGE_SIZE,
} from '../colis/filters.ts';
import {
  computeAmounts,
  findColisRow,
  insertArticles,
  insertColis,
  serializeColis,
  type ColisRow,
} from '../colis/records.ts';
import { MAX_COLIS_PER_BATCH, validateColisPayload } from '../colis/validation.ts';
import type { ClientRow } from '../context.ts';
import { bodyObject, ErrorBag, HttpError, notFound, parseId, validationError } from '../lib/http.ts';
import { clientRecord } from './client-record.ts';
import { claimKeyEarly, sendReplay } from '../idempotency.ts';

const COLIS_NOT_FOUND = 'Colis introuvable.';

/** The client's own parcel, or 404: another client's parcel is answered as if it did not exist. */
function ownColis(ctx: AppContext, client: ClientRow, rawId: unknown): ColisRow {
  // A malformed id becomes null and ends in the same 404 without a query.
  const id = parseId(rawId);
  const row = id === null ? undefined : findColisRow(ctx.db, id);
  // findColisRow searches by id alone, so this comparison is what keeps clients apart. Handlers
  // that take an id from the path must go through here before using it.
  if (!row || row.client_id !== client.id) throw notFound(COLIS_NOT_FOUND);
  return row;
}

export function registerColisRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/client/dashboard', async (request, reply) => {
    const client = await ctx.authenticate(request, reply);
    // Without a client the handler returns reply itself, which tells Fastify that the response is
    // handled through that object and not by a returned value.
    if (!client) return reply;
    // Read once, so the default of the filters and the date in the report cannot fall on two
    // different days around midnight.
    const today = ctx.today();
    const filters = parseColisFilters(request.query, today);
    const page = parsePage(request.query);
    const { rows, total } = colisPage(ctx.db, client.id, filters, page);
    // The stats receive the filters but not the page, so they cover the full selection. The date
    // beside them stays today even when the filters ask for another period.
    return {
      rapport_aujourdhui: { date: today, stats: colisStats(ctx.db, client.id, filters) },
      colis: { data: serializeColis(ctx.db, rows), meta: paginationMeta(page, total, COLIS_PAGE_SIZE) },
      filters: filtersEcho(filters),
      client: clientRecord(client),
    };
  });

  app.post(
    '/client/colis/batch',
    { preValidation: claimKeyEarly(ctx.idempotency, 'POST /client/colis/batch', ctx.authenticate) },
    async (request, reply) => {
      // The preValidation hook has run by now. A replay means this key already has an answer,
      // which is sent back before anything is validated or stored.
      const replay = request.idempotencyReplay;
      if (replay) return sendReplay(reply, replay.status, replay.answer);
      const client = await ctx.authenticate(request, reply);
      if (!client) return reply;
      const list = bodyObject(request.body).colis;
      if (!Array.isArray(list) || list.length === 0) {
        throw validationError({ colis: ['Ajoutez au moins un colis.'] });
      }
      // Checked ahead of the per-parcel validation so that an oversized list is refused without
      // being walked.
      if (list.length > MAX_COLIS_PER_BATCH) {
        throw validationError({
          colis: [`Un envoi ne peut pas compter plus de ${MAX_COLIS_PER_BATCH} colis.`],
        });
      }
      // One bag collects the errors of the whole batch under keys such as colis.2.nom_colis, and
      // it throws only after the last parcel has been checked. The client thus sees all faults at
      // once, and payloads are not used unless they are all valid.
      const errors = new ErrorBag();
      const today = ctx.today();
      const payloads = list.map((raw, i) =>
        validateColisPayload(raw, `colis.${i}.`, errors, { today, refusePastDate: true }),
      );
      errors.throwIfAny();
      // One instant for the whole batch, so its parcels share the same creation time.
      const createdAt = ctx.now().toISOString();
      // All or nothing: a batch never lands half-way.
      const claim = request.idempotencyClaim;
      // transaction() only wraps the callback; the trailing () runs it and returns its result. An
      // exception inside rolls everything back. The callback must stay synchronous, as an await
      // would let the transaction end before the work did.
      const answer = ctx.db.transaction(() => {
        // A missing estimate is stored as null in fraisEstime but counts as 0 in frais; an
        // estimate of 3000 goes into both.
        const created = payloads.map((p) =>
          insertColis(ctx.db, {
            clientId: client.id,
            nomColis: p.nomColis,
            adresseLivraison: p.adresseLivraison,
            contactDestinataire: p.contactDestinataire,
            dateLivraison: p.dateLivraison,
            statut: 'NON_RECU',
            fraisEstime: p.fraisEstime,
            colisPaye: p.colisPaye,
            frais: p.fraisEstime ?? 0,
            createdAt,
            articles: p.articles,
          }),
        );
        // Read back by id so that the answer shows the rows as stored.
        const rows = created.map((id) => findColisRow(ctx.db, id) as ColisRow);
        const result = {
          message: created.length === 1 ? 'Colis créé.' : `${created.length} colis créés.`,
          colis: serializeColis(ctx.db, rows),
        };
        // The key and its answer commit with the parcels: a retry finds either both or neither.
        if (claim) ctx.idempotency.complete(claim, 201, result);
        return result;
      })();
      reply.code(201);
      return answer;
    },
  );

  app.get('/client/colis/:id', async (request, reply) => {
    const client = await ctx.authenticate(request, reply);
    if (!client) return reply;
    const row = ownColis(ctx, client, (request.params as Record<string, unknown>).id);
    return { colis: serializeColis(ctx.db, [row])[0] };
  });

  app.put('/client/colis/:id', async (request, reply) => {
    const client = await ctx.authenticate(request, reply);
    if (!client) return reply;
    const row = ownColis(ctx, client, (request.params as Record<string, unknown>).id);
    // Refuses early, before the body is validated, so the client learns that the parcel is locked
    // instead of getting field errors it cannot act on.
    if (row.statut !== 'NON_RECU') {
      throw new HttpError(
        422,
        'Ce colis a déjà été pris en charge par l’agence : il ne peut plus être modifié.',
      );
    }
    const errors = new ErrorBag();
    // An edit may keep a delivery day that has passed since the parcel was created.
    const p = validateColisPayload(request.body, '', errors, { today: ctx.today(), refusePastDate: false });
    errors.throwIfAny();
    const frais = p.fraisEstime ?? 0;
    // The amounts are derived from the new articles and fee and written in the same UPDATE, so
    // stored totals cannot lag behind an edit. Two articles at 25000 with a fee of 3000 give a
    // total of 53000.
    const amounts = computeAmounts({
      articles: p.articles,
      fraisEstime: p.fraisEstime,
      colisPaye: p.colisPaye,
      statut: row.statut,
      frais,
    });
    ctx.db.transaction(() => {
      // The status is tested again in the WHERE clause, so a parcel taken over since it was read
      // is left untouched and changes is 0.
      const changed = ctx.db
        .prepare(
          `UPDATE colis SET nom_colis = ?, adresse_livraison = ?, contact_destinataire = ?, date_livraison = ?,
             frais_estime = ?, colis_paye = ?, frais = ?, total = ?, total_a_collecter = ?, versement = ?,
             montant_refuse = ?, updated_at = ?
           WHERE id = ? AND statut = 'NON_RECU'`,
        )
        .run(
          p.nomColis,
          p.adresseLivraison,
          p.contactDestinataire,
          p.dateLivraison,
          p.fraisEstime,
          p.colisPaye ? 1 : 0,
          frais,
          amounts.total,
          amounts.total_a_collecter,
          amounts.versement,
          amounts.montant_refuse,
          ctx.now().toISOString(),
          row.id,
        ).changes;
      // Throwing inside the transaction also prevents the article replacement below.
      if (changed === 0)
        throw new HttpError(
          422,
          'Ce colis a déjà été pris en charge par l’agence : il ne peut plus être modifié.',
        );
      // The submitted list replaces the old one whole; without this delete the earlier articles
      // would remain beside the new ones.
      ctx.db.prepare('DELETE FROM colis_articles WHERE colis_id = ?').run(row.id);
      insertArticles(ctx.db, row.id, p.articles);
    })();
    return {
      message: 'Colis modifié.',
      colis: serializeColis(ctx.db, [findColisRow(ctx.db, row.id) as ColisRow])[0],
    };
  });

  app.delete('/client/colis/:id', async (request, reply) => {
    const client = await ctx.authenticate(request, reply);
    if (!client) return reply;
    const row = ownColis(ctx, client, (request.params as Record<string, unknown>).id);
    // Status test and removal are one statement, so no change of status can slip in between.
    // ownColis has just found the row, which is why zero deletions is reported as a parcel already
    // taken over.
    const deleted = ctx.db
      .prepare("DELETE FROM colis WHERE id = ? AND statut = 'NON_RECU'")
      .run(row.id).changes;
    if (deleted === 0) {
      throw new HttpError(
        422,
        'Ce colis a déjà été pris en charge par l’agence : il ne peut plus être supprimé.',
      );
    }
    return { message: 'Colis supprimé.' };
  });
}
