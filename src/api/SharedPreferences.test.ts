/*
 * Runs the session store against an in-memory platform store and key store that beforeEach builds
 * anew. A second restart() within a test hands the same pair back and drops the loaded instance,
 * so what it reads must have come from rest. The first group covers the memory copy, the write
 * queue and the shared load. The second follows the access token through encryption, damage at
 * rest and the device key kept in IndexedDB.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { indexedDbKeyStore, memoryKeyStore, type KeyStore } from '../platform/keyStore';
import { Constants } from './Constants';
import { SharedPreferences } from './SharedPreferences';
import { memoryPreferences } from '../../test/support/apiSupport';

/**
 * The dots and hyphen lie outside the base64 alphabet, so this text in clear could not pass the
 * ciphertext pattern checked below.
 */
const TOKEN = 'eyJhbGciOi.secret-token.value';

let platform: ReturnType<typeof memoryPreferences>;
let keys: KeyStore;

/**
 * Reads platform and keys at call time, so a test that reassigns keys first gets a store built on
 * the new one.
 */
function restart(): Promise<SharedPreferences> {
  SharedPreferences.setBacking(platform, keys);
  return SharedPreferences.getInstance();
}

beforeEach(() => {
  platform = memoryPreferences({ userName: 'Demo User', DateFormat: 'dd/MM/yyyy' });
  keys = memoryKeyStore();
});

describe('session store', () => {
  it('loads once and then serves reads from memory without a platform call', async () => {
    const prefs = await restart();
    expect(prefs.getString('userName')).toBe('Demo User');
    await prefs.setString(Constants.USER_ID, '1');
    // Forgets the load and the write, so the empty list expected at the end speaks for the reads
    // alone.
    platform.calls.length = 0;
    expect(await SharedPreferences.getInstance()).toBe(prefs);
    expect(prefs.getString(Constants.USER_ID)).toBe('1');
    expect(platform.calls).toEqual([]);
  });

  it('sees a write at once, before the platform has answered', async () => {
    const prefs = await restart();
    // Left unawaited on purpose: the map changes before setString returns its promise.
    const pending = prefs.setString(Constants.COMPANY, 'DEMO');
    expect(prefs.getString(Constants.COMPANY)).toBe('DEMO');
    await expect(pending).resolves.toBe(true);
  });

  it('removes a key when given no value, in memory and on the platform', async () => {
    const prefs = await restart();
    await prefs.setString('userName');
    expect(prefs.getString('userName')).toBeUndefined();
    expect(platform.entries.has('userName')).toBe(false);
  });

  it('keeps the write order: a removal right after a token write leaves nothing at rest', async () => {
    const prefs = await restart();
    void prefs.setString(Constants.ACCESS_TOKEN, TOKEN);
    // Waiting for the removal is enough, because it is queued behind the token write and settles
    // after it.
    await prefs.setString(Constants.ACCESS_TOKEN);
    expect(platform.entries.has(Constants.ACCESS_TOKEN)).toBe(false);
  });

  it('shares one load between overlapping first calls', async () => {
    SharedPreferences.setBacking(platform, keys);
    const [a, b] = await Promise.all([SharedPreferences.getInstance(), SharedPreferences.getInstance()]);
    expect(a).toBe(b);
    // Overlapping callers must find the pending promise; a second load would show up here as a
    // second getAll.
    expect(platform.calls.filter((c) => c === 'getAll')).toHaveLength(1);
  });

  it('fails when the platform cannot load, and loads again on the next call', async () => {
    const getAll = platform.getAll;
    // The rejection has to clear the pending load too, or the next getInstance would return this
    // same failed promise.
    platform.getAll = () => Promise.reject(new Error('store unavailable'));
    SharedPreferences.setBacking(platform, keys);
    await expect(SharedPreferences.getInstance()).rejects.toThrow('store unavailable');
    platform.getAll = getAll;
    await expect(SharedPreferences.getInstance()).resolves.toBeInstanceOf(SharedPreferences);
  });

  it('resolves false when the platform refuses a write', async () => {
    const prefs = await restart();
    // The failure comes back as a value, not a rejection, since callers may ignore the promise;
    // memory keeps "x" all the same.
    platform.set = () => Promise.reject(new Error('quota'));
    await expect(prefs.setString('userName', 'x')).resolves.toBe(false);
  });
});

