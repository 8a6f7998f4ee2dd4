import type { KeyStore } from '../platform/keyStore';

const PREFIX = 'enc:v1:';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * AES-GCM under a device key that cannot be exported. Stored text: "enc:v1:" + base64(iv ‖ ciphertext),
 * with a fresh 12-byte IV for every write. The preference key is bound in as associated data, so a value
 * copied under another key does not decrypt.
 */
export class TokenCipher {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly keys: KeyStore) {}

  private deviceKey(): Promise<CryptoKey> {
    this.key ??= this.keys
      .getOrCreate(() =>
        crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
      )
      .catch((e: unknown) => {
        this.key = undefined; // let a later call try again
        throw e;
      });
    return this.key;
  }

  async encrypt(name: string, plain: string): Promise<string> {
    const key = await this.deviceKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const additionalData = new TextEncoder().encode(name);
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData },
      key,
      new TextEncoder().encode(plain),
    );
    const out = new Uint8Array(iv.length + sealed.byteLength);
    out.set(iv);
    out.set(new Uint8Array(sealed), iv.length);
    return PREFIX + toBase64(out);
  }

  /** The plain text, or undefined for anything that does not decrypt under this device's key. */
  async decrypt(name: string, stored: string): Promise<string | undefined> {
    if (!stored.startsWith(PREFIX)) return undefined;
    try {
      const bytes = fromBase64(stored.slice(PREFIX.length));
      if (bytes.length < 12 + 16) return undefined;
      const key = await this.deviceKey();
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, 12), additionalData: new TextEncoder().encode(name) },
        key,
        bytes.subarray(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }
}
