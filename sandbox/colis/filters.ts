/*
 * Turns the query string of a parcel request into a checked filter and runs the parcel queries
 * that share it. parseColisFilters produces a ColisFilters, colisWhere converts it to SQL, and the
 * statistics, the paged list and the report all build on that same clause, so they select the same
 * parcels for the same filter. The clause refers to the parcel table as "c", an alias each query
 * has to provide. paginationMeta works from numbers alone and needs the total that colisPage
 * returns.
 */
import type Database from 'better-sqlite3';
import { isIsoDay } from '../lib/dates.ts';
import { ErrorBag, escapeLike, queryText } from '../lib/http.ts';
import { COLIS_FROM, COLIS_SELECT, isStatut, type ColisRow, type Statut } from './records.ts';

export const COLIS_PAGE_SIZE = 15;
const SEARCH_MAX_LENGTH = 100;

/**
 * Null in a field means no restriction on it. Both dates are inclusive and are compared as text
 * with date_livraison.
 */
export interface ColisFilters {
  dateDebut: string | null;
  dateFin: string | null;
  statut: Statut | null;
  q: string | null;
}

/**
 * Reads the parcel filter of the dashboard, the list and the reports. Without any date the period is
 * today; one date alone leaves the other end open. Bad values are refused with field errors.
 */
export function parseColisFilters(query: unknown, today: string): ColisFilters {
  const errors = new ErrorBag();
  // An absent parameter and a blank one both become an empty string, which the checks below treat
  // as not given.
  const text = (key: string) => queryText(query, key)?.trim() ?? '';
  const debut = text('date_debut');
  const fin = text('date_fin');
  const statut = text('statut');
  const q = text('q');
  if (debut && !isIsoDay(debut))
    errors.add('date_debut', 'La date de début doit être une date valide (AAAA-MM-JJ).');
  if (fin && !isIsoDay(fin)) errors.add('date_fin', 'La date de fin doit être une date valide (AAAA-MM-JJ).');
  // The order is checked only once both dates have passed their own test. Plain text comparison is
  // enough because year-month-day strings sort chronologically.
  if (!errors.has() && debut && fin && fin < debut) {
    errors.add('date_fin', 'La date de fin doit être égale ou postérieure à la date de début.');
  }
  if (statut && !isStatut(statut)) errors.add('statut', 'Le statut demandé est inconnu.');
  if (q.length > SEARCH_MAX_LENGTH)
    errors.add('q', `La recherche ne peut pas dépasser ${SEARCH_MAX_LENGTH} caractères.`);
  errors.throwIfAny();
  // Today fills in only when both dates are absent. With just date_debut=2024-03-01, dateFin stays
  // null and the period has no end.
  const noDate = !debut && !fin;
  return {
    dateDebut: noDate ? today : debut || null,
    dateFin: noDate ? today : fin || null,
    statut: isStatut(statut) ? statut : null,
    q: q || null,
  };
}

/** The page number asked for: anything but a positive integer counts as 1. */
export function parsePage(query: unknown): number {
  const raw = queryText(query, 'page')?.trim() ?? '';
  // Nine digits at most, which keeps the number and the offset computed from it exact. "0", "-2",
  // "1.5" and "007" all give 1.
  return /^[1-9]\d{0,8}$/.test(raw) ? Number(raw) : 1;
}

/**
 * Gives the applied filter back under the query's own parameter names, so a default period of
 * today shows up as explicit dates.
 */
export function filtersEcho(f: ColisFilters) {
  return { date_debut: f.dateDebut, date_fin: f.dateFin, statut: f.statut, q: f.q };
}

