import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export const CryptoUtil = {
  /**
   * RSA PKCS #1 v1.5 encryption of the UTF-8 content, as Base64. `publicKey` is the Base64 body of an
   * X.509 SubjectPublicKeyInfo (a PEM without its marker lines). Fails when it is not an RSA public
   * key or the content is too long for it. The RSA library (about 80 KiB gzip) is only needed at
   * sign-in, so it loads then instead of with the app.
   */
  async rsaEncrypt(content: string, publicKey: string): Promise<string> {
    const { default: forge } = await import('node-forge');
    const pem = `-----BEGIN PUBLIC KEY-----\n${publicKey}\n-----END PUBLIC KEY-----`;
    const key = forge.pki.publicKeyFromPem(pem);
    return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(content), 'RSAES-PKCS1-V1_5'));
  },

  /** SHA-256 of the UTF-8 text as 64 lower-case hex digits. */
  sha256(text: string): string {
    return bytesToHex(sha256(utf8ToBytes(text)));
  },
};
