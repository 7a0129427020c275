/*
 * Builds the French texts of the outbox from an entry's state, tries and parcels. The functions
 * are pure: the current time is passed in, so the same entry and instant give the same text.
 */
import { resendsAutomatically, type OutboxEntry } from '../../../services/colis-outbox';
import { displayDateTime } from '../../../utils/day-formats';

/** "3 colis en attente d’envoi": the parcels of every queued batch. */
export function outboxTitle(entries: readonly OutboxEntry[]): string {
  const count = entries.reduce((sum, entry) => sum + entry.body.colis.length, 0);
  return `${count} colis en attente d’envoi`;
}

/**
 * Starts with its own separator so it can be appended directly: 2 tries with the last message "X"
 * give " · 2 essais · Dernière réponse : X", and 0 tries give nothing.
 */
function triesText(entry: OutboxEntry): string {
  if (entry.tries === 0) return '';
  const tries = `${entry.tries} essai${entry.tries > 1 ? 's' : ''}`;
  return entry.lastMessage ? ` · ${tries} · Dernière réponse : ${entry.lastMessage}` : ` · ${tries}`;
}

/** Where a queued batch stands, for the merchant. */
export function outboxStatus(entry: OutboxEntry, now: Date): string {
  if (entry.state === 'refused') return `Refusé par le serveur${triesText(entry)}`;
  // Tested after 'refused' and before the other states, so an expired 'unknown' or 'session' entry
  // gets this text instead of its own.
  if (!resendsAutomatically(entry, now)) {
    return `Plus renvoyé automatiquement après 24 h${triesText(entry)}`;
  }
  switch (entry.state) {
    case 'unknown':
      return `Envoi à confirmer${triesText(entry)}`;
    case 'session':
      return `En attente de votre prochaine connexion${triesText(entry)}`;
    default:
      return entry.tries === 0 ? 'En attente du réseau' : `Nouvel essai automatique${triesText(entry)}`;
  }
}

export function outboxEntryTitle(entry: OutboxEntry): string {
  // Parcels without a usable name are left out of the names but still counted: three parcels, one
  // unnamed, read "3 colis · A, B".
  const names = entry.body.colis
    .map((c) =>
      typeof c === 'object' && c !== null ? String((c as { nom_colis?: unknown }).nom_colis ?? '') : '',
    )
    .filter((name) => name.trim() !== '');
  const count = entry.body.colis.length;
  return `${count} colis${names.length ? ` · ${names.join(', ')}` : ''} · mis en attente le ${displayDateTime(entry.queuedAt)}`;
}

export function removeQuestion(entry: OutboxEntry): string {
  const count = entry.body.colis.length;
  const base = count === 1 ? 'Ce colis ne sera pas envoyé.' : `Ces ${count} colis ne seront pas envoyés.`;
  return entry.state === 'unknown'
    ? `${base} Un envoi précédent a peut-être abouti : vérifiez votre liste de colis.`
    : base;
}
