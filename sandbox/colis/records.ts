/*
 * Defines what a parcel is in the database and in the app's responses, from its statuses and money
 * amounts to its SQL columns. On the way in, insertColis derives the amounts with computeAmounts,
 * stores the parcel, gives it its reference and adds its articles. On the way out, queries built
 * from COLIS_SELECT and COLIS_FROM give ColisRow values, which serializeColis completes with their
 * articles. The amounts are stored and not recalculated on reading, so a change to the articles,
 * fees or status needs them computed again.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

/**
 * The Statut type is derived from this list and the label tables are keyed by that type, so a new
 * status fails to compile until both tables name it. The SQL in colisStats spells the statuses out
 * and has to be updated by hand.
 */
export const STATUTS = ['NON_RECU', 'EN_ATTENTE', 'EN_COURS', 'LIVRE', 'REPORTE', 'ANNULE'] as const;
export type Statut = (typeof STATUTS)[number];

export const STATUT_LABELS: Record<Statut, string> = {
  NON_RECU: 'Pas encore reçu par l’agence',
  EN_ATTENTE: 'Reçu · En attente de livraison',
  EN_COURS: 'En livraison',
  LIVRE: 'Livré',
  REPORTE: 'Livraison reportée',
  ANNULE: 'Annulé',
};

/** The labels a report prints for its status filter. */
export const STATUT_FILTER_LABELS: Record<Statut, string> = {
  NON_RECU: 'À venir / non reçus',
  EN_ATTENTE: 'En attente',
  EN_COURS: 'En cours',
  LIVRE: 'Livrés',
  REPORTE: 'Reportés',
  ANNULE: 'Annulés',
};

export function isStatut(value: unknown): value is Statut {
  return typeof value === 'string' && (STATUTS as readonly string[]).includes(value);
}

export interface ArticleValues {
  nom: string;
  quantite: number;
  prix_unitaire: number;
  refusee?: boolean;
}

/**
 * The amounts derived from a parcel's contents. The recipient pays the articles plus the fee (nothing
 * but the fee when the articles are already paid); refused articles are not collected; the merchant
 * is paid what was collected minus the agency's fee, once the parcel is delivered.
 */
export function computeAmounts(input: {
  articles: ArticleValues[];
  fraisEstime: number | null;
  colisPaye: boolean;
  statut: Statut;
  frais: number;
}) {
  // Example: 2 articles at 1000 and a refused one at 500, with an estimated fee of 300 and frais
  // of 200. The total is 2800, the refused part 500 and the amount collected 2300, so a delivered
  // parcel pays the merchant 2100.
  const articlesTotal = input.articles.reduce((sum, a) => sum + a.quantite * a.prix_unitaire, 0);
  const montantRefuse = input.articles
    .filter((a) => a.refusee)
    .reduce((sum, a) => sum + a.quantite * a.prix_unitaire, 0);
  // An estimate that is not known yet counts as zero.
  const fee = input.fraisEstime ?? 0;
  const total = articlesTotal + fee;
  const totalACollecter = input.colisPaye ? fee : total;
  // For a prepaid parcel only the fee is collected, so refused articles take nothing off. In the
  // example above that makes 300 collected and 100 paid out.
  const collected = input.colisPaye ? fee : totalACollecter - montantRefuse;
  // Stays at zero until the status is LIVRE, and never goes negative: a prepaid parcel with no
  // estimated fee and frais of 200 gives 0, not -200.
  const versement = input.statut === 'LIVRE' ? Math.max(0, collected - input.frais) : 0;
  return {
    total,
    total_a_collecter: totalACollecter,
    montant_refuse: input.colisPaye ? 0 : montantRefuse,
    versement,
  };
}

/**
 * A parcel row with its joined columns. colis_paye is 0 or 1 as SQLite stores it; the livreur_ and
 * cahier_ fields are null while no courier or delivery book is assigned.
 */
