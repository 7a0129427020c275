// Checks of the parcels on the device and the mapping of the server's field errors onto them.
// Each function sets the errors, open sections and expanded articles on the forms and returns
// what the screen must select and focus, so the screen only applies the outcome.

import {
  type ArticleForm,
  type ColisForm,
  type EditableText,
  MIN_ARTICLES_TOTAL,
  jsonText,
  parseInteger,
  validAmount,
  validPhone,
} from './colis-form.ts';
import { startOfDay } from '../../../utils/day-formats.ts';
import type { ApiException } from '../../../services/api-errors.ts';
import { isJsonObject } from '../../../utils/json-values.ts';

export const VALIDATION_MESSAGES = {
  nom: 'Nom du colis obligatoire.',
  adresse: 'Adresse obligatoire.',
  contact: 'Saisissez un numéro valide, par exemple 034 12 345 67.',
  articleNom: 'Article obligatoire.',
  quantite: 'Min. 1',
  prix: 'Prix invalide.',
  frais: 'Saisissez un montant positif ou nul.',
  minimum: 'Le total des articles doit être au minimum 100 MGA.',
  banner: 'Corrigez les champs indiqués avant de valider.',
} as const;

/** Banner text for a parcel whose delivery day is over; `index` counts from 0. */
export function pastDateMessage(index: number): string {
  return `La date de livraison du colis ${index + 1} est passée. Choisissez une nouvelle date.`;
}

function nomFault(form: ColisForm): string | null {
  return form.nom.text.trim() === '' ? VALIDATION_MESSAGES.nom : null;
}

function adresseFault(form: ColisForm): string | null {
  return form.adresse.text.trim() === '' ? VALIDATION_MESSAGES.adresse : null;
}

function contactFault(form: ColisForm): string | null {
  return validPhone(form.contact.text) ? null : VALIDATION_MESSAGES.contact;
}

function fraisFault(form: ColisForm): string | null {
  return validAmount(form.fraisEstime.text) ? null : VALIDATION_MESSAGES.frais;
}

function minimumFault(form: ColisForm): string | null {
  return !form.colisPaye && form.articlesTotal < MIN_ARTICLES_TOTAL ? VALIDATION_MESSAGES.minimum : null;
}

function quantityReadable(article: ArticleForm): boolean {
  const quantity = parseInteger(article.quantite.text);
  return quantity !== null && quantity >= 1;
}

/** Sets the three errors of an article from their checks; true when any is set. */
function checkArticle(article: ArticleForm): boolean {
  article.nomError = article.nom.text.trim() === '' ? VALIDATION_MESSAGES.articleNom : null;
  article.quantiteError = quantityReadable(article) ? null : VALIDATION_MESSAGES.quantite;
  article.prixError = validAmount(article.prixUnitaire.text) ? null : VALIDATION_MESSAGES.prix;
  const faulty = article.hasError;
  if (faulty) article.expanded = true;
  return faulty;
}

function firstNonNull<T>(items: (T | null)[]): T | null {
  return items.find((item) => item !== null) ?? null;
}

/** The inputs of a faulty parcel in the order the keyboard should visit them. */
function focusOrder(form: ColisForm): EditableText[] {
  const order: EditableText[] = [];
  if (form.nomError !== null) order.push(form.nom);
  if (form.adresseError !== null) order.push(form.adresse);
  if (form.contactError !== null) order.push(form.contact);
  for (const article of form.articles) {
    if (article.nomError !== null) order.push(article.nom);
    if (article.quantiteError !== null) order.push(article.quantite);
    if (article.prixError !== null) order.push(article.prixUnitaire);
  }
  // The minimum is fixed by raising a price, so the keyboard goes to the first one.
  if (form.articlesError !== null && form.articles.length > 0) order.push(form.articles[0].prixUnitaire);
  if (form.fraisError !== null) order.push(form.fraisEstime);
  return order;
}

export type FullCheckResult =
  | { valid: true }
  | {
      valid: false;
      /** The first faulty parcel, to select. */
      selectedIndex: number;
      /** The banner text. */
      submissionError: string;
      /** The input to focus, when the parcel has one in error. */
      focus: EditableText | null;
    };

/** The full check before review: every parcel, every field. */
export function validateForms(forms: readonly ColisForm[]): FullCheckResult {
  let firstFaulty: number | null = null;
  forms.forEach((form, index) => {
    form.clearErrors();
    form.nomError = nomFault(form);
    form.adresseError = adresseFault(form);
    form.contactError = contactFault(form);
    let articleFault = false;
    for (const article of form.articles) {
      if (checkArticle(article)) articleFault = true;
    }
    form.fraisError = fraisFault(form);
    form.articlesError = minimumFault(form);

    if (!form.hasError) return;
    if (firstFaulty === null) firstFaulty = index;
    form.deliveryOpen = form.nomError !== null || form.adresseError !== null || form.contactError !== null;
    form.articlesOpen = form.articlesError !== null || articleFault;
    form.paymentOpen = form.fraisError !== null;
  });

  if (firstFaulty === null) return { valid: true };
  const selected = forms[firstFaulty];
  if (selected.articlesError !== null && selected.articles.length > 0) selected.articles[0].expanded = true;
  return {
    valid: false,
    selectedIndex: firstFaulty,
    submissionError: VALIDATION_MESSAGES.banner,
    focus: focusOrder(selected)[0] ?? null,
  };
}

