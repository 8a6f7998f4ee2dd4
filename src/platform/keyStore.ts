import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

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

/** The few calls of the platform keystore plugin the key store needs. */
export interface SecretStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

const KEY_BYTES = 32;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    const raw = atob(text);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return bytes.length === KEY_BYTES ? bytes : undefined;
  } catch {
    return undefined;
  }
}

const importKey = (raw: Uint8Array<ArrayBuffer>) =>
  crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);

/**
 * Keeps the key's bytes in the platform keystore (the iOS Keychain, the Android Keystore-backed store)
 * through the secure-storage plugin; the process holds it only as a non-extractable CryptoKey. The
 * sealed token stays under its preference key, so a copy of the app's files holds nothing that opens it.
 * `create` is not used: the bytes must exist outside WebCrypto to be stored there.
 */
export function secureStorageKeyStore(store: SecretStore = SecureStorage, name = KEY_ID): KeyStore {
  let key: Promise<CryptoKey> | undefined;
  const load = async (): Promise<CryptoKey> => {
    const stored = await store.getItem(name);
    const existing = stored === null ? undefined : fromBase64(stored);
    if (existing) return importKey(existing);
    // A missing or damaged key: a new one, and a token sealed under the old one no longer opens (the
    // module then logs in afresh, as it does on every start).
    const fresh = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
    await store.setItem(name, toBase64(fresh));
    return importKey(fresh);
  };
  return {
    getOrCreate() {
      key ??= load().catch((e: unknown) => {
        key = undefined; // let a later call try again
        throw e;
      });
      return key;
    },
  };
}

/** The platform keystore on a device; IndexedDB's non-extractable key in a browser. */
export function deviceKeyStore(): KeyStore {
  return Capacitor.isNativePlatform() ? secureStorageKeyStore() : indexedDbKeyStore();
}
