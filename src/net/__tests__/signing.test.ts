/**
 * @jest-environment node
 */
// Node environment: the preview's WebCrypto signer runs on Node's own WebCrypto here.
import { createPublicKey, generateKeyPairSync, verify } from 'node:crypto';

import { overrideSettingsForTests, settings } from '../../platform/settings';
import { rsaSigner as webSigner } from '../../platform/crypto.web';
import { signingText, signParams } from '../signing';

const holds = (sign: string, text: string) =>
  verify('sha256', Buffer.from(text, 'utf8'), createPublicKey(settings().signingKeyPem), Buffer.from(sign, 'base64'));

describe('signingText', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty map', {}, ''],
    ['only non-texts', { pageNum: 1, login: false, moduleCode: ['news'], extra: { a: 'b' }, none: null }, ''],
    ['empty texts', { a: '', b: 'x', c: '' }, 'b=x'],
    [
      'keys differing in case',
      {
        Lang: 'en_US',
        token: 't',
        timestamp: '17',
        platformModel: 'M 34',
        platform: '2',
        deviceSoftVersion: '9',
        deviceCode: 'd',
      },
      'token=t&timestamp=17&platformModel=M 34&platform=2&deviceSoftVersion=9&deviceCode=d&Lang=en_US',
    ],
    ['keys that are prefixes of each other', { ab: '1', a: '2', abc: '3' }, 'abc=3&ab=1&a=2'],
    ['values needing escapes, left as they are', { q: 'a b&c=d/é' }, 'q=a b&c=d/é'],
    // UTF-16 code units, not code points: U+FF5E (0xFF5E) is above U+1F600 (0xD83D 0xDE00).
    ['keys outside the basic plane', { '😀': 'smile', '～': 'tilde' }, '～=tilde&😀=smile'],
  ])('orders and filters %s', (_, params, text) => {
    expect(signingText(params)).toBe(text);
  });
});

describe('signParams', () => {
  it('signs the signing text with the key, deterministically, without changing the map', async () => {
    const params = { pageNum: 1, channel: '1', Lang: 'en_US', token: '' };
    const copy = { ...params };
    const sign = await signParams(params);
    expect(sign).toMatch(/^[A-Za-z0-9+/]{171}=$/);
    expect(holds(sign, 'channel=1&Lang=en_US')).toBe(true);
    await expect(signParams(params)).resolves.toBe(sign);
    expect(params).toEqual(copy);
  });

  it('signs the empty text for a map with nothing to sign', async () => {
    expect(holds(await signParams({ pageNum: 1 }), '')).toBe(true);
  });

  it('fails when the key does not parse', async () => {
    const signingKeyPem = settings().signingKeyPem;
    overrideSettingsForTests({ signingKeyPem: '-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----\n' });
    await expect(signParams({ a: 'b' })).rejects.toThrow();
    overrideSettingsForTests({ signingKeyPem });
  });

  it('gives the same header through the preview’s WebCrypto signer, cached key or not', async () => {
    const text = 'token=t&timestamp=1735689600000000&Lang=en_US';
    const expected = await signParams({ token: 't', timestamp: '1735689600000000', Lang: 'en_US' });
    await expect(webSigner.signSha256(settings().signingKeyPem, text)).resolves.toBe(expected);
    await expect(webSigner.signSha256(settings().signingKeyPem, text)).resolves.toBe(expected);
  });

  it('signs with a key given after another through the WebCrypto signer, not with the cached one', async () => {
    const other = generateKeyPairSync('rsa', { modulusLength: 1024 });
    const otherPem = other.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    await webSigner.signSha256(settings().signingKeyPem, 'a=b');
    const sign = await webSigner.signSha256(otherPem, 'a=b');
    expect(verify('sha256', Buffer.from('a=b'), other.publicKey, Buffer.from(sign, 'base64'))).toBe(true);
  });
});
