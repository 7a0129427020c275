// Small rules and texts of the creation screen that depend only on the forms: totals over the
// batch, button and dialog labels, the quantity stepper, the quick fees and the quick dates.

import { money } from '../../../utils/formatters.ts';
import { hourMinute, sameDay, startOfDay } from '../../../utils/day-formats.ts';
import type { ArticleForm, ColisForm } from './colis-form.ts';

export const QUICK_FEES = [3000, 5000, 10000] as const;
export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 999;

export function articleCount(forms: readonly ColisForm[]): number {
  return forms.reduce((sum, form) => sum + form.articles.length, 0);
}

export function totalOf(forms: readonly ColisForm[]): number {
  return forms.reduce((sum, form) => sum + form.total, 0);
}

export function feesOf(forms: readonly ColisForm[]): number {
  return forms.reduce((sum, form) => sum + form.fee, 0);
}

/** How many parcels are ready to send. */
export function readyCount(forms: readonly ColisForm[]): number {
  return forms.filter((form) => form.isComplete).length;
}

/** A selection kept valid after the list shrank: the same position, or the last one. */
export function clampIndex(index: number, length: number): number {
  return Math.min(Math.max(index, 0), Math.max(length - 1, 0));
}

/** "3 colis · 4 articles" under the review's title. */
export function reviewCountsText(forms: readonly ColisForm[]): string {
  const articles = articleCount(forms);
  return `${forms.length} colis · ${articles} article${articles >= 2 ? 's' : ''}`;
}

/** The review's fee line: the known fees, and a reminder when some are still to confirm. */
export function reviewFeesText(forms: readonly ColisForm[]): string {
  const unknown = forms.some((form) => form.fraisEstime.text.trim() === '');
  return `${money(feesOf(forms))}${unknown ? ' + frais à confirmer' : ''}`;
}

/** The main button outside a submission. */
export function submitLabel(editing: boolean, count: number): string {
  if (editing) return 'Vérifier les modifications';
  return count === 1 ? 'Vérifier le colis' : `Vérifier les ${count} colis`;
}

/** The review sheet's confirmation button. */
export function confirmLabel(editing: boolean, count: number): string {
  if (editing) return 'Enregistrer les modifications';
  return count === 1 ? 'Créer le colis' : 'Créer les colis';
}

export function successTitle(count: number): string {
  return count === 1 ? 'Colis créé' : `${count} colis créés`;
}

/** The one-line summary of a collapsed article: "2 × 1 500 MGA · 3 000 MGA". */
export function articleSummaryText(article: ArticleForm): string {
  return `${article.quantity} × ${money(article.unitPrice)} · ${money(article.total)}`;
}

/** The quantity text after a stepper tap, brought back into 1 to 999. */
export function steppedQuantity(article: ArticleForm, delta: 1 | -1): string {
  const next = Math.min(Math.max(article.quantity + delta, MIN_QUANTITY), MAX_QUANTITY);
  return String(next);
}

/** Minus is offered from 2 up; a quantity that does not read counts as 1. */
export function canDecreaseQuantity(article: ArticleForm): boolean {
  return article.quantity >= 2;
}

/** A quick fee chip shows the grouped number alone, without " MGA". */
export function quickFeeLabel(amount: number): string {
  return money(amount).replace(/ MGA$/, '');
}

export function quickFeeSelected(form: ColisForm, amount: number): boolean {
  return form.fraisEstime.text.trim() !== '' && form.fee === amount;
}

export type DateChoice = 'today' | 'tomorrow' | 'other';

/** Which quick date chip a delivery date selects. */
export function dateChoice(date: Date, now: Date = new Date()): DateChoice {
  if (sameDay(date, now)) return 'today';
  return sameDay(date, addDays(now, 1)) ? 'tomorrow' : 'other';
}

/** The same local time `days` calendar days later. */
export function addDays(date: Date, days: number): Date {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + days);
  return next;
}

/** The date picker opens on the parcel's date, or on now when that day is over. */
export function pickerInitialDate(date: Date, now: Date = new Date()): Date {
  return date.getTime() < startOfDay(now).getTime() ? new Date(now.getTime()) : new Date(date.getTime());
}

/** The compact summary's saved line: "Sauvegardé à 09:05", or without a time when unknown. */
export function savedLineText(savedAt: Date | null): string {
  if (savedAt === null) return 'Brouillon sauvegardé';
  return `Sauvegardé à ${hourMinute(savedAt)}`;
}

/** Before a new article is added, the complete ones fold into summaries; the others stay open. */
export function collapseCompleteArticles(form: ColisForm): void {
  for (const article of form.articles) {
    if (article.isComplete) article.expanded = false;
  }
}
