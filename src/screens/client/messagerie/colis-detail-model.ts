// What the parcel page opened from a message shows, row by row, from the server's loose record.
import { isJsonObject, type JsonObject } from '../../../utils/json-values';
import { asNum, money, textValue } from '../../../utils/formatters';

export interface DetailRow {
  label: string;
  value: string;
}

export interface ArticleRow {
  title: string;
  refused: boolean;
  amount: string;
}

function present(record: JsonObject, key: string): boolean {
  return record[key] !== null && record[key] !== undefined;
}

/** The row next to which the recipient can be called or sent a message. */
export const CONTACT_ROW_LABEL = 'Contact destinataire';

/** The facts, in order; the optional ones only when the server sent them. */
export function colisDetailRows(colis: JsonObject): DetailRow[] {
  const rows: DetailRow[] = [{ label: 'Nom du colis', value: textValue(colis.nom_colis) }];
  if (isJsonObject(colis.client)) rows.push({ label: 'Vendeur', value: textValue(colis.client.nom) });
  rows.push(
    { label: 'Adresse', value: textValue(colis.adresse_livraison) },
    { label: CONTACT_ROW_LABEL, value: textValue(colis.contact_destinataire) },
    { label: 'Date de livraison', value: textValue(colis.date_livraison) },
  );
  if (present(colis, 'date_livraison_prevue')) {
    rows.push({ label: 'Date prévue', value: textValue(colis.date_livraison_prevue) });
  }
  rows.push(
    { label: 'Total', value: money(colis.total) },
    { label: 'Frais', value: money(colis.frais) },
    { label: 'Versement', value: money(colis.versement) },
  );
  if (isJsonObject(colis.cahier_livraison)) {
    rows.push({ label: 'Cahier', value: textValue(colis.cahier_livraison.code) });
  }
  if (isJsonObject(colis.livreur)) rows.push({ label: 'Livreur', value: textValue(colis.livreur.nom) });
  if (present(colis, 'motif_report'))
    rows.push({ label: 'Motif du report', value: textValue(colis.motif_report) });
  if (present(colis, 'motif_annulation')) {
    rows.push({ label: 'Motif d’annulation', value: textValue(colis.motif_annulation) });
  }
  return rows;
}

function asSent(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** One row per article: "name × quantity", refused or not, and quantity times unit price. */
export function articleRows(colis: JsonObject): ArticleRow[] {
  const articles = Array.isArray(colis.articles) ? colis.articles : [];
  return articles.map((raw) => {
    const article = isJsonObject(raw) ? raw : {};
    return {
      title: `${asSent(article.nom, 'Article')} × ${asSent(article.quantite, '0')}`,
      refused: article.refusee === true,
      amount: money(asNum(article.quantite) * asNum(article.prix_unitaire)),
    };
  });
}

/** The parcel's status code and label, as texts for the pill. */
export function statusOf(colis: JsonObject): { code: string | null; label: string | null } {
  const text = (value: unknown) =>
    typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;
  return { code: text(colis.statut), label: text(colis.statut_affichage) };
}
