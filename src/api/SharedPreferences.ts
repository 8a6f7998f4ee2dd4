import { Constants } from './Constants';
import { errorText } from '../base/errorText';
import { log } from '../base/log';
import { TokenCipher } from './tokenCipher';
import { capacitorPreferences, type PreferenceStore } from '../platform/preferences';
import { deviceKeyStore, type KeyStore } from '../platform/keyStore';

// Values under these keys never reach the platform store in clear.
const protectedKeys: ReadonlySet<string> = new Set([Constants.ACCESS_TOKEN]);

interface Backing {
  store: PreferenceStore;
  cipher: TokenCipher;
}

let backing: Backing | undefined;

function currentBacking(): Backing {
  backing ??= { store: capacitorPreferences, cipher: new TokenCipher(deviceKeyStore()) };
  return backing;
}

/** The session store: the platform's preference store with an in-memory copy that serves every read. */
export class SharedPreferences {
  private static instance: SharedPreferences | undefined;
  private static loading: Promise<SharedPreferences> | undefined;

  /** Platform writes go out one after the other, so a removal cannot overtake a slower encrypted write. */
  private writes: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly values: Map<string, string>,
    private readonly backing: Backing,
  ) {}

  /**
   * The one store of the process. The first call loads every entry; overlapping first calls share that
   * one load, so no caller can end up writing into a copy that is later dropped.
   */
  static getInstance(): Promise<SharedPreferences> {
    if (SharedPreferences.instance) return Promise.resolve(SharedPreferences.instance);
    SharedPreferences.loading ??= SharedPreferences.load().then(
      (prefs) => {
        SharedPreferences.instance = prefs;
        SharedPreferences.loading = undefined;
        return prefs;
      },
      (e: unknown) => {
        SharedPreferences.loading = undefined; // a failed load is tried again by the next caller
        throw e;
      },
    );
    return SharedPreferences.loading;
  }

  private static async load(): Promise<SharedPreferences> {
    const b = currentBacking();
    const entries = await b.store.getAll();
    const values = new Map<string, string>();
    for (const [key, value] of Object.entries(entries)) {
      if (protectedKeys.has(key)) {
        const plain = await b.cipher.decrypt(key, value);
        if (plain !== undefined) values.set(key, plain);
      } else {
        values.set(key, value);
      }
    }
    return new SharedPreferences(values, b);
  }

  /** Replaces the platform store and key store and forgets the loaded instance (tests, and nothing else). */
  static setBacking(store: PreferenceStore, keys: KeyStore): void {
    backing = { store, cipher: new TokenCipher(keys) };
    SharedPreferences.instance = undefined;
    SharedPreferences.loading = undefined;
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  /**
   * Updates memory at once and then the platform; with no value the key is removed. Resolves true when
   * the platform took the write, false when it failed (callers need not wait).
   */
  setString(key: string, value?: string): Promise<boolean> {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    const { store, cipher } = this.backing;
    const write = this.writes.then(async () => {
      if (value === undefined) await store.remove(key);
      else await store.set(key, protectedKeys.has(key) ? await cipher.encrypt(key, value) : value);
      return true;
    });
    const outcome = write.catch((e: unknown) => {
      log.debug(`preference write of "${key}" failed:`, errorText(e));
      return false;
    });
    this.writes = outcome;
    return outcome;
  }
}
