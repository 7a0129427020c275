/*
 * Checks the parcel form state of the client creation screen, from single input texts up to whole
 * parcels. The value rules come first, because forms hold amounts and quantities as typed text and
 * derive numbers from it on each read. Later cases build a form from options or from a loose
 * record, change its texts, then compare its flags, totals or draft map. Drafts serve as the
 * common yardstick: cloning, saving and reading back are all judged by what toDraft gives. Cases
 * that involve today read the real clock, while those that check an exact date string pass a fixed
 * date.
 */
import { describe, expect, it } from 'vitest';
import {
  ArticleForm,
  ColisForm,
  EditableText,
  duplicateSeed,
  validAmount,
  validPhone,
} from './colis-form.ts';
import { localIsoDay } from '../../../utils/day-formats.ts';

/**
 * setDate carries over month and year ends, so a day number past the end of the month still gives
 * a real date. The current time of day is kept, which is why callers compare calendar days.
 */
function daysFromToday(days: number): Date {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return date;
}

describe('EditableText', () => {
  it('notifies on changes made from code, stops after unsubscribe and after dispose', () => {
    const text = new EditableText('a');
    const seen: string[] = [];
    const stop = text.subscribe((value) => seen.push(value));
    text.text = 'ab';
    // Assigning the value already held returns early in the setter, so 'ab' is recorded once.
    text.text = 'ab';
    stop();
    text.text = 'abc';
    // This second listener is still attached when dispose runs, so the missing "again abcd" shows
    // that dispose drops listeners by itself. The text stays writable afterwards, but changes
    // reach nobody.
    text.subscribe((value) => seen.push(`again ${value}`));
    text.dispose();
    text.text = 'abcd';
    expect(seen).toEqual(['ab']);
    expect(text.text).toBe('abcd');
  });
});

describe('value rules', () => {
  // The number rows pin the digit limits: 8 digits fail, 9 pass, 15 pass and 16 fail. Spaces,
  // hyphens, parentheses and a leading plus are accepted, while dots and a trailing plus are not.
  it.each([
    ['034 12 345 67', true],
    ['+261 34 12 345 67', true],
    ['  034 12 345 67  ', true],
    ['\t034 12 345 67\n', true],
    ['34 12 345 67', true],
    ['(034) 12-345-67', true],
    ['34 12 345 6', false],
    ['1234567890123456', false],
    ['123456789012345', true],
    ['034.12.345.67', false],
    ['0341234567+', false],
    ['', false],
  ])('validPhone(%j) is %s', (text, expected) => {
    expect(validPhone(text)).toBe(expected);
  });

  // Blank is valid because a price or fee may be left open. 'Infinity' and 'NaN' already fail the
  // decimal pattern, but '1e999' matches it and becomes infinite in Number, so only the finite
  // check turns it down.
  it.each([
    ['', true],
    ['   ', true],
    ['0', true],
    [' 3000 ', true],
    ['12.5', true],
    ['1e3', true],
    ['+5', true],
    ['-5', false],
    ['abc', false],
    ['12x', false],
    ['Infinity', false],
    ['1e999', false],
    ['NaN', false],
    ['1 000', false],
    ['1,5', false],
  ])('validAmount(%j) is %s', (text, expected) => {
    expect(validAmount(text)).toBe(expected);
  });
});

describe('fee and price rules', () => {
  // Rounding works on the absolute value and then restores the sign: -2.5 becomes 2.5, rounds to 3
  // and gives '-3', where Math.round alone would give -2. The 1e21 row needs BigInt, since String
  // would print an exponent.
  it.each([
    [null, ''],
    [0, ''],
    [3000, '3000'],
    [3000.0, '3000'],
    [2.5, '3'],
    [2.4, '2'],
    [-2.5, '-3'],
    [1e21, '1000000000000000000000'],
    [Infinity, ''],
  ])('an initial amount of %s gives the text %j', (value, text) => {
    expect(new ColisForm({ fraisEstimeValue: value }).fraisEstime.text).toBe(text);
    expect(new ArticleForm({ prixUnitaireValue: value }).prixUnitaire.text).toBe(text);
  });

  it.each([
    ['50', 2, 100],
    ['', 3, 0],
    ['abc', 2, 0],
    ['-5', 2, 0],
    ['Infinity', 2, 0],
    ['12.5', 2, 25],
  ])('price %j × quantity %i totals %d', (price, quantity, total) => {
    const article = new ArticleForm({ quantiteValue: quantity });
    // Typing into the text skips the rounding the constructor applies, so 12.5 stays 12.5 and two
    // of them total 25.
    article.prixUnitaire.text = price;
    expect(article.total).toBe(total);
  });

  it('reads quantities as base-10 integers and 0 otherwise', () => {
    const article = new ArticleForm();
    // The comma expression sets the text and then reads the getter, so one article goes through
    // all six inputs. '2.5' gives 0 here because typed quantities must be plain integers; the
    // zero-fraction form is accepted only when a record is read.
    expect(
      ['3', ' 3 ', '2.5', 'abc', '', '0x10'].map(
        (text) => ((article.quantite.text = text), article.quantity),
      ),
    ).toEqual([3, 3, 0, 0, 0, 0]);
  });
});

