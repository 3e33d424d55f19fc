import type { SecureStorage } from '@platform/secure-storage';
import { base64ToBytes, bytesToBase64 } from './base64';

// The stored multipart sign holds temporary storage credentials, so it rests encrypted: AES-GCM
// with a random key of its own that lives in the secure storage, never beside the file.
const KEY_NAME = 'oss_sign_store_key';
const IV_BYTES = 12;

interface Sealed {
  v: 1;
  iv: string;
  data: string;
}

// Calls for one storage run one after another, so saves at the same time create one key, not two.
const keys = new WeakMap<SecureStorage, Promise<CryptoKey | null>>();

async function importKey(text: string): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', base64ToBytes(text), 'AES-GCM', false, ['encrypt', 'decrypt']);
}

/** The stored key; created when missing and `create` is set, else null. */
function keyFor(storage: SecureStorage, create: boolean): Promise<CryptoKey | null> {
  const previous = keys.get(storage) ?? Promise.resolve(null);
  const next = previous
    .catch(() => null)
    .then(async (known) => {
      if (known) return known;
      const stored = await storage.read(KEY_NAME);
      if (stored !== null) return importKey(stored);
      if (!create) return null;
      const text = bytesToBase64(crypto.getRandomValues(new Uint8Array(32)));
      await storage.write(KEY_NAME, text);
      return importKey(text);
    });
  keys.set(storage, next);
  return next;
}

export const SignCipher = {
  async seal(storage: SecureStorage, plain: string): Promise<string> {
    const key = await keyFor(storage, true);
    if (!key) throw new Error('The sign key could not be created');
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)),
    );
    const sealed: Sealed = { v: 1, iv: bytesToBase64(iv), data: bytesToBase64(data) };
    return JSON.stringify(sealed);
  },

  /** The plain text; throws when the text was not sealed with this storage's key. */
  async open(storage: SecureStorage, text: string): Promise<string> {
    const sealed = JSON.parse(text) as Partial<Sealed>;
    if (sealed.v !== 1 || typeof sealed.iv !== 'string' || typeof sealed.data !== 'string') {
      throw new Error('Not a sealed sign');
    }
    const key = await keyFor(storage, false);
    if (!key) throw new Error('No sign key is stored');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: base64ToBytes(sealed.iv) },
      key,
      base64ToBytes(sealed.data),
    );
    return new TextDecoder().decode(plain);
  },
};
