/*
 * Turns the raw body of one parcel into typed values while gathering field errors in the caller's
 * ErrorBag. A bad field does not end the pass: its message is added and the checks go on, so one
 * call can report several fields. Small helpers read text, amounts and phone numbers;
 * validateColisPayload calls them field by field, then goes through the articles, and ends with a
 * minimum total that needs a complete list of articles.
 */
import { isIsoDay } from '../lib/dates.ts';
import type { ErrorBag } from '../lib/http.ts';
import type { ArticleValues } from './records.ts';

/**
 * Exported because the validator below sees one parcel at a time and cannot count a batch itself.
 */
export const MAX_COLIS_PER_BATCH = 50;
const MAX_ARTICLES = 50;
const MIN_UNPAID_TOTAL = 100;
/**
 * With 50 articles of 10 000 units at this price a total reaches 5e14, still under 2^53, so sums
 * of whole amounts stay exact in a double.
 */
const MAX_AMOUNT = 1_000_000_000;
const MAX_QUANTITY = 10_000;
// Bounds keep stored totals exact; a value past them is told as too large, not as negative.
const TOO_LARGE_AMOUNT = 'Le montant ne peut pas dépasser 1\u202f000\u202f000\u202f000 MGA.';

export interface ColisPayload {
  dateLivraison: string;
  nomColis: string;
  adresseLivraison: string;
  contactDestinataire: string;
  fraisEstime: number | null;
  colisPaye: boolean;
  articles: ArticleValues[];
}

/** Same rule as the app: an optional "+", then digits, blanks, parentheses or hyphens; 9 to 15 digits. */
export function validPhone(text: string): boolean {
  // Digits are counted apart because the pattern sets no length: "034 12 345 67" has 10 and
  // passes, "034 12" has 5 and fails.
  const digits = text.replace(/\D/g, '').length;
  return /^\+?[0-9 ()-]+$/.test(text) && digits >= 9 && digits <= 15;
}

// Decimal notation only, as a server's numeric rule reads text: Number() would also take "0x10",
// "0b11" and "0o7".
const DECIMAL_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * Returns null for whatever is not a finite number: "abc" fails the pattern, while "1e400" matches
 * it but overflows to Infinity. Sign and range are left to the caller.
 */
function amount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value) && Number.isFinite(Number(value)))
    return Number(value);
  return null;
}

/**
 * Trims before measuring, so outer blanks do not count towards `max`. Missing text gives '' and
 * overlong text is returned uncut, each with an error.
 */
function requiredText(value: unknown, key: string, max: number, missing: string, errors: ErrorBag): string {
  if (typeof value !== 'string' || value.trim() === '') {
    errors.add(key, missing);
    return '';
  }
  const text = value.trim();
  if (text.length > max) errors.add(key, `Ce champ ne peut pas dépasser ${max} caractères.`);
  return text;
}

/**
 * Checks one parcel body; field errors go to `errors` under `prefix` + the field's key ("colis.0."
 * in a batch, nothing for a single update). Returns the cleaned values, meaningful only without errors.
 */