export interface ColisRow {
  id: number;
  client_id: number;
  reference: string;
  nom_colis: string;
  adresse_livraison: string;
  contact_destinataire: string;
  date_livraison: string;
  date_livraison_prevue: string | null;
  statut: Statut;
  frais_estime: number | null;
  colis_paye: number;
  total: number;
  total_a_collecter: number;
  frais: number;
  versement: number;
  montant_refuse: number;
  motif_annulation: string | null;
  motif_report: string | null;
  created_at: string;
  updated_at: string;
  client_nom: string;
  livreur_id: number | null;
  livreur_nom: string | null;
  livreur_contact: string | null;
  cahier_id: number | null;
  cahier_code: string | null;
}

/** Columns of `ColisRow`; queries put their own FROM-less conditions after `COLIS_FROM`. */
export const COLIS_SELECT = `SELECT c.*, cl.nom AS client_nom, l.nom AS livreur_nom, l.contact AS livreur_contact,
  cb.code AS cahier_code`;
/**
 * The client join is an inner one, so a parcel needs its client to appear. Courier and delivery
 * book are optional and use LEFT JOIN, which keeps unassigned parcels in the results.
 */
export const COLIS_FROM = `FROM colis c
  JOIN clients cl ON cl.id = c.client_id
  LEFT JOIN livreurs l ON l.id = c.livreur_id
  LEFT JOIN cahiers_livraison cb ON cb.id = c.cahier_id`;

interface ArticleRow {
  id: number;
  colis_id: number;
  nom: string;
  quantite: number;
  prix_unitaire: number;
  refusee: number;
}

/** Turns parcel rows into the records the app reads, with their articles, courier and delivery book. */
export function serializeColis(db: Database.Database, rows: ColisRow[]): Record<string, unknown>[] {
  if (rows.length === 0) return [];
  const byColis = new Map<number, ArticleRow[]>();
  // One query for the whole page; SQLite allows far more parameters than a page holds.
  const ids = rows.map((r) => r.id);
  // Reports can pass many more rows than a page, so the ids go in groups of 500: 1200 parcels take
  // three queries of 500, 500 and 200. The SQL text changes only in its number of placeholders.
  for (let i = 0; i < ids.length; i += 500) {
    const chunk = ids.slice(i, i + 500);
    const articles = db
      .prepare(
        `SELECT id, colis_id, nom, quantite, prix_unitaire, refusee FROM colis_articles
         WHERE colis_id IN (${chunk.map(() => '?').join(',')}) ORDER BY colis_id, position`,
      )
      .all(...chunk) as ArticleRow[];
    // Articles arrive sorted by position, and appending keeps that order within each parcel.
    for (const a of articles) {
      const list = byColis.get(a.colis_id) ?? [];
      list.push(a);
      byColis.set(a.colis_id, list);
    }
  }
  // Output follows the order of the given rows, so the caller's sorting is preserved. A parcel
  // without articles gets an empty list, while livreur and cahier_livraison are left out entirely
  // when unassigned.
  return rows.map((r) => ({
    id: r.id,
    reference: r.reference,
    numero_affichage: r.reference,
    nom_colis: r.nom_colis,
    adresse_livraison: r.adresse_livraison,
    contact_destinataire: r.contact_destinataire,
    date_livraison: r.date_livraison,
    date_livraison_prevue: r.date_livraison_prevue,
    statut: r.statut,
    statut_affichage: STATUT_LABELS[r.statut] ?? null,
    total: r.total,
    total_a_collecter: r.total_a_collecter,
    frais: r.frais,
    frais_estime: r.frais_estime,
    colis_paye: r.colis_paye === 1,
    versement: r.versement,
    montant_refuse: r.montant_refuse,
    motif_annulation: r.motif_annulation,
    motif_report: r.motif_report,
    articles: (byColis.get(r.id) ?? []).map((a) => ({
      id: a.id,
      nom: a.nom,
      quantite: a.quantite,
      prix_unitaire: a.prix_unitaire,
      total: a.quantite * a.prix_unitaire,
      refusee: a.refusee === 1,
    })),
    client: { id: r.client_id, nom: r.client_nom },
    ...(r.livreur_id !== null
      ? { livreur: { id: r.livreur_id, nom: r.livreur_nom, contact: r.livreur_contact } }
      : {}),
    ...(r.cahier_id !== null ? { cahier_livraison: { id: r.cahier_id, code: r.cahier_code } } : {}),
    created_at: r.created_at,
    updated_at: r.updated_at,
  }));
}

