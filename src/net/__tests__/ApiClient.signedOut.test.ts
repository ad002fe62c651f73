/**
 * @jest-environment node
 */
import { UserSession } from '../../store/UserSession';
import { apiClientHarness } from '../__fakes__/apiClientHarness';

jest.mock('../../platform/packageInfo', () => require('../../platform/__fakes__/packageInfo'));

const { server, client } = apiClientHarness();
/**
 * The order counts: Object.keys lists entries in the order they were added, and the comparisons
 * below are of whole arrays.
 */
const COMMON = ['platform', 'platformModel', 'deviceCode', 'deviceSoftVersion', 'timestamp', 'Lang'];

describe('ApiClient with nobody signed in', () => {
  it.each([
    ['no user information', ''],
    ['user information without a token', '{"nick":"sam"}'],
    ['a null token', '{"token":null}'],
    ['user information of JSON null', 'null'],
    ['user information in single quotes', "{'token':'abc'}"],
  ])('%s: no token entry at all, in the common parameters or the caller’s map', async (_, userInfo) => {
    UserSession.saveUserInfo(userInfo);
    const api = client();
    expect(Object.keys(await api.commonParams())).toEqual(COMMON);
    expect(Object.keys(await api.commonHeaders())).toEqual(['User-Agent']);

    // The client writes the common parameters into this map. Keys are compared, not values,
    // because an entry set to undefined would still be listed as a key.
    const params: Record<string, unknown> = { pageNum: 1 };
    await api.post('x', params);
    expect(Object.keys(params)).toEqual(['pageNum', ...COMMON]);
  });

  it('keeps a token the caller sent itself: no common one replaces it', async () => {
    // Common parameters win over the caller's entries of the same name, so a common token entry
    // without a value would wipe this one out.
    const params: Record<string, unknown> = { token: 'the-caller’s' };
    await client().post('x', params);
    expect(server.lastBody()).toMatchObject({ token: 'the-caller’s' });
  });
});
