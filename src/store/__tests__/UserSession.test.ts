import { captureDebugLog } from '../../core/debugLog';
import { memoryBackend, openFaults } from '../../platform/__fakes__/keyValue';
import { SharedPref, SharedPrefStore } from '../SharedPref';
import { UserSession } from '../UserSession';

const USER_INFO = JSON.stringify({ token: 'tok-1', nick: 'sam', vip: 2 });

/** What a later launch of the app would read back. */
async function afterRestart() {
  const store = new SharedPrefStore(async () => memoryBackend);
  return {
    isLogin: await store.getBool(),
    userInfo: await store.getString('userInfo'),
    lastLoginTime: await store.getInt(),
  };
}

/** The writes of the bridge's logOut, issued without waiting, as it does. */
function logOut() {
  void SharedPref.putBool(false);
  void SharedPref.putInt(0);
  void SharedPref.putString('userInfo', '');
}

// The clock is held still, so the login time is known.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-06-01T08:00:00.000Z'), doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
  logOut();
});

describe('UserSession', () => {
  it('moves through fresh, saved, login and logout as the store keeps them', async () => {
    expect(await UserSession.isLoggedIn()).toBe(false);
    expect(await UserSession.userInfo()).toBe('');
    expect(await UserSession.token()).toBeUndefined();
    expect(await SharedPref.getInt()).toBe(0);

    expect(UserSession.saveUserInfo(USER_INFO)).toBeUndefined();
    await UserSession.markLoggedIn();
    const savedAt = await SharedPref.getInt();
    expect(await UserSession.isLoggedIn()).toBe(true);
    expect(await UserSession.userInfo()).toBe(USER_INFO);
    expect(await UserSession.token()).toBe('tok-1');
    expect(Math.floor(savedAt / 1000)).toBe(Date.parse('2026-06-01T08:00:00.000Z'));
    expect(await afterRestart()).toEqual({ isLogin: true, userInfo: USER_INFO, lastLoginTime: savedAt });

    jest.advanceTimersByTime(2.5);
    await UserSession.markLoggedIn();
    expect(await UserSession.userInfo()).toBe(USER_INFO);
    expect((await SharedPref.getInt()) - savedAt).toBe(2500);

    logOut();
    expect(await UserSession.isLoggedIn()).toBe(false);
    expect(await UserSession.userInfo()).toBe('');
    expect(await UserSession.token()).toBeUndefined();
    expect(await SharedPref.getInt()).toBe(0);
  });

  it('leaves the token absent when only the login flag was set', async () => {
    await UserSession.markLoggedIn();
    expect(await UserSession.isLoggedIn()).toBe(true);
    expect(await UserSession.token()).toBeUndefined();
  });

  it('shows a saved text to the next read without waiting for the write', async () => {
    UserSession.saveUserInfo('{"token":"fresh"}');
    await expect(UserSession.token()).resolves.toBe('fresh');
  });

  it.each<[string, string | undefined]>([
    ['{"token":"abc"}', 'abc'],
    ['{"token":""}', ''],
    ['{"nick":"sam"}', undefined],
    ['{"token":null}', undefined],
  ])('reads the token of %s as %p', async (text, token) => {
    UserSession.saveUserInfo(text);
    await expect(UserSession.token()).resolves.toBe(token);
  });

  // Left by earlier versions, other builds or the site itself: no session, but the text stays the site's.
  it.each([
    ['JSON null', 'null'],
    ['single quotes', "{'token':'abc'}"],
    ['text that is not JSON', '{token:'],
    ['JSON that is not an object', '["tok"]'],
    ['a JSON text', '"tok"'],
    ['a token that is not a text', '{"token":42}'],
  ])('gives no token for %s, keeps the text for the site, and logs the key alone once', async (_, text) => {
    UserSession.saveUserInfo(text);
    const log = captureDebugLog();
    await expect(UserSession.token()).resolves.toBeUndefined();
    await expect(UserSession.token()).resolves.toBeUndefined();
    log.stop();
    await expect(UserSession.userInfo()).resolves.toBe(text);
    expect(log.lines.filter((line) => !line.startsWith('SharedPref '))).toEqual([
      'UserSession: the stored "userInfo" is not user information; no token is sent',
    ]);
  });
});

describe('UserSession after a failed open of the store', () => {
  it('lands a later saveUserInfo once the store opens on the next try', async () => {
    SharedPref.reloadForTests();
    openFaults.push(new Error('keystore locked'));
    await expect(UserSession.isLoggedIn()).rejects.toThrow('keystore locked');

    UserSession.saveUserInfo(USER_INFO);
    await UserSession.markLoggedIn();
    await expect(UserSession.token()).resolves.toBe('tok-1');
    expect((await afterRestart()).userInfo).toBe(USER_INFO);
  });
});
