/*
 * Runs the parcel checks against real form objects: each case builds parcels, breaks or repairs
 * some input text, calls one function and then reads back the errors, open sections and expanded
 * articles left on the form. The checks change the forms in place, so both the return value and
 * the form state are asserted, and the order of edits and calls inside a case matters. The cases
 * follow a submission: the full check, the checks between sections, the clearing of errors while
 * typing, the date check, and last the server's answer spread over the parcels.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../services/api-errors.ts';
import { ArticleForm, ColisForm } from './colis-form.ts';
import {
  VALIDATION_MESSAGES as M,
  applyServerErrors,
  checkArticlesStep,
  checkDeliveryStep,
  clearResolvedErrors,
  firstPastDateIndex,
  pastDateMessage,
  validateForms,
} from './validation.ts';

/**
 * The default total of 1 × 15000 is far above the 100 MGA minimum, so a case meets that rule only
 * when it asks for a low or null price.
 */
function article(nom = 'Robe', quantite = 1, prix: number | null = 15000): ArticleForm {
  return new ArticleForm({ nomValue: nom, quantiteValue: quantite, prixUnitaireValue: prix });
}

/**
 * The overrides are spread last, so a case replaces just the value it wants to break. The default
 * article is built on each call, which keeps parcels from sharing one and seeing each other's
 * errors.
 */
function validColis(overrides: Partial<ConstructorParameters<typeof ColisForm>[0]> = {}): ColisForm {
  return new ColisForm({
    nomValue: 'Commande',
    adresseValue: 'Analakely',
    contactValue: '034 12 345 67',
    articlesValue: [article()],
    ...overrides,
  });
}

function sections(form: ColisForm): boolean[] {
  return [form.deliveryOpen, form.articlesOpen, form.paymentOpen];
}

describe('validateForms', () => {
  it('passes valid parcels, a zero or empty fee, and a paid parcel without prices', () => {
    const paid = validColis({ colisPayeValue: true, articlesValue: [article('Robe', 1, null)] });
    const zeroFee = validColis({ fraisEstimeValue: 0 });
    // The fee check reads the text of the input, so the case sets the text itself to be sure that
    // a typed "0" is what gets checked.
    zeroFee.fraisEstime.text = '0';
    expect(validateForms([validColis(), paid, zeroFee])).toEqual({ valid: true });
  });

  // The minimum applies to quantity × price, and the comparison is strict: 2 × 50 gives exactly
  // 100 and passes, while 1 × 99 fails. A paid parcel skips the rule, even with a total of 0.
  it.each([
    ['1 × 99', 1, 99, false, M.minimum],
    ['2 × 50', 2, 50, false, null],
    ['1 × 100', 1, 100, false, null],
    ['1 × 99, paid', 1, 99, true, null],
    ['1 × 0, paid', 1, 0, true, null],
  ])('checks the 100 MGA minimum on an article total of %s', (_, quantite, prix, paid, message) => {
    const form = validColis({ colisPayeValue: paid, articlesValue: [article('Robe', quantite, prix)] });
    expect(validateForms([form]).valid).toBe(message === null);
    expect(form.articlesError).toBe(message);
  });

  it('selects the first faulty parcel, opens the sections in error and focuses its first field', () => {
    const first = validColis();
    const second = validColis({ contactValue: '' });
    // Opened beforehand so that the case can show them being closed: this parcel's one error is
    // its phone, which belongs to the delivery section.
    second.articlesOpen = true;
    second.paymentOpen = true;
    const third = validColis({ articlesValue: [article(''), article('Sac', 1, 500)] });
    third.articles[0].expanded = false;

    const result = validateForms([first, second, third]);

    expect(result).toEqual({
      valid: false,
      selectedIndex: 1,
      submissionError: M.banner,
      focus: second.contact,
    });
    expect(second.contactError).toBe(M.contact);
    // Sections of a faulty parcel follow its errors; those of a sound parcel are left alone.
    expect(sections(first)).toEqual([true, false, false]);
    expect(sections(second)).toEqual([true, false, false]);
    expect(sections(third)).toEqual([false, true, false]);
    // The check does not stop at the selected parcel: the third one also gets its message and its
    // expanded article, though the second is selected.
    expect(third.articles[0].nomError).toBe(M.articleNom);
    expect(third.articles[0].expanded).toBe(true);
  });

  // The columns are the expected input, the second article's quantity, the first article's price,
  // the fee and the sections that open. In the first two rows the total is 99, in the third 5000.
  // Articles come before the fee in the focus order, so "both" still lands on the price.
  it.each([
    [
      'below the minimum: the first price',
      (f: ColisForm) => f.articles[0].prixUnitaire,
      1,
      '99',
      '',
      'articles',
    ],
    [
      'minimum and fee: still the first price',
      (f: ColisForm) => f.articles[0].prixUnitaire,
      1,
      '99',
      'x',
      'both',
    ],
    ['the fee alone', (f: ColisForm) => f.fraisEstime, 2, '5000', '-1', 'payment'],
  ])('focuses %s', (_, expectedFocus, count, price, fee, opened) => {
    const form = validColis({ articlesValue: [article('Robe', 1, null), article('Sac', count, null)] });
    form.articles[0].prixUnitaire.text = price;
    form.articles[0].expanded = false;
    // A zero price is a valid amount that adds nothing, so the total rests on the first article
    // alone and neither article has an error of its own.
    form.articles[1].prixUnitaire.text = '0';
    form.fraisEstime.text = fee;
    const result = validateForms([form]);
    expect(result.valid).toBe(false);
    // Narrows the result to its failed shape; `focus` does not exist on the valid one.
    if (result.valid) return;
    expect(result.focus).toBe(expectedFocus(form));
    // The article has no error here, so its own check leaves it collapsed. It is expanded because
    // the minimum sends the focus to its price, which has to be visible.
    expect(form.articles[0].expanded).toBe(opened !== 'payment');
    expect(sections(form)).toEqual([false, opened !== 'payment', opened !== 'articles']);
  });

  it('sets every article message and clears earlier ones', () => {
    const form = validColis({ articlesValue: [article(' ', 1, null)] });
    form.articles[0].quantite.text = '0';
    form.articles[0].prixUnitaire.text = 'abc';
    form.nomError = 'ancien';
    const result = validateForms([form]);
    expect(form.nomError).toBeNull();
    expect([form.articles[0].nomError, form.articles[0].quantiteError, form.articles[0].prixError]).toEqual([
      M.articleNom,
      M.quantite,
      M.prix,
    ]);
    // The minimum message appears beside the article's own messages, but its focus target comes
    // after them, so the blank name is focused.
    expect(form.articlesError).toBe(M.minimum);
    expect(!result.valid && result.focus).toBe(form.articles[0].nom);
  });
});

