// What a submission sends and what it leaves on the device: the parcel bodies of the batch
// create and of the update, and the list of recent recipients.

import { type ArticleForm, type ColisForm, jsonText, parseDecimal } from './colis-form.ts';
import { localIsoDay } from '../../../utils/day-formats.ts';
import { isJsonObject } from '../../../utils/json-values.ts';
import type { KeyValueStore } from '../../../services/device';

export interface ArticleBody {
  nom: string;
  quantite: number;
  prix_unitaire: number;
}

/** One parcel as the server takes it; keys in this order. */
export interface ColisBody {
  date_livraison: string;
  nom_colis: string;
  adresse_livraison: string;
  contact_destinataire: string;
  frais_estime: number | null;
  colis_paye: boolean;
  articles: ArticleBody[];
}

export interface ColisBatchBody {
  colis: ColisBody[];
}

export function articleBody(article: ArticleForm): ArticleBody {
  const quantity = article.quantity;
  return {
    nom: article.nom.text.trim(),
    quantite: quantity > 0 ? quantity : 1,
    prix_unitaire: article.unitPrice,
  };
}

/** The body of one parcel: the update's body, and one element of the batch. */
export function colisBody(form: ColisForm): ColisBody {
  const feeText = form.fraisEstime.text.trim();
  // A blank fee means "unknown", which the server records as null rather than 0.
  const fee = feeText === '' ? null : parseDecimal(feeText);
  return {
    date_livraison: localIsoDay(form.dateLivraison),
    nom_colis: form.nom.text.trim(),
    adresse_livraison: form.adresse.text.trim(),
    contact_destinataire: form.contact.text.trim(),
    frais_estime: fee !== null && Number.isFinite(fee) ? fee : null,
    colis_paye: form.colisPaye,
    articles: form.articles.map(articleBody),
  };
}

/** The body of the batch create, parcels in list order. */
export function batchBody(forms: readonly ColisForm[]): ColisBatchBody {
  return { colis: forms.map(colisBody) };
}

// ---------------------------------------------------------------------------------------------
// Recent recipients

export interface RecentRecipient {
  address: string;
  contact: string;
}

export const MAX_RECENT_RECIPIENTS = 10;

/** What a sent parcel gives the list: its address and phone fields. */
interface SentRecipient {
  readonly adresse: { readonly text: string };
  readonly contact: { readonly text: string };
}

/** The preferences key of a client's recent recipients. */
export function recipientsKey(clientId: string): string {
  return `trovelio_client_${clientId}_recipients`;
}

/**
 * The stored recipients list, most recent first. Invalid JSON or a value that is not a list gives
 * an empty list; an element that is not an object is skipped and the readable ones are kept.
 */
export function readRecipients(stored: string | null | undefined): RecentRecipient[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const records: RecentRecipient[] = [];
  for (const element of decoded) {
    if (!isJsonObject(element)) continue;
    records.push({ address: jsonText(element.address), contact: jsonText(element.contact) });
  }
  return records;
}

/**
 * The list after sending `forms`: each parcel's address and phone go to the front in turn (so
 * the batch's last parcel ends first), an equal pair is moved rather than repeated, and only the
 * 10 most recent are kept.
 */
export function updateRecentRecipients(
  current: readonly RecentRecipient[],
  forms: readonly SentRecipient[],
): RecentRecipient[] {
  let list = [...current];
  for (const form of forms) {
    const address = form.adresse.text.trim();
    const contact = form.contact.text.trim();
    list = list.filter((record) => record.address !== address || record.contact !== contact);
    list.unshift({ address, contact });
  }
  return list.slice(0, MAX_RECENT_RECIPIENTS);
}

// Writes of the list in this window, one after the other: each reads what the last one wrote.
let recipientsWrite: Promise<void> = Promise.resolve();

/**
 * Adds the sent parcels' recipients to the stored list. The list is read again at the moment of
 * writing, not taken from what the screen read when it opened: another batch of the same screen,
 * or another screen (another tab), may have written to it since.
 */
export function rememberRecipients(
  store: KeyValueStore,
  clientId: string,
  forms: readonly ColisForm[],
): Promise<void> {
  const key = recipientsKey(clientId);
  // Read now: the form is reset for the next batch while the write waits its turn.
  const sent = forms.map((form) => ({
    adresse: { text: form.adresse.text },
    contact: { text: form.contact.text },
  }));
  const write = recipientsWrite.then(async () => {
    const stored = readRecipients(await store.get(key));
    await store.set(key, JSON.stringify(updateRecentRecipients(stored, sent)));
  });
  recipientsWrite = write.catch(() => undefined);
  return write;
}
