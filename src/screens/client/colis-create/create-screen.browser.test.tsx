/*
 * Runs the parcel creation screen in a browser, in its create, duplicate and edit modes, and
 * checks what the merchant sees: chips, sections, errors, focus, sheets and toasts. Each test
 * mounts through the harness, acts on the real controls, then polls with until or waits some
 * frames, because focus, sheets and drafts settle after the event that caused them. The mounted
 * harness is shared through one variable so that afterEach can take it down. Draft and session
 * tests fill an in-memory platform before mounting, then look at what the screen offers and
 * stores.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { sessionControllerProvider } from '../../../providers/session-providers';
import { CLIENT_SCOPE } from '../../../repositories/auth-repository';
import { SESSION_TOKEN_KEY, SESSION_USER_KEY } from '../../../services/session-service';
import { MemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/platform';
import { money } from '../../../utils/formatters';
import {
  button,
  cardTitle,
  chipLabels,
  field,
  frames,
  hasButton,
  mountCreateScreen,
  q,
  qa,
  sectionHeader,
  selectedChip,
  tap,
  type,
  until,
  type Harness,
} from '../../../../test-support/create-screen-harness';

/**
 * Kept outside the tests so that the screen is unmounted even when an assertion throws halfway. A
 * test that mounts twice unmounts the first harness itself and assigns the second one here.
 */
let harness: Harness | null = null;
afterEach(async () => {
  // Unmounting comes before the platform reset, so whatever the screen does on its way out still
  // runs against the platform of the test.
  await harness?.unmount();
  harness = null;
  setPlatform(null);
});

/**
 * A complete, paid parcel as the server record gives it, with amounts as decimal strings. Several
 * tests lean on its values: the id 42 ends the duplicate draft's key, '3000.00' must reach the fee
 * field as '3000', and colis_paye is true so that a copy can be seen to drop it.
 */
const RECORD = {
  id: 42,
  date_livraison: '2030-06-15',
  nom_colis: 'Robe',
  adresse_livraison: 'Analakely',
  contact_destinataire: '034 12 345 67',
  frais_estime: '3000.00',
  colis_paye: true,
  articles: [{ nom: 'Robe bleue', quantite: '2.00', prix_unitaire: '15000.00' }],
};

function title(): string {
  return q('ion-title')?.textContent ?? '';
}

describe('the three modes', () => {
  // Create and duplicate share the heading, the main button and the batch tools (chips, duplicate
  // button, options menu, quick dates). Edit works on one existing record, so all four tools must
  // be absent there.
  it.each([
    ['create', {}, 'Nouveau colis', true, 'Vérifier le colis'],
    ['duplicate', { duplicateFrom: RECORD }, 'Nouveau colis', true, 'Vérifier le colis'],
    ['edit', { colis: RECORD }, 'Modifier le colis', false, 'Vérifier les modifications'],
  ])('%s mode', async (_mode, props, heading, batchTools, mainLabel) => {
    harness = await mountCreateScreen(props);
    expect(title()).toBe(heading);
    expect(!!q('.cc-navigator')).toBe(batchTools);
    expect(hasButton('Dupliquer ce colis')).toBe(batchTools);
    expect(hasButton('Options du formulaire')).toBe(batchTools);
    expect(!!q('.cc-quick-row[aria-label="Date de livraison"]')).toBe(batchTools);
    expect(q('.cc-submit-button')?.textContent).toBe(mainLabel);
  });

  it('reads the record in edit mode as it is', async () => {
    harness = await mountCreateScreen({ colis: RECORD });
    expect(q('.cc-date-line')?.textContent).toBe('Date de livraison * · 15/06/2030');
    expect(field('Nom du colis *').value).toBe('Robe');
  });

  it('reads the copy in duplicate mode dated today and not paid', async () => {
    harness = await mountCreateScreen({ duplicateFrom: RECORD });
    const today = new Date();
    const dd = String(today.getDate()).padStart(2, '0');
    // On the 5th this looks for '05/', which a month could match as well; the selected
    // "Aujourd’hui" chip checked next ties the date to today.
    expect(q('.cc-date-line')?.textContent).toContain(`${dd}/`);
    expect(q('.cc-quick.is-selected')?.textContent).toBe('Aujourd’hui');
    expect(cardTitle()).toBe('#1 - Robe');
    // The payment options are read after opening their section, and the wait covers the time it
    // takes to appear.
    await tap(sectionHeader('03'));
    await until(() => !!q('.cc-pay-option.is-selected'), 'la section Paiement');
    // The record is paid, so this value shows that the copy starts unpaid while its fees are
    // carried over.
    expect(q('.cc-pay-option.is-selected')?.textContent).toBe('À encaisser');
    expect(field('Frais estimés (optionnel)').value).toBe('3000');
  });
});

