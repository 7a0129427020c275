/*
 * Drives the spreadsheet import through the mounted creation screen: a CSV fixture is queued as
 * the platform's next file pick, chosen from the options menu, confirmed in the preview, then
 * looked for in the parcel chips and the stored draft. Two shorter tests compare the digit limits
 * of import and inputs, and check that duplicating offers no import.
 */
import { setupToolkit } from '../../../toolkit/setup';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/platform';
import { AMOUNT_MAX_DIGITS, QUANTITY_MAX_DIGITS } from './input-field';
import { IMPORT_AMOUNT_MAX_DIGITS, IMPORT_QUANTITY_MAX_DIGITS } from './csv-cells.ts';
import { button, mountCreateScreen, qa, until } from '../../../../test-support/create-screen-harness';
import excelUrl from './fixtures/excel-fr-1252.csv?url';

setupToolkit();
afterEach(() => setPlatform(null));

/**
 * Passes raw bytes: reading the response as text would decode it as UTF-8 before the import sees
 * it.
 */
async function excel() {
  return { name: 'export.csv', bytes: new Uint8Array(await (await fetch(excelUrl)).arrayBuffer()) };
}

/**
 * Leaves out the "Ajouter un colis" button, which is styled as a chip too.
 */
const chipLabels = () =>
  qa('.cc-navigator .cc-chip:not(.cc-chip--action) .cc-chip__label').map((c) => c.textContent);

describe('the creation screen’s spreadsheet import', () => {
  it('offers its entries after "Vider le formulaire", fills the form, and the draft keeps the parcels', async () => {
    const platform = new MemoryPlatform();
    // Queued before the menu entry is pressed, so the pick finds a file waiting.
    platform.picks.push(await excel());
    const harness = await mountCreateScreen({}, { platform });
    button('Options du formulaire').click();
    await until(() => qa('ion-popover ion-item').length === 3, 'le menu');
    expect(qa('ion-popover ion-item').map((item) => item.textContent)).toEqual([
      'Vider le formulaire',
      'Importer un fichier CSV…',
      'Télécharger le modèle CSV',
    ]);
    // Index 1 is the import entry, as the order checked just above shows.
    qa('ion-popover ion-item')[1].click();
    await until(() => qa('.ci-sheet ion-button').some((b) => b.textContent === 'Importer'), 'l’aperçu');
    qa('.ci-sheet ion-button')
      .find((b) => b.textContent === 'Importer')!
      .click();
    await until(() => chipLabels().length === 2, 'les deux colis importés');
    expect(chipLabels()).toEqual(['1. Commande Rasoa', '2. Hery']);
    // The draft is written like after any change.
    await until(
      () => [...platform.preferences.entries.values()].some((text) => text.includes('Commande Rasoa')),
      'le brouillon',
      3000,
    );
    // Each mounting test unmounts for itself, since afterEach resets just the platform.
    await harness.unmount();
  });

  // The limits are separate constants in two modules; raising one alone would let an import bring
  // in values that the inputs cut, or the reverse.
  it('bounds imported amounts and quantities to the digits the inputs take', () => {
    expect([IMPORT_AMOUNT_MAX_DIGITS, IMPORT_QUANTITY_MAX_DIGITS]).toEqual([
      AMOUNT_MAX_DIGITS,
      QUANTITY_MAX_DIGITS,
    ]);
  });

  it('offers no import when duplicating a parcel', async () => {
    const harness = await mountCreateScreen({ duplicateFrom: { id: 4, nom_colis: 'Copie' } });
    button('Options du formulaire').click();
    await until(() => qa('ion-popover ion-item').length > 0, 'le menu');
    expect(qa('ion-popover ion-item').map((item) => item.textContent)).toEqual(['Vider le formulaire']);
    await harness.unmount();
  });
});
