import { describe, expect, it } from 'vitest';
import type { SharedFile } from '../../../platform/types';
import { applyImport, type ImportTarget } from './csv-import-forms.ts';
import { parseColisCsv } from './csv-import-parse.ts';
import { ColisForm } from './colis-form.ts';
import {
  CSV_MODEL_FAILED_MESSAGE,
  CSV_MODEL_SHARED_MESSAGE,
  csvModelFile,
  csvModelText,
  shareCsvModel,
} from './csv-model.ts';
import { batchBody } from './submission.ts';
import { firstPastDateIndex, validateForms } from './validation.ts';

describe('the CSV model', () => {
  it('has the form’s labels as headers and an example parcel of two articles dated tomorrow', () => {
    // Month 11 is December, so the day after 31/12/2026 has to roll over into 01/01/2027. The
    // empty last item comes from the line end that closes the final row.
    expect(csvModelText(new Date(2026, 11, 31, 23, 30)).split('\r\n')).toEqual([
      'Colis;Date de livraison;Nom du colis;Contact destinataire;Adresse de livraison;Article;Quantité;Prix unitaire;Frais estimés;Déjà payé',
      '1;01/01/2027;Commande Rasoa;034 12 345 67;Lot II J 45 Analakely, Antananarivo;Robe en coton;2;25000;3000;non',
      '1;01/01/2027;Commande Rasoa;034 12 345 67;Lot II J 45 Analakely, Antananarivo;Sac à main;1;40000;3000;non',
      '',
    ]);
  });

  it('imported unchanged, fills a parcel that passes every check', () => {
    const file = csvModelFile();
    // The byte order mark has to come first in the file for spreadsheets to read the accents as
    // UTF-8.
    expect([...file.bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const result = parseColisCsv(file.bytes);
    expect(result).toMatchObject({ articleCount: 2, unread: [], ignoredColumns: [] });
    const screen: ImportTarget = {
      forms: [new ColisForm()],
      selectedIndex: 0,
      submissionError: null,
      // Applies the change at once, with no rendering behind it, so the forms can be checked right
      // after the import.
      update: (change) => change?.(),
      watchColis: (form) => form,
      scheduleDraftSave: () => {},
    };
    // Replacing drops the blank form, which would otherwise be validated along with the model's
    // parcel.
    applyImport(screen, result.colis, 'replace');
    expect(validateForms(screen.forms)).toEqual({ valid: true });
    expect(firstPastDateIndex(screen.forms)).toBeNull();
    expect(batchBody(screen.forms).colis[0].articles).toHaveLength(2);
  });

  it('is shared with its own messages, and a failure says why', async () => {
    const shown: string[] = [];
    const messages = { show: (text: string) => shown.push(text), isShown: () => true };
    const shared: SharedFile[] = [];
    expect(await shareCsvModel(messages, async (file) => void shared.push(file))).toBe(true);
    expect(shared.map((file) => [file.fileName, file.mimeType])).toEqual([
      ['modele-import-colis.csv', 'text/csv'],
    ]);
    expect(shown).toEqual([CSV_MODEL_SHARED_MESSAGE]);

    // Empties the array in place because `show` holds on to this same one.
    shown.length = 0;
    const failed = await shareCsvModel(messages, async () => {
      throw new Error('Stockage plein');
    });
    expect(failed).toBe(false);
    expect(shown).toEqual([`${CSV_MODEL_FAILED_MESSAGE} Une erreur est survenue. Error: Stockage plein`]);
  });
});
