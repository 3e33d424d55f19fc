/*
 * Encrypts with an RSA key pair generated once for these tests and reads the result back with its
 * private half, so the random padding does not matter. Digests are compared with Node's own
 * SHA-256.
 */
import { createHash } from 'node:crypto';
import forge from 'node-forge';
import { describe, expect, it } from 'vitest';
import { CryptoUtil } from './crypto-util';

// A small key keeps generation fast; the padding and encoding do not depend on the size.
const keyPair = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 });
/**
 * `rsaEncrypt` adds the marker lines itself, so they are removed here along with the line breaks.
 */
const publicKeyBody = forge.pki
  .publicKeyToPem(keyPair.publicKey)
  .replace(/-----(BEGIN|END) PUBLIC KEY-----/g, '')
  .replace(/\s+/g, '');

function decrypt(cipherText: string): string {
  // Node 20 refuses PKCS #1 v1.5 decryption, so the test decrypts with forge.
  return forge.util.decodeUtf8(keyPair.privateKey.decrypt(forge.util.decode64(cipherText), 'RSAES-PKCS1-V1_5'));
}

describe('CryptoUtil.rsaEncrypt', () => {
  it.each([['a6f3c1e0d9b8'], ['pässwörd ✓ 密码'], ['']])(
    'encrypts %j so that the private key reads it back',
    async (content) => {
      const cipherText = await CryptoUtil.rsaEncrypt(content, publicKeyBody);
      // RSA output is as long as the modulus, whatever the content: 1024 bits are 128 bytes, one
      // character each in the decoded string.
      expect(forge.util.decode64(cipherText)).toHaveLength(128);
      expect(decrypt(cipherText)).toBe(content);
    },
  );

  it('pads randomly, so one text encrypts differently each time', async () => {
    const [a, b] = await Promise.all([
      CryptoUtil.rsaEncrypt('same', publicKeyBody),
      CryptoUtil.rsaEncrypt('same', publicKeyBody),
    ]);
    expect(a).not.toBe(b);
  });

  // The shortened key is still Base64 text, but its 40 characters hold only the first 30 bytes of
  // the key structure.
  it.each([['not a key'], [''], [publicKeyBody.slice(0, 40)]])('fails for the key %j', async (key) => {
    await expect(CryptoUtil.rsaEncrypt('x', key)).rejects.toThrow();
  });

  it('fails for content longer than the key can take', async () => {
    // The padding takes at least 11 of the 128 bytes, which leaves 117, so 118 one-byte characters
    // are one too many.
    await expect(CryptoUtil.rsaEncrypt('x'.repeat(118), publicKeyBody)).rejects.toThrow();
  });
});

describe('CryptoUtil.sha256', () => {
  it.each([['abc'], [''], ['pässwörd ✓']])('digests %j as lower-case hex of its UTF-8 bytes', (text) => {
    expect(CryptoUtil.sha256(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });

  it('matches the published digest of "abc"', () => {
    // A fixed value keeps this check independent of Node's implementation.
    expect(CryptoUtil.sha256('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});
