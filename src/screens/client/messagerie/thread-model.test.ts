/*
 * Checks the list operations that let messages written on the device live beside the server's
 * pages: creation, merging, status changes, delivery, day separators, keys and the comparison made
 * after a poll. Many assertions use toBe instead of toEqual, because object identity is part of
 * the contract: records and lists are replaced by copies, and unchanged ones must remain the very
 * same objects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../utils/json-values';
import {
  applyDelivered,
  daySeparators,
  keepUnchanged,
  localIsoNow,
  mergeWithLocal,
  messageKeys,
  pendingMessage,
  replaceById,
  withStatus,
} from './thread-model';

const server = (id: number, created_at = '2026-12-20T08:00:00Z'): JsonObject => ({
  id,
  body: `m${id}`,
  created_at,
});

describe('pending messages', () => {
  it('are built with a unique temporary id, the local time without a zone, and the photo', () => {
    const bytes = new Uint8Array([1, 2]);
    const a = pendingMessage('Bonjour', null);
    const b = pendingMessage('', { bytes, name: 'p.jpg' });
    expect(a).toMatchObject({ body: 'Bonjour', is_me: true, _status: 'sending' });
    // Microseconds since the epoch take 16 digits at present, and the 6 random bytes are written
    // as 12 hex digits.
    expect(String(a.id)).toMatch(/^temp-\d{16,}-[0-9a-f]{12}$/);
    expect(b.id).not.toBe(a.id);
    expect(b).toMatchObject({ body: '', _localImageBytes: bytes, _attachmentName: 'p.jpg' });
    // Without a photo the key is absent altogether, not set to undefined.
    expect(a).not.toHaveProperty('_localImageBytes');
    expect(String(a.created_at)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}$/);
  });

  it('survive every new server page, in their order, after the server messages', () => {
    const failed = withStatus(pendingMessage('échoué', null), 'failed');
    const sending = pendingMessage('en cours', null);
    // The failed message sits between two server messages here, yet merging moves it behind the
    // whole server page.
    const current = [server(1), failed, server(2), sending];
    expect(mergeWithLocal([server(1), server(2), server(3)], current).map((m) => m.body)).toEqual([
      'm1',
      'm2',
      'm3',
      'échoué',
      'en cours',
    ]);
  });

  it('are replaced by a copy, never edited', () => {
    const pending = pendingMessage('x', null);
    const list = [server(1), pending];
    const next = replaceById(list, pending.id, withStatus(pending, 'failed'));
    expect(next[1]._status).toBe('failed');
    expect(pending._status).toBe('sending');
    // The original list must still hold the original record, since replaceById writes only to its
    // copy.
    expect(list[1]).toBe(pending);
  });
});

describe('a delivered message', () => {
  const pending = pendingMessage('salut', null);
  const stored = { id: 42, body: 'salut', is_me: true };

  it('takes its bubble’s place', () => {
    expect(applyDelivered([server(1), pending, server(2)], pending.id, stored)).toEqual([
      server(1),
      stored,
      server(2),
    ]);
  });

  it('is added when a reload dropped the bubble, unless the reload brought it', () => {
    expect(applyDelivered([server(1)], pending.id, stored)).toEqual([server(1), stored]);
    expect(applyDelivered([server(1), stored], pending.id, stored)).toEqual([server(1), stored]);
  });

  it('is not shown twice when a poll brought it while the bubble was still there', () => {
    // The pending record at index 2 becomes the stored one, then the earlier copy with id 42 is
    // filtered out, so the later position is the one that stays.
    expect(applyDelivered([server(1), stored, pending], pending.id, stored)).toEqual([server(1), stored]);
  });
});

describe('day separators', () => {
  const original = process.env.TZ;
  beforeEach(() => {
    // Days are cut at local midnight, so the zone must be fixed for the expected separators to
    // hold on any machine. This one is three hours ahead of UTC.
    process.env.TZ = 'Indian/Antananarivo';
  });
  afterEach(() => {
    process.env.TZ = original;
  });

  it('open the first message and every change of local day', () => {
    const list = [
      server(1, '2026-12-19T20:59:00Z'), // 23:59 local
      server(2, '2026-12-19T21:01:00Z'), // 00:01 the next day
      server(3, '2026-12-19T22:00:00Z'),
      { id: 4, created_at: null },
    ];
    // The first two messages are two minutes apart but fall on either side of local midnight. The
    // null date gives a day key unlike its neighbour's, so it opens a day too.
    expect(daySeparators(list)).toEqual([true, true, false, true]);
    // The 6 milliseconds become .006, and three zeros fill the fraction up to microseconds.
    expect(localIsoNow(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02T03:04:05.006000');
  });
});

describe('list keys', () => {
  it('stay unique when the server repeats or omits an id', () => {
    // The second 1 gets the suffix ~1, and the record without an id takes its index, 2.
    expect(messageKeys([{ id: 1 }, { id: 1 }, {}, { id: 'temp-9' }])).toEqual(['1', '1~1', '#2', 'temp-9']);
  });
});

describe('a poll that brings nothing new', () => {
  it('leaves the very list on screen, and replaces only what changed', () => {
    const pending = pendingMessage('en cours', null);
    const shown = [{ ...server(1), colis: { id: 3, reference: 'R' } }, server(2), pending];
    // The records are rebuilt with equal content, nested colis included, so only a comparison by
    // value can find them unchanged.
    const same = mergeWithLocal([{ ...server(1), colis: { id: 3, reference: 'R' } }, server(2)], shown);
    expect(keepUnchanged(same, shown)).toBe(shown);

    const edited = mergeWithLocal(
      [
        { ...server(1), colis: { id: 3, reference: 'R' } },
        { ...server(2), body: 'corrigé' },
      ],
      shown,
    );
    const next = keepUnchanged(edited, shown);
    expect(next).not.toBe(shown);
    // One edited record makes a new list, but its unchanged neighbours keep their identity.
    expect(next[0]).toBe(shown[0]);
    expect(next[1].body).toBe('corrigé');
    expect(next[2]).toBe(pending);
  });
});