export function validateColisPayload(
  raw: unknown,
  prefix: string,
  errors: ErrorBag,
  options: { today: string; refusePastDate: boolean },
): ColisPayload {
  const body =
    raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : null;
  if (!body) {
    // The prefix ends in a dot, so a bad body under "colis.0." is reported as "colis.0".
    errors.add(prefix ? prefix.slice(0, -1) : 'colis', 'Le colis doit être un objet.');
    return {
      dateLivraison: '',
      nomColis: '',
      adresseLivraison: '',
      contactDestinataire: '',
      fraisEstime: null,
      colisPaye: false,
      articles: [],
    };
  }
  const key = (name: string) => `${prefix}${name}`;

  let dateLivraison = '';
  if (body.date_livraison === undefined || body.date_livraison === null || body.date_livraison === '') {
    errors.add(key('date_livraison'), 'La date de livraison est obligatoire.');
  } else if (!isIsoDay(body.date_livraison)) {
    errors.add(key('date_livraison'), 'La date de livraison doit être une date valide (AAAA-MM-JJ).');
  } else {
    dateLivraison = body.date_livraison;
    // Both are ISO days, whose text order is date order; today itself passes.
    if (options.refusePastDate && dateLivraison < options.today) {
      errors.add(key('date_livraison'), 'La date de livraison ne peut pas être antérieure à aujourd’hui.');
    }
  }

  const nomColis = requiredText(
    body.nom_colis,
    key('nom_colis'),
    255,
    'Le nom du colis est obligatoire.',
    errors,
  );
  const adresseLivraison = requiredText(
    body.adresse_livraison,
    key('adresse_livraison'),
    500,
    'L’adresse de livraison est obligatoire.',
    errors,
  );
  const contactDestinataire = requiredText(
    body.contact_destinataire,
    key('contact_destinataire'),
    40,
    'Le contact du destinataire est obligatoire.',
    errors,
  );
  // An empty contact already has its error, so the format check is skipped.
  if (contactDestinataire && !validPhone(contactDestinataire)) {
    errors.add(
      key('contact_destinataire'),
      'Le numéro du destinataire est invalide, par exemple 034 12 345 67.',
    );
  }

  let fraisEstime: number | null = null;
  // An omitted fee stays null, which is kept distinct from an explicit 0.
  if (body.frais_estime !== undefined && body.frais_estime !== null && body.frais_estime !== '') {
    fraisEstime = amount(body.frais_estime);
    if (fraisEstime === null || fraisEstime < 0) {
      errors.add(key('frais_estime'), 'Les frais estimés doivent être un montant positif ou nul.');
      fraisEstime = null;
    } else if (fraisEstime > MAX_AMOUNT) {
      errors.add(key('frais_estime'), TOO_LARGE_AMOUNT);
      fraisEstime = null;
    }
  }

  let colisPaye = false;
  if (body.colis_paye !== undefined && body.colis_paye !== null) {
    if (typeof body.colis_paye === 'boolean') colisPaye = body.colis_paye;
    else errors.add(key('colis_paye'), 'Le champ « colis payé » doit valoir vrai ou faux.');
  }

  const articles: ArticleValues[] = [];
  let articlesValid = true;
  if (!Array.isArray(body.articles) || body.articles.length === 0) {
    errors.add(key('articles'), 'Ajoutez au moins un article.');
    articlesValid = false;
  } else if (body.articles.length > MAX_ARTICLES) {
    errors.add(key('articles'), `Un colis ne peut pas compter plus de ${MAX_ARTICLES} articles.`);
    articlesValid = false;
  } else {
    body.articles.forEach((rawArticle, i) => {
      const akey = (name: string) => key(`articles.${i}.${name}`);
      const a =
        rawArticle && typeof rawArticle === 'object' && !Array.isArray(rawArticle)
          ? (rawArticle as Record<string, unknown>)
          : null;
      if (!a) {
        errors.add(akey('nom'), 'L’article est invalide.');
        articlesValid = false;
        // Ends this article only; the next ones are still checked.
        return;
      }
      // Counts the distinct keys in the bag. Article keys carry their index, so a new error below
      // raises the count and the article is left out.
      const before = Object.keys(errors.errors).length;
      const nom = requiredText(a.nom, akey('nom'), 255, 'Le nom de l’article est obligatoire.', errors);
      const quantite = amount(a.quantite);
      if (quantite === null || !Number.isInteger(quantite) || quantite < 1) {
        errors.add(akey('quantite'), 'La quantité doit être un nombre entier d’au moins 1.');
      } else if (quantite > MAX_QUANTITY) {
        errors.add(akey('quantite'), 'La quantité ne peut pas dépasser 10\u202f000.');
      }
      const prix = a.prix_unitaire === undefined || a.prix_unitaire === null ? null : amount(a.prix_unitaire);
      if (prix === null || prix < 0) {
        errors.add(akey('prix_unitaire'), 'Le prix unitaire doit être un montant positif ou nul.');
      } else if (prix > MAX_AMOUNT) {
        errors.add(akey('prix_unitaire'), TOO_LARGE_AMOUNT);
      }
      if (Object.keys(errors.errors).length !== before) {
        articlesValid = false;
        return;
      }
      // The casts hold because a null quantity or price has added an error and returned above.
      articles.push({ nom, quantite: quantite as number, prix_unitaire: prix as number });
    });
  }

  // A list with rejected articles would give a false total. Parcels already paid are exempt;
  // otherwise 2 × 50 reaches 100 and passes, while 1 × 99 fails.
  if (articlesValid && !colisPaye) {
    const total = articles.reduce((sum, a) => sum + a.quantite * a.prix_unitaire, 0);
    if (total < MIN_UNPAID_TOTAL)
      errors.add(key('articles'), 'Le total des articles doit être au minimum 100 MGA.');
  }

  return { dateLivraison, nomColis, adresseLivraison, contactDestinataire, fraisEstime, colisPaye, articles };
}