describe('step checks', () => {
  it('refuses the delivery step with the first faulty input and clears the fixed ones', () => {
    const form = validColis({ nomValue: '', contactValue: '123' });
    // A stale error on a valid address: the step check recomputes all three delivery errors, so
    // this one goes although the step is refused.
    form.adresseError = M.adresse;
    expect(checkDeliveryStep(form)).toEqual({ proceed: false, focus: form.nom });
    expect([form.nomError, form.adresseError, form.contactError]).toEqual([M.nom, null, M.contact]);
    form.nom.text = 'Commande';
    form.contact.text = '+261 34 12 345 67';
    expect(checkDeliveryStep(form)).toEqual({ proceed: true, focus: null });
    expect(form.contactError).toBeNull();
  });

  // An empty price is accepted by the article check, and the total of 0 is not judged at this
  // step. The full check applies the minimum later, once the payment choice is known.
  it('lets the articles step through with a total of 0 and removes the minimum message', () => {
    const form = validColis({ articlesValue: [article('Robe', 1, null)] });
    form.articlesError = M.minimum;
    expect(checkArticlesStep(form)).toEqual({ proceed: true, focus: null });
    expect(form.articlesError).toBeNull();
  });

  it('refuses the articles step on an article error and expands that article only', () => {
    const form = validColis({ articlesValue: [article(), article('')] });
    // Both start collapsed because the check expands a faulty article but does not collapse a
    // sound one.
    form.articles[0].expanded = false;
    form.articles[1].expanded = false;
    expect(checkArticlesStep(form).proceed).toBe(false);
    expect(form.articles.map((a) => [a.expanded, a.nomError])).toEqual([
      [false, null],
      [true, M.articleNom],
    ]);
  });
});

