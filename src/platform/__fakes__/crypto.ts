import { createPrivateKey, sign, type KeyObject } from 'node:crypto';

import type { RsaSigner } from '../crypto';

// Parsed once, as the phone's signer does.
let cached: { pem: string; key: KeyObject } | undefined;

/** Signs through node:crypto: byte for byte what the phone's signer makes. */
export const rsaSigner = {
  async signSha256(privateKeyPem, text) {
    if (cached?.pem !== privateKeyPem) cached = { pem: privateKeyPem, key: createPrivateKey(privateKeyPem) };
    return sign('sha256', Buffer.from(text, 'utf8'), cached.key).toString('base64');
  },
} satisfies RsaSigner;
