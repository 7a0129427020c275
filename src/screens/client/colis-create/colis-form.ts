// In-memory state of the parcels being created or edited, with the value rules the creation
// screen, its validation, its drafts and its submission share. Plain state and pure functions:
// nothing here draws, stores or talks to the server.

import { type JsonObject, isJsonObject } from '../../../utils/json-values.ts';
import {
  localIsoDateTime,
  localIsoDay,
  parseIsoDateIgnoringZone,
  sameDay,
} from '../../../utils/day-formats.ts';
import { validPhone } from '../../../utils/phone.ts';

/** A server record or a draft map, kept loose: any JSON value under any key. */
export type JsonMap = JsonObject;

type Listener = (text: string) => void;

let nextHandleId = 0;
function freshId(prefix: string): string {
  nextHandleId += 1;
  return `${prefix}-${nextHandleId}`;
}

/**
 * One text input's value. The screen binds an input to it and listens to every change; setting
 * `text` from code notifies exactly like typing, so error clearing and autosave see both.
 */
export class EditableText {
  /** Stable identity: the input bound to this text carries it, so it can be found and focused. */
  readonly id = freshId('text');
  private value: string;
  private listeners = new Set<Listener>();
  private released = false;

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    // A copy: a listener may subscribe or unsubscribe while being notified.
    for (const listener of [...this.listeners]) listener(next);
  }

  get disposed(): boolean {
    return this.released;
  }

  /** Calls `listener` on every change; the returned function stops it. */
  subscribe(listener: Listener): () => void {
    if (this.released) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.released = true;
    this.listeners.clear();
  }
}

/** An identity by which the screen finds a card, a chip or a section to scroll it into view. */
export class Anchor {
  readonly id = freshId('anchor');
}

/** An identity by which the screen puts the keyboard into one input. */
export class FocusHandle {
  readonly id = freshId('focus');
  private released = false;

  get disposed(): boolean {
    return this.released;
  }

  dispose(): void {
    this.released = true;
  }
}

// ---------------------------------------------------------------------------------------------
// Value rules

// Sign, digits, optional decimal part, optional exponent; the same form the formatters read.
const DECIMAL_FORM = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER_FORM = /^[+-]?\d+$/;

/** The text form of any JSON value; missing and null give an empty text. */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A base-10 integer read from text (blanks around allowed), or null. */
export function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER_FORM.test(trimmed)) return null;
  const n = Number(trimmed);
  // Beyond this an integer can no longer be held exactly: treat it as unreadable.
  return Number.isSafeInteger(n) ? n + 0 : null;
}

/**
 * An integer read from text, also when written with a zero fraction ("2.00", as the server sends
 * decimal columns); any other fraction gives null.
 */
export function parseWholeNumber(text: string): number | null {
  const m = /^\s*([+-]?\d+)\.0*\s*$/.exec(text);
  return parseInteger(m ? m[1] : text);
}

/** A decimal number read from text (blanks around allowed), or null. May be infinite (1e999). */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL_FORM.test(trimmed) ? Number(trimmed) : null;
}

/** Amount inputs: blank is valid (unknown or 0); otherwise a finite number of at least 0. */
export function validAmount(text: string): boolean {
  if (text.trim() === '') return true;
  const n = parseDecimal(text);
  return n !== null && Number.isFinite(n) && n >= 0;
}

export { validPhone };

/**
 * Initial text of the fee and unit price inputs: empty for none, 0 or anything not finite,
 * otherwise the value rounded (halves away from zero) in plain digits (3000.0 gives 3000).
 */
export function amountText(value: number | null | undefined): string {
  if (value === null || value === undefined || value === 0 || !Number.isFinite(value)) return '';
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // BigInt prints large values in plain digits where String would switch to 1e+21.
  return BigInt(rounded).toString();
}

/** The number an amount input stands for: 0 when blank or not a valid amount. */
function amountValue(text: string): number {
  if (!validAmount(text) || text.trim() === '') return 0;
  return parseDecimal(text) ?? 0;
}

/** The minimum value of the articles of a parcel the recipient pays on delivery. */
export const MIN_ARTICLES_TOTAL = 100;

// ---------------------------------------------------------------------------------------------
// Article

export interface ArticleFormOptions {
  nomValue?: string;
  quantiteValue?: number;
  prixUnitaireValue?: number | null;
}

/** The draft map of one article; key order and value forms are fixed (drafts compare them as JSON). */
export interface ArticleDraft {
  nom: string;
  quantite: number;
  prix_unitaire: string;
}

export class ArticleForm {
  readonly nomFocus = new FocusHandle();
  readonly nom: EditableText;
  readonly quantite: EditableText;
  readonly prixUnitaire: EditableText;
  /** Shown as an editor (true) or as a one-line summary (false). */
  expanded = true;
  nomError: string | null = null;
  quantiteError: string | null = null;
  prixError: string | null = null;

