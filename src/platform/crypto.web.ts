import { PromiseCache } from '../core/PromiseCache';
import type { RsaSigner } from './crypto';

const ALGORITHM = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' } as const;

// A key that fails to import is not kept, so the next call reports the failure again.
const keys = new PromiseCache<CryptoKey>('until-rejected');
let keyPem: string | undefined;

function pemToDer(pem: string): ArrayBuffer {
  const base64 = pem.replace(/-----(BEGIN|END) PRIVATE KEY-----/g, '').replace(/\s+/g, '');
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return bytes.buffer;
}

function privateKey(pem: string): Promise<CryptoKey> {
  if (keyPem !== pem) {
    keys.forget();
    keyPem = pem;
  }
  return keys.get(() => crypto.subtle.importKey('pkcs8', pemToDer(pem), ALGORITHM, false, ['sign']));
}

function toBase64(bytes: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

// The browser preview signs with WebCrypto: the same bytes as the phone's signer.
export const rsaSigner = {
  async signSha256(privateKeyPem, text) {
    const key = await privateKey(privateKeyPem);
    return toBase64(await crypto.subtle.sign(ALGORITHM.name, key, new TextEncoder().encode(text)));
  },
} satisfies RsaSigner;