/** WHERE clause and parameters of a client's parcels under a filter; every value is a parameter. */
export function colisWhere(clientId: number, f: ColisFilters): { sql: string; params: unknown[] } {
  // The client condition comes first and is unconditional, so an empty filter still covers one
  // client's parcels only. Each pushed condition must be matched by its parameters in the same
  // order, since the placeholders are positional.
  const parts = ['c.client_id = ?'];
  const params: unknown[] = [clientId];
  if (f.dateDebut) {
    parts.push('c.date_livraison >= ?');
    params.push(f.dateDebut);
  }
  if (f.dateFin) {
    parts.push('c.date_livraison <= ?');
    params.push(f.dateFin);
  }
  if (f.statut) {
    parts.push('c.statut = ?');
    params.push(f.statut);
  }
  if (f.q) {
    // The surrounding percent signs make this a "contains" search, and the ESCAPE clauses below
    // name the backslash as the character that makes a wildcard literal.
    const like = `%${escapeLike(f.q)}%`;
    parts.push(
      `(c.reference LIKE ? ESCAPE '\\' OR c.nom_colis LIKE ? ESCAPE '\\' OR c.adresse_livraison LIKE ? ESCAPE '\\'
        OR c.contact_destinataire LIKE ? ESCAPE '\\')`,
    );
    // Once per LIKE above: adding a searched column means adding a parameter here too.
    params.push(like, like, like, like);
  }
  return { sql: parts.join(' AND '), params };
}

export interface ColisStats {
  total_colis: number;
  livres: number;
  en_cours: number;
  annules: number;
  total_montant: number;
  total_frais: number;
  versement: number;
}

/**
 * One aggregate query returns a single row even when nothing matches. SUM over no rows is NULL,
 * hence the COALESCE to 0. In SQLite a comparison yields 1 or 0, so summing it counts the matching
 * parcels.
 */
export function colisStats(db: Database.Database, clientId: number, f: ColisFilters): ColisStats {
  const where = colisWhere(clientId, f);
  const row = db
    .prepare(
      `SELECT COUNT(*) AS total_colis,
         COALESCE(SUM(c.statut = 'LIVRE'), 0) AS livres,
         COALESCE(SUM(c.statut IN ('NON_RECU', 'EN_ATTENTE', 'EN_COURS', 'REPORTE')), 0) AS en_cours,
         COALESCE(SUM(c.statut = 'ANNULE'), 0) AS annules,
         COALESCE(SUM(c.total), 0) AS total_montant,
         COALESCE(SUM(c.frais), 0) AS total_frais,
         COALESCE(SUM(c.versement), 0) AS versement
       FROM colis c WHERE ${where.sql}`,
    )
    .get(...where.params) as ColisStats;
  return row;
}

/** One page of parcels, newest first. */
export function colisPage(db: Database.Database, clientId: number, f: ColisFilters, page: number) {
  const where = colisWhere(clientId, f);
  // Counted without the page limit, so total covers the whole filter.
  const total = db
    .prepare(`SELECT COUNT(*) FROM colis c WHERE ${where.sql}`)
    .pluck()
    .get(...where.params) as number;
  // The id breaks ties between equal creation times, so the order is the same from one page to the
  // next. Page 3 skips (3 - 1) * 15 = 30 rows.
  const rows = db
    .prepare(
      `${COLIS_SELECT} ${COLIS_FROM} WHERE ${where.sql} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...where.params, COLIS_PAGE_SIZE, (page - 1) * COLIS_PAGE_SIZE) as ColisRow[];
  return { rows, total };
}

/** Every parcel of a filter in delivery order, as a report lists them; `limit` + 1 rows at most. */
export function colisForReport(
  db: Database.Database,
  clientId: number,
  f: ColisFilters,
  limit: number,
): ColisRow[] {
  // The extra row lets the caller tell a report that exactly fits the limit from one that exceeds
  // it.
  const where = colisWhere(clientId, f);
  return db
    .prepare(`${COLIS_SELECT} ${COLIS_FROM} WHERE ${where.sql} ORDER BY c.date_livraison, c.id LIMIT ?`)
    .all(...where.params, limit + 1) as ColisRow[];
}

/**
 * For 32 parcels at 15 per page, page 3 is the last and runs from 31 to 32. A page past the end
 * has null bounds, and an empty result still reports one page.
 */
export function paginationMeta(page: number, total: number, perPage: number) {
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const from = total === 0 || page > lastPage ? null : (page - 1) * perPage + 1;
  const to = from === null ? null : Math.min(total, page * perPage);
  return { current_page: page, last_page: lastPage, per_page: perPage, total, from, to };
}
