/*
 * Checks how the key that seals the session token is kept in a platform keystore. An in-memory
 * double stands in for the keystore, and a TokenCipher built on it seals and opens a token. A
 * restart is played by building a second key store over the same double, so only what was written
 * there carries over. Damaged entries and a failing read are covered too.
 */
import { describe, expect, it } from 'vitest';
import { TokenCipher } from './tokenCipher';
import { secureStorageKeyStore, type SecretStore } from '../platform/keyStore';

const TOKEN = 'eyJhbGciOi.secret-token.value';

/** A keystore double: what the plugin keeps, and a switch to make it fail once. */
function keychain(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  let failNext = false;
  const store: SecretStore = {
    getItem: async (key) => {
      if (failNext) {
        // Cleared before the throw, so just one read fails and the next one succeeds.
        failNext = false;
        throw new Error('keystore locked');
      }
      return items.get(key) ?? null;
    },
    setItem: async (key, value) => void items.set(key, value),
  };
  return { store, items, failOnce: () => (failNext = true) };
}

describe('the keystore-backed key store', () => {
  it('keeps one key across restarts, so a sealed token opens again, and never hands out its bytes', async () => {
    const chain = keychain();
    const sealed = await new TokenCipher(secureStorageKeyStore(chain.store)).encrypt('access_token', TOKEN);
    expect(sealed).not.toContain(TOKEN);
    expect([...chain.items.keys()]).toEqual(['session-token']);
    // The entry is base64 of 32 bytes, a 256-bit key.
    expect(atob(chain.items.get('session-token')!)).toHaveLength(32);

    const afterRestart = secureStorageKeyStore(chain.store);
    await expect(new TokenCipher(afterRestart).decrypt('access_token', sealed)).resolves.toBe(TOKEN);
    // The callback rejects if it is called, so a resolved key proves that it came from the
    // keystore entry.
    const key = await afterRestart.getOrCreate(() => Promise.reject(new Error('not used')));
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each([
    ['damaged', 'not base64 at all!'],
    ['too short', btoa('short')],
  ])('replaces a %s stored key; the old token then simply does not open', async (_name, stored) => {
    const first = keychain();
    const sealed = await new TokenCipher(secureStorageKeyStore(first.store)).encrypt('access_token', TOKEN);
    const chain = keychain({ 'session-token': stored });
    // The token was sealed under the key of the other keychain, so the replacement key cannot open
    // it. The result is undefined rather than an error.
    await expect(
      new TokenCipher(secureStorageKeyStore(chain.store)).decrypt('access_token', sealed),
    ).resolves.toBeUndefined();
    expect(atob(chain.items.get('session-token')!)).toHaveLength(32);
  });

  it('a keystore that fails once is asked again by the next call', async () => {
    const chain = keychain();
    const keys = secureStorageKeyStore(chain.store);
    chain.failOnce();
    const create = () => Promise.reject(new Error('not used'));
    await expect(keys.getOrCreate(create)).rejects.toThrow('keystore locked');
    // The same key store object is used again, so this fails if the rejected first attempt is
    // remembered.
    await expect(keys.getOrCreate(create)).resolves.toBeInstanceOf(CryptoKey);
  });
});