describe('parcels: add, duplicate, remove', () => {
  it('adds parcels dated like the selected one and keeps the selection valid on removal', async () => {
    harness = await mountCreateScreen();
    // A lone parcel cannot be removed; the button appears once there are two.
    expect(hasButton('Supprimer ce colis')).toBe(false);
    await tap(button('Demain'));
    await type(field('Nom du colis *'), 'A');
    await tap(button('Ajouter un colis'));
    await until(() => chipLabels().length === 2, 'deux colis');
    expect(selectedChip()).toBe('2. Colis');
    expect(q('.cc-quick.is-selected')?.textContent).toBe('Demain');
    expect(hasButton('Supprimer ce colis')).toBe(true);
    await type(field('Nom du colis *'), 'B');
    await tap(button('Ajouter un colis'));
    await until(() => chipLabels().length === 3, 'trois colis');
    // The untouched last parcel is dated tomorrow, so it counts as touched: the removal asks.
    await tap(button('Supprimer ce colis'));
    await until(() => !!q('.cc-confirm-sheet .cc-sheet__title'), 'la question');
    expect(q('.cc-sheet__title')?.textContent).toBe('Supprimer ce colis ?');
    // The sheet puts its cancel button first, so index 1 confirms the removal.
    (qa('.cc-sheet__buttons ion-button')[1] as HTMLElement).click();
    await until(() => chipLabels().length === 2, 'deux colis');
    // The third of three parcels was selected, so its index no longer exists after the removal;
    // the selection falls back to the new last one, B.
    expect(selectedChip()).toBe('2. B');

    await tap(button('1. A'));
    await frames();
    await tap(button('Dupliquer ce colis'));
    await until(() => chipLabels().length === 3, 'la copie');
    // A copy goes right after its source and becomes the selected parcel: duplicating the first of
    // A, B gives A, A, B with the second chosen, and B moves from 2 to 3.
    expect(chipLabels()).toEqual(['1. A', '2. A', '3. B']);
    expect(selectedChip()).toBe('2. A');
  });
});

