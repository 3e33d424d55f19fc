import { generateKeyPairSync, type KeyObject, createPrivateKey, createPublicKey } from 'node:crypto';
import forge from 'node-forge';

// The key pair the app encrypts prepared passwords with. A deployment gives the private key as a
// PEM in HALDEN_SERVICE_RSA_PRIVATE_KEY; otherwise one is generated per process, which is enough
// because the app fetches the public key afresh for every password it prepares.

interface PasswordKeys {
  /** Base64 of the X.509 SubjectPublicKeyInfo, the body of a PEM without its marker lines. */
  publicKeyBody: string;
  privateKey: forge.pki.rsa.PrivateKey;
}

let keys: PasswordKeys | undefined;

function load(): PasswordKeys {
  const pem = process.env.HALDEN_SERVICE_RSA_PRIVATE_KEY;
  let privateKey: KeyObject;
  let publicKey: KeyObject;
  if (pem) {
    privateKey = createPrivateKey(pem);
    publicKey = createPublicKey(privateKey);
  } else {
    ({ privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 }));
  }
  return {
    publicKeyBody: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
    // Node 20 refuses PKCS #1 v1.5 decryption, so the private half goes to forge.
    privateKey: forge.pki.privateKeyFromPem(privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()),
  };
}

export function passwordKeys(): PasswordKeys {
  return (keys ??= load());
}

/**
 * The text inside a prepared password (base64 of RSA PKCS #1 v1.5 cipher text of UTF-8), or null
 * when it is not one made with our key.
 */
export function decryptPassword(prepared: string): string | null {
  try {
    const cipher = forge.util.decode64(prepared);
    return forge.util.decodeUtf8(passwordKeys().privateKey.decrypt(cipher, 'RSAES-PKCS1-V1_5'));
  } catch {
    return null;
  }
}
