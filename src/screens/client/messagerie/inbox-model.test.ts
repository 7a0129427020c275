/*
 * Checks the inbox rules on four shared conversations: order, filters, search, unread totals,
 * empty texts, card inputs and contact groups. Two records are well formed, and two lack a usable
 * participant and date, so most cases also show how gaps are handled. Expected results are mostly
 * lists of ids, which check order and membership together.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../utils/json-values';
import {
  contactGroups,
  conversationCardInputs,
  countFor,
  emptyInboxMessage,
  shownConversations,
  sortByActivity,
  unreadTotal,
} from './inbox-model';

/**
 * The fractional count is deliberate: 2.7 is truncated to 2 in the totals and on the card, not
 * rounded to 3.
 */
const hery: JsonObject = {
  id: 1,
  participant: { name: 'Hery Rakotomalala', email: 'hery@trovelia.mg', role: 'commercial' },
  last_message: 'Le livreur repassera',
  last_message_at: '2026-12-19T08:00:00Z',
  unread_count: 2.7,
};
/**
 * The offset makes this 05:00 UTC on the 20th, still later than the other dated conversation, so
 * it sorts first.
 */
const admin: JsonObject = {
  id: 2,
  participant: { name: 'Administration Trovelia', email: null, role: 'admin' },
  last_message: 'Versement effectué',
  last_message_at: '2026-12-20T08:00:00+03:00',
  unread_count: null,
  last_message_is_me: true,
};
const undated: JsonObject = { id: 3, participant: null, last_message: null, last_message_at: 'hier' };
const blank: JsonObject = { id: 4, last_message_at: '' };

describe('inbox order, filters and search', () => {
  it('sorts by latest activity, undated conversations last in server order', () => {
    // Both undated records get the same fallback time, so their relative order rests on the sort
    // being stable. The array is built here because sortByActivity reorders the one it is given.
    const sorted = sortByActivity([undated, hery, blank, admin]);
    expect(sorted.map((c) => c.id)).toEqual([admin.id, hery.id, undated.id, blank.id]);
  });

  it.each([
    ['all', 4],
    ['unread', 1],
    ['admin', 1],
    ['commercial', 1],
    ['autre', 4],
  ])('filter %s matches %i conversations', (filter, count) => {
    // An unknown filter such as 'autre' matches everything, as 'all' does. Only one record is
    // unread: the others have a null or absent count.
    expect(countFor([hery, admin, undated, blank], filter)).toBe(count);
  });

  it.each([
    ['  ADMIN ', 'all', [2]],
    ['hery@', 'all', [1]],
    ['livreur', 'unread', [1]],
    ['versement', 'unread', []],
    ['null', 'all', []],
    ['', 'commercial', [1]],
  ])('search %j with filter %s shows %j', (search, filter, ids) => {
    // The search is trimmed and lowercased, and must hold together with the filter: 'versement' is
    // found in a last message, but that conversation has no unread count. 'null' finds nothing
    // because missing fields add empty text.
    expect(shownConversations([hery, admin, undated, blank], search, filter).map((c) => c.id)).toEqual(ids);
  });

  it('totals the unread counts, truncated, null counting 0', () => {
    // 2.7 gives 2, null and absent give 0, and the text '3' gives 3, hence 5.
    expect(unreadTotal([hery, admin, undated, { unread_count: '3' }])).toBe(5);
  });

  it.each([
    ['x', 'unread', 'Aucun résultat trouvé.'],
    ['', 'unread', 'Aucun message non lu.'],
    ['  ', 'all', 'Démarrez un échange avec l’équipe.'],
  ])('an empty list with search %j and filter %s says %s', (search, filter, text) => {
    // A search text takes precedence over the filter, and one made only of spaces counts as no
    // search.
    expect(emptyInboxMessage(search, filter)).toBe(text);
  });
});

describe('card inputs', () => {
  it('reads a loose record as well as it can', () => {
    // With no participant there is no email, so the subtitle falls back to the role label.
    expect(conversationCardInputs(undated)).toMatchObject({
      name: '-',
      subtitle: 'Administration',
      roleLabel: 'Administration',
      lastMessage: '',
      unreadCount: 0,
      lastMessageIsMe: false,
    });
    expect(conversationCardInputs(hery)).toMatchObject({
      subtitle: 'hery@trovelia.mg',
      roleLabel: 'Commercial',
      unreadCount: 2,
      accent: '#dc2626',
    });
    expect(conversationCardInputs(admin)).toMatchObject({ lastMessageIsMe: true, accent: '#111827' });
  });

  it('offers only admins and commercials, each in server order', () => {
    const contacts = [
      { id: 5, role: 'admin' },
      { id: 6, role: 'livreur' },
      { id: 7, role: 'commercial' },
      { id: 8, role: 'admin' },
    ];
    const groups = contactGroups(contacts);
    expect(groups.admins.map((c) => c.id)).toEqual([5, 8]);
    expect(groups.commercials.map((c) => c.id)).toEqual([7]);
    // A role outside the two groups is dropped, not put into either.
    expect(contactGroups([{ id: 6, role: 'livreur' }])).toEqual({ admins: [], commercials: [] });
  });
});
