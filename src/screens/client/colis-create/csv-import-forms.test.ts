/*
 * Follows parcels from a parsed spreadsheet into the creation form and out again. parseColisCsv
 * reads a fixture, applyImport turns its parcels into ColisForm objects on a fake screen, and the
 * results then go through the same sending, draft and validation code as typed parcels. The fake
 * screen counts updates, watches and saves, so tests can also check how the import touches its
 * surroundings. The last group holds the preview's faults against the form's own completeness
 * check.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ColisForm } from './colis-form.ts';
import {
  addRefusal,
  applyImport,
  formHoldsInput,
  previewParcels,
  type ImportTarget,
} from './csv-import-forms.ts';
import { parseColisCsv, type ImportedColis } from './csv-import-parse.ts';
import { draftSnapshot, readDraft } from './drafts.ts';
import { batchBody } from './submission.ts';
import { VALIDATION_MESSAGES, validateForms } from './validation.ts';

/**
 * Parsed once at load and shared by several tests. The parser gets raw bytes rather than a string,
 * so decoding the text is part of what is exercised.
 */
const excel = parseColisCsv(
  new Uint8Array(readFileSync(new URL('./fixtures/excel-fr-1252.csv', import.meta.url))),
);

/** The screen's state as the controller holds it, counting updates, watches and saves. */
function target(forms: ColisForm[]): ImportTarget & { updates: number; watched: ColisForm[]; saves: number } {
  // Starts with an error showing and the draft marked as saved, so a test can see the import reset
  // both.
  return {
    forms,
    selectedIndex: 0,
    submissionError: 'Corrigez les champs indiqués avant de valider.',
    draftSaved: true,
    updates: 0,
    watched: [],
    saves: 0,
    // Runs the change before counting it. The counters go through `this`, so these functions must
    // be called as methods of the target.
    update(change) {
      change?.();
      this.updates += 1;
    },
    // Hands back the same form, so the caller can register it and use the result in one
    // expression.
    watchColis(form) {
      this.watched.push(form);
      return form;
    },
    scheduleDraftSave() {
      this.saves += 1;
    },
  };
}

function typedForm(name: string): ColisForm {
  const form = new ColisForm();
  form.nom.text = name;
  return form;
}

function parcels(count: number): ImportedColis[] {
  return Array.from({ length: count }, (_, i) => ({
    line: i + 2,
    numero: null,
    date: null,
    nom: `Colis ${i + 1}`,
    adresse: '',
    contact: '',
    frais: null,
    paye: false,
    articles: [],
  }));
}

describe('the imported parcels in the form', () => {
  it('are ordinary parcels: sent, drafted and checked like typed ones', () => {
    const screen = target([new ColisForm()]);
    expect(applyImport(screen, excel.colis, 'replace')).toBe(2);
    // The second parcel's unknown fee must go out as null, not 0, which would mean a known fee of
    // nothing.
    expect(batchBody(screen.forms).colis).toEqual([
      {
        date_livraison: '2026-12-24',
        nom_colis: 'Commande Rasoa',
        adresse_livraison: 'Lot II J 45 Analakely',
        contact_destinataire: '034 12 345 67',
        frais_estime: 3000,
        colis_paye: false,
        articles: [
          { nom: 'Robe d’été', quantite: 2, prix_unitaire: 25000 },
          { nom: 'Sac à main', quantite: 1, prix_unitaire: 40000 },
        ],
      },
      {
        date_livraison: '2026-12-27',
        nom_colis: 'Hery',
        adresse_livraison: 'Ampefiloha, près de l’école',
        contact_destinataire: '032 98 765 43',
        frais_estime: null,
        colis_paye: true,
        // Whole ariary: 55 000,5 is rounded the way the form rounds any stored amount.
        articles: [{ nom: 'Chaussures', quantite: 1, prix_unitaire: 55001 }],
      },
    ]);
    // The draft keeps them: read back, they are the same parcels.
    const restored = readDraft(draftSnapshot(0, screen.forms));
    // If readDraft returned null, the left side would be undefined and the comparison would fail,
    // so the optional chaining hides nothing.
    expect(restored?.forms.map((form) => form.toDraft())).toEqual(screen.forms.map((form) => form.toDraft()));
    expect(validateForms(screen.forms)).toEqual({ valid: true });
  });

  it('carry the form’s own errors where the sheet left fields out', () => {
    const screen = target([new ColisForm()]);
    applyImport(screen, [{ ...parcels(1)[0], contact: '12 34' }], 'replace');
    // Must run before the error fields are read, since it is the check that fills them in. The
    // blank address covers a missing value, '12 34' a malformed one.
    const check = validateForms(screen.forms);
    expect(check.valid).toBe(false);
    const [form] = screen.forms;
    expect(form.adresseError).toBe(VALIDATION_MESSAGES.adresse);
    expect(form.contactError).toBe(VALIDATION_MESSAGES.contact);
    // No article in the sheet: the form's one empty article, which the check asks for.
    expect(form.articles).toHaveLength(1);
    expect(form.articles[0].nomError).toBe(VALIDATION_MESSAGES.articleNom);
  });
});

