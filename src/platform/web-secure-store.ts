/*
 * Keeps string values encrypted in IndexedDB, with the key and the sealed entries in two object
 * stores of one database. A write encrypts first and then stores IV and ciphertext together; a
 * read fetches that pair and decrypts it. The connection and the key are obtained on first need
 * and held as promises on the instance, so later calls share them.
 */
import type { KeyValueStore } from './types';

// The token is encrypted with AES-GCM under a key that WebCrypto keeps non-extractable in
// IndexedDB: script can use the key but never read it, and storage only ever holds ciphertext.
const DB_NAME = 'trovelia-secure';
const KEY_STORE = 'keys';
const DATA_STORE = 'entries';
const KEY_ID = 'aes-gcm-256';
const IV_BYTES = 12;

/**
 * The IV is needed again to decrypt and is not secret. The data ends with GCM's 16-byte tag, so a
 * one-byte value takes 17 bytes.
 */
type Sealed = { iv: Uint8Array; data: ArrayBuffer };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  // Object stores can be created only during an upgrade, so adding another one means raising the
  // version passed to open.
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEY_STORE);
    req.result.createObjectStore(DATA_STORE);
  };
  return request(req);
}

export class WebSecureStore implements KeyValueStore {
  private dbPromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= openDb();
    return this.dbPromise;
  }

  /**
   * Opens a new transaction each time. IndexedDB ends a transaction left without requests, so
   * callers must make their request right after this await, with nothing slower in between.
   */
  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.db()).transaction(name, mode).objectStore(name);
  }

  private key(): Promise<CryptoKey> {
    // The promise is assigned before anything is awaited, so simultaneous first calls on one
    // instance share a single key.
    this.keyPromise ??= (async () => {
      const existing = (await request((await this.store(KEY_STORE, 'readonly')).get(KEY_ID))) as
        CryptoKey | undefined;
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request((await this.store(KEY_STORE, 'readwrite')).put(created, KEY_ID));
      return created;
    })();
    return this.keyPromise;
  }

  async get(key: string): Promise<string | null> {
    const sealed = (await request((await this.store(DATA_STORE, 'readonly')).get(key))) as Sealed | undefined;
    if (!sealed) return null;
    // GCM checks its tag, so a wrong key or altered data rejects here instead of giving garbage.
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await this.key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A key lost with the browser's site data makes old entries unreadable: treat as absent.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    // GCM must not repeat an IV under the same key, so each write draws a new one, even when it
    // replaces an entry.
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await request((await this.store(DATA_STORE, 'readwrite')).put(sealed, key));
  }

  async remove(key: string): Promise<void> {
    await request((await this.store(DATA_STORE, 'readwrite')).delete(key));
  }
}
