// Puts the parcels read from a spreadsheet into the creation form. They become ordinary
// `ColisForm`s: the form's own rules check them and its draft keeps them.

import { ArticleForm, ColisForm } from './colis-form.ts';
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