describe('adding to or replacing the form', () => {
  it('replaces an untouched form’s empty parcel without anything to ask', () => {
    const empty = new ColisForm();
    expect(formHoldsInput([empty])).toBe(false);
    const screen = target([empty]);
    applyImport(screen, excel.colis, 'replace');
    expect(screen.forms.map((form) => form.title)).toEqual(['Commande Rasoa', 'Hery']);
    // The replaced form's fields have to be released even though nothing was typed in them.
    expect(empty.nom.disposed).toBe(true);
    // One update and one scheduled save for the whole import, not one per parcel.
    expect(screen).toMatchObject({
      selectedIndex: 0,
      submissionError: null,
      draftSaved: false,
      updates: 1,
      saves: 1,
    });
    // Each new form is registered once, in display order; a form left out would fail here.
    expect(screen.watched).toEqual(screen.forms);
  });

  it('adds after the parcels that hold input, drops the untouched ones, and selects the first import', () => {
    const typed = typedForm('Déjà saisi');
    const untouched = new ColisForm();
    expect(formHoldsInput([typed, untouched])).toBe(true);
    const screen = target([typed, untouched]);
    applyImport(screen, excel.colis, 'add');
    expect(screen.forms.map((form) => form.title)).toEqual(['Déjà saisi', 'Commande Rasoa', 'Hery']);
    // Counts only the kept parcels: two forms were there, one was dropped, so the first import
    // sits at index 1.
    expect(screen.selectedIndex).toBe(1);
    // The kept form is still on screen, so releasing its fields would break it.
    expect(typed.nom.disposed).toBe(false);
    expect(untouched.nom.disposed).toBe(true);
  });

  it('replacing releases every parcel that was there', () => {
    const typed = typedForm('Remplacé');
    const screen = target([typed]);
    applyImport(screen, excel.colis, 'replace');
    expect(screen.forms).not.toContain(typed);
    expect(typed.nom.disposed).toBe(true);
  });

  it('refuses to add past 50 parcels and changes nothing', () => {
    const forms = Array.from({ length: 30 }, (_, i) => typedForm(`Saisi ${i}`));
    // 30 + 20 is exactly 50 and passes; 30 + 21 is 51 and is refused.
    expect(addRefusal(forms, 20)).toBeNull();
    expect(addRefusal(forms, 21)).toBe(
      'Impossible d’ajouter 21 colis : le formulaire en compte déjà 30 et un envoi en compte 50 au plus.',
    );
    const screen = target(forms);
    expect(applyImport(screen, parcels(21), 'add')).toBe(0);
    // Identity, not equality: a refused import must leave the very same array in place.
    expect(screen.forms).toBe(forms);
    expect(screen).toMatchObject({ updates: 0, saves: 0 });
    // Replacing them is within the limit.
    expect(applyImport(screen, parcels(21), 'replace')).toBe(21);
  });
});

describe('the preview of the parcels read', () => {
  // A parcel without fault, which the cases below vary. Its preview total includes the fee: 2 × 12
  // 500 + 1 × 3 000 + 3 000 = 31 000.
  const good: ImportedColis = {
    line: 2,
    numero: '1',
    date: null,
    nom: 'Robe bleue',
    adresse: 'Analakely',
    contact: '034 12 345 67',
    frais: 3000,
    paye: false,
    articles: [
      { nom: 'Robe', quantite: 2, prixUnitaire: 12500 },
      { nom: 'Ceinture', quantite: 1, prixUnitaire: 3000 },
    ],
  };

  it('lists each parcel with its number, name, contact, article count and total', () => {
    // The key comes from the sheet line, which also replaces the parcel number in the label when
    // there is none.
    expect(previewParcels([good, { ...good, numero: null, line: 7 }])).toEqual([
      {
        key: '2',
        label: 'Colis 1',
        nom: 'Robe bleue',
        contact: '034 12 345 67',
        articleCount: 2,
        total: `31\u202f000 MGA`,
        fault: null,
      },
      expect.objectContaining({ key: '7', label: 'Colis (ligne 7)', fault: null }),
    ]);
  });

  // Each fault alone, and the first one when there are several: the order of the form's sections.
  it.each<[string, Partial<ImportedColis>, string | null]>([
    ['a phone the form refuses', { contact: '12345' }, 'contact destinataire invalide'],
    ['no name', { nom: ' ' }, 'nom du colis manquant'],
    ['no address', { adresse: '' }, 'adresse de livraison manquante'],
    ['no article', { articles: [] }, 'aucun article'],
    [
      'an article without a name',
      { articles: [{ nom: '', quantite: 1, prixUnitaire: 500 }] },
      'article sans nom',
    ],
    [
      'under the minimum',
      { articles: [{ nom: 'Bonbon', quantite: 1, prixUnitaire: 99 }] },
      'total des articles inférieur à 100 MGA',
    ],
    [
      'under the minimum but paid',
      { paye: true, articles: [{ nom: 'Bonbon', quantite: 1, prixUnitaire: null }] },
      null,
    ],
    [
      'the phone before the minimum',
      { contact: 'Rakoto', articles: [{ nom: 'Bonbon', quantite: 1, prixUnitaire: 99 }] },
      'contact destinataire invalide',
    ],
  ])('%s', (_, changes, fault) => {
    // The changes are spread last, so they override the good values. The fee of 3 000 stays in
    // place, yet an article total of 99 is still refused: fees do not count towards the minimum.
    const [parcel] = previewParcels([{ ...good, ...changes }]);
    expect(parcel.fault).toBe(fault);
    // The same answer as the form's own check once imported.
    const screen = target([new ColisForm()]);
    // Imports the same parcel for real, so changing a rule in the preview or in the form alone
    // makes the two answers differ and fails the case.
    applyImport(screen, [{ ...good, ...changes }], 'replace');
    expect(screen.forms[0].isComplete).toBe(fault === null);
  });
});
