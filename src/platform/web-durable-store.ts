import type { KeyValueStore } from './types';

// What must survive the browser being killed (drafts, parcels waiting to be sent) goes to
// IndexedDB, each write committed with strict durability: the browser writes localStorage to disk
// lazily, and loses the last minute of it when its process dies.
const DB_NAME = 'trovelia-client';
const STORE = 'entries';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Resolves once the transaction is on disk; fails when it aborts. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('Écriture refusée par le stockage'));
    tx.onabort = () => reject(tx.error ?? new Error('Écriture annulée par le stockage'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

export interface WebDurableStoreOptions {
  /**
   * Keys that earlier versions kept in localStorage: each is moved over once, when the store
   * opens (an entry already here wins), and removed from localStorage once the move is on disk.
   */
  movedPrefixes: readonly string[];
}

export class WebDurableStore implements KeyValueStore {
  private dbPromise: Promise<IDBDatabase> | null = null;
  private readonly movedPrefixes: readonly string[];

  constructor(options: WebDurableStoreOptions) {
    this.movedPrefixes = options.movedPrefixes;
  }

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= (async () => {
      const db = await openDb();
      // Another tab upgrading, or the browser closing the connection: open again next time.
      db.onversionchange = () => {
        db.close();
        this.dbPromise = null;
      };
      db.onclose = () => {
        this.dbPromise = null;
      };
      await this.moveFromLocalStorage(db);
      return db;
    })();
    this.dbPromise.catch(() => {
      this.dbPromise = null;
    });
    return this.dbPromise;
  }

  private async moveFromLocalStorage(db: IDBDatabase): Promise<void> {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key !== null && this.movedPrefixes.some((prefix) => key.startsWith(prefix))) keys.push(key);
    }
    if (keys.length === 0) return;
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    const store = tx.objectStore(STORE);
    const done = committed(tx);
    for (const key of keys) {
      const value = localStorage.getItem(key);
      if (value === null) continue;
      const probe = store.getKey(key);
      probe.onsuccess = () => {
        if (probe.result === undefined) store.put(value, key);
      };
    }
    await done;
    for (const key of keys) localStorage.removeItem(key);
  }

  async get(key: string): Promise<string | null> {
    const db = await this.db();
    const value = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.write((store) => store.put(value, key));
  }

  async remove(key: string): Promise<void> {
    await this.write((store) => store.delete(key));
  }

  private async write(change: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    const done = committed(tx);
    change(tx.objectStore(STORE));
    // Ask for the commit now rather than when the task ends: the page may be going away.
    tx.commit?.();
    await done;
  }
}
