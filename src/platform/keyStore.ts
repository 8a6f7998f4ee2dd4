/** Where the device-bound key that protects the session token lives. */
export interface KeyStore {
  /** The stored key, or the one `create` makes when none is stored yet (first writer wins). */
  getOrCreate(create: () => Promise<CryptoKey>): Promise<CryptoKey>;
}

const STORE = 'keys';
const KEY_ID = 'session-token';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const req = factory.open(name, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(STORE);
  };
  return request(req);
}

/**
 * Keeps a non-extractable CryptoKey in IndexedDB (structured clone keeps it usable but unreadable),
 * which works in a browser and in the host's WebView alike.
 */
export function indexedDbKeyStore(factory: IDBFactory = indexedDB, dbName = 'dynamic-page-module'): KeyStore {
  return {
    async getOrCreate(create) {
      const db = await openDb(factory, dbName);
      try {
        const existing = await request<unknown>(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
        if (existing instanceof CryptoKey) return existing;
        const made = await create();
        try {
          // add, not put: when another tab stored a key meanwhile, keep that one
          await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(made, KEY_ID));
          return made;
        } catch {
          const winner = await request<unknown>(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
          if (winner instanceof CryptoKey) return winner;
          throw new Error('The session key could not be stored.');
        }
      } finally {
        db.close();
      }
    },
  };
}

/** A key store that lives as long as the object (tests, or where no IndexedDB exists). */
export function memoryKeyStore(): KeyStore {
  let key: Promise<CryptoKey> | undefined;
  return {
    getOrCreate(create) {
      key ??= create();
      return key;
    },
  };
}
