/*
 * Runs the inbox copy against an in-memory key-value store, checking both what the class returns
 * and the raw entry it leaves behind. Missing, unreadable or failing storage must read as null,
 * while a failed write must reject. Each case builds its own store, so nothing carries over
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/memory';
import { ChatOfflineStore } from './chat-offline-store';

describe('ChatOfflineStore', () => {
  it('keeps one copy per client under its own key, replaced by each write', async () => {
    const preferences = new MemoryStore();
    const mine = new ChatOfflineStore(preferences, 'client', 42);
    const other = new ChatOfflineStore(preferences, 'client', 7);
    expect(mine.inboxKey).toBe('trovelio_chat_client_42_inbox');
    expect(await mine.readInbox()).toBeNull();

    await mine.writeInbox({ contacts: [{ id: 1 }], conversations: [] });
    await mine.writeInbox({ contacts: [], conversations: [{ id: 9, extra: 'gardé' }] });
    expect(await mine.readInbox()).toEqual({ contacts: [], conversations: [{ id: 9, extra: 'gardé' }] });
    // Looks at the stored text itself: the whole inbox is serialised, so a field the app does not
    // know, such as `extra`, must survive.
    expect(JSON.parse(preferences.entries.get('trovelio_chat_client_42_inbox')!)).toEqual({
      contacts: [],
      conversations: [{ id: 9, extra: 'gardé' }],
    });
    expect(await other.readInbox()).toBeNull();
  });

  // The array, the string and `null` are valid JSON and fall at the object test; the first and
  // last texts make JSON.parse throw instead.
  it.each(['pas du json', '[1, 2]', '"texte"', 'null', '{"contacts": '])(
    'reads %j as no copy at all',
    async (stored) => {
      const preferences = new MemoryStore();
      preferences.entries.set('trovelio_chat_client_42_inbox', stored);
      expect(await new ChatOfflineStore(preferences, 'client', 42).readInbox()).toBeNull();
    },
  );

  it('reads a store that fails as no copy, but lets a failed write through', async () => {
    const broken = new MemoryStore();
    broken.get = () => Promise.reject(new Error('stockage indisponible'));
    broken.set = () => Promise.reject(new Error('disque plein'));
    const store = new ChatOfflineStore(broken, 'client', 42);
    expect(await store.readInbox()).toBeNull();
    await expect(store.writeInbox({ contacts: [], conversations: [] })).rejects.toThrow('disque plein');
  });
});
