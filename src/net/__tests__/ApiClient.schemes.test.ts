/**
 * @jest-environment node
 */
import { overrideSettingsForTests, settings } from '../../platform/settings';
import { ApiException } from '../ApiException';
import type { HttpFailureKind } from '../HttpFailure';
import { apiClientHarness, failureOf } from '../__fakes__/apiClientHarness';

jest.mock('../../platform/packageInfo', () => require('../../platform/__fakes__/packageInfo'));

const { client } = apiClientHarness();

describe('ApiClient addresses', () => {
  it('fetches nothing but http and https: a data address fails as an invalid request', async () => {
    // The transport would answer it by itself, with whatever the address holds.
    const apiBaseUrl = settings().apiBaseUrl;
    // The text after "#" looks like an https address, so a check that searched the whole address
    // for a web scheme would let it through. Only the start, "data:", decides.
    const forged = 'data:application/json,{"code":0,"data":"forged"}#https://api.test/';
    overrideSettingsForTests({ apiBaseUrl: forged });
    const kinds: HttpFailureKind[] = [];
    const api = client({}, kinds);
    // Put back before the post: the forged address reaches the request only because the client
    // took it in while it was being built.
    overrideSettingsForTests({ apiBaseUrl });
    const error = await failureOf(api.post('x', {}));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: -2, message: `Invalid URL: ${forged}x` });
    expect(kinds).toEqual(['other']);
  });

  it('takes the scheme in any case', async () => {
    const apiBaseUrl = settings().apiBaseUrl;
    // Only the first "http:" changes, so host and path stay those of the test server and the
    // answer with code 0 shows that the request arrived.
    overrideSettingsForTests({ apiBaseUrl: apiBaseUrl.replace('http:', 'HTTP:') });
    const api = client();
    overrideSettingsForTests({ apiBaseUrl });
    await expect(api.post('x', {})).resolves.toMatchObject({ code: 0 });
  });
});