describe('layout', () => {
  // The two widths sit on either side of the switch: 899 still gets the one-line summary, 900 the
  // side panel.
  it.each([
    [899, true],
    [900, false],
  ])('at %i wide the summary is compact: %s', async (width, compact) => {
    harness = await mountCreateScreen({}, { width });
    await frames();
    const summary = q('[data-testid="creation-summary"]')!;
    // Both layouts carry the same test id, so the class tells them apart.
    expect(summary.classList.contains('cc-summary-line')).toBe(compact);
    if (compact) {
      // The line sits above the navigator.
      expect(summary.getBoundingClientRect().bottom).toBeLessThanOrEqual(
        q('.cc-navigator')!.getBoundingClientRect().top,
      );
    } else {
      // A precision of 0 accepts a difference below half a pixel, which leaves room for fractional
      // layout widths.
      expect(summary.getBoundingClientRect().width).toBeCloseTo(280, 0);
      expect(summary.getBoundingClientRect().left).toBeGreaterThan(
        q('.cc-card')!.getBoundingClientRect().right,
      );
    }
    // The single untouched form is counted in the total but not as ready, hence 0 out of 1.
    expect(q('.cc-summary-line strong, .cc-summary-panel strong')?.getAttribute('aria-label')).toBe(
      '0 colis prêts sur 1',
    );
  });

  it('stays readable at twice the text size on a 390 wide phone: nothing clipped, nothing overlapping', async () => {
    // Twice the usual 16px root size, so everything sized in rem doubles. The finally block takes
    // it off again, because the root element outlives the mounted screen and later tests would
    // inherit it.
    document.documentElement.style.fontSize = '32px';
    try {
      harness = await mountCreateScreen({}, { width: 390 });
      for (const n of ['02', '03']) await tap(sectionHeader(n));
      await frames(3);
      const content = q('.cc-content')!;
      // Content wider than its box would mean sideways scrolling of the whole form.
      expect(content.scrollWidth).toBeLessThanOrEqual(content.clientWidth);
      // Texts meant to wrap must not be cut; only the chips and the card title end in an ellipsis.
      const cut = qa('.cc-card *, .cc-submit-bar *')
        .filter((el) => el.children.length === 0 && (el.textContent ?? '').trim() !== '')
        .filter((el) => !el.closest('.cc-chip__label, .cc-card__title, ion-button, .cc-visually-hidden'))
        .filter((el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow !== 'visible');
      // The filters keep elements that hold text directly and whose overflow is not visible, with
      // one pixel allowed for rounding. Comparing their texts with an empty list makes a failure
      // print the words that were cut.
      expect(cut.map((el) => el.textContent)).toEqual([]);
      const rows = qa('.cc-stack > *').map((el) => el.getBoundingClientRect());
      for (let i = 1; i < rows.length; i += 1) {
        // Collapsed rows of height 0 are skipped, since they cover nothing. The one pixel of slack
        // absorbs fractional positions, so a row starting at 199.5 under one ending at 200 still
        // passes.
        if (rows[i].height > 0 && rows[i - 1].height > 0)
          expect(rows[i].top).toBeGreaterThanOrEqual(rows[i - 1].bottom - 1);
      }
      const bar = q('.cc-submit-bar__inner')!;
      expect(bar.scrollWidth).toBeLessThanOrEqual(bar.clientWidth);
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });
});

describe('moving between sections', () => {
  it('checks the delivery step, focusing the first faulty field, then opens only the articles', async () => {
    harness = await mountCreateScreen();
    await tap(button('Continuer vers les articles'));
    // Focus moves after the check has drawn its errors, so it is polled rather than read straight
    // after the press.
    await until(() => document.activeElement === field('Nom du colis *'), 'le nom au clavier');
    expect(q('.cc-section.is-error .cc-section__title')?.textContent).toBe('01 · Livraison · À corriger');
    // The errors come in page order, name, phone, address. An empty phone gets the same message as
    // a badly written one.
    expect(qa('.cc-field-error').map((e) => e.textContent)).toEqual([
      'Nom du colis obligatoire.',
      'Saisissez un numéro valide, par exemple 034 12 345 67.',
      'Adresse obligatoire.',
    ]);
    await type(field('Nom du colis *'), 'Robe');
    await type(field('Adresse de livraison *'), 'Analakely');
    // Typing removes the errors that no longer apply, and only those.
    expect(qa('.cc-field-error').map((e) => e.textContent)).toEqual([
      'Saisissez un numéro valide, par exemple 034 12 345 67.',
    ]);
    // Name and address are now filled, so the second press stops on the phone and focus goes there
    // instead of to the first field.
    await tap(button('Continuer vers les articles'));
    await until(() => document.activeElement === field('Contact destinataire *'), 'le téléphone au clavier');
    await type(field('Contact destinataire *'), '034 12 345 67');
    // The done key of the address takes the same step.
    field('Adresse de livraison *').dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }),
    );
    await until(() => sectionHeader('02').getAttribute('aria-expanded') === 'true', 'les articles ouverts');
    expect(sectionHeader('01').getAttribute('aria-expanded')).toBe('false');
    expect(sectionHeader('03').getAttribute('aria-expanded')).toBe('false');
    // q returns the first match, so comparing it with the first bar by identity proves that the
    // completed step is the delivery one.
    expect(q('.cc-progress__bar.is-complete')).toBe(qa('.cc-progress__bar')[0]);
  });

  it('checks the articles step without the 100 MGA minimum and without moving the keyboard', async () => {
    harness = await mountCreateScreen();
    await tap(sectionHeader('02'));
    await frames();
    // Opening by its header leaves the delivery section open.
    expect(sectionHeader('01').getAttribute('aria-expanded')).toBe('true');
    // The untouched article has no name, and that is the one error this step reports; the empty
    // delivery fields above are not checked here.
    await tap(button('Continuer vers le paiement'));
    await frames();
    expect(qa('.cc-field-error').map((e) => e.textContent)).toEqual(['Article obligatoire.']);
    expect(sectionHeader('03').getAttribute('aria-expanded')).toBe('false');
    // The price stays empty, so the articles total 0. The step still lets the merchant through,
    // because the 100 MGA minimum belongs to the full check.
    await type(field('Article *'), 'Robe');
    await tap(button('Continuer vers le paiement'));
    await until(() => sectionHeader('03').getAttribute('aria-expanded') === 'true', 'le paiement ouvert');
    expect(q('.cc-inline-error')).toBeNull();
  });

  it('runs the full check from the main button: banner, first faulty parcel, its first faulty field', async () => {
    harness = await mountCreateScreen();
    await type(field('Nom du colis *'), 'A');
    await type(field('Adresse de livraison *'), 'Analakely');
    await type(field('Contact destinataire *'), '034 12 345 67');
    await tap(sectionHeader('02'));
    await frames();
    await type(field('Article *'), 'Robe');
    await tap(button('Ajouter un colis'));
    await until(() => chipLabels().length === 2, 'deux colis');
    await tap(button('1. A'));
    await frames();
    // Parcel 1 lacks just a price: one Robe without a price totals 0, under the minimum of 100.
    // Parcel 2 is empty and therefore faulty too, but the check has to settle on the first faulty
    // parcel in batch order.
    q<HTMLButtonElement>('.cc-submit-button')!.click();
    await until(() => !!q('[role="alert"]'), 'le bandeau');
    expect(q('.app-error-banner')?.textContent).toBe('Corrigez les champs indiqués avant de valider.');
    expect(selectedChip()).toBe('1. A');
    // Only the minimum is wrong here: the keyboard goes to the first article's price.
    await until(() => document.activeElement === field('Prix unitaire'), 'le prix au clavier');
    expect(q('.cc-inline-error')?.textContent).toBe('Le total des articles doit être au minimum 100 MGA.');
    // One article at 100 makes a total of exactly 100, which the minimum accepts. The banner goes
    // with this correction even though parcel 2 is still incomplete.
    await type(field('Prix unitaire'), '100');
    expect(q('.app-error-banner')).toBeNull();
  });
});

