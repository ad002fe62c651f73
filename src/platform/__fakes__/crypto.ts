import { createPrivateKey, sign } from 'node:crypto';

import type { RsaSigner } from '../crypto';

/** Signs through node:crypto: byte for byte what the phone's signer makes. */
export const rsaSigner = {
  async signSha256(privateKeyPem, text) {
    return sign('sha256', Buffer.from(text, 'utf8'), createPrivateKey(privateKeyPem)).toString('base64');
  },
} satisfies RsaSigner;
