import type * as Clock from '../../core/clock';
import type * as DebugLog from '../../core/debugLog';
import type * as CrashFakes from '../../platform/__fakes__/crashReporter';
import type * as KeyValueFakes from '../../platform/__fakes__/keyValue';
import type * as Store from '../../store/SharedPref';
import type * as PageFakes from '../__fakes__/recordingPage';
import type * as Faults from '../bridgeFaults';
import type * as Methods from '../bridgeMethods';
import type * as Bridge from '../JsBridge';

jest.mock('../../store/DeviceInfo', () => ({
  DeviceInfo: { deviceId: async () => 'device-42', systemVersion: async () => '34' },
}));
jest.mock('../../store/AppVersion', () => ({
  AppVersion: { versionName: async () => '2.3.1', buildNumber: async () => '57' },
}));

const SITE = 'https://www.qaro.test';
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Each installation's fault windows hold a timer; they are closed after each test.
const teardowns: (() => void)[] = [];
afterEach(() => {
  for (const teardown of teardowns.splice(0)) teardown();
});

/** A fresh installation: new store, new session, one page with its bridge. */
function freshApp() {
  jest.resetModules();
  const { JsBridge } = require('../JsBridge') as typeof Bridge;
  const { readyPage } = require('../__fakes__/recordingPage') as typeof PageFakes;
  const { SharedPref } = require('../../store/SharedPref') as typeof Store;
  const { memoryBackend } = require('../../platform/__fakes__/keyValue') as typeof KeyValueFakes;
  const { fakeCrashReporter } = require('../../platform/__fakes__/crashReporter') as typeof CrashFakes;
  const clock = require('../../core/clock') as typeof Clock;
  const { captureDebugLog } = require('../../core/debugLog') as typeof DebugLog;
  teardowns.push((require('../bridgeFaults') as typeof Faults).resetBridgeFaultsForTests);
  memoryBackend.data.clear();
  fakeCrashReporter.reset();
  const { page, completion } = readyPage();
  const bridge = new JsBridge(completion, () => [SITE]);
  let next = 0;

  /** Posts one request and waits for its answer's data; undefined when none came. */
  async function call(api: string, data?: unknown): Promise<unknown> {
    const callbackId = `c${next++}`;
    bridge.onMessage(JSON.stringify(data === undefined ? { api, callbackId } : { api, data, callbackId }), SITE);
    await flush();
    return page.decoded().find((answer) => answer.callbackId === callbackId)?.data;
  }
  return { call, page, SharedPref, memoryBackend, fakeCrashReporter, clock, captureDebugLog };
}

describe('the method table', () => {
  it('has exactly the 24 methods, in order', () => {
    const { BRIDGE_METHODS } = require('../bridgeMethods') as typeof Methods;
    expect([...BRIDGE_METHODS.keys()]).toEqual([
      'getVersionCode',
      'getVersionName',
      'isApp',
      'getAndroidVersion',
      'getMacAddress',
      'getChannel',
      'getChannelName',
      'isLogin',
      'login',
      'saveUserInfo',
      'getUserInfo',
      'logOut',
      'lastLoginTime',
      'getPromotionCode',
      'downloadApp',
      'recordException',
      'jumpToQaro',
      'openNewWebView',
      'finishPage',
      'recordEventToFirebase',
      'getLocalCache',
      'clearLocalCache',
      'saveLocalCache',
      'transparentStatusBar',
    ]);
  });

  it.each<[string, unknown, unknown]>([
    ['getVersionCode', undefined, '2.3.1'],
    ['getVersionName', 5, '2.3.1'],
    ['isApp', undefined, 'true'],
    ['getAndroidVersion', undefined, '34'],
    ['getMacAddress', undefined, 'device-42'],
    ['getChannel', undefined, '2'],
    ['getChannelName', undefined, ''],
    ['isLogin', undefined, 'false'],
    ['login', { any: 1 }, true],
    ['saveUserInfo', '{"token":"t"}', true],
    ['getUserInfo', undefined, ''],
    ['logOut', undefined, true],
    ['lastLoginTime', undefined, '0'],
    ['getPromotionCode', undefined, ''],
    ['downloadApp', undefined, true],
    ['recordException', 'boom', true],
    ['jumpToQaro', 'https://www.qaro.test/sports', true],
    ['openNewWebView', 'https://x.test', true],
    ['finishPage', undefined, true],
    ['recordEventToFirebase', '{"e":1}', true],
    ['getLocalCache', 'never-written', ''],
    ['clearLocalCache', 'k', true],
    ['saveLocalCache', '{"key":"k","value":"v"}', true],
    ['transparentStatusBar', undefined, true],
  ])('%s answers %p on a fresh installation', async (api, data, answer) => {
    expect(await freshApp().call(api, data)).toStrictEqual(answer);
  });

  it('reads the channel, then the flavour name when the channel is empty', async () => {
    const app = freshApp();
    await app.SharedPref.putString('flavorName', 'appStore');
    expect(await app.call('getChannelName')).toBe('appStore');
    await app.call('saveLocalCache', '{"key":"channel","value":"X"}');
    expect(await app.call('getChannelName')).toBe('X');
    await app.call('clearLocalCache', 'channel');
    expect(await app.call('getChannelName')).toBe('appStore');
  });

  it('gives the promotion code that a page keeps under "agent"', async () => {
    const app = freshApp();
    await app.call('saveLocalCache', '{"key":"agent","value":"P-7"}');
    expect(await app.call('getPromotionCode')).toBe('P-7');
  });
});