describe('articles', () => {
  it('keeps the stepper within 1 to 999 while typing stays free up to the digits bound', async () => {
    harness = await mountCreateScreen();
    await tap(sectionHeader('02'));
    await frames();
    const qty = field('Qté *') as HTMLInputElement;
    const minus = button('Diminuer la quantité') as HTMLButtonElement;
    // A new article starts at quantity 1, the stepper's lower end, so there is nothing to take
    // away.
    expect(minus.disabled).toBe(true);
    await type(qty, '');
    expect(minus.disabled).toBe(true);
    // An empty quantity counts as 0: the stepper brings it back to 1.
    await tap(button('Augmenter la quantité'));
    expect(qty.value).toBe('1');
    await tap(button('Augmenter la quantité'));
    expect(qty.value).toBe('2');
    // The stepper's own state is drawn with the rest of the screen, after the quantity.
    await until(() => !minus.disabled, 'le bouton moins actif');
    await type(qty, '999');
    await tap(button('Augmenter la quantité'));
    // At 999 the plus button has reached its upper end and leaves the value as it is.
    expect(qty.value).toBe('999');
    await type(qty, '1500');
    await tap(button('Diminuer la quantité'));
    // Typing may exceed the stepper's range, but a press brings the value back into it: 1500 less
    // 1 is 1499, which is held to 999.
    expect(qty.value).toBe('999');
    await type(qty, '12a34567');
    // The letter is dropped first, leaving 1234567, then the first four digits are kept. The note
    // appears because digits were cut.
    expect(qty.value).toBe('1234');
    expect(q('.cc-field__note')?.textContent).toBe('Quantité limitée à 9 999.');
  });

  it('bounds the digits of a price so that totals stay exact', async () => {
    harness = await mountCreateScreen();
    await tap(sectionHeader('02'));
    await frames();
    await type(field('Prix unitaire'), '1e308');
    // Letters are removed instead of being read as an exponent: '1e308' keeps the digits 1, 3, 0,
    // 8. Read as a number it would be close to the largest a double can hold.
    expect(field('Prix unitaire').value).toBe('1308');
    await type(field('Prix unitaire'), '99999999999999');
    expect(field('Prix unitaire').value).toBe('999999999');
    expect(q('.cc-field__note')?.textContent).toBe('Montant limité à 9 chiffres (999 999 999 MGA).');
    await type(field('Qté *'), '9999');
    // The largest line the two bounds allow: 9999 × 999999999 is 9998999990001, far below 2^53,
    // the limit up to which a double holds every integer exactly.
    expect(q('.cc-article__subtotal strong')?.textContent).toBe(money(9999 * 999999999));
  });

  it('keeps the bound note with the parcel whose input it cut', async () => {
    harness = await mountCreateScreen();
    // Both helpers query the page on every call, since switching parcels may replace the elements.
    const note = () => q('.cc-field__note')?.textContent ?? null;
    const fees = () => qa('label').some((l) => l.textContent === 'Frais estimés (optionnel)');
    await tap(sectionHeader('03'));
    await until(fees, 'les frais');
    await type(field('Frais estimés (optionnel)'), '1500');
    await tap(button('Ajouter un colis'));
    await until(() => cardTitle().startsWith('#2'), 'le deuxième colis');
    await tap(sectionHeader('03'));
    await until(fees, 'ses frais');
    await type(field('Frais estimés (optionnel)'), '99999999999999');
    expect(note()).toBe('Montant limité à 9 chiffres (999 999 999 MGA).');
    // Back on the first parcel, whose fees were typed within the bound: no note.
    await tap(qa<HTMLButtonElement>('.cc-chip')[0]);
    await until(() => cardTitle().startsWith('#1'), 'le premier colis');
    expect(field('Frais estimés (optionnel)').value).toBe('1500');
    // The second parcel's fees were cut and the first one's were not. A note tied to the field's
    // place on the screen would still be showing here.
    expect(note()).toBeNull();
  });

  it('folds complete articles when adding one and focuses the new name', async () => {
    harness = await mountCreateScreen();
    await tap(sectionHeader('02'));
    await frames();
    await type(field('Article *'), 'Robe');
    await type(field('Prix unitaire'), '1500');
    await tap(button('Ajouter un article'));
    await until(() => document.activeElement === field('Article *'), 'le nouvel article au clavier');
    // The folded tile sums up the article as quantity, unit price and line total: 1 × 1500 gives
    // 1500.
    expect(q('.cc-article-tile__sum')?.textContent).toBe(`1 × ${money(1500)} · ${money(1500)}`);
    // An incomplete article stays open.
    await tap(button('Ajouter un article'));
    await frames(2);
    // The second article has no name and therefore stays open beside the new third one, while Robe
    // remains the one folded tile.
    expect(qa('.cc-article')).toHaveLength(2);
    expect(qa('.cc-article-tile')).toHaveLength(1);
  });

  it('offers to undo removing a typed article, and puts it back where it was', async () => {
    harness = await mountCreateScreen();
    await tap(sectionHeader('02'));
    await frames();
    // A parcel keeps at least one article, so the button of a lone article is disabled.
    expect((button('Supprimer cet article') as HTMLButtonElement).disabled).toBe(true);
    await type(field('Article *'), 'Robe');
    await tap(button('Ajouter un article'));
    await frames(2);
    // Robe was folded when this article was added, so the first "Article *" field on the page is
    // now the new one. Its name alone was enough for folding; no price was typed.
    await type(field('Article *'), 'Jupe');
    // Pressing the tile unfolds Robe again, which puts its remove button back on the page as the
    // first of the two.
    q<HTMLElement>('.cc-article-tile')!.click();
    await frames();
    qa<HTMLButtonElement>('.cc-article button[aria-label="Supprimer cet article"]')[0].click();
    await until(() => !!q('ion-toast[is-open], ion-toast.show-toast, ion-toast'), 'le message');
    const toast = await waitForToast('Article supprimé');
    expect(qa('.cc-article')).toHaveLength(1);
    expect(field('Article *').value).toBe('Jupe');
    // It does not time out.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(toast.isConnected).toBe(true);
    // Ionic draws the toast's buttons inside its shadow root, where a query on the whole page does
    // not reach.
    const undo = [...toast.shadowRoot!.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('Annuler'),
    )!;
    undo.click();
    // Robe has to come back in first place with its typed name, ahead of Jupe. Adding it at the
    // end would leave Jupe in the first field and the wait would fail.
    await until(
      () => qa('.cc-article').length === 2 && field('Article *').value === 'Robe',
      'l’article remis',
    );
    expect(field('Article *', 1).value).toBe('Jupe');
  });

  it('removes an untouched article without a snack bar', async () => {
    harness = await mountCreateScreen();
    await tap(sectionHeader('02'));
    await frames();
    await type(field('Article *'), 'Robe');
    await tap(button('Ajouter un article'));
    await frames(2);
    // Robe is folded into a tile by now, so the first open article is the untouched one just
    // added.
    qa<HTMLButtonElement>('.cc-article button[aria-label="Supprimer cet article"]')[0].click();
    await frames(3);
    expect(qa('.cc-article, .cc-article-tile')).toHaveLength(1);
    expect(q('ion-toast')).toBeNull();
  });
});