describe('token at rest', () => {
  it('reaches the platform only as ciphertext, with a fresh IV for each write', async () => {
    const prefs = await restart();
    await prefs.setString(Constants.ACCESS_TOKEN, TOKEN);
    const first = platform.entries.get(Constants.ACCESS_TOKEN) ?? '';
    await prefs.setString(Constants.ACCESS_TOKEN, TOKEN);
    const second = platform.entries.get(Constants.ACCESS_TOKEN) ?? '';

    expect(prefs.getString(Constants.ACCESS_TOKEN)).toBe(TOKEN);
    expect(first).toMatch(/^enc:v1:[A-Za-z0-9+/=]+$/);
    // The same text under the same key and IV would encrypt to the same bytes, so a difference
    // shows a new IV.
    expect(second).not.toBe(first);
    for (const stored of platform.entries.values()) expect(stored).not.toContain('secret-token');
    // Decodes the base64 as well, so a token that was merely encoded would be found.
    expect(atob(first.slice('enc:v1:'.length))).not.toContain('secret-token');
  });

  it('is read back in plain text after a restart with the same device key', async () => {
    await (await restart()).setString(Constants.ACCESS_TOKEN, TOKEN);
    expect((await restart()).getString(Constants.ACCESS_TOKEN)).toBe(TOKEN);
  });

  // A row gives a name, an edit to the stored text and a change to the surroundings. The altered
  // ciphertext swaps its last four characters for a valid base64 group that is sure to differ, so
  // it still decodes and must fail in decryption.
  it.each<[string, (stored: string) => string, () => void]>([
    ['the device key is gone', (s) => s, () => (keys = memoryKeyStore())],
    [
      'the ciphertext was altered',
      (s) => s.slice(0, -4) + (s.endsWith('AAAA') ? 'BBBB' : 'AAAA'),
      () => undefined,
    ],
    ['the value was stored in clear', () => TOKEN, () => undefined],
    ['the value is not base64', () => 'enc:v1:%%%', () => undefined],
  ])('counts as absent when %s', async (_name, alter, change) => {
    await (await restart()).setString(Constants.ACCESS_TOKEN, TOKEN);
    platform.entries.set(Constants.ACCESS_TOKEN, alter(platform.entries.get(Constants.ACCESS_TOKEN) ?? ''));
    change();
    const prefs = await restart();
    expect(prefs.getString(Constants.ACCESS_TOKEN)).toBeUndefined();
    // One unreadable token must not cost the other entries: the load skips that key and goes on.
    expect(prefs.getString('userName')).toBe('Demo User');
  });

  it('keeps its key in IndexedDB, not extractable, across restarts', async () => {
    const factory = new IDBFactory();
    keys = indexedDbKeyStore(factory);
    await (await restart()).setString(Constants.ACCESS_TOKEN, TOKEN);
    // A new key store over the same factory has to fetch the key from the database, not from the
    // first store's memory.
    keys = indexedDbKeyStore(factory);
    expect((await restart()).getString(Constants.ACCESS_TOKEN)).toBe(TOKEN);

    // The maker rejects, so getting a key at all proves it was already stored.
    const key = await keys.getOrCreate(() => Promise.reject(new Error('should exist')));
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('keeps the first key when two makers race for the IndexedDB slot', async () => {
    const factory = new IDBFactory();
    const make = () =>
      crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const [a, b] = await Promise.all([
      indexedDbKeyStore(factory).getOrCreate(make),
      indexedDbKeyStore(factory).getOrCreate(make),
    ]);
    const stored = await indexedDbKeyStore(factory).getOrCreate(() =>
      Promise.reject(new Error('should exist')),
    );
    const iv = new Uint8Array(12);
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, stored, new Uint8Array([1, 2, 3]));
    // Keys that cannot be exported cannot be compared byte by byte. AES-GCM rejects data sealed
    // under another key, so decrypting with both a and b shows that each racer got the stored key.
    for (const k of [a, b])
      await expect(crypto.subtle.decrypt({ name: 'AES-GCM', iv }, k, sealed)).resolves.toBeDefined();
  });
});
