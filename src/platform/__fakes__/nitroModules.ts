// Stands in for quick-crypto's native objects under Node: the key and sign objects the app's signer
// creates through Nitro, done by node:crypto (the same OpenSSL operations the phone's C++ side calls).
import { createPrivateKey, createSign, type KeyObject, type Sign } from 'node:crypto';

const PRIVATE_KEY = 2;
const PEM = 1;
const PKCS8 = 1;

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

class SignHandle {
  private sign_: Sign | undefined;
  init(algorithm: string): void {
    this.sign_ = createSign(algorithm);
  }
  update(data: ArrayBuffer): void {
    this.sign_!.update(new Uint8Array(data));
  }
  sign(handle: KeyObjectHandle): ArrayBuffer {
    const out = this.sign_!.sign(handle.key!);
    return out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength) as ArrayBuffer;
  }
}

const objects: Record<string, new () => object> = { KeyObjectHandle, SignHandle };

export const NitroModules = {
  createHybridObject(name: string): object {
    const Made = objects[name];
    if (!Made) throw new Error(`no stand-in for the native object ${name}`);
    return new Made();
  },
};
