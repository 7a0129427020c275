/*
 * Lists a client's payouts page by page and shows a single one with the parcels behind it. Both
 * routes authenticate first and keep to that client: the list through its WHERE clause, the detail
 * by comparing the owner after loading the row. The detail finds its parcels by status and
 * delivery day within the payout's period.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { paginationMeta, parsePage } from '../colis/filters.ts';
import { COLIS_FROM, COLIS_SELECT, serializeColis, type ColisRow } from '../colis/records.ts';
import { isIsoDay } from '../lib/dates.ts';
import { ErrorBag, notFound, parseId, queryText } from '../lib/http.ts';
import { clientRecord, type StoredClient } from './client-record.ts';

export const VERSEMENTS_PAGE_SIZE = 15;

/**
 * Query results are only cast to this shape. `versementRecord` copies whatever columns `SELECT *`
 * returns, so a column added to the table would reach the client.
 */
interface VersementRow {
  id: number;
  client_id: number;
  net_a_payer: number;
  date_debut: string;
  date_fin: string;
  statut: string;
  reference: string | null;
  mode_paiement: string | null;
  classe_at: string | null;
  vire_at: string | null;
  observation: string | null;
}

function versementRecord(v: VersementRow) {
  const { client_id: _clientId, ...record } = v;
  void _clientId;
  // Any status other than VIRE is shown as still to be paid.
  return { ...record, statut_affichage: v.statut === 'VIRE' ? 'Viré' : 'À virer' };
}

export function registerVersementRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/client/versements', async (request, reply) => {
    const client = await ctx.authenticate(request, reply);
    if (!client) return reply;
    const errors = new ErrorBag();
    // An empty or blank date counts as no filter, hence `||` and not `??`.
    const debut = queryText(request.query, 'date_debut')?.trim() || null;
    const fin = queryText(request.query, 'date_fin')?.trim() || null;
    if (debut && !isIsoDay(debut))
      errors.add('date_debut', 'La date de début doit être une date valide (AAAA-MM-JJ).');
    if (fin && !isIsoDay(fin))
      errors.add('date_fin', 'La date de fin doit être une date valide (AAAA-MM-JJ).');
    // ISO days sort as text in calendar order, so a string comparison is enough. It only runs when
    // both dates are valid, and equal days pass.
    if (!errors.has() && debut && fin && fin < debut) {
      errors.add('date_fin', 'La date de fin doit être égale ou postérieure à la date de début.');
    }
    errors.throwIfAny();
    // A payout belongs to a range when its period overlaps it.
    const where = ['client_id = ?'];
    const params: unknown[] = [client.id];
    // Each bound is compared with the opposite end of the payout. For a payout from the 1st to the
    // 15th and a range from the 10th to the 20th, 15 >= 10 and 1 <= 20, so it is kept. Condition
    // and value are pushed together to keep placeholders and parameters in step.
    if (debut) {
      where.push('date_fin >= ?');
      params.push(debut);
    }
    if (fin) {
      where.push('date_debut <= ?');
      params.push(fin);
    }
    const page = parsePage(request.query);
    // The count and the page share this text, so the total matches the rows. Only fixed fragments
    // go into it; the values are bound.
    const sql = where.join(' AND ');
    const total = ctx.db
      .prepare(`SELECT COUNT(*) FROM versements WHERE ${sql}`)
      .pluck()
      .get(...params) as number;
    // The id settles ties between payouts ending on the same day, so that pages neither repeat nor
    // skip one. Page 3 starts after 30 rows.
    const rows = ctx.db
      .prepare(`SELECT * FROM versements WHERE ${sql} ORDER BY date_fin DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...params, VERSEMENTS_PAGE_SIZE, (page - 1) * VERSEMENTS_PAGE_SIZE) as VersementRow[];
    return {
      data: rows.map(versementRecord),
      meta: paginationMeta(page, total, VERSEMENTS_PAGE_SIZE),
      filters: { date_debut: debut, date_fin: fin },
    };
  });

  // The parcels are searched at each request, and both end days of the period count.
  app.get('/client/versements/:id', async (request, reply) => {
    const client = await ctx.authenticate(request, reply);
    if (!client) return reply;
    const id = parseId((request.params as Record<string, unknown>).id);
    const v =
      id === null
        ? undefined
        : (ctx.db.prepare('SELECT * FROM versements WHERE id = ?').get(id) as VersementRow | undefined);
    // Another client's payout gets the same 404 as an unknown one, so the answer does not reveal
    // that it exists.
    if (!v || v.client_id !== client.id) throw notFound('Versement introuvable.');
    // The parcels of the payout's period that were delivered, hence paid out.
    const colis = ctx.db
      .prepare(
        `${COLIS_SELECT} ${COLIS_FROM} WHERE c.client_id = ? AND c.statut = 'LIVRE' AND c.date_livraison BETWEEN ? AND ?
         ORDER BY c.date_livraison, c.id`,
      )
      .all(client.id, v.date_debut, v.date_fin) as ColisRow[];
    const stored = ctx.db.prepare('SELECT * FROM clients WHERE id = ?').get(client.id) as StoredClient;
    return {
      versement: versementRecord(v),
      client: clientRecord(stored),
      colis: serializeColis(ctx.db, colis),
    };
  });
}
