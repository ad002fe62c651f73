/**
 * @jest-environment node
 */
// The phone's signer with node:crypto standing in for quick-crypto's native objects: the bytes it
// hands over (key, text) and the Base64 it makes of the answer must match a plain crypto.sign.
import { generateKeyPairSync, sign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { objects } from '../__fakes__/nitroModules';
import { rsaSigner } from '../crypto';

jest.unmock('../crypto');
jest.mock('react-native-nitro-modules', () => require('../__fakes__/nitroModules'));

const pem = () =>
  generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const expected = (key: string, text: string) => sign('sha256', Buffer.from(text, 'utf8'), key).toString('base64');

describe('the phone signer', () => {
  const first = pem();
  const second = pem();

  it.each([
    ['a plain text', 'token=t&timestamp=1735689600000000&Lang=en_US'],
    ['the empty text', ''],
    ['text outside ASCII', 'q=é ～ 😀&Lang=zh_CN'],
  ])('signs %s as node:crypto does', async (_, text) => {
    await expect(rsaSigner.signSha256(first, text)).resolves.toBe(expected(first, text));
  });

  it('signs with the key it is given when the key changes', async () => {
    await rsaSigner.signSha256(first, 'a=b');
    await expect(rsaSigner.signSha256(second, 'a=b')).resolves.toBe(expected(second, 'a=b'));
    await expect(rsaSigner.signSha256(first, 'a=b')).resolves.toBe(expected(first, 'a=b'));
  });

  it('fails on a key that does not parse, and keeps failing', async () => {
    const bad = '-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----\n';
    await expect(rsaSigner.signSha256(bad, 'a=b')).rejects.toThrow('not a PKCS#8 PEM private key');
    await expect(rsaSigner.signSha256(bad, 'a=b')).rejects.toThrow('not a PKCS#8 PEM private key');
  });
});

it('creates only native objects that the installed quick-crypto registers on both platforms', () => {
  const generated = path.resolve(__dirname, '../../../node_modules/react-native-quick-crypto/nitrogen/generated');
  for (const file of ['android/QuickCryptoOnLoad.cpp', 'ios/QuickCryptoAutolinking.mm']) {
    const registered = [...readFileSync(path.join(generated, file), 'utf8').matchAll(/^\s*"(\w+)",$/gm)].map(
      ([, name]) => name,
    );
    expect({ file, missing: Object.keys(objects).filter((name) => !registered.includes(name)) }).toEqual({
      file,
      missing: [],
    });
  }
});
