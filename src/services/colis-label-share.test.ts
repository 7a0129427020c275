/*
 * Drives the two label-sharing calls with a recording harness in place of the PDF maker, the share
 * sheet and the screen's messages. A call goes from parcel record to label, then to PDF, then to
 * the share sheet, and the recorded lists show how far it got. `made` stays empty when no parcel
 * can have a label, and `shown` is compared whole, so an extra or misplaced message fails the
 * test.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../services/api-errors';
import type { ColisLabel } from '../utils/colis-label';
import {
  LABEL_MAKING_MESSAGE,
  LABEL_READY_MESSAGE,
  LABELS_EMPTY_PAGE_MESSAGE,
  LABELS_MAKING_MESSAGE,
  LABELS_NONE_MESSAGE,
  LABELS_NONE_USABLE_MESSAGE,
  shareColisLabel,
  shareColisLabelsPage,
  type LabelFile,
} from './colis-label-share';

const client = { id: 3, nom: 'Boutique Soa', matricule: 'CLI-0007' };
/**
 * Nothing parses these bytes; they only have to reach the share call unchanged.
 */
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

function harness(options: { shareError?: Error; shown?: boolean } = {}) {
  const shown: string[] = [];
  const shared: LabelFile[] = [];
  const made: (readonly ColisLabel[])[] = [];
  let isShown = true;
  return {
    shown,
    shared,
    made,
    // Only flips what `isShown` answers. `show` goes on recording, so any silence must come from
    // the code under test asking first.
    leave: () => {
      isShown = false;
    },
    options: {
      messages: { show: (message: string) => void shown.push(message), isShown: () => isShown },
      // Throws before recording, so `shared` holds only files whose sharing succeeded.
      share: async (file: LabelFile) => {
        if (options.shareError) throw options.shareError;
        shared.push(file);
      },
      // Passing a maker keeps the default one, with its dynamic import, out of these tests.
      makePdf: async (labels: readonly ColisLabel[]) => {
        made.push(labels);
        return PDF;
      },
    },
  };
}

describe('shareColisLabel', () => {
  it('shares the PDF as "etiquette-" + the number + ".pdf" and says so', async () => {
    const h = harness();
    const ok = await shareColisLabel({ numero_affichage: 'TRV-0001', total: 5000 }, client, h.options);
    expect(ok).toBe(true);
    expect(h.shared).toEqual([
      { bytes: PDF, fileName: 'etiquette-TRV-0001.pdf', mimeType: 'application/pdf' },
    ]);
    expect(h.made[0][0]).toMatchObject({
      numero: 'TRV-0001',
      marchand: 'Boutique Soa',
      matricule: 'CLI-0007',
    });
    expect(h.shown).toEqual([LABEL_MAKING_MESSAGE, LABEL_READY_MESSAGE]);
  });

  it('makes nothing for a parcel without a number, and says why in French', async () => {
    const h = harness();
    // A lone space counts as no number. The refusal comes before the "making" message, so it is
    // the only text shown.
    expect(await shareColisLabel({ numero_affichage: ' ', total: 5000 }, client, h.options)).toBe(false);
    expect(h.made).toEqual([]);
    expect(h.shown).toEqual(['Ce colis n’a pas encore de numéro : son étiquette ne peut pas être créée.']);
  });

  it('makes nothing for a number too long for the QR code, and says why in French', async () => {
    const h = harness();
    // A QR code holds at most 7,089 digits, and fewer characters of other kinds, so 10,000 fits in
    // none.
    const record = { numero_affichage: 'x'.repeat(10_000), total: 5000 };
    expect(await shareColisLabel(record, client, h.options)).toBe(false);
    expect(h.made).toEqual([]);
    expect(h.shown).toEqual([
      'Le numéro de ce colis est trop long pour un code QR : son étiquette ne peut pas être créée.',
    ]);
  });

  it('reports a failed share sheet through the app’s error texts', async () => {
    // The text of an ApiException without field errors reaches the user as it is; a plain Error
    // would come out behind the generic "Une erreur est survenue." prefix.
    const h = harness({ shareError: new ApiException('Partage refusé.', 500) });
    expect(await shareColisLabel({ numero_affichage: 'TRV-0001' }, client, h.options)).toBe(false);
    expect(h.shown).toEqual([LABEL_MAKING_MESSAGE, 'Partage refusé.']);
  });

  it('stays silent once the screen has gone', async () => {
    const h = harness();
    // Not awaited on purpose: the call runs synchronously up to its first await, so the "making"
    // message is already shown when `leave` runs. The file is still shared and the result still
    // true; only the closing message is dropped.
    const pending = shareColisLabel({ numero_affichage: 'TRV-0001' }, client, h.options);
    h.leave();
    expect(await pending).toBe(true);
    expect(h.shown).toEqual([LABEL_MAKING_MESSAGE]);
  });
});

describe('shareColisLabelsPage', () => {
  it('makes one label per numbered parcel of the page, in order, and counts the others', async () => {
    const h = harness();
    const rows = [
      { numero_affichage: 'A-1' },
      { numero_affichage: null },
      { numero_affichage: 'A-3' },
      { numero_affichage: 'A-4' },
    ];
    expect(await shareColisLabelsPage(rows, client, 2, h.options)).toBe(true);
    expect(h.made[0].map((label) => label.numero)).toEqual(['A-1', 'A-3', 'A-4']);
    expect(h.shared[0].fileName).toBe('etiquettes-page-2.pdf');
    // Four rows gave three labels, so 4 - 3 = 1 parcel is reported without a number.
    expect(h.shown).toEqual([
      LABELS_MAKING_MESSAGE,
      '3 étiquettes prêtes à imprimer ou à partager. 1 colis sans numéro n’en a pas.',
    ]);
  });

  it('leaves out a parcel whose number is too long for the QR code, and counts it apart', async () => {
    const h = harness();
    const rows = [
      { numero_affichage: 'A-1' },
      { numero_affichage: '9'.repeat(10_000) },
      { numero_affichage: null },
      { numero_affichage: 'A-4' },
    ];
    // Of four rows three have a number and two of those fit: 4 - 3 = 1 without a number, 3 - 2 = 1
    // too long.
    expect(await shareColisLabelsPage(rows, client, 1, h.options)).toBe(true);
    expect(h.made[0].map((label) => label.numero)).toEqual(['A-1', 'A-4']);
    expect(h.shown).toEqual([
      LABELS_MAKING_MESSAGE,
      '2 étiquettes prêtes à imprimer ou à partager. 1 colis sans numéro n’en a pas. ' +
        '1 colis au numéro trop long pour un code QR n’en a pas.',
    ]);

    const only = harness();
    // With one number too long, the message must name both reasons rather than claim that no
    // parcel has a number.
    expect(await shareColisLabelsPage([rows[1], rows[2]], client, 1, only.options)).toBe(false);
    expect(only.made).toEqual([]);
    expect(only.shown).toEqual([LABELS_NONE_USABLE_MESSAGE]);
  });

  it('says so when no parcel of the page has a number', async () => {
    const h = harness();
    // Both calls share one harness, so `shown` ends up with their two messages in order.
    expect(await shareColisLabelsPage([{ numero_affichage: '' }], client, 1, h.options)).toBe(false);
    expect(await shareColisLabelsPage([], client, 1, h.options)).toBe(false);
    expect(h.made).toEqual([]);
    expect(h.shown).toEqual([LABELS_NONE_MESSAGE, LABELS_EMPTY_PAGE_MESSAGE]);
  });
});
