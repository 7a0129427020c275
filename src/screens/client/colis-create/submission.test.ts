/*
 * Checks, with Vitest, the JSON bodies a send builds, the recent recipients list it leaves on the
 * device, and how the server's answers are read back into parcel records. Forms are built in
 * memory and given straight to the body and list functions, with no screen or network. The
 * recipients tests go from the pure list update to the stored text, then to `rememberRecipients`
 * writing through a deliberately slow store. The last two groups feed well-formed and malformed
 * answers to the readers, which must drop what they can't use rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { ArticleForm, ColisForm } from './colis-form.ts';
import { MemoryStore } from '../../../platform/memory';
import {
  batchBody,
  colisBody,
  readRecipients,
  recipientsKey,
  rememberRecipients,
  updateRecentRecipients,
} from './submission.ts';
import { createdColisOf, editedColisOf } from './submission-flow.ts';

function parcel(adresse: string, contact: string): ColisForm {
  return new ColisForm({ adresseValue: adresse, contactValue: contact });
}

describe('parcel bodies', () => {
  // The second article's quantity is '0': `articleBody` replaces any quantity that isn't above
  // zero with 1, so it goes out as 1, and its missing price as 0.
  it('trims the texts, keeps keys in order and sends numbers', () => {
    const priced = new ArticleForm({ nomValue: ' Robe ', quantiteValue: 3, prixUnitaireValue: 2500 });
    const unpriced = new ArticleForm({ nomValue: 'Sac' });
    unpriced.quantite.text = '0';
    // Month index 2 is March, and 22:15 is late on purpose: the day sent must be the local one,
    // 2025-03-07, whatever the time zone of the machine running the test.
    const form = new ColisForm({
      dateLivraisonValue: new Date(2025, 2, 7, 22, 15),
      nomValue: ' Commande ',
      adresseValue: ' Analakely, lot II ',
      contactValue: ' +261 34 12-345-67 ',
      fraisEstimeValue: 3000,
      colisPayeValue: true,
      articlesValue: [priced, unpriced],
    });
    // Comparing the serialized texts also checks the order of the keys, which `toEqual` would
    // ignore.
    expect(JSON.stringify(colisBody(form))).toBe(
      JSON.stringify({
        date_livraison: '2025-03-07',
        nom_colis: 'Commande',
        adresse_livraison: 'Analakely, lot II',
        contact_destinataire: '+261 34 12-345-67',
        frais_estime: 3000,
        colis_paye: true,
        articles: [
          { nom: 'Robe', quantite: 3, prix_unitaire: 2500 },
          { nom: 'Sac', quantite: 1, prix_unitaire: 0 },
        ],
      }),
    );
  });

  it.each([
    ['', null],
    ['   ', null],
    ['0', 0],
    [' 1500 ', 1500],
  ])('sends the fee text %j as %j', (text, fee) => {
    // A typed 0 is a known fee and must stay 0, while blank text becomes null; a plain falsy test
    // in `colisBody` would merge the two.
    const form = new ColisForm();
    form.fraisEstime.text = text;
    expect(colisBody(form).frais_estime).toBe(fee);
  });

  it('wraps the batch in "colis", in list order', () => {
    const forms = [new ColisForm({ nomValue: 'A' }), new ColisForm({ nomValue: 'B' })];
    expect(batchBody(forms).colis.map((body) => body.nom_colis)).toEqual(['A', 'B']);
  });
});

describe('recent recipients', () => {
  it('keys the list by client', () => {
    expect(recipientsKey('17')).toBe('trovelio_client_17_recipients');
  });

  it('puts each parcel in front, the last of the batch first, and moves a repeated pair', () => {
    const current = [
      { address: 'Analakely', contact: '034 11 111 11' },
      { address: 'Ivandry', contact: '034 22 222 22' },
    ];
    // The first parcel, once trimmed, equals the Ivandry entry, so that entry moves to the front.
    // The second shares only its address with the Analakely entry: the phone differs, so both
    // stay, giving 99, 22, 11 by the end of the phones.
    const next = updateRecentRecipients(current, [
      parcel(' Ivandry ', '034 22 222 22 '),
      parcel('Analakely', '034 99 999 99'),
    ]);
    expect(next).toEqual([
      { address: 'Analakely', contact: '034 99 999 99' },
      { address: 'Ivandry', contact: '034 22 222 22' },
      { address: 'Analakely', contact: '034 11 111 11' },
    ]);
    // The caller's array must keep its two entries: the update works on a copy.
    expect(current).toHaveLength(2);
  });

  it('keeps ten: an eleventh distinct recipient pushes the oldest out', () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({ address: `Lot ${i}`, contact: `034 00 000 0${i}` }));
    const next = updateRecentRecipients(ten, [parcel('Lot 10', '034 00 000 10')]);
    expect(next).toHaveLength(10);
    expect(next[0]).toEqual({ address: 'Lot 10', contact: '034 00 000 10' });
    // Eleven entries are cut to ten from the end, so `ten[9]` is gone and `ten[8]` is now last.
    expect(next.at(-1)).toEqual(ten[8]);
  });

  it.each([
    [null, []],
    ['', []],
    ['{oops', []],
    ['{"address":"x"}', []],
    // One unreadable entry must not cost the merchant the others.
    [
      '[{"address":"A","contact":"1"},"B",null,{"address":"C","contact":"2"}]',
      [
        { address: 'A', contact: '1' },
        { address: 'C', contact: '2' },
      ],
    ],
    [
      '[{"address":"A","contact":341234567},{"address":null}]',
      [
        { address: 'A', contact: '341234567' },
        { address: '', contact: '' },
      ],
    ],
  ])('reads the stored text %j', (stored, expected) => {
    // Text that is valid JSON but a lone object still gives an empty list. Within a list, a
    // numeric phone is turned into text and a null field into an empty one, so the entry is kept.
    expect(readRecipients(stored)).toEqual(expected);
  });

  // A store whose reads are slow, so that two writers would both read before either writes.
  class SlowStore extends MemoryStore {
    /**
     * The value is read before the wait, so a write landing during those 5 ms isn't in what the
     * caller gets. Without the queue in `rememberRecipients`, the later write would erase the
     * earlier one.
     */
    override async get(key: string): Promise<string | null> {
      const value = await super.get(key);
      await new Promise((resolve) => setTimeout(resolve, 5));
      return value;
    }
  }

  it.each([
    ['two batches of one screen, one after the other', false],
    ['two screens writing at the same time', true],
  ])('keeps both batches’ recipients: %s', async (_case, together) => {
    const store = new SlowStore();
    const first = [parcel('Analakely', '034 11 111 11')];
    const second = [parcel('Ivandry', '034 22 222 22')];
    if (together) {
      // Both calls are made before either is awaited. The queue follows call order, so Ivandry is
      // written second and ends in front, exactly as in the sequential case.
      await Promise.all([rememberRecipients(store, '1', first), rememberRecipients(store, '1', second)]);
    } else {
      await rememberRecipients(store, '1', first);
      await rememberRecipients(store, '1', second);
    }
    expect(readRecipients(store.entries.get(recipientsKey('1')))).toEqual([
      { address: 'Ivandry', contact: '034 22 222 22' },
      { address: 'Analakely', contact: '034 11 111 11' },
    ]);
  });
});