async function waitForToast(message: string): Promise<HTMLElement> {
  let found: HTMLElement | null = null;
  // Prefers a toast that is already showing and has the text in its shadow root. Otherwise it
  // accepts one whose message attribute or property equals the text, which also matches before the
  // text is drawn.
  await until(() => {
    found =
      qa('ion-toast').find(
        (t) => t.shadowRoot?.textContent?.includes(message) && t.classList.contains('show-toast'),
      ) ??
      qa('ion-toast').find(
        (t) => t.getAttribute('message') === message || (t as HTMLIonToastElement).message === message,
      ) ??
      null;
    return found !== null;
  }, message);
  return found!;
}

describe('payment', () => {
  it('selects the fee chip equal to the fee, and a chip writes its amount', async () => {
    harness = await mountCreateScreen();
    await tap(sectionHeader('03'));
    await frames();
    // Finds a chip by its accessible name, which spells the amount out with its currency.
    const chip = (label: string) =>
      q<HTMLButtonElement>(`.cc-quick[aria-label="${label} de frais estimés"]`)!;
    await type(field('Frais estimés (optionnel)'), '5000');
    expect(chip(money(5000)).getAttribute('aria-pressed')).toBe('true');
    await type(field('Frais estimés (optionnel)'), '50000');
    // 50000 begins with the same digits as the 5000 chip; no chip may be pressed, since the whole
    // amount has to be equal.
    expect(qa('[aria-label="Frais estimés"] .cc-quick[aria-pressed="true"]')).toHaveLength(0);
    chip(money(3000)).click();
    // The field and the pressed state are awaited together, as they may be drawn at different
    // moments.
    await until(
      () =>
        field('Frais estimés (optionnel)').value === '3000' &&
        chip(money(3000)).getAttribute('aria-pressed') === 'true',
      'le montant du chip écrit et le chip choisi',
    );
    expect(chip(money(3000)).textContent).toBe(money(3000).replace(' MGA', ''));
  });

  it('switching to "Colis déjà payé" lifts the minimum and changes the labels', async () => {
    harness = await mountCreateScreen();
    // Submitting the empty form is the way to bring up the minimum error, which the switch to paid
    // must then clear.
    q<HTMLButtonElement>('.cc-submit-button')!.click();
    await until(() => !!q('.cc-inline-error'), 'le minimum');
    await tap(sectionHeader('03'));
    await frames();
    await tap(button('Colis déjà payé'));
    await frames();
    expect(q('.cc-inline-error')).toBeNull();
    expect(
      q('.cc-section:nth-of-type(3) .cc-section__subtitle, .cc-section:last-of-type .cc-section__subtitle')
        ?.textContent,
    ).toBe('Déjà payé');
    expect(qa('.cc-field__label').some((l) => l.textContent === 'Prix unitaire (optionnel)')).toBe(true);
    const lines = qa('.cc-total-box__line').map((l) => l.textContent);
    // textContent joins a line's label and amount with nothing between them, hence no space in the
    // expected text.
    expect(lines).toContain(`Articles à encaisser${money(0)}`);
  });
});