export interface StepCheckResult {
  /** Whether the client may move on to the next section. */
  proceed: boolean;
  /** The input to focus when the step is refused (none for the articles step). */
  focus: EditableText | null;
}

/** Leaving "Livraison" for "Articles": name, address and phone. */
export function checkDeliveryStep(form: ColisForm): StepCheckResult {
  form.nomError = nomFault(form);
  form.adresseError = adresseFault(form);
  form.contactError = contactFault(form);
  const focus = firstNonNull([
    form.nomError !== null ? form.nom : null,
    form.adresseError !== null ? form.adresse : null,
    form.contactError !== null ? form.contact : null,
  ]);
  return { proceed: focus === null, focus };
}

/**
 * Leaving "Articles" for "Paiement": each article's name, quantity and price. The 100 MGA
 * minimum waits for the payment choice and the full check, so its message is removed here.
 */
export function checkArticlesStep(form: ColisForm): StepCheckResult {
  let faulty = false;
  for (const article of form.articles) {
    if (checkArticle(article)) faulty = true;
  }
  form.articlesError = null;
  return { proceed: !faulty, focus: null };
}

/** After every text change: removes the errors that no longer apply. Never adds one. */
export function clearResolvedErrors(forms: readonly ColisForm[]): void {
  for (const form of forms) {
    if (form.nomError !== null && nomFault(form) === null) form.nomError = null;
    if (form.adresseError !== null && adresseFault(form) === null) form.adresseError = null;
    if (form.contactError !== null && contactFault(form) === null) form.contactError = null;
    if (form.fraisError !== null && fraisFault(form) === null) form.fraisError = null;
    if (form.articlesError !== null && minimumFault(form) === null) form.articlesError = null;
    for (const article of form.articles) {
      if (article.nom.text.trim() !== '') article.nomError = null;
      if (quantityReadable(article)) article.quantiteError = null;
      if (validAmount(article.prixUnitaire.text)) article.prixError = null;
    }
  }
}

/** The first parcel (index from 0) dated on a day before today, or null. */
export function firstPastDateIndex(forms: readonly ColisForm[], now: Date = new Date()): number | null {
  const today = startOfDay(now);
  const index = forms.findIndex((form) => form.dateLivraison.getTime() < today.getTime());
  return index < 0 ? null : index;
}

/** Parcel index and remaining key parts; prefixless keys (a single-parcel update) go to parcel 0. */
function locate(parts: string[]): { index: number; rest: string[] } {
  if (parts[0] === 'colis' && parts.length >= 3) {
    return { index: parseInteger(parts[1]) ?? -1, rest: parts.slice(2) };
  }
  return { index: 0, rest: parts };
}

/** Puts one field error on its parcel; false when the key names nothing the form holds. */
function applyEntry(form: ColisForm, parts: string[], message: string): boolean {
  switch (parts[0]) {
    case 'nom_colis':
      form.nomError = message;
      form.deliveryOpen = true;
      return true;
    case 'adresse_livraison':
      form.adresseError = message;
      form.deliveryOpen = true;
      return true;
    case 'contact_destinataire':
      form.contactError = message;
      form.deliveryOpen = true;
      return true;
    case 'frais_estime':
      form.fraisError = message;
      form.paymentOpen = true;
      return true;
    case 'date_livraison':
      // No input carries a date error: opening the section is all that can be shown.
      form.deliveryOpen = true;
      return true;
    case 'articles': {
      form.articlesOpen = true;
      if (parts.length < 3) {
        form.articlesError = message;
        return true;
      }
      const articleIndex = parseInteger(parts[1]) ?? -1;
      const article = form.articles[articleIndex];
      if (articleIndex < 0 || article === undefined) return false;
      article.expanded = true;
      if (parts[2] === 'nom') article.nomError = message;
      else if (parts[2] === 'quantite') article.quantiteError = message;
      else if (parts[2] === 'prix_unitaire') article.prixError = message;
      return true;
    }
    default:
      return false;
  }
}

/**
 * Spreads the field errors of a rejected submission (the "errors" of a 422 answer, keyed like
 * "colis.2.articles.0.prix_unitaire" or, for an update, "nom_colis") over the parcels. Returns
 * the index of the parcel to select: the one of the first entry that landed, or undefined.
 */
export function applyServerErrors(forms: readonly ColisForm[], error: ApiException): number | undefined {
  const fieldErrors = error.errors;
  if (!isJsonObject(fieldErrors)) return undefined;
  let selected: number | undefined;
  for (const [key, value] of Object.entries(fieldErrors)) {
    const { index, rest } = locate(key.split('.'));
    const form = forms[index];
    if (index < 0 || form === undefined) continue;
    const message = Array.isArray(value) ? value.map(jsonText).join(' ') : jsonText(value);
    if (applyEntry(form, rest, message) && selected === undefined) selected = index;
  }
  return selected;
}
