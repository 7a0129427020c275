/*
 * Takes three parcels from record to PDF bytes with the app's own font files, fetched by
 * loadLabelFonts, instead of fonts handed in by the test.
 */
import { describe, expect, it } from 'vitest';
import { colisLabelOf } from './colis-label';
import { makeColisLabelsPdf } from './colis-label-maker';

describe('makeColisLabelsPdf in the browser', () => {
  it('fetches the fonts from the app and makes a page of labels', async () => {
    const labels = ['TRV-0001', 'TRV-0002', 'TRV-0003'].map((numero_affichage) =>
      colisLabelOf({ numero_affichage, total: 1500, nom_colis: 'Écharpe' }, null)!,
    );
    const pdf = await makeColisLabelsPdf(labels);
    // The word boundary in the page count below leaves out the page tree's /Type /Pages.
    expect(new TextDecoder().decode(pdf.subarray(0, 5))).toBe('%PDF-');
    // One page object per label.
    expect(new TextDecoder('latin1').decode(pdf).match(/\/Type \/Page\b/g)).toHaveLength(3);
  });
});
