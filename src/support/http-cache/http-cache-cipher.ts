const IV_BYTES = 12;
const KEY_BYTES = 32;

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

/**
 * Encrypts the disk cache's entries with AES-256-GCM. Each entry gets its own random IV, written in
 * front of it: with one fixed IV two entries would share a keystream and give each other away.
 */
export class HttpCacheCipher {
  private constructor(private readonly key: CryptoKey) {}

  /** The key is the UTF-8 bytes of a 32-character setting. */
  static async fromKeyText(text: string): Promise<HttpCacheCipher> {
    const bytes = new TextEncoder().encode(text);
    if (bytes.length !== KEY_BYTES) throw new RangeError(`The HTTP cache key must be ${KEY_BYTES} bytes of UTF-8`);
    const key = await crypto.subtle.importKey('raw', bytes, 'AES-GCM', false, ['encrypt', 'decrypt']);
    return new HttpCacheCipher(key);
  }

  /** A key that lives only as long as the process (when no key is configured). */
  static async random(): Promise<HttpCacheCipher> {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: KEY_BYTES * 8 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return new HttpCacheCipher(key);
  }

  async encrypt(text: string): Promise<Uint8Array> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, this.key, new TextEncoder().encode(text));
    return concat(iv, new Uint8Array(sealed));
  }

  /** Throws when the bytes were not sealed with this key or were changed. */
  async decrypt(bytes: Uint8Array): Promise<string> {
    if (bytes.length <= IV_BYTES) throw new RangeError('Not a cache entry');
    const iv = bytes.slice(0, IV_BYTES);
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, this.key, bytes.slice(IV_BYTES));
    return new TextDecoder().decode(plain);
  }
}