describe('leaving', () => {
  function sheetButton(label: string): HTMLElement {
    const found = qa('.cc-sheet ion-button').find((b) => b.textContent?.trim() === label);
    // Fails with the label in the message, which tells more than a click on undefined would.
    if (!found) throw new Error(`Bouton de la question introuvable : ${label}`);
    return found;
  }

  // Creation leaves with go, editing with pop. The as const keeps those two words as literal
  // types, so they can index the router's mocks.
  it.each([
    ['create', {}, 'go'],
    ['edit', { colis: RECORD }, 'pop'],
  ] as const)('in %s mode, without a change, leaves at once', async (_mode, props, how) => {
    harness = await mountCreateScreen(props);
    await tap(button('Retour'));
    await until(() => harness!.router[how].mock.calls.length === 1, 'le départ');
    expect(q('.cc-sheet__title')).toBeNull();
  });

  // A copy is filled from its record, so leaving it always asks.
  it.each([
    ['duplicate', { duplicateFrom: RECORD }, 'Quitter la création ?'],
    ['edit', { colis: RECORD }, 'Quitter sans enregistrer ?'],
  ] as const)('in %s mode, after a change, asks "%s" first', async (_mode, props, question) => {
    harness = await mountCreateScreen(props);
    await type(field('Nom du colis *'), 'Robe longue');
    await tap(button('Retour'));
    await until(() => q('.cc-sheet__title')?.textContent === question, 'la question');
    // While the question is open nothing may have navigated; the departure has to wait for the
    // confirm button.
    expect(harness.router.pop).not.toHaveBeenCalled();
    await tap(sheetButton('Confirmer'));
    await until(() => harness!.router.pop.mock.calls.length === 1, 'le départ');
  });

  // The form is compared with the record it was opened from, not marked as changed for good: Robe,
  // then Robe longue, then Robe again counts as unchanged.
  it('in edit mode, a change undone leaves without asking', async () => {
    harness = await mountCreateScreen({ colis: RECORD });
    await type(field('Nom du colis *'), 'Robe longue');
    await type(field('Nom du colis *'), 'Robe');
    await tap(button('Retour'));
    await until(() => harness!.router.pop.mock.calls.length === 1, 'le départ');
  });
});

describe('submission without a session', () => {
  it('sends nothing and says the session has ended, keeping the input', async () => {
    // The record is complete, so the check passes and the review opens. The session is looked at
    // on the final confirmation, which is why the test goes that far.
    harness = await mountCreateScreen({ colis: RECORD });
    await tap(q<HTMLButtonElement>('.cc-submit-button')!);
    await until(() => !!q('.cc-review'), 'la revue');
    expect(q('.cc-review-tile__caption')?.textContent).toBe('COLIS 1');
    const confirm = qa('.cc-review__actions ion-button').find(
      (b) => b.textContent?.trim() === 'Enregistrer les modifications',
    )!;
    await tap(confirm);
    await until(() => !!q('.app-error-banner'), 'le bandeau');
    expect(q('.app-error-banner')?.textContent).toBe(
      'Votre session a expiré. Reconnectez-vous pour reprendre votre brouillon.',
    );
    // A refused submission must leave both the input and the page in place, so the merchant can
    // sign in and resume.
    expect(field('Nom du colis *').value).toBe('Robe');
    expect(harness.router.pop).not.toHaveBeenCalled();
  });
});

