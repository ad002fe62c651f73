import { createPrivateKey, sign } from 'node:crypto';

import { settings } from '../src/platform/settings';
import { signingText, signParams } from '../src/net/signing';
import { interleaved, type Figure } from './support/measure';

const N = 2_000;

// A news request as it goes out: the caller's parameters merged with the common ones.
const params = {
  pageNum: 1,
  pageSize: 20,
  channel: '1',
  platform: '2',
  platformModel: 'Model A1 34',
  deviceCode: '9774d56d682e549c',
  deviceSoftVersion: '17',
  timestamp: '1767139200123456',
  Lang: 'en_US',
  token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIiwibmFtZSI6IlFBUk8ifQ.c2lnbmF0dXJl',
};

export async function run(): Promise<Figure[]> {
  const pem = settings().signingKeyPem;
  const key = createPrivateKey(pem);
  const text = Buffer.from(signingText(params), 'utf8');
  // The phone's signer and the bare call must agree, or the figure compares different work.
  const expected = sign('sha256', text, key).toString('base64');
  if ((await signParams(params)) !== expected) throw new Error('signParams and crypto.sign made different signatures');
  const result = await interleaved(
    async () => {
      for (let i = 0; i < N; i++) await signParams(params);
    },
    () => {
      for (let i = 0; i < N; i++) sign('sha256', text, key);
    },
  );
  return [
    {
      name: 'signing',
      measures:
        'signParams per request (signing text, the phone signer src/platform/crypto.ts, node:crypto standing in for quick-crypto native key and sign objects) against one bare crypto.sign of the same text with the same parsed key',
      unit: 'ms',
      perRound: N,
      ...result,
    },
  ];
}
