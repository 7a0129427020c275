/*
 * Answers a signed-in client's request for a report of their parcels as a PDF or a PNG. The
 * handler authenticates, checks the format, parses the filters, loads the matching rows and
 * refuses too many of them. The rows then become a `ReportData`, which goes to the renderer of the
 * chosen format. Renderers are handed in at registration, so the route depends on their signature
 * alone.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { colisForReport, parseColisFilters } from '../colis/filters.ts';
import { STATUT_FILTER_LABELS, STATUT_LABELS, type ColisRow } from '../colis/records.ts';
import type { ClientRow } from '../context.ts';
import { HttpError, notFound } from '../lib/http.ts';
import type { ReportData } from '../reports/report-data.ts';

/** Beyond this a report is refused: the client narrows the period instead. */
export const MAX_REPORT_ROWS = 2000;

/**
 * Resolves to the whole file at once, so a failed rendering is known before anything is sent and
 * can still become a 500.
 */
export type ReportRenderer = (data: ReportData) => Promise<Buffer>;
export interface ReportRenderers {
  pdf: ReportRenderer;
  png: ReportRenderer;
}

const FORMATS = {
  pdf: { type: 'application/pdf' },
  png: { type: 'image/png' },
} as const;

/**
 * Expects the rows in ascending order of delivery day, since the first and last stand in for a
 * missing end of the period. Without rows, a missing end takes the value of the other one.
 */
export function buildReportData(
  client: ClientRow,
  rows: ColisRow[],
  f: ReturnType<typeof parseColisFilters>,
): ReportData {
  const days = rows.map((r) => r.date_livraison);
  // An open-ended period is bounded by the parcels it holds.
  const dateDebut = f.dateDebut ?? days[0] ?? f.dateFin ?? '';
  const dateFin = f.dateFin ?? days[days.length - 1] ?? dateDebut;
  return {
    clientName: client.nom,
    clientMatricule: client.matricule,
    dateDebut,
    dateFin,
    statutLabel: f.statut ? STATUT_FILTER_LABELS[f.statut] : 'Tous les statuts',
    search: f.q,
    rows: rows.map((r) => ({
      reference: r.reference,
      date: r.date_livraison,
      destinataire: r.contact_destinataire,
      adresse: r.adresse_livraison,
      statutLabel: STATUT_LABELS[r.statut],
      montant: r.total,
      frais: r.frais,
    })),
    totals: {
      count: rows.length,
      montant: rows.reduce((s, r) => s + r.total, 0),
      frais: rows.reduce((s, r) => s + r.frais, 0),
    },
  };
}

export function registerReportRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  renderers: ReportRenderers,
): void {
  app.get('/client/rapport/:format', async (request, reply) => {
    const client = await ctx.authenticate(request, reply);
    if (!client) return reply;
    const format = (request.params as Record<string, unknown>).format;
    // Comparing with the two literals also narrows the type, so the lookups in `renderers` and
    // `FORMATS` below only see known keys.
    if (format !== 'pdf' && format !== 'png')
      throw notFound('Format de rapport inconnu : choisissez pdf ou png.');
    const filters = parseColisFilters(request.query, ctx.today());
    const rows = colisForReport(ctx.db, client.id, filters, MAX_REPORT_ROWS);
    // 2,000 rows pass and 2,001 are refused. This can only trigger if `colisForReport` lets at
    // least one row through beyond the limit it receives.
    if (rows.length > MAX_REPORT_ROWS) {
      throw new HttpError(
        422,
        `Le rapport dépasse ${MAX_REPORT_ROWS.toLocaleString('fr-FR')} colis. Réduisez la période pour le générer.`,
      );
    }
    const data = buildReportData(client, rows, filters);
    let bytes: Buffer;
    try {
      bytes = await renderers[format](data);
    } catch (error) {
      request.log.error({ err: error }, 'report rendering failed');
      throw new HttpError(500, 'Impossible de générer le rapport.');
    }
    // Uses the filter's own dates, not the bounds worked out in `data`.
    const fileName = `rapport-colis-${filters.dateDebut ?? 'periode'}-${filters.dateFin ?? 'jour'}.${format}`;
    return reply
      .type(FORMATS[format].type)
      .header('Content-Disposition', `attachment; filename="${fileName}"`)
      .header('Cache-Control', 'no-store')
      .send(bytes);
  });
}