describe('the session through the bridge', () => {
  it('moves through fresh, saveUserInfo, login and logOut as stored state', async () => {
    const app = freshApp();
    const session = async () => [
      await app.call('isLogin'),
      await app.call('getUserInfo'),
      await app.call('lastLoginTime'),
    ];
    expect(await session()).toEqual(['false', '', '0']);

    jest.spyOn(app.clock, 'nowMicros').mockReturnValue(1_700_000_000_123_456);
    await app.call('saveUserInfo', '{"token":"abc","name":"Ann"}');
    expect(await session()).toEqual(['true', '{"token":"abc","name":"Ann"}', '1700000000123456']);

    jest.spyOn(app.clock, 'nowMicros').mockReturnValue(1_700_000_999_000_000);
    await app.call('login');
    expect(await session()).toEqual(['true', '{"token":"abc","name":"Ann"}', '1700000999000000']);

    await app.call('logOut');
    expect(await session()).toEqual(['false', '', '0']);
    expect(app.fakeCrashReporter.reports).toEqual([]);
  });

  it('logOut writes false, 0 and "" in that order, waiting for none', async () => {
    const app = freshApp();
    const writes: string[] = [];
    jest.spyOn(app.SharedPref, 'putBool').mockImplementation(async (value) => void writes.push(`isLogin=${value}`));
    jest
      .spyOn(app.SharedPref, 'putInt')
      .mockImplementation(async (value) => void writes.push(`lastLoginTime=${value}`));
    jest
      .spyOn(app.SharedPref, 'putString')
      .mockImplementation(async (key, value) => void writes.push(`${key}=${value}`));
    expect(await app.call('logOut')).toBe(true);
    expect(writes).toEqual(['isLogin=false', 'lastLoginTime=0', 'userInfo=']);
  });

  it('answers a started write at once even when it later fails, and reports the failure', async () => {
    const app = freshApp();
    jest.spyOn(app.SharedPref, 'putString').mockRejectedValue(new Error('disk full'));
    expect(await app.call('logOut')).toBe(true);
    expect(app.fakeCrashReporter.reports.map((report) => String(report.error))).toEqual(['Error: disk full']);
  });

  it('answers started writes the store does not take (a full disk) with true, a debug line each and no report', async () => {
    const app = freshApp();
    const log = app.captureDebugLog();
    // An unhandled rejection fails the test by itself.
    try {
      for (const key of ['userInfo', 'isLogin', 'lastLoginTime']) app.memoryBackend.refuse.add(key);
      expect(await app.call('saveUserInfo', '{"token":"t0k"}')).toBe(true);
      expect(await app.call('logOut')).toBe(true);
      await flush();
      const failed = (write: string, key: string) =>
        `SharedPref ${write} failed [key:${key}]: the platform store did not take the value (Error)`;
      expect(log.lines.filter((line) => line.includes(' failed ['))).toEqual([
        failed('putString', 'userInfo'),
        failed('putBool', 'isLogin'),
        failed('putInt', 'lastLoginTime'),
        failed('putBool', 'isLogin'),
        failed('putInt', 'lastLoginTime'),
        failed('putString', 'userInfo'),
      ]);
      expect(app.fakeCrashReporter.reports).toEqual([]);
      expect(await app.call('isLogin')).toBe('false');
      expect(await app.call('getUserInfo')).toBe('');
    } finally {
      log.stop();
    }
  });

  // What the page then reads back is what the store holds, in this run and the next.
  it.each<[string, string, string, unknown]>([
    ['saveLocalCache', '{"key":"","value":"v"}', '', ''],
    ['clearLocalCache', '', '', ''],
    ['saveLocalCache', '{"key":"full","value":"new"}', 'full', 'old'],
    ['clearLocalCache', 'full', 'full', 'old'],
  ])('%s %p that the store refuses is not answered, and nothing is kept', async (api, data, key, kept) => {
    const app = freshApp();
    await app.call('saveLocalCache', '{"key":"full","value":"old"}');
    app.memoryBackend.refuse.add('full');
    expect(await app.call(api, data)).toBeUndefined();
    expect(await app.call('getLocalCache', key)).toBe(kept);
    app.SharedPref.reloadForTests();
    expect(await app.call('getLocalCache', key)).toBe(kept);
    expect(app.fakeCrashReporter.reports).toHaveLength(1);
  });

  it('does not answer a page that writes text under the login flag, and the flag stays', async () => {
    const app = freshApp();
    await app.call('login');
    expect(await app.call('saveLocalCache', '{"key":"isLogin","value":"false"}')).toBeUndefined();
    expect(await app.call('isLogin')).toBe('true');
  });
});