  constructor({ nomValue = '', quantiteValue = 1, prixUnitaireValue = null }: ArticleFormOptions = {}) {
    this.nom = new EditableText(nomValue);
    this.quantite = new EditableText(String(quantiteValue));
    this.prixUnitaire = new EditableText(amountText(prixUnitaireValue));
  }

  /** The texts the screen listens to. */
  get texts(): EditableText[] {
    return [this.nom, this.quantite, this.prixUnitaire];
  }

  /** The typed quantity; 0 when it is not an integer. */
  get quantity(): number {
    return parseInteger(this.quantite.text) ?? 0;
  }

  /** The typed unit price; 0 when blank or not a valid amount. */
  get unitPrice(): number {
    return amountValue(this.prixUnitaire.text);
  }

  get total(): number {
    return this.quantity * this.unitPrice;
  }

  /** Whether the client typed anything beyond the untouched article (no name, quantity 1, no price). */
  get isDirty(): boolean {
    if (this.nom.text.trim() !== '') return true;
    return !(this.quantite.text.trim() === '1' && this.prixUnitaire.text.trim() === '');
  }

  /** Name filled, quantity of at least 1, price a valid amount. */
  get isComplete(): boolean {
    return this.nom.text.trim() !== '' && this.quantity >= 1 && validAmount(this.prixUnitaire.text);
  }

  /** A fresh copy of the values (expanded, without errors). */
  clone(): ArticleForm {
    return new ArticleForm({
      nomValue: this.nom.text,
      quantiteValue: this.quantity > 0 ? this.quantity : 1,
      prixUnitaireValue: this.unitPrice,
    });
  }

  toDraft(): ArticleDraft {
    const quantity = parseInteger(this.quantite.text);
    return {
      nom: this.nom.text,
      quantite: quantity === null || quantity < 1 ? 1 : quantity,
      prix_unitaire: this.prixUnitaire.text,
    };
  }

  /** Reads an article draft map, or an article of a server parcel record (numbers may be texts). */
  static fromDraft(map: JsonMap): ArticleForm {
    return new ArticleForm({
      nomValue: jsonText(map.nom),
      // Missing, null and unreadable quantities all read as 1. "2.00" is 2: reading it as 1 would
      // change the quantity of a parcel whose edit touched only its address.
      quantiteValue: parseWholeNumber(jsonText(map.quantite)) ?? 1,
      prixUnitaireValue: parseDecimal(jsonText(map.prix_unitaire)),
    });
  }

  clearErrors(): void {
    this.nomError = null;
    this.quantiteError = null;
    this.prixError = null;
  }

  get hasError(): boolean {
    return this.nomError !== null || this.quantiteError !== null || this.prixError !== null;
  }

  dispose(): void {
    this.nomFocus.dispose();
    for (const text of this.texts) text.dispose();
  }
}

// ---------------------------------------------------------------------------------------------
// Parcel

export interface ColisFormOptions {
  dateLivraisonValue?: Date;
  nomValue?: string;
  adresseValue?: string;
  contactValue?: string;
  fraisEstimeValue?: number | null;
  colisPayeValue?: boolean;
  articlesValue?: ArticleForm[];
}

/** The draft map of one parcel; key order and value forms are fixed (drafts compare them as JSON). */
export interface ColisDraft {
  date_livraison: string;
  nom_colis: string;
  adresse_livraison: string;
  contact_destinataire: string;
  frais_estime: string;
  colis_paye: boolean;
  articles: ArticleDraft[];
}

export class ColisForm {
  /** Requested delivery day; only its calendar day matters. */
  dateLivraison: Date;
  readonly nom: EditableText;
  readonly adresse: EditableText;
  readonly contact: EditableText;
  readonly fraisEstime: EditableText;
  /** True: articles already paid. False: the recipient pays them on delivery. */
  colisPaye: boolean;
  /** Never empty. */
  articles: ArticleForm[];

  readonly cardKey = new Anchor();
  readonly chipKey = new Anchor();
  readonly deliveryKey = new Anchor();
  readonly articlesKey = new Anchor();
  readonly paymentKey = new Anchor();

  deliveryOpen = true;
  articlesOpen = false;
  paymentOpen = false;

  nomError: string | null = null;
  adresseError: string | null = null;
  contactError: string | null = null;
  fraisError: string | null = null;
  articlesError: string | null = null;

