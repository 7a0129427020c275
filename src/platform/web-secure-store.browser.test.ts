/*
 * Checks the encrypted store against the browser's real IndexedDB and WebCrypto. Values go in
 * through the store's own methods, then the tests look behind it by opening the databases
 * directly. What is stored must hold no readable token, and the key must be usable but not
 * exportable.
 */
import { describe, expect, it } from 'vitest';
import { WebSecureStore } from './web-secure-store';

const TOKEN = '42|plain-bearer-token-never-in-clear';

// Reads every value of every object store, as a curious script on the page could.
async function dumpIndexedDb(): Promise<string> {
  // Walks all databases of the origin rather than a named one, so a copy of the token left
  // elsewhere would show up too.
  const parts: string[] = [];
  for (const info of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(info.name!);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const name of Array.from(db.objectStoreNames)) {
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const req = db.transaction(name).objectStore(name).getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const value of values) {
        const sealed = value as { data?: ArrayBuffer; iv?: Uint8Array };
        // JSON.stringify turns an ArrayBuffer into {}, so the bytes are decoded separately. The
        // decoder replaces invalid sequences instead of throwing, and ASCII text stored as it is
        // would stay readable.
        if (sealed.data instanceof ArrayBuffer) parts.push(new TextDecoder().decode(sealed.data));
        parts.push(JSON.stringify(value));
      }
    }
    db.close();
  }
  return parts.join('\n');
}

describe('WebSecureStore', () => {
  it('round-trips a value and removes it', async () => {
    const store = new WebSecureStore();
    await store.set('trovelio_client_token', TOKEN);
    expect(await store.get('trovelio_client_token')).toBe(TOKEN);
    // A second instance (a reload) finds the same key and decrypts.
    expect(await new WebSecureStore().get('trovelio_client_token')).toBe(TOKEN);
    await store.remove('trovelio_client_token');
    expect(await store.get('trovelio_client_token')).toBeNull();
  });

  it('never keeps the token in the clear in localStorage or IndexedDB', async () => {
    const store = new WebSecureStore();
    await store.set('trovelio_client_token', TOKEN);
    // Key names are joined with their values, so a token placed in a name would be caught as well.
    const local = Object.keys(localStorage)
      .map((k) => k + localStorage.getItem(k))
      .join('\n');
    expect(local).not.toContain('plain-bearer-token');
    expect(await dumpIndexedDb()).not.toContain('plain-bearer-token');
  });

  it('keeps the key non-extractable', async () => {
    const store = new WebSecureStore();
    // The key is created on first use, so one write is needed before there is a key to look at.
    await store.set('k', 'v');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('trovelia-secure');
      req.onsuccess = () => resolve(req.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = db.transaction('keys').objectStore('keys').get('aes-gcm-256');
      req.onsuccess = () => resolve(req.result as CryptoKey);
    });
    db.close();
    expect(key.extractable).toBe(false);
    // The flag alone is a property; this shows that WebCrypto enforces it.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});