describe('methods that need a text', () => {
  it.each<[string, unknown]>([
    ['saveUserInfo', { token: 't' }],
    ['saveUserInfo', undefined],
    ['getLocalCache', 3],
    ['clearLocalCache', null],
    ['saveLocalCache', { key: 'k', value: 'v' }],
    ['saveLocalCache', '{"key":"k","value":5}'],
    ['saveLocalCache', '{"key":"k"}'],
    ['saveLocalCache', '{"key":1,"value":"v"}'],
    ['saveLocalCache', '["k","v"]'],
    ['saveLocalCache', 'null'],
    ['saveLocalCache', 'key=k'],
  ])('%s with %p fails: no answer, nothing stored, one report', async (api, data) => {
    const app = freshApp();
    expect(await app.call(api, data)).toBeUndefined();
    expect([...app.memoryBackend.data.keys()]).toEqual([]);
    expect(app.fakeCrashReporter.reports).toHaveLength(1);
  });

  it('lets a page write any text key of the store, the app own ones included', async () => {
    const app = freshApp();
    await app.call('saveLocalCache', '{"key":"deviceId","value":"page-made"}');
    expect(await app.SharedPref.getString('deviceId')).toBe('page-made');
  });

  it('a local-cache read of a key that holds another type fails without an answer', async () => {
    const app = freshApp();
    await app.call('login');
    expect(await app.call('getLocalCache', 'isLogin')).toBeUndefined();
    expect(app.fakeCrashReporter.reports).toHaveLength(1);
  });
});

describe('jumpToQaro', () => {
  it.each(['https://www.qaro.test/sports', 'http://www.qaro.test/a?b=1#c', 'HTTPS://www.qaro.test/'])(
    'loads %s in the same page',
    async (address) => {
      const app = freshApp();
      expect(await app.call('jumpToQaro', address)).toBe(true);
      expect(app.page.loads).toEqual([address]);
    },
  );

  it.each<[unknown]>([
    ['javascript:alert(1)'],
    ['file:///data/data/app/shared_prefs.xml'],
    ['content://contacts/people'],
    ['intent://scan#Intent;scheme=zxing;end'],
    ['data:text/html,<script>alert(1)</script>'],
    ['www.qaro.test/sports'],
    ['  https://www.qaro.test'],
    [42],
    [undefined],
  ])('answers true at once but does not load %p', async (address) => {
    const app = freshApp();
    expect(await app.call('jumpToQaro', address)).toBe(true);
    expect(app.page.loads).toEqual([]);
    expect(app.fakeCrashReporter.reports).toEqual([]);
  });
});

describe('methods that only answer', () => {
  it.each([
    'openNewWebView',
    'finishPage',
    'downloadApp',
    'recordException',
    'recordEventToFirebase',
    'transparentStatusBar',
  ])('%s changes nothing: no store write, no page load, no report', async (api) => {
    const app = freshApp();
    await app.SharedPref.putString('agent', 'kept');
    const before = [...app.memoryBackend.data];
    expect(await app.call(api, 'https://www.qaro.test/other')).toBe(true);
    expect([...app.memoryBackend.data]).toEqual(before);
    expect(app.page.loads).toEqual([]);
    expect(app.page.scripts).toHaveLength(1);
    expect(app.fakeCrashReporter.reports).toEqual([]);
  });
});
