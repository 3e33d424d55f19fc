import { type SecureStorage } from '@platform/secure-storage';

// The session record holds the account's token, so it rests in the database only as AES-GCM cipher
// text. Its key is random per installation and lives in secure storage (which holds texts, hence
// base64); without that key the record cannot be read, which counts as signed out.

/** The name of the key in secure storage. */
export const sessionKeyName = 'local_db_session_key';

const formatPrefix = 'v1:';
const ivBytes = 12;

/** The stored text cannot be decrypted: a damaged record, or one written under another key. */
export class SessionCipherError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SessionCipherError';
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class SessionCipher {
  private loaded: Promise<CryptoKey | null> | undefined;
  // One key per process: concurrent first writes must not each create (and store) their own.
  private writeKey: Promise<CryptoKey> | undefined;

  constructor(
    private readonly secureStorage: SecureStorage,
    private readonly keyName: string = sessionKeyName,
  ) {}

  /** "v1:" + base64 of a fresh IV followed by the cipher text. */
  async encrypt(plainText: string): Promise<string> {
    const key = await this.keyFor('write');
    const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plainText)),
    );
    const out = new Uint8Array(iv.length + sealed.length);
    out.set(iv, 0);
    out.set(sealed, iv.length);
    return formatPrefix + toBase64(out);
  }

  async decrypt(stored: string): Promise<string> {
    if (!stored.startsWith(formatPrefix)) throw new SessionCipherError('The session record has an unknown format');
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = fromBase64(stored.slice(formatPrefix.length));
    } catch (cause) {
      throw new SessionCipherError('The session record is not base64', { cause });
    }
    if (bytes.length <= ivBytes) throw new SessionCipherError('The session record is too short');
    const key = await this.keyFor('read');
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, ivBytes) },
        key,
        bytes.subarray(ivBytes),
      );
      return new TextDecoder().decode(plain);
    } catch (cause) {
      throw new SessionCipherError('The session record cannot be decrypted with this installation key', { cause });
    }
  }

  private keyFor(use: 'read' | 'write'): Promise<CryptoKey> {
    if (use === 'write') {
      this.writeKey ??= this.stored()
        // A stored key that cannot be read protects nothing any more; without a new one nobody could
        // sign in again on this installation.
        .catch(() => null)
        .then((key) => key ?? this.createKey())
        .catch((error: unknown) => {
          this.writeKey = undefined;
          throw error;
        });
      return this.writeKey;
    }
    if (this.writeKey) return this.writeKey;
    return this.stored().then((key) => {
      if (!key) throw new SessionCipherError('There is no session key on this installation');
      return key;
    });
  }

  private stored(): Promise<CryptoKey | null> {
    this.loaded ??= this.loadKey().catch((error: unknown) => {
      this.loaded = undefined;
      throw error;
    });
    return this.loaded;
  }

  private async loadKey(): Promise<CryptoKey | null> {
    const text = await this.secureStorage.read(this.keyName);
    if (text === null) return null;
    let raw: Uint8Array<ArrayBuffer>;
    try {
      raw = fromBase64(text);
    } catch (cause) {
      throw new SessionCipherError('The stored session key is not base64', { cause });
    }
    return importKey(raw);
  }

  private async createKey(): Promise<CryptoKey> {
    const raw = crypto.getRandomValues(new Uint8Array(32));
    await this.secureStorage.write(this.keyName, toBase64(raw));
    return importKey(raw);
  }
}

function importKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}