  constructor({
    dateLivraisonValue,
    nomValue = '',
    adresseValue = '',
    contactValue = '',
    fraisEstimeValue = null,
    colisPayeValue = false,
    articlesValue,
  }: ColisFormOptions = {}) {
    // A copy: Date is mutable, and two parcels must never share one.
    this.dateLivraison = dateLivraisonValue ? new Date(dateLivraisonValue.getTime()) : new Date();
    this.nom = new EditableText(nomValue);
    this.adresse = new EditableText(adresseValue);
    this.contact = new EditableText(contactValue);
    this.fraisEstime = new EditableText(amountText(fraisEstimeValue));
    this.colisPaye = colisPayeValue;
    this.articles = articlesValue && articlesValue.length > 0 ? [...articlesValue] : [new ArticleForm()];
  }

  /** The parcel's own texts (not its articles') that the screen listens to. */
  get texts(): EditableText[] {
    return [this.nom, this.adresse, this.contact, this.fraisEstime];
  }

  /** The estimated fee; 0 when blank or not a valid amount. */
  get fee(): number {
    return amountValue(this.fraisEstime.text);
  }

  get articlesTotal(): number {
    return this.articles.reduce((sum, article) => sum + article.total, 0);
  }

  get total(): number {
    return this.articlesTotal + this.fee;
  }

  get title(): string {
    return this.nom.text.trim() || 'Colis';
  }

  get deliveryComplete(): boolean {
    return this.nom.text.trim() !== '' && this.adresse.text.trim() !== '' && validPhone(this.contact.text);
  }

  get articlesComplete(): boolean {
    if (this.articles.length === 0) return false;
    if (!this.articles.every((article) => article.isComplete)) return false;
    return this.colisPaye || this.articlesTotal >= MIN_ARTICLES_TOTAL;
  }

  get isComplete(): boolean {
    return this.deliveryComplete && this.articlesComplete && validAmount(this.fraisEstime.text);
  }

  /** False only for the untouched parcel a new form shows (dated today). */
  get isDirty(): boolean {
    return (
      !sameDay(this.dateLivraison, new Date()) ||
      this.nom.text.trim() !== '' ||
      this.adresse.text.trim() !== '' ||
      this.contact.text.trim() !== '' ||
      this.fraisEstime.text.trim() !== '' ||
      this.colisPaye ||
      this.articles.some((article) => article.isDirty)
    );
  }

  get hasError(): boolean {
    return (
      this.nomError !== null ||
      this.adresseError !== null ||
      this.contactError !== null ||
      this.fraisError !== null ||
      this.articlesError !== null ||
      this.articles.some((article) => article.hasError)
    );
  }

  /** A copy of the values with fresh errors, sections and anchors. */
  clone(): ColisForm {
    return new ColisForm({
      dateLivraisonValue: this.dateLivraison,
      nomValue: this.nom.text,
      adresseValue: this.adresse.text,
      contactValue: this.contact.text,
      fraisEstimeValue: this.fee,
      colisPayeValue: this.colisPaye,
      articlesValue: this.articles.map((article) => article.clone()),
    });
  }

  toDraft(): ColisDraft {
    return {
      date_livraison: localIsoDay(this.dateLivraison),
      nom_colis: this.nom.text,
      adresse_livraison: this.adresse.text,
      contact_destinataire: this.contact.text,
      frais_estime: this.fraisEstime.text,
      colis_paye: this.colisPaye,
      articles: this.articles.map((article) => article.toDraft()),
    };
  }

  /** Reads a parcel draft map or a parcel record as the server sends it (numbers may be texts). */
  static fromDraft(map: JsonMap): ColisForm {
    const articles = Array.isArray(map.articles)
      ? map.articles.filter(isJsonObject).map((article) => ArticleForm.fromDraft({ ...article }))
      : [];
    return new ColisForm({
      dateLivraisonValue: parseIsoDateIgnoringZone(jsonText(map.date_livraison)) ?? new Date(),
      nomValue: jsonText(map.nom_colis),
      adresseValue: jsonText(map.adresse_livraison),
      contactValue: jsonText(map.contact_destinataire),
      fraisEstimeValue: parseDecimal(jsonText(map.frais_estime)),
      // Only the boolean counts: 1 or "1" from a loose record does not mean paid.
      colisPayeValue: map.colis_paye === true,
      articlesValue: articles,
    });
  }

  clearErrors(): void {
    this.nomError = null;
    this.adresseError = null;
    this.contactError = null;
    this.fraisError = null;
    this.articlesError = null;
    for (const article of this.articles) article.clearErrors();
  }

  dispose(): void {
    for (const text of this.texts) text.dispose();
    for (const article of this.articles) article.dispose();
  }
}

/**
 * The record a duplicate starts from: the given parcel dated now and not paid; name, address,
 * phone, fee and articles are kept.
 */
export function duplicateSeed(record: JsonMap, now: Date = new Date()): JsonMap {
  return { ...record, date_livraison: localIsoDateTime(now), colis_paye: false };
}
