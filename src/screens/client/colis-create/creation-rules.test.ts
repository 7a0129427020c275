/*
 * Checks the creation screen's texts and small decisions directly on ColisForm and ArticleForm
 * objects, with nothing rendered. Valid values go in through the constructors, while unreadable or
 * blank input is written into a field's text, as typing would leave it. Most expected amounts are
 * built with money, so these cases follow the formatter, and dates are passed in explicitly to
 * keep results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { money } from '../../../utils/formatters.ts';
import { ArticleForm, ColisForm } from './colis-form.ts';
import {
  articleSummaryText,
  canDecreaseQuantity,
  clampIndex,
  collapseCompleteArticles,
  confirmLabel,
  dateChoice,
  pickerInitialDate,
  quickFeeLabel,
  quickFeeSelected,
  reviewCountsText,
  reviewFeesText,
  savedLineText,
  steppedQuantity,
  submitLabel,
  successTitle,
} from './creation-rules.ts';

function withArticles(count: number, fee: number | null = null): ColisForm {
  return new ColisForm({
    fraisEstimeValue: fee,
    articlesValue: Array.from({ length: count }, () => new ArticleForm()),
  });
}

describe('review and button texts', () => {
  it('counts parcels and articles, with the plural from two articles', () => {
    // 1 + 2 + 1 gives 4 articles over 3 parcels; "colis" has the same form in singular and plural,
    // so only "article" varies.
    expect(reviewCountsText([withArticles(1), withArticles(2), withArticles(1)])).toBe(
      '3 colis · 4 articles',
    );
    expect(reviewCountsText([withArticles(2)])).toBe('1 colis · 2 articles');
    expect(reviewCountsText([withArticles(1)])).toBe('1 colis · 1 article');
  });

  it('adds "frais à confirmer" when a fee is unknown', () => {
    // The blank fee counts as 0 in the sum, so only the reminder separates an unknown fee from a
    // free delivery.
    expect(reviewFeesText([withArticles(1, 3000), withArticles(1)])).toBe(
      `${money(3000)} + frais à confirmer`,
    );
    expect(reviewFeesText([withArticles(1, 3000), withArticles(1, 2000)])).toBe(money(5000));
  });

  it.each([
    [true, 1, 'Vérifier les modifications', 'Enregistrer les modifications'],
    [false, 1, 'Vérifier le colis', 'Créer le colis'],
    [false, 3, 'Vérifier les 3 colis', 'Créer les colis'],
  ])('editing %s with %i parcels', (editing, count, submit, confirm) => {
    expect([submitLabel(editing, count), confirmLabel(editing, count)]).toEqual([submit, confirm]);
  });

  it('titles the success dialog by count', () => {
    expect([successTitle(1), successTitle(2)]).toEqual(['Colis créé', '2 colis créés']);
  });

  it('writes the saved time on two digits each', () => {
    expect(savedLineText(new Date(2025, 2, 7, 9, 5))).toBe('Sauvegardé à 09:05');
    expect(savedLineText(null)).toBe('Brouillon sauvegardé');
  });
});

describe('articles', () => {
  it('summarises a collapsed article, an invalid price counting as 0', () => {
    const article = new ArticleForm({ quantiteValue: 2, prixUnitaireValue: 1500 });
    expect(articleSummaryText(article)).toBe(`2 × ${money(1500)} · ${money(3000)}`);
    article.prixUnitaire.text = 'abc';
    article.quantite.text = 'x';
    expect(articleSummaryText(article)).toBe(`0 × ${money(0)} · ${money(0)}`);
  });

  // 'abc' reads as 0, so plus gives 1. 1500 - 1 is 1499, still above the maximum, so even a minus
  // tap lands on 999.
  it.each([
    ['1', -1, '1', false],
    ['', -1, '1', false],
    ['2', -1, '1', true],
    ['999', 1, '999', true],
    ['1500', -1, '999', true],
    ['abc', 1, '1', false],
  ])('quantity %j stepped by %i gives %j; minus enabled: %s', (text, delta, next, minus) => {
    const article = new ArticleForm();
    article.quantite.text = text;
    expect(steppedQuantity(article, delta as 1 | -1)).toBe(next);
    // steppedQuantity returns the new text without writing it, so this still judges the starting
    // text: '2' allows minus although the step gives '1'.
    expect(canDecreaseQuantity(article)).toBe(minus);
  });

  it('folds complete articles before adding one and leaves incomplete ones open', () => {
    const form = new ColisForm({
      articlesValue: [
        new ArticleForm({ nomValue: 'Robe' }),
        new ArticleForm(),
        new ArticleForm({ nomValue: 'Sac' }),
      ],
    });
    // A name alone is not enough: the negative price keeps this article incomplete, hence open.
    form.articles[2].prixUnitaire.text = '-1';
    collapseCompleteArticles(form);
    expect(form.articles.map((a) => a.expanded)).toEqual([false, true, true]);
  });
});

describe('quick choices', () => {
  it('selects the fee chip for its exact amount only', () => {
    const form = new ColisForm();
    expect(quickFeeSelected(form, 5000)).toBe(false);
    form.fraisEstime.text = '5000';
    expect(quickFeeSelected(form, 5000)).toBe(true);
    // 50000 begins with the same digits as 5000, so comparing text prefixes would wrongly light
    // the chip.
    form.fraisEstime.text = '50000';
    expect(quickFeeSelected(form, 5000)).toBe(false);
    // The grouped number alone, with the narrow no-break space `money` groups with.
    expect(quickFeeLabel(10000)).toBe('10\u202f000');
  });

  it('tells today, tomorrow and other days apart, and opens the picker on today for a past day', () => {
    // Month 11 is December, so tomorrow falls in the next year. Calendar days decide, not elapsed
    // hours: 23:00 on 1 January is 29 hours away and still tomorrow.
    const now = new Date(2026, 11, 31, 18, 0);
    expect(dateChoice(new Date(2026, 11, 31, 1, 0), now)).toBe('today');
    expect(dateChoice(new Date(2027, 0, 1, 23, 0), now)).toBe('tomorrow');
    expect(dateChoice(new Date(2027, 0, 3), now)).toBe('other');
    expect(dateChoice(new Date(2026, 11, 30), now)).toBe('other');
    expect(pickerInitialDate(new Date(2026, 11, 30), now)).toEqual(now);
    expect(pickerInitialDate(new Date(2027, 0, 3), now)).toEqual(new Date(2027, 0, 3));
    // 01:00 is earlier than now but not before the start of today, so the parcel's own time is
    // kept.
    expect(pickerInitialDate(new Date(2026, 11, 31, 1, 0), now)).toEqual(new Date(2026, 11, 31, 1, 0));
  });

  it('keeps the selection in range after a removal', () => {
    // Removing the last of three leaves index 2 with length 2, which becomes 1; an empty list
    // gives 0, not -1.
    expect([clampIndex(2, 2), clampIndex(0, 2), clampIndex(-1, 3), clampIndex(4, 0)]).toEqual([1, 0, 0, 0]);
  });
});