/** Display number of a parcel: "TRV-" + the creation month + a padded id. */
export function colisReference(id: number, createdAt: string): string {
  // Parcel 42 created on 2024-03-09 becomes "TRV-2403-00042". The slices expect a text starting
  // with YYYY-MM, and an id longer than five digits is kept whole.
  return `TRV-${createdAt.slice(2, 4)}${createdAt.slice(5, 7)}-${String(id).padStart(5, '0')}`;
}

export interface NewColis {
  clientId: number;
  nomColis: string;
  adresseLivraison: string;
  contactDestinataire: string;
  dateLivraison: string;
  dateLivraisonPrevue?: string | null;
  statut: Statut;
  fraisEstime: number | null;
  colisPaye: boolean;
  frais: number;
  motifAnnulation?: string | null;
  motifReport?: string | null;
  livreurId?: number | null;
  cahierId?: number | null;
  createdAt: string;
  articles: ArticleValues[];
}

/** Inserts one parcel with its articles and returns its id. Run inside a transaction. */
export function insertColis(db: Database.Database, c: NewColis): number {
  // The derived amounts are computed here and are not part of NewColis, so a caller cannot store
  // figures that disagree with the articles.
  const amounts = computeAmounts({
    articles: c.articles,
    fraisEstime: c.fraisEstime,
    colisPaye: c.colisPaye,
    statut: c.statut,
    frais: c.frais,
  });
  // The final reference contains the row id, which exists only after the insert, so a random value
  // fills the column until then.
  const info = db
    .prepare(
      `INSERT INTO colis (client_id, reference, nom_colis, adresse_livraison, contact_destinataire,
         date_livraison, date_livraison_prevue, statut, frais_estime, colis_paye, total, total_a_collecter,
         frais, versement, montant_refuse, motif_annulation, motif_report, livreur_id, cahier_id,
         created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      c.clientId,
      `pending-${randomUUID()}`,
      c.nomColis,
      c.adresseLivraison,
      c.contactDestinataire,
      c.dateLivraison,
      c.dateLivraisonPrevue ?? null,
      c.statut,
      c.fraisEstime,
      c.colisPaye ? 1 : 0,
      amounts.total,
      amounts.total_a_collecter,
      c.frais,
      amounts.versement,
      amounts.montant_refuse,
      c.motifAnnulation ?? null,
      c.motifReport ?? null,
      c.livreurId ?? null,
      c.cahierId ?? null,
      c.createdAt,
      c.createdAt,
    );
  const id = Number(info.lastInsertRowid);
  // Replaces the temporary reference. The surrounding transaction matters here: without it, a
  // failure between these steps could leave a parcel with a "pending-" reference or without its
  // articles.
  db.prepare('UPDATE colis SET reference = ? WHERE id = ?').run(colisReference(id, c.createdAt), id);
  insertArticles(db, id, c.articles);
  return id;
}

/**
 * The array index becomes the position that serializeColis sorts by. Rows are only added: existing
 * articles stay in place and the parcel's stored amounts are not updated.
 */
export function insertArticles(db: Database.Database, colisId: number, articles: ArticleValues[]): void {
  const stmt = db.prepare(
    'INSERT INTO colis_articles (colis_id, position, nom, quantite, prix_unitaire, refusee) VALUES (?, ?, ?, ?, ?, ?)',
  );
  articles.forEach((a, i) => stmt.run(colisId, i, a.nom, a.quantite, a.prix_unitaire, a.refusee ? 1 : 0));
}

/**
 * Looks the parcel up by id alone, with no client condition, so a caller serving one client has to
 * compare client_id on the returned row. Gives undefined when nothing matches.
 */
export function findColisRow(db: Database.Database, id: number): ColisRow | undefined {
  return db.prepare(`${COLIS_SELECT} ${COLIS_FROM} WHERE c.id = ?`).get(id) as ColisRow | undefined;
}