describe('clearResolvedErrors', () => {
  it('removes errors that no longer apply and never adds one', () => {
    const form = new ColisForm();
    validateForms([form]);
    form.nom.text = 'R';
    // Made wrong after the validation, so the quantity carries no error yet. The last expectation
    // shows that clearing leaves it that way.
    form.articles[0].quantite.text = '0';
    form.articles[0].nom.text = 'Robe';
    clearResolvedErrors([form]);
    expect(form.nomError).toBeNull();
    expect(form.adresseError).toBe(M.adresse);
    expect(form.articles[0].nomError).toBeNull();

    form.nom.text = '';
    clearResolvedErrors([form]);
    expect(form.nomError).toBeNull();
    expect(form.articles[0].quantiteError).toBeNull();
  });

  it.each([
    ['contactError', (f: ColisForm) => (f.contact.text = '034 12 345 67'), (f: ColisForm) => f.contactError],
    ['fraisError', (f: ColisForm) => (f.fraisEstime.text = '0'), (f: ColisForm) => f.fraisError],
    [
      'article quantiteError',
      (f: ColisForm) => (f.articles[0].quantite.text = '2'),
      (f: ColisForm) => f.articles[0].quantiteError,
    ],
    [
      'article prixError',
      (f: ColisForm) => (f.articles[0].prixUnitaire.text = ''),
      (f: ColisForm) => f.articles[0].prixError,
    ],
  ])('removes %s once the input is valid, and only then', (_, fix, read) => {
    // All four inputs are faulty at once. The first clearing runs before any repair and must keep
    // the error; the second runs after one repair and must remove it.
    const form = validColis({ contactValue: '12', articlesValue: [article('Robe', 1, 500)] });
    form.fraisEstime.text = '-1';
    form.articles[0].quantite.text = '0';
    form.articles[0].prixUnitaire.text = 'abc';
    validateForms([form]);
    clearResolvedErrors([form]);
    expect(read(form)).not.toBeNull();
    fix(form);
    clearResolvedErrors([form]);
    expect(read(form)).toBeNull();
  });

  // Both parcels start at 99 with the minimum error. One is exempted by being paid, the other
  // reaches 100, which is no longer below the limit.
  it('removes the minimum once the parcel is paid or reaches 100', () => {
    const paid = validColis({ articlesValue: [article('Robe', 1, 99)] });
    const raised = validColis({ articlesValue: [article('Robe', 1, 99)] });
    validateForms([paid, raised]);
    paid.colisPaye = true;
    raised.articles[0].prixUnitaire.text = '100';
    clearResolvedErrors([paid, raised]);
    expect([paid.articlesError, raised.articlesError]).toEqual([null, null]);
  });
});

describe('firstPastDateIndex', () => {
  it('finds the first parcel dated before today, counting today at any hour as fine', () => {
    // Months count from 0, so this is 10 June at 15:00. Dates are compared with the start of that
    // day: 00:00 the same day is fine, 23:59 the day before is past.
    const now = new Date(2026, 5, 10, 15, 0);
    const early = validColis({ dateLivraisonValue: new Date(2026, 5, 10, 0, 0) });
    const yesterday = validColis({ dateLivraisonValue: new Date(2026, 5, 9, 23, 59) });
    expect(firstPastDateIndex([early, yesterday, yesterday], now)).toBe(1);
    expect(firstPastDateIndex([early], now)).toBeNull();
    // The index counts from 0 while the text counts from 1, so index 1 reads "colis 2".
    expect(pastDateMessage(1)).toBe(
      'La date de livraison du colis 2 est passée. Choisissez une nouvelle date.',
    );
  });
});

