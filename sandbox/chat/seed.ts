import type Database from 'better-sqlite3';
import { ChatStore } from './store.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Demo conversations for the seeded client: with a commercial agent, an older exchange, one from
 * earlier this week and two unread messages (yesterday, about a parcel, and today); with the
 * administration, a read exchange that the client ended. Other staff members are left for "Nouveau".
 */
export function seedChat(
  db: Database.Database,
  refs: { clientId: number; staffIds: number[]; colisIds: number[] },
  now = new Date(),
): void {
  // The returned records are not used here, so no attachment URL is needed.
  const store = new ChatStore(db, () => '');
  // A commercial agent for the lively exchange and, when there is one, the administration for the other.
  const roleOf = db.prepare<[number], { role: string }>('SELECT role FROM staff WHERE id = ?');
  const withRole = (role: string) => refs.staffIds.find((id) => roleOf.get(id)?.role === role);
  const first = withRole('commercial') ?? refs.staffIds[0];
  const second = withRole('admin') ?? refs.staffIds.find((id) => id !== first);
  const at = (ms: number) => new Date(ms).toISOString();
  const nowMs = now.getTime();

  // Keep "today" and "yesterday" on their calendar days even just after midnight.
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const sinceMidnight = nowMs - midnight.getTime();
  const today = (minutesAgo: number) => at(nowMs - Math.min(minutesAgo * MINUTE, sinceMidnight / 2));
  const yesterday = (minutesBefore: number) =>
    at(nowMs - DAY - Math.min(minutesBefore * MINUTE, sinceMidnight / 2));
  const daysAgo = (days: number, minutes = 0) => at(nowMs - days * DAY + minutes * MINUTE);
  const readSoonAfter = (iso: string) => at(Date.parse(iso) + 5 * MINUTE);

  db.transaction(() => {
    if (first !== undefined) {
      const { id } = store.openConversation(refs.clientId, first, daysAgo(9));
      const staff = (
        createdAt: string,
        body: string,
        read: boolean,
        colis: { id: number; reference: string } | null = null,
      ) =>
        store.addMessage({
          conversationId: id,
          sender: 'staff',
          staffId: first,
          body,
          attachmentName: null,
          colis,
          createdAt,
          readAt: read ? readSoonAfter(createdAt) : null,
        });
      const client = (createdAt: string, body: string) =>
        store.addMessage({
          conversationId: id,
          sender: 'client',
          staffId: null,
          body,
          attachmentName: null,
          colis: null,
          createdAt,
        });

      staff(
        daysAgo(9),
        'Bonjour et bienvenue ! Je suis votre commercial, écrivez-moi pour toute question.',
        true,
      );
      client(daysAgo(9, 12), 'Merci beaucoup, à bientôt.');
      client(daysAgo(3), 'Bonjour, pouvez-vous passer récupérer mes colis demain matin ?');
      staff(daysAgo(3, 20), 'C’est noté : le livreur passera vers 9 h.', true);
      const colis =
        refs.colisIds.map((id) => store.colisOf(id, refs.clientId)).find((c) => c !== null) ?? null;
      staff(
        yesterday(10),
        colis
          ? 'Le destinataire de ce colis ne répond pas. Pouvez-vous vérifier son numéro ?'
          : 'Le destinataire d’un de vos colis ne répond pas. Pouvez-vous vérifier son numéro ?',
        false,
        colis,
      );
      staff(today(25), 'Le livreur repassera cet après-midi.', false);
    }

    if (second !== undefined) {
      const { id } = store.openConversation(refs.clientId, second, daysAgo(2));
      const created = daysAgo(2);
      store.addMessage({
        conversationId: id,
        sender: 'staff',
        staffId: second,
        body: 'Bonjour, votre versement de la semaine a été effectué.',
        attachmentName: null,
        colis: null,
        createdAt: created,
        readAt: readSoonAfter(created),
      });
      store.addMessage({
        conversationId: id,
        sender: 'client',
        staffId: null,
        body: 'Bien reçu, merci !',
        attachmentName: null,
        colis: null,
        createdAt: yesterday(40),
      });
    }
  })();
}
