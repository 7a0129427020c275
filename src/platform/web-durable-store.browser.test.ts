/*
 * Runs `WebDurableStore` against the browser's real IndexedDB and localStorage, both emptied
 * before each test, to check that entries persist and that old drafts are moved over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WebDurableStore } from './web-durable-store';

const PREFIX = 'client_colis_create_draft_v2_';

function deleteDb(): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase('trovelia-client');
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
  });
}

/**
 * Each call makes a new instance, so a value read back through another one must come from storage,
 * not from memory.
 */
const store = () => new WebDurableStore({ movedPrefixes: [PREFIX] });

describe('WebDurableStore', () => {
  beforeEach(async () => {
    localStorage.clear();
    await deleteDb();
  });

  it('keeps what it writes in IndexedDB, for another instance to read, and removes it', async () => {
    await store().set(`${PREFIX}7`, '{"colis":[1]}');
    expect(localStorage.getItem(`${PREFIX}7`)).toBeNull();
    const other = store();
    expect(await other.get(`${PREFIX}7`)).toBe('{"colis":[1]}');
    await other.remove(`${PREFIX}7`);
    expect(await store().get(`${PREFIX}7`)).toBeNull();
  });

  it('moves the drafts an earlier version left in localStorage once, keeping a newer entry', async () => {
    await store().set(`${PREFIX}2`, 'already here');
    localStorage.setItem(`${PREFIX}1`, 'old draft 1');
    localStorage.setItem(`${PREFIX}2`, 'old draft 2');
    localStorage.setItem('trovelio_client_1_recipients', '[]');
    // Created once the old drafts are in place. Draft 2 exists on both sides: the IndexedDB entry
    // wins, and the old copy is still deleted.
    const moved = store();
    expect(await moved.get(`${PREFIX}1`)).toBe('old draft 1');
    expect(await moved.get(`${PREFIX}2`)).toBe('already here');
    expect(localStorage.getItem(`${PREFIX}1`)).toBeNull();
    expect(localStorage.getItem(`${PREFIX}2`)).toBeNull();
    // Other preferences stay where they are.
    expect(localStorage.getItem('trovelio_client_1_recipients')).toBe('[]');
    await moved.remove(`${PREFIX}1`);
    // A removed draft stays gone: a later instance finds no old copy to move again.
    expect(await store().get(`${PREFIX}1`)).toBeNull();
  });
});