describe('drafts', () => {
  // Builds a stored draft of two parcels. The selected index counts from 0, so the default of 1
  // reopens on the second parcel, and the 09:05 in saved_at is the time the screen shows after
  // restoring.
  const stored = (name: string, selected = 1) =>
    JSON.stringify({
      selected_index: selected,
      colis: [
        { date_livraison: '2030-01-02', nom_colis: 'Premier', articles: [] },
        { date_livraison: '2030-01-03', nom_colis: name, articles: [{ nom: 'Robe', quantite: 2 }] },
      ],
      saved_at: '2030-01-01T09:05:00.000',
    });

  // The 0 stands where the strict mode test below finds the client's id, 7. A duplicate adds the
  // id of its source record, so its draft and that of a plain creation do not overwrite each
  // other.
  it.each([
    ['create', {}, 'client_colis_create_draft_v2_0'],
    ['duplicate', { duplicateFrom: RECORD }, 'client_colis_create_draft_v2_0_duplicate_42'],
  ] as const)('in %s mode offers the draft stored under %s and restores it', async (_mode, props, key) => {
    const platform = new MemoryPlatform();
    // Stored before mounting, because the offer is made from what the screen finds on opening.
    platform.preferences.entries.set(key, stored('Second'));
    harness = await mountCreateScreen(props, { platform });
    await until(
      () => q('.cc-sheet__message')?.textContent === '2 colis sauvegardé(s) sur cet appareil.',
      'l’offre',
    );
    await tap(qa('.cc-sheet ion-button').find((b) => b.textContent?.trim() === 'Reprendre')!);
    await until(() => chipLabels().length === 2, 'les deux colis');
    expect(selectedChip()).toBe('2. Second');
    expect(q('.cc-saved')?.textContent).toBe('Sauvegardé à 09:05');
  });

  it('keeps the offered draft on the device when the app leaves the foreground during the offer', async () => {
    const platform = new MemoryPlatform();
    const key = 'client_colis_create_draft_v2_0';
    platform.preferences.entries.set(key, stored('Second'));
    const removed: string[] = [];
    // Bound to its object because it is called on its own below. The replacement notes each key
    // and still removes it, so the screen behaves as usual.
    const remove = platform.preferences.remove.bind(platform.preferences);
    platform.preferences.remove = (k: string) => {
      removed.push(k);
      return remove(k);
    };
    harness = await mountCreateScreen({}, { platform });
    await until(() => !!q('.cc-sheet__message'), 'l’offre');
    // The untouched form behind the question is not a draft to write in place of the stored one.
    window.dispatchEvent(new Event('pagehide'));
    await tap(qa('.cc-sheet ion-button').find((b) => b.textContent?.trim() === 'Reprendre')!);
    await until(() => chipLabels().length === 2, 'les deux colis');
    // The log also catches a removal followed by a fresh write, which the check on the stored key
    // alone would let through.
    expect(removed).toEqual([]);
    expect(platform.preferences.entries.has(key)).toBe(true);
  });

  it('under strict mode, autosaves under the session’s client and offers the draft back', async () => {
    const platform = new MemoryPlatform();
    await platform.secureStore.set(SESSION_TOKEN_KEY, 'jeton');
    await platform.preferences.set(SESSION_USER_KEY, JSON.stringify({ id: 7, name: 'Boutique' }));
    const store = createStore();
    // The platform, with token and user already stored, is put in place before the session
    // provider is first read. The same store then goes to both mounts, so the screen finds the
    // session loaded.
    setPlatform(platform);
    const session = store.get(sessionControllerProvider(CLIENT_SCOPE));
    await until(() => !session.state.isLoading && !!session.state.session, 'la session');
    // Strict mode runs effects, their cleanup and the effects again on mount in development, so
    // autosave has to survive being stopped and restarted.
    harness = await mountCreateScreen({}, { platform, store, strict: true });
    await type(field('Nom du colis *'), 'Robe');
    await until(() => platform.preferences.entries.has('client_colis_create_draft_v2_7'), 'le brouillon');
    // Exactly one draft key may exist. A second one ending in 0 would mean the screen also saved
    // as if nobody were signed in.
    expect([...platform.preferences.entries.keys()].filter((k) => k.includes('_draft_'))).toEqual([
      'client_colis_create_draft_v2_7',
    ]);
    await harness.unmount();
    // Mounting again with the same platform plays the part of reopening the screen: the draft
    // saved a moment ago must now be offered.
    harness = await mountCreateScreen({}, { platform, store, strict: true });
    await until(
      () => q('.cc-sheet__message')?.textContent === '1 colis sauvegardé(s) sur cet appareil.',
      'l’offre',
    );
  });

  it('clears the form from the menu once confirmed, and removes the draft', async () => {
    const platform = new MemoryPlatform();
    harness = await mountCreateScreen({}, { platform });
    await type(field('Nom du colis *'), 'Robe');
    // The draft has to be on the device first; otherwise its absence at the end would prove
    // nothing.
    await until(
      () => platform.preferences.entries.has('client_colis_create_draft_v2_0'),
      'le brouillon écrit',
    );
    const ask = async () => {
      await tap(button('Options du formulaire'));
      await until(
        () => !!qa('ion-popover ion-item').find((i) => i.textContent === 'Vider le formulaire'),
        'le menu',
      );
      await tap(qa('ion-popover ion-item').find((i) => i.textContent === 'Vider le formulaire')!);
      // Waits for the class of an open modal, since the sheet's element can remain on the page
      // after it has closed.
      await until(() => !!q('ion-modal.cc-confirm-sheet.show-modal'), 'la question');
    };
    const answer = (label: string) =>
      tap(qa('.cc-sheet ion-button').find((b) => b.textContent?.trim() === label)!);
    // The same question asked a second time answers again.
    await ask();
    await answer('Annuler');
    await until(() => !q('ion-modal.cc-confirm-sheet.show-modal'), 'la question fermée');
    // Cancelling must leave the input untouched.
    expect(field('Nom du colis *').value).toBe('Robe');
    await ask();
    expect(q('.cc-sheet__title')?.textContent).toBe('Vider le formulaire ?');
    await answer('Confirmer');
    await until(() => field('Nom du colis *').value === '', 'le formulaire vide');
    // The draft is removed asynchronously, so it may outlast the emptied fields for a moment.
    await until(
      () => !platform.preferences.entries.has('client_colis_create_draft_v2_0'),
      'le brouillon supprimé',
    );
  });
});