describe('ColisForm', () => {
  it('starts untouched: today, empty texts, one empty article, "Colis", below the minimum', () => {
    const form = new ColisForm();
    expect(localIsoDay(form.dateLivraison)).toBe(localIsoDay(new Date()));
    expect(form.articles).toHaveLength(1);
    expect(form.articles[0].quantite.text).toBe('1');
    expect(form.articles[0].prixUnitaire.text).toBe('');
    expect(form.isDirty).toBe(false);
    expect(form.articlesTotal).toBe(0);
    expect(form.title).toBe('Colis');
    expect(form.articlesComplete).toBe(false);
    expect([form.deliveryOpen, form.articlesOpen, form.paymentOpen]).toEqual([true, false, false]);
  });

  // Texts are trimmed before they are judged, so blanks do not count, but a typed '0' does, even
  // though its amount equals that of an empty text. An emptied quantity is dirty because it no
  // longer reads '1'. A second untouched article leaves the form clean, as only the articles'
  // contents are looked at, not their number.
  it.each([
    ['nothing changed', () => {}, false],
    ['date tomorrow', (f: ColisForm) => (f.dateLivraison = daysFromToday(1)), true],
    ['blank name', (f: ColisForm) => (f.nom.text = '   '), false],
    ['name', (f: ColisForm) => (f.nom.text = 'Robe'), true],
    ['address', (f: ColisForm) => (f.adresse.text = 'Analakely'), true],
    ['phone', (f: ColisForm) => (f.contact.text = '034'), true],
    ['fee', (f: ColisForm) => (f.fraisEstime.text = '0'), true],
    ['paid', (f: ColisForm) => (f.colisPaye = true), true],
    ['article quantity 2', (f: ColisForm) => (f.articles[0].quantite.text = '2'), true],
    ['article quantity " 1 "', (f: ColisForm) => (f.articles[0].quantite.text = ' 1 '), false],
    ['article quantity emptied', (f: ColisForm) => (f.articles[0].quantite.text = ''), true],
    ['article price', (f: ColisForm) => (f.articles[0].prixUnitaire.text = '0'), true],
    ['second empty article', (f: ColisForm) => f.articles.push(new ArticleForm()), false],
  ])('isDirty after %s is %s', (_, change, dirty) => {
    const form = new ColisForm();
    change(form);
    expect(form.isDirty).toBe(dirty);
  });

  // An unpaid parcel needs at least 100 in articles: 1 × 99 falls short, and 2 × 50 meets the
  // limit exactly. Paid parcels skip that minimum, so a blank price passes, yet each article must
  // still have a name, a quantity of at least 1 and a valid price.
  it.each([
    ['unpaid, 1 × 99', false, 1, '99', true, false],
    ['unpaid, 2 × 50', false, 2, '50', true, true],
    ['unpaid, 1 × 100 without a name', false, 1, '100', false, false],
    ['unpaid, 0 × 500', false, 0, '500', true, false],
    ['paid, no price', true, 1, '', true, true],
    ['paid, no name', true, 1, '', false, false],
    ['paid, invalid price', true, 1, 'abc', true, false],
  ])('articlesComplete for %s', (_, paid, quantity, price, named, complete) => {
    const article = new ArticleForm({ nomValue: named ? 'Robe' : '', quantiteValue: quantity });
    // Set as text because the constructor takes only a number, which could not carry 'abc'.
    article.prixUnitaire.text = price;
    const form = new ColisForm({ colisPayeValue: paid, articlesValue: [article] });
    expect(form.articlesComplete).toBe(complete);
  });

  it('is complete with delivery, articles and a valid fee', () => {
    const form = new ColisForm({
      nomValue: 'Robe',
      adresseValue: 'Analakely',
      contactValue: '034 12 345 67',
      fraisEstimeValue: 3000,
      articlesValue: [new ArticleForm({ nomValue: 'Robe', prixUnitaireValue: 15000 })],
    });
    expect([form.deliveryComplete, form.articlesComplete, form.isComplete]).toEqual([true, true, true]);
    expect(form.total).toBe(18000);
    // An invalid fee blocks completion but counts as 0 in sums, so the total drops from 18000 to
    // the 15000 of the articles.
    form.fraisEstime.text = '12x';
    expect([form.isComplete, form.fee, form.total]).toEqual([false, 0, 15000]);
  });

  it('clones values as typed, with fresh state, and never shares the date', () => {
    const article = new ArticleForm({ nomValue: ' Robe ', prixUnitaireValue: 2500 });
    const unpriced = new ArticleForm();
    unpriced.prixUnitaire.text = '-5';
    // Both clone and toDraft replace a quantity below 1 with 1, so the two drafts agree on this
    // article although the typed text was '0'.
    article.quantite.text = '0';
    article.expanded = false;
    article.nomError = 'x';
    const form = new ColisForm({
      dateLivraisonValue: daysFromToday(1),
      nomValue: ' Colis A ',
      contactValue: '034',
      colisPayeValue: true,
      articlesValue: [article, unpriced],
    });
    form.fraisEstime.text = '12x';
    form.deliveryOpen = false;
    form.nomError = 'x';

    const copy = form.clone();
    // An amount that is not valid counts as 0, so the copy starts without it.
    const typed = form.toDraft();
    // Only the invalid amounts differ. The original's draft keeps '12x' and '-5' as typed, while
    // clone passes the numeric value 0, which amountText turns into an empty text.
    expect(copy.toDraft()).toEqual({
      ...typed,
      frais_estime: '',
      articles: [typed.articles[0], { ...typed.articles[1], prix_unitaire: '' }],
    });
    expect(copy.articles[0].quantite.text).toBe('1');
    expect([copy.deliveryOpen, copy.nomError, copy.articles[0].expanded, copy.articles[0].nomError]).toEqual([
      true,
      null,
      true,
      null,
    ]);
    expect(copy.cardKey).not.toBe(form.cardKey);
    // Changes the copy's date in place. The original stays on tomorrow only because the
    // constructor builds a new Date from the one it is given.
    copy.dateLivraison.setDate(copy.dateLivraison.getDate() + 5);
    expect(localIsoDay(form.dateLivraison)).toBe(localIsoDay(daysFromToday(1)));
  });

  it('writes the draft map with its keys in order and texts as typed', () => {
    const article = new ArticleForm({ nomValue: ' Robe ' });
    article.prixUnitaire.text = '2500';
    const empty = new ArticleForm();
    empty.quantite.text = '';
    // Months count from 0, so 2 is March. The 18:30 must not appear in the draft, which holds the
    // day alone.
    const form = new ColisForm({
      dateLivraisonValue: new Date(2025, 2, 7, 18, 30),
      nomValue: '  Commande  ',
      adresseValue: 'Analakely ',
      contactValue: ' 034 12 345 67',
      colisPayeValue: false,
      articlesValue: [article, empty],
    });
    // Comparing strings makes key order count, which toEqual would ignore.
    expect(JSON.stringify(form.toDraft())).toBe(
      JSON.stringify({
        date_livraison: '2025-03-07',
        nom_colis: '  Commande  ',
        adresse_livraison: 'Analakely ',
        contact_destinataire: ' 034 12 345 67',
        frais_estime: '',
        colis_paye: false,
        articles: [
          { nom: ' Robe ', quantite: 1, prix_unitaire: '2500' },
          { nom: '', quantite: 1, prix_unitaire: '' },
        ],
      }),
    );
  });

  it('reads its own draft back unchanged', () => {
    const article = new ArticleForm({ nomValue: 'Robe', quantiteValue: 3, prixUnitaireValue: 2500 });
    const form = new ColisForm({
      dateLivraisonValue: new Date(2025, 2, 7),
      nomValue: ' Colis ',
      adresseValue: 'Analakely',
      contactValue: '034 12 345 67',
      fraisEstimeValue: 3000,
      colisPayeValue: true,
      articlesValue: [article, new ArticleForm()],
    });
    const draft = form.toDraft();
    // Going through JSON text imitates storage. The amounts survive because they are whole:
    // reading a draft rounds them again through amountText.
    expect(ColisForm.fromDraft(JSON.parse(JSON.stringify(draft))).toDraft()).toEqual(draft);
  });

  it('reads a loose server record: numbers as texts, only true is paid, bad articles skipped', () => {
    // Four entries give three articles, since the plain string is filtered out. The price
    // '2500.50' rounds up to 2501, the quantity 2.5 has a real fraction and falls back to 1, and a
    // price of 0 or 'abc' becomes empty.
    const form = ColisForm.fromDraft({
      id: 42,
      date_livraison: '2025-03-07T00:00:00.000000Z',
      nom_colis: 'Commande',
      adresse_livraison: null,
      contact_destinataire: 341234567,
      frais_estime: '3000.00',
      colis_paye: 1,
      articles: [
        { nom: 'Robe', quantite: '3', prix_unitaire: '2500.50' },
        'not an article',
        { nom: null, quantite: 2.5, prix_unitaire: 0 },
        { quantite: null, prix_unitaire: 'abc' },
      ],
    });
    expect(form.toDraft()).toEqual({
      date_livraison: '2025-03-07',
      nom_colis: 'Commande',
      adresse_livraison: '',
      contact_destinataire: '341234567',
      frais_estime: '3000',
      colis_paye: false,
      articles: [
        { nom: 'Robe', quantite: 3, prix_unitaire: '2501' },
        { nom: '', quantite: 1, prix_unitaire: '' },
        { nom: '', quantite: 1, prix_unitaire: '' },
      ],
    });
  });

  // A fraction made only of zeros is dropped, even with no zeros after the dot, as in '3.'.
  // '2.0.0' does not fit that pattern and is no integer either, so it takes the fallback of 1.
  it.each([
    ['2.00', 2],
    ['3.', 3],
    [' 4.000 ', 4],
    [5, 5],
    ['2.50', 1],
    [2.5, 1],
    ['2.0.0', 1],
  ])('reads the quantity %j of a record as %i', (quantite, expected) => {
    // An edit that changes only the address must send the quantity the server holds.
    const form = ColisForm.fromDraft({ articles: [{ nom: 'Robe', quantite, prix_unitaire: '100' }] });
    expect(form.articles[0].quantity).toBe(expected);
    expect(form.toDraft().articles[0].quantite).toBe(expected);
  });

  it.each([
    ['a zero fee', { frais_estime: 0 }, ''],
    ['a fee that is not a number', { frais_estime: 'beaucoup' }, ''],
    ['an infinite fee', { frais_estime: '1e999' }, ''],
    ['a missing fee', {}, ''],
  ])('reads %s as an empty fee', (_, record, fee) => {
    expect(ColisForm.fromDraft(record).fraisEstime.text).toBe(fee);
  });

  // In all three cases no article is left after filtering, and the constructor then supplies an
  // untouched one, which keeps the list from ever starting empty.
  it.each([
    ['an empty list', { articles: [] }],
    ['no list', { articles: 'Robe' }],
    ['only non-objects', { articles: [1, null, ['x']] }],
  ])('gives one empty article for %s', (_, record) => {
    const form = ColisForm.fromDraft(record);
    expect(form.articles).toHaveLength(1);
    expect(form.articles[0].isDirty).toBe(false);
  });

  it('reads a missing or unreadable date as now', () => {
    for (const date of [undefined, null, 'bientôt']) {
      expect(localIsoDay(ColisForm.fromDraft({ date_livraison: date }).dateLivraison)).toBe(
        localIsoDay(new Date()),
      );
    }
  });

  it('clears every error and releases every text on dispose', () => {
    const form = new ColisForm({ articlesValue: [new ArticleForm(), new ArticleForm()] });
    form.nomError = form.fraisError = form.articlesError = 'x';
    // The error sits on the second article, so clearing must reach the whole list and not just the
    // first entry.
    form.articles[1].prixError = 'x';
    form.clearErrors();
    expect(form.hasError).toBe(false);
    form.dispose();
    // The form's own texts leave out those of its articles, so both sets are gathered here, along
    // with each article's focus handle.
    expect(
      [...form.texts, ...form.articles.flatMap((a) => a.texts)].every((text) => text.disposed) &&
        form.articles.every((a) => a.nomFocus.disposed),
    ).toBe(true);
  });

  it('seeds a duplicate dated now and not paid, keeping the rest', () => {
    // Month 11 is December, and the small values check the zero padding: 9:05:03 and 7 ms become
    // 09:05:03.007.
    const now = new Date(2026, 11, 19, 9, 5, 3, 7);
    const seed = duplicateSeed(
      { id: 42, date_livraison: '2020-01-01', colis_paye: true, nom_colis: 'A' },
      now,
    );
    expect(seed).toEqual({
      id: 42,
      date_livraison: '2026-12-19T09:05:03.007',
      colis_paye: false,
      nom_colis: 'A',
    });
    const form = ColisForm.fromDraft(seed);
    // The kept name 'A' is enough to make the new form dirty, whatever today's date is.
    expect([form.isDirty, form.colisPaye, form.nom.text]).toEqual([true, false, 'A']);
  });
});