describe('applyServerErrors', () => {
  function rejected(errors: unknown): ApiException {
    return new ApiException('Données invalides.', 422, errors);
  }

  // Two articles per parcel, so that keys naming article 1 have somewhere to land.
  function threeParcels(): ColisForm[] {
    return [0, 1, 2].map(() => validColis({ articlesValue: [article(), article()] }));
  }

  // Keys without the "colis.N" prefix go to parcel 0. "colis.1.articles.0" names an article but no
  // field, so its message goes to the parcel's articles error instead of the article.
  it.each([
    ['colis.2.nom_colis', 2, (f: ColisForm[]) => [f[2].nomError, f[2].deliveryOpen]],
    ['colis.1.adresse_livraison', 1, (f: ColisForm[]) => [f[1].adresseError, f[1].deliveryOpen]],
    ['colis.1.contact_destinataire', 1, (f: ColisForm[]) => [f[1].contactError, f[1].deliveryOpen]],
    ['colis.0.frais_estime', 0, (f: ColisForm[]) => [f[0].fraisError, f[0].paymentOpen]],
    ['colis.1.articles', 1, (f: ColisForm[]) => [f[1].articlesError, f[1].articlesOpen]],
    ['colis.1.articles.0', 1, (f: ColisForm[]) => [f[1].articlesError, f[1].articlesOpen]],
    ['colis.2.articles.1.nom', 2, (f: ColisForm[]) => [f[2].articles[1].nomError, f[2].articlesOpen]],
    [
      'colis.2.articles.1.quantite',
      2,
      (f: ColisForm[]) => [f[2].articles[1].quantiteError, f[2].articlesOpen],
    ],
    [
      'colis.2.articles.0.prix_unitaire',
      2,
      (f: ColisForm[]) => [f[2].articles[0].prixError, f[2].articlesOpen],
    ],
    ['nom_colis', 0, (f: ColisForm[]) => [f[0].nomError, f[0].deliveryOpen]],
    ['articles.1.prix_unitaire', 0, (f: ColisForm[]) => [f[0].articles[1].prixError, f[0].articlesOpen]],
  ])('puts %s on its parcel and field', (key, selected, read) => {
    const forms = threeParcels();
    // New parcels start with this section open; closing it makes the `true` read below prove that
    // the error opened it.
    for (const form of forms) form.deliveryOpen = false;
    expect(applyServerErrors(forms, rejected({ [key]: 'Refusé.' }))).toBe(selected);
    expect(read(forms)).toEqual(['Refusé.', true]);
  });

  it('joins a list of messages and expands the article it names', () => {
    const forms = threeParcels();
    forms[2].articles[0].expanded = false;
    applyServerErrors(forms, rejected({ 'colis.2.articles.0.prix_unitaire': ['Trop cher.', 'Vérifiez.'] }));
    expect(forms[2].articles[0].prixError).toBe('Trop cher. Vérifiez.');
    expect(forms[2].articles[0].expanded).toBe(true);
    expect(forms[2].articles[1].prixError).toBeNull();
  });

  it('selects the parcel of a date error and opens its delivery section with no message', () => {
    const forms = threeParcels();
    forms[1].deliveryOpen = false;
    expect(applyServerErrors(forms, rejected({ 'colis.1.date_livraison': ['Date invalide.'] }))).toBe(1);
    expect(forms[1].deliveryOpen).toBe(true);
    expect(forms[1].hasError).toBe(false);
  });

  // Each key fails at a different point: an unreadable, too large or negative parcel index, a
  // field name that is unknown, or an article that does not exist. "colis.0" has fewer than three
  // parts, so it is read as a field called "colis" on parcel 0, which matches nothing.
  it.each([
    ['colis.x.nom_colis'],
    ['colis.9.nom_colis'],
    ['colis.-1.nom_colis'],
    ['colis.0'],
    ['adresse'],
    ['colis.1.articles.5.nom'],
    ['colis.1.articles.y.nom'],
  ])('skips %s', (key) => {
    const forms = threeParcels();
    expect(applyServerErrors(forms, rejected({ [key]: 'Refusé.' }))).toBeUndefined();
    expect(forms.some((form) => form.hasError)).toBe(false);
  });

  // Entries are taken in key order. Article 7 opens the section but does not land, and "nom" is no
  // parcel field, so the phone error on parcel 2 is the first to land. The later name error is
  // still written to parcel 0 without changing the selection.
  it('keeps the articles section open for an unknown article and selects by the first entry that lands', () => {
    const forms = threeParcels();
    const selected = applyServerErrors(
      forms,
      rejected({
        'colis.1.articles.7.nom': 'x',
        'colis.0.nom': 'x',
        'colis.2.contact_destinataire': 'Numéro invalide.',
        'colis.0.nom_colis': 'Nom requis.',
      }),
    );
    expect(selected).toBe(2);
    expect(forms[1].articlesOpen).toBe(true);
    expect(forms[0].nomError).toBe('Nom requis.');
  });

  // Each row is spread into arguments, so the last one passes an array holding a key. It is not a
  // JSON object, and nothing is applied.
  it.each([[null], [undefined], ['Erreur'], [['colis.0.nom_colis']]])(
    'does nothing when the errors are %j',
    (errors) => {
      const forms = threeParcels();
      expect(applyServerErrors(forms, rejected(errors))).toBeUndefined();
      expect(forms.some((form) => form.hasError)).toBe(false);
    },
  );
});
