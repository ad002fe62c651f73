// The phone signs through quick-crypto's native key and sign objects directly. Its JavaScript layer,
// even the keys module alone, brings every key kind (EC, DH, DSA, key generation) and two Buffer
// polyfills; RSA-SHA256 signing needs none of it.
// The one place the app uses a package's private side, so quick-crypto stays pinned exactly. An
// upgrade can break it three ways: renamed native objects ("KeyObjectHandle", "SignHandle"), changed
// methods (these type imports: typecheck fails), renumbered key enums (PRIVATE_KEY, PEM, PKCS8 below).
// The signer's tests check the names and numbers against the installed package.
import { NitroModules } from 'react-native-nitro-modules';
import type { KeyObjectHandle } from 'react-native-quick-crypto/lib/typescript/specs/keyObjectHandle.nitro';
import type { SignHandle } from 'react-native-quick-crypto/lib/typescript/specs/sign.nitro';
import type { KeyEncoding, KeyType, KFormatType } from 'react-native-quick-crypto/lib/typescript/utils/types';

export interface RsaSigner {
  /** RSASSA-PKCS1-v1_5 with SHA-256 over the UTF-8 bytes of `text`, as standard Base64. */
  signSha256(privateKeyPem: string, text: string): Promise<string>;
}

// The native side's numbering (quick-crypto's KeyType.PRIVATE, KFormatType.PEM, KeyEncoding.PKCS8).
const PRIVATE_KEY = 2 as KeyType;
const PEM = 1 as KFormatType;
const PKCS8 = 1 as KeyEncoding;

const utf8 = new TextEncoder();

// The app signs with one key; parsing it once saves a PEM decode per request.
let cached: { pem: string; key: KeyObjectHandle } | undefined;

function privateKey(pem: string): KeyObjectHandle {
  if (cached?.pem !== pem) {
    const key = NitroModules.createHybridObject<KeyObjectHandle>('KeyObjectHandle');
    // Bytes, not a string: long strings can arrive cut short on the native side.
    if (!key.init(PRIVATE_KEY, toArrayBuffer(utf8.encode(pem)), PEM, PKCS8)) {
      throw new Error('The signing key is not a PKCS#8 PEM private key');
    }
    cached = { pem, key };
  }
  return cached.key;
}

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? (bytes.buffer as ArrayBuffer)
    : (bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
}

function toBase64(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes);
  let binary = '';
  for (let i = 0; i < view.length; i++) binary += String.fromCharCode(view[i]!);
  return btoa(binary);
}

export const rsaSigner = {
  async signSha256(privateKeyPem, text) {
    const key = privateKey(privateKeyPem);
    // A sign object signs once, as in Node.
    const signer = NitroModules.createHybridObject<SignHandle>('SignHandle');
    signer.init('sha256');
    signer.update(toArrayBuffer(utf8.encode(text)));
    return toBase64(signer.sign(key));
  },
} satisfies RsaSigner;
