// Stands in for quick-crypto's native objects under Node: the key and sign objects the app's signer
// creates through Nitro, done by node:crypto (the same OpenSSL operations the phone's C++ side calls).
import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import type * as QuickCryptoTypes from 'react-native-quick-crypto/lib/typescript/utils/types';

// The numbering that the installed quick-crypto's own JavaScript layer hands these objects: a release
// that renumbers it fails the signer's tests rather than every signature on the phone.
// (Required as CommonJS: the benchmarks load this file under plain Node too.)
const {
  KeyType,
  KFormatType,
  KeyEncoding,
}: typeof QuickCryptoTypes = require('react-native-quick-crypto/lib/commonjs/utils/types');
const PRIVATE_KEY = KeyType.PRIVATE;
const PEM = KFormatType.PEM;
const PKCS8 = KeyEncoding.PKCS8;

class KeyObjectHandle {
  key: KeyObject | undefined;
  init(keyType: number, key: ArrayBuffer | string, format?: number, type?: number): boolean {
    if (keyType !== PRIVATE_KEY || format !== PEM || type !== PKCS8) {
      throw new Error(`the stand-in only knows PKCS#8 PEM private keys (${keyType}, ${format}, ${type})`);
    }
    try {
      this.key = createPrivateKey({ key: Buffer.from(key as ArrayBuffer), format: 'pem', type: 'pkcs8' });
      return true;
    } catch {
      return false;
    }
  }
}

// The native object digests as it is fed and signs in one call; Node's createSign is a stream in
// JavaScript, which would charge the phone's signer for Node's own plumbing. The bytes are kept and
// signed with the one-shot crypto.sign, as the native side's EVP calls do.
class SignHandle {
  private algorithm = '';
  private readonly chunks: Uint8Array[] = [];
  init(algorithm: string): void {
    this.algorithm = algorithm;
  }
  update(data: ArrayBuffer): void {
    this.chunks.push(new Uint8Array(data.slice(0)));
  }
  sign(handle: KeyObjectHandle): ArrayBuffer {
    if (!handle.key) throw new Error('the key object was never initialised');
    const out = sign(this.algorithm, Buffer.concat(this.chunks), handle.key);
    return out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength) as ArrayBuffer;
  }
}

export const objects: Record<string, new () => object> = { KeyObjectHandle, SignHandle };

export const NitroModules = {
  createHybridObject(name: string): object {
    const Made = objects[name];
    if (!Made) throw new Error(`no stand-in for the native object ${name}`);
    return new Made();
  },
};