describe('the parcels a batch answer says were created', () => {
  const numbered = { id: 1, numero_affichage: 'TRV-2612-00125', nom_colis: 'Robe' };
  it.each<[string, unknown, string[]]>([
    [
      'the records of the answer, in order',
      { colis: [numbered, { ...numbered, numero_affichage: 'TRV-2' }] },
      ['TRV-2612-00125', 'TRV-2'],
    ],
    [
      'those without a number left out',
      { colis: [numbered, { id: 2, numero_affichage: ' ' }, 'x', null] },
      ['TRV-2612-00125'],
    ],
    ['no list: none', { message: '2 colis créés.' }, []],
    ['a list that is not one: none', { colis: { 0: numbered } }, []],
    ['no answer: none', null, []],
  ])('%s', (_, answer, numbers) => {
    expect(createdColisOf(answer).map((record) => record.numero_affichage)).toEqual(numbers);
  });
});

describe('the parcel an update answer gives back', () => {
  it.each<[string, unknown, string | null]>([
    [
      'the record of the answer',
      { message: 'Colis modifié.', colis: { id: 3, numero_affichage: 'TRV-3' } },
      'TRV-3',
    ],
    ['a record without a number: none', { colis: { id: 3, numero_affichage: null } }, null],
    ['no record: none', { message: 'Colis modifié.' }, null],
    ['a list instead of a record: none', { colis: [{ numero_affichage: 'TRV-3' }] }, null],
  ])('%s', (_, answer, numero) => {
    // A missing record and a null number both come out as null here, so one expected value covers
    // every refused answer.
    expect(editedColisOf(answer)?.numero_affichage ?? null).toBe(numero);
  });
});
