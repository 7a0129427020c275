// The inbox's rules over the server's loose records: activity order, filters, search, card texts.
import {
  chatbubblesOutline,
  headsetOutline,
  mailUnreadOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { CHAT_INK, CHAT_RED } from '../../../widgets/chat/chat-colors';
import type { ChatInboxFilterOption } from '../../../widgets/chat/chat-inbox-pieces';
import { isJsonObject, type JsonObject } from '../../../utils/json-values';
import { chatRoleLabel } from '../../../utils/chat-formatters';
import { parseIsoDate } from '../../../utils/day-formats';
import { textValue } from '../../../utils/formatters';

export const CHAT_INBOX_FILTERS: readonly ChatInboxFilterOption[] = [
  { value: 'all', label: 'Tous', icon: chatbubblesOutline },
  { value: 'unread', label: 'Non lus', icon: mailUnreadOutline },
  { value: 'admin', label: 'Admin', icon: shieldCheckmarkOutline },
  { value: 'commercial', label: 'Commercial', icon: headsetOutline },
];

/** A loaded inbox: the staff one may write to, and the conversations, most recent first. */
export interface InboxSnapshot {
  contacts: JsonObject[];
  conversations: JsonObject[];
}

/** The list under a key of an answer; absent, null or not a list means none. Non-objects are dropped. */
export function recordList(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * Whether the two answers of a load hold an inbox: at least one of them carries its list (a list,
 * or null for none). Two answers with neither, as an empty 200 from a proxy gives, are no inbox:
 * taken as empty, they would replace the device's copy with nothing.
 */
export function carriesInbox(contactsAnswer: JsonObject, conversationsAnswer: JsonObject): boolean {
  const carries = (value: unknown) => Array.isArray(value) || value === null;
  return carries(contactsAnswer.contacts) || carries(conversationsAnswer.conversations);
}

/** The participant of a conversation; one without counts as an empty one. */
export function participantOf(conversation: JsonObject): JsonObject {
  return isJsonObject(conversation.participant) ? conversation.participant : {};
}

/** `unread_count` as a whole number; null or anything else that is not a number counts 0. */
export function unreadCountOf(conversation: JsonObject): number {
  const raw = conversation.unread_count;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : 0;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function activityTime(conversation: JsonObject): number {
  // Undated conversations sort as the epoch in local time, after every dated one.
  return parseIsoDate(conversation.last_message_at)?.getTime() ?? new Date(1970, 0, 1).getTime();
}

/** Newest activity first, in place; equal times keep the server's order. */
export function sortByActivity(conversations: JsonObject[]): JsonObject[] {
  const times = new Map(conversations.map((c) => [c, activityTime(c)]));
  return conversations.sort((a, b) => times.get(b)! - times.get(a)!);
}

export function matchesFilter(conversation: JsonObject, filter: string): boolean {
  switch (filter) {
    case 'unread':
      return conversation.unread_count !== null && conversation.unread_count !== undefined
        ? unreadCountOf(conversation) >= 1
        : false;
    case 'admin':
      return participantOf(conversation).role === 'admin';
    case 'commercial':
      return participantOf(conversation).role === 'commercial';
    default:
      return true;
  }
}

export function countFor(conversations: readonly JsonObject[], filter: string): number {
  return conversations.filter((c) => matchesFilter(c, filter)).length;
}

function searchText(conversation: JsonObject): string {
  const p = participantOf(conversation);
  // A missing field contributes nothing rather than "null".
  const part = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return [part(p.name), part(p.email), part(p.role), part(conversation.last_message)].join(' ').toLowerCase();
}

/** The conversations shown for a search text and a filter. */
export function shownConversations(
  conversations: readonly JsonObject[],
  search: string,
  filter: string,
): JsonObject[] {
  const query = search.trim().toLowerCase();
  return conversations.filter(
    (c) => (query === '' || searchText(c).includes(query)) && matchesFilter(c, filter),
  );
}

export function unreadTotal(conversations: readonly JsonObject[]): number {
  return conversations.reduce((sum, c) => sum + unreadCountOf(c), 0);
}

/** What the empty inbox says, by why it is empty. */
export function emptyInboxMessage(search: string, filter: string): string {
  if (search.trim() !== '') return 'Aucun résultat trouvé.';
  if (filter === 'unread') return 'Aucun message non lu.';
  return 'Démarrez un échange avec l’équipe.';
}

/** The texts of one conversation's card. */
export function conversationCardInputs(conversation: JsonObject) {
  const p = participantOf(conversation);
  const roleLabel = chatRoleLabel(p.role);
  return {
    name: textValue(p.name),
    subtitle: textValue(p.email, roleLabel),
    roleLabel,
    lastMessage: textValue(conversation.last_message, ''),
    lastMessageAt: typeof conversation.last_message_at === 'string' ? conversation.last_message_at : null,
    unreadCount: unreadCountOf(conversation),
    lastMessageIsMe: conversation.last_message_is_me === true,
    accent: p.role === 'commercial' ? CHAT_RED : CHAT_INK,
  };
}

/** The contacts one may write to, by group, in server order. */
export function contactGroups(contacts: readonly JsonObject[]): {
  admins: JsonObject[];
  commercials: JsonObject[];
} {
  return {
    admins: contacts.filter((c) => c.role === 'admin'),
    commercials: contacts.filter((c) => c.role === 'commercial'),
  };
}

/** A number read loosely and truncated, or null when there is none. */
export function integerOf(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : null;
}