describe('before the review', () => {
  // A parcel that passes the full check: one article at 1500 is above the minimum of 100, and the
  // empty fees are optional. The date is left to the caller because it is what the tests vary.
  const complete = (name: string, date: string) => ({
    date_livraison: date,
    nom_colis: name,
    adresse_livraison: 'Analakely',
    contact_destinataire: '034 12 345 67',
    frais_estime: '',
    colis_paye: false,
    articles: [{ nom: 'Robe', quantite: 1, prix_unitaire: '1500' }],
  });

  // Fills a batch by way of the draft offer, which saves typing every parcel. The draft selects
  // index 0, so a test that ends on parcel 2 has seen the screen move there.
  async function restored(colis: object[]): Promise<void> {
    const platform = new MemoryPlatform();
    platform.preferences.entries.set(
      'client_colis_create_draft_v2_0',
      JSON.stringify({ selected_index: 0, colis }),
    );
    harness = await mountCreateScreen({}, { platform });
    await until(
      () => !!qa('.cc-sheet ion-button').find((b) => b.textContent?.trim() === 'Reprendre'),
      'l’offre',
    );
    await tap(qa('.cc-sheet ion-button').find((b) => b.textContent?.trim() === 'Reprendre')!);
    await until(() => chipLabels().length === colis.length, 'les colis repris');
  }

  it('stops on a parcel dated in the past, selecting it, without opening the review', async () => {
    // Both parcels are complete and differ in name and date, so the year 2000 on B is the one
    // thing that can stop the submission.
    await restored([complete('A', '2999-01-01'), complete('B', '2000-01-01')]);
    await tap(q<HTMLButtonElement>('.cc-submit-button')!);
    await until(() => !!q('.app-error-banner'), 'le bandeau');
    expect(q('.app-error-banner')?.textContent).toBe(
      'La date de livraison du colis 2 est passée. Choisissez une nouvelle date.',
    );
    expect(selectedChip()).toBe('2. B');
    // The delivery section has to be open, as it holds the date to correct.
    expect(sectionHeader('01').getAttribute('aria-expanded')).toBe('true');
    expect(q('.cc-review')).toBeNull();
  });

  it('reviews the batch, and "Modifier le colis 2" goes back to that parcel', async () => {
    await restored([complete('A', '2999-01-01'), { ...complete('B', '2999-01-02'), frais_estime: '3000' }]);
    await tap(q<HTMLButtonElement>('.cc-submit-button')!);
    await until(() => !!q('.cc-review'), 'la revue');
    // Two parcels with one article each.
    expect(q('.cc-review .cc-note')?.textContent).toBe('2 colis · 2 articles');
    expect(qa('.cc-review-tile__caption').map((c) => c.textContent)).toEqual(['COLIS 1', 'COLIS 2']);
    // The table keeps a minimum width of its own instead of squeezing its columns on a narrow
    // screen.
    expect(getComputedStyle(qa('.cc-review-table table')[0]).minWidth).toBe('480px');
    const edit = qa('.cc-review-tile ion-button').find(
      (b) => b.textContent?.trim() === 'Modifier le colis 2',
    )!;
    await tap(edit);
    // Parcel 1 was selected when the review opened, so this change comes from the edit button,
    // which also has to close the sheet.
    await until(() => selectedChip() === '2. B', 'le colis 2 choisi');
    await until(() => !q('ion-modal.cc-review-sheet.show-modal'), 'la revue fermée');
    expect(q('.app-error-banner')).toBeNull();
  });
});
