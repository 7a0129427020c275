// Puts the parcels read from a spreadsheet into the creation form. They become ordinary
// `ColisForm`s: the form's own rules check them and its draft keeps them.

import { money } from '../../../utils/formatters.ts';
import { ArticleForm, ColisForm, MIN_ARTICLES_TOTAL, validAmount, validPhone } from './colis-form.ts';
import { IMPORT_MAX_COLIS } from './csv-import-limits.ts';
import type { ImportedColis } from './csv-import-parse.ts';

export type ImportChoice = 'add' | 'replace';

/** New parcel forms holding the imported values, as if typed. */
export function importedForms(colis: readonly ImportedColis[]): ColisForm[] {
  return colis.map(
    (parcel) =>
      new ColisForm({
        // No day in the sheet: the form's own default, today.
        dateLivraisonValue: parcel.date ?? undefined,
        nomValue: parcel.nom,
        adresseValue: parcel.adresse,
        contactValue: parcel.contact,
        fraisEstimeValue: parcel.frais,
        colisPayeValue: parcel.paye,
        articlesValue: parcel.articles.map(
          (article) =>
            new ArticleForm({
              nomValue: article.nom,
              quantiteValue: article.quantite,
              prixUnitaireValue: article.prixUnitaire,
            }),
        ),
      }),
  );
}

/**
 * Why a parcel will need completing once in the form, by the form's own check (`isComplete`):
 * the first fault in the order of the form's sections, or null when the parcel is complete.
 */
export function completionFault(form: ColisForm): string | null {
  if (form.isComplete) return null;
  if (form.nom.text.trim() === '') return 'nom du colis manquant';
  if (form.adresse.text.trim() === '') return 'adresse de livraison manquante';
  if (!validPhone(form.contact.text)) return 'contact destinataire invalide';
  if (form.articles.every((article) => !article.isDirty)) return 'aucun article';
  for (const article of form.articles) {
    if (article.nom.text.trim() === '') return 'article sans nom';
    if (article.quantity < 1) return 'quantité invalide';
    if (!validAmount(article.prixUnitaire.text)) return 'prix unitaire invalide';
  }
  if (!form.colisPaye && form.articlesTotal < MIN_ARTICLES_TOTAL) {
    return `total des articles inférieur à ${money(MIN_ARTICLES_TOTAL)}`;
  }
  if (!validAmount(form.fraisEstime.text)) return 'frais estimés invalides';
  return 'à compléter';
}

/** One parcel of a file, as the import's preview lists it. */
export interface PreviewParcel {
  readonly key: string;
  /** "Colis 3": the parcel's number in the file, or its line when it has none. */
  readonly label: string;
  readonly nom: string;
  readonly contact: string;
  readonly articleCount: number;
  /** Articles and fee, as the form will total them. */
  readonly total: string;
  /** The first reason it will need completing, or null when it is complete. */
  readonly fault: string | null;
}

function shortNumero(numero: string): string {
  return numero.length > 30 ? `${numero.slice(0, 29)}…` : numero;
}

/** Each parcel read, checked as the form will check it once imported; the forms are released. */
export function previewParcels(colis: readonly ImportedColis[]): PreviewParcel[] {
  const forms = importedForms(colis);
  try {
    return forms.map((form, i) => {
      const parcel = colis[i];
      return {
        key: `${parcel.line}`,
        label: parcel.numero ? `Colis ${shortNumero(parcel.numero)}` : `Colis (ligne ${parcel.line})`,
        nom: form.nom.text.trim(),
        contact: form.contact.text.trim(),
        articleCount: parcel.articles.length,
        total: money(form.total),
        fault: completionFault(form),
      };
    });
  } finally {
    for (const form of forms) form.dispose();
  }
}

/** Whether the form holds input the import must not drop without asking. */
export function formHoldsInput(forms: readonly ColisForm[]): boolean {
  return forms.some((form) => form.isDirty);
}

/** What adding keeps: the parcels holding input (an untouched, empty parcel carries nothing). */
export function keptWhenAdding(forms: readonly ColisForm[]): ColisForm[] {
  return forms.filter((form) => form.isDirty);
}

/** Why the imported parcels cannot be added to the form, or null when they fit. */
export function addRefusal(forms: readonly ColisForm[], importedCount: number): string | null {
  const kept = keptWhenAdding(forms).length;
  if (kept + importedCount <= IMPORT_MAX_COLIS) return null;
  return `Impossible d’ajouter ${importedCount} colis : le formulaire en compte déjà ${kept} et un envoi en compte ${IMPORT_MAX_COLIS} au plus.`;
}

/** The creation screen's state as the import changes it (the screen's controller). */
export interface ImportTarget {
  forms: ColisForm[];
  selectedIndex: number;
  submissionError: string | null;
  /** Whether the draft on the device matches the form. */
  draftSaved?: boolean;
  /** One screen update: applies `change`, then lets the screen render once. */
  update(change?: () => void): void;
  /** Registers the screen's change listener on the form's texts. */
  watchColis(form: ColisForm): ColisForm;
  scheduleDraftSave(): void;
}

/**
 * Puts the imported parcels in the form, after the kept ones when adding, and selects the first
 * of them. The parcels that leave the form are released. Returns the number of parcels imported.
 */
export function applyImport(
  target: ImportTarget,
  colis: readonly ImportedColis[],
  choice: ImportChoice,
): number {
  const before = target.forms;
  const kept = choice === 'add' ? keptWhenAdding(before) : [];
  if (colis.length === 0 || kept.length + colis.length > IMPORT_MAX_COLIS) return 0;
  const imported = importedForms(colis).map((form) => target.watchColis(form));
  target.update(() => {
    target.forms = [...kept, ...imported];
    target.selectedIndex = kept.length;
    target.submissionError = null;
    // The draft on the device no longer matches until the save that follows.
    if (target.draftSaved !== undefined) target.draftSaved = false;
  });
  for (const form of before) if (!kept.includes(form)) form.dispose();
  target.scheduleDraftSave();
  return imported.length;
}
