// Only the key and signature part: the package's index brings every cipher and the stream polyfills.
import { createPrivateKey, sign, type KeyObject } from 'react-native-quick-crypto/lib/module/keys';

export interface RsaSigner {
  /** RSASSA-PKCS1-v1_5 with SHA-256 over the UTF-8 bytes of `text`, as standard Base64. */
  signSha256(privateKeyPem: string, text: string): Promise<string>;
}

// The app signs with one key; parsing it once saves a PEM decode per request.
let cached: { pem: string; key: KeyObject } | undefined;

function privateKey(pem: string): KeyObject {
  if (cached?.pem !== pem) cached = { pem, key: createPrivateKey({ key: pem, format: 'pem', type: 'pkcs8' }) };
  return cached.key;
}

export const rsaSigner = {
  async signSha256(privateKeyPem, text) {
    return sign('sha256', text, privateKey(privateKeyPem)).toString('base64');
  },
} satisfies RsaSigner;
