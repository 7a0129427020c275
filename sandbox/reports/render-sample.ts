/**
 * Renders sample reports to look at and times the renderers:
 *   npx tsx sandbox/reports/render-sample.ts [out-dir] [rows]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ReportData, ReportRow } from './report-data.ts';
import { renderReportPdf, renderReportPng } from './render.ts';

/**
 * These labels match the keys of STATUS_COLOURS in render-text.ts exactly; a label spelled
 * differently would be drawn in the fallback colours.
 */
const STATUSES = [
  'Pas encore reçu par l’agence',
  'Reçu · En attente de livraison',
  'En livraison',
  'Livré',
  'Livraison reportée',
  'Annulé',
];
/**
 * One address is much longer than the others, to show how a renderer treats text that outgrows its
 * column.
 */
const PLACES = [
  'Analakely, près de la gare Soarano',
  'Ivandry, immeuble Fitiavana, 3e étage, porte à gauche après l’ascenseur, demander Mme Rasoa',
  'Ambohijatovo',
  'Tanjombato, route d’Antsirabe',
];

/**
 * Every value derives from the row index, so the same count gives the same report. Days cycle from
 * 01 to 28, and the extra 0.4 exercises rounding: row 0 has 12500.4 and prints as 12 500 MGA.
 */
export function sampleReport(rowCount: number): ReportData {
  const rows: ReportRow[] = Array.from({ length: rowCount }, (_, i) => ({
    reference: `TRV-${String(1001 + i).padStart(5, '0')}`,
    date: `2026-12-${String((i % 28) + 1).padStart(2, '0')}`,
    destinataire:
      i % 3 === 0 ? 'Héritiana Andriamanalina' : `+261 34 12 ${String(345 + i).padStart(3, '0')} 67`,
    adresse: PLACES[i % PLACES.length],
    statutLabel: STATUSES[i % STATUSES.length],
    montant: 12_500 * ((i % 7) + 1) + 0.4,
    frais: 3_000 + (i % 3) * 1_000,
  }));
  return {
    clientName: 'Boutique Éléonore & Fils',
    clientMatricule: 'CL-00042',
    dateDebut: '2026-12-01',
    dateFin: '2026-12-31',
    statutLabel: 'Tous les statuts',
    search: 'Héri',
    rows,
    totals: {
      count: rows.length,
      montant: rows.reduce((s, r) => s + r.montant, 0),
      frais: rows.reduce((s, r) => s + r.frais, 0),
    },
  };
}

async function main() {
  const out = process.argv[2] ?? '/tmp/report-samples';
  const rowCount = Number(process.argv[3] ?? 75);
  mkdirSync(out, { recursive: true });
  const data = sampleReport(rowCount);
  for (const [name, render] of [
    ['pdf', renderReportPdf],
    ['png', renderReportPng],
  ] as const) {
    // Only the rendering is timed; building the data and writing the file fall outside the
    // measure.
    const started = performance.now();
    const bytes = await render(data);
    const ms = performance.now() - started;
    writeFileSync(path.join(out, `rapport.${name}`), bytes);
    console.log(`${name}: ${rowCount} rows, ${bytes.length} bytes, ${ms.toFixed(0)} ms`);
  }
}

// Renders only when this script is the one launched, so importing sampleReport writes no files.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  await main();
}
