/**
 * The fake app of `@qaro/bridge-client/testing` and the app's own bridge, held to one contract: every
 * case runs against both, so a site's unit tests see what the app would do.
 */
import { createContext, runInContext, type Context } from 'node:vm';

import type * as Deferreds from '../../src/core/Deferred';
import type * as KeyValueFakes from '../../src/platform/__fakes__/keyValue';
import type * as Faults from '../../src/web/bridgeFaults';
import type { BridgePage } from '../../src/web/bridgeMethods';
import type * as Bridge from '../../src/web/JsBridge';
import { createQaroBridge, type BridgeWindow, type QaroBridge } from '../src/index';
import { createFakeApp } from '../src/testing';

jest.mock('../../src/store/DeviceInfo', () => ({
  DeviceInfo: { deviceId: async () => 'device-42', systemVersion: async () => '34' },
}));
jest.mock('../../src/store/AppVersion', () => ({ AppVersion: { versionName: async () => '2.3.1' } }));

const SITE = 'https://www.qaro.test';

interface Answer {
  api: string;
  data: unknown;
  callbackId: string;
}

/** One page with the app behind it; `post` sends a raw text on the channel, as a page without the client would. */
interface AppUnderTest {
  window: BridgeWindow;
  client: QaroBridge;
  post(text: string): void;
  /** Answers that reached the page's own receiveMessage (raw posts), after every answer on its way came. */
  answers(): Promise<Answer[]>;
}

const wait = () => new Promise((done) => setTimeout(done, 20));

function withPageHandler(window: BridgeWindow): Answer[] {
  const answers: Answer[] = [];
  window.receiveMessage = (answer: Answer) => answers.push(answer);
  return answers;
}

function fakeApp(trusted: boolean): AppUnderTest {
  const app = createFakeApp({ versionName: '2.3.1', systemVersion: '34', deviceId: 'device-42', trusted });
  const answers = withPageHandler(app);
  return {
    window: app,
    client: createQaroBridge(app, { timeoutMs: 150 }),
    post: (text) => app.QaroJsBridge.postMessage(text),
    answers: async () => (await app.settled(), answers),
  };
}

const teardowns: (() => void)[] = [];
afterEach(() => teardowns.splice(0).forEach((teardown) => teardown()));

/** A fresh installation of the app, its bridge wired to a page in a realm of its own as a web view wires it. */
function realApp(trusted: boolean): AppUnderTest {
  jest.resetModules();
  const { JsBridge } = require('../../src/web/JsBridge') as typeof Bridge;
  const { Deferred } = require('../../src/core/Deferred') as typeof Deferreds;
  const { memoryBackend } = require('../../src/platform/__fakes__/keyValue') as typeof KeyValueFakes;
  teardowns.push((require('../../src/web/bridgeFaults') as typeof Faults).resetBridgeFaultsForTests);
  memoryBackend.data.clear();
  const sender = trusted ? SITE + '/promo' : 'https://live.provider.test/tabrix';
  const window = createContext({ location: { href: sender, origin: new URL(sender).origin } }) as Context &
    BridgeWindow;
  const page = new Deferred<BridgePage>();
  page.complete({ runScript: (script) => runInContext(script, window), load: () => undefined });
  const bridge = new JsBridge(page, () => [SITE]);
  window.QaroJsBridge = { postMessage: (text: string) => bridge.onMessage(text, sender) };
  const answers = withPageHandler(window);
  return {
    window,
    client: createQaroBridge(window, { timeoutMs: 150 }),
    post: (text) => window.QaroJsBridge!.postMessage(text),
    answers: async () => (await wait(), answers),
  };
}

describe.each([
  ['the fake app', fakeApp],
  ['the app', realApp],
])('%s', (_name, make) => {
  const app = () => make(true);

  test('answers each method with its wire form', async () => {
    const { client } = app();
    await expect(
      Promise.all([
        client.call('isApp'),
        client.call('getChannel'),
        client.call('getVersionName'),
        client.call('getVersionCode'),
        client.call('getAndroidVersion'),
        client.call('getMacAddress'),
        client.call('getChannelName'),
        client.call('getPromotionCode'),
        client.call('getLocalCache', 'promo.seen'),
        client.call('downloadApp'),
        client.call('transparentStatusBar'),
        client.call('jumpToQaro', SITE + '/sports'),
      ]),
    ).resolves.toEqual(['true', '2', '2.3.1', '2.3.1', '34', 'device-42', '', '', '', true, true, true]);
  });

  test('keeps the session: fresh, after saveUserInfo, after logOut', async () => {
    const { client } = app();
    const session = () =>
      Promise.all([client.call('isLogin'), client.call('getUserInfo'), client.call('lastLoginTime')]);
    await expect(session()).resolves.toEqual(['false', '', '0']);
    const before = Date.now();
    await expect(client.call('saveUserInfo', '{"token":"t-1","nickName":"Ann"}')).resolves.toBe(true);
    const [isLogin, info, time] = await session();
    expect([isLogin, info]).toEqual(['true', '{"token":"t-1","nickName":"Ann"}']);
    // Microseconds since the epoch, as a decimal text.
    expect(time).toMatch(/^\d{16}$/);
    expect(Number(time) / 1000).toBeGreaterThanOrEqual(before);
    await client.logOut();
    await expect(session()).resolves.toEqual(['false', '', '0']);
  });

  test('the cache: a saved channel names the channel, a cleared one gives the flavour again', async () => {
    const { client } = app();
    await client.saveLocalCache('channel', 'promo-7');
    await expect(client.getChannelName()).resolves.toBe('promo-7');
    await expect(client.getLocalCache('channel')).resolves.toBe('promo-7');
    await client.clearLocalCache('channel');
    await expect(client.getChannelName()).resolves.toBe('');
  });

  test('a waiting method and an immediate one, called in that order, are answered the other way round', async () => {
    const { client } = app();
    const order: string[] = [];
    await Promise.all([
      client.call('getUserInfo').then(() => order.push('getUserInfo')),
      client.call('isApp').then(() => order.push('isApp')),
    ]);
    expect(order).toEqual(['isApp', 'getUserInfo']);
  });

  test.each([
    ['text that is not JSON', 'isApp'],
    ['a JSON array', '[1]'],
    ['a numeric callbackId', '{"api":"isApp","callbackId":7}'],
    ['an unknown method', '{"api":"IsApp","callbackId":"r"}'],
    ['a number for a text argument', '{"api":"getLocalCache","data":5,"callbackId":"r"}'],
    [
      'a cache entry with a number value',
      '{"api":"saveLocalCache","data":"{\\"key\\":\\"k\\",\\"value\\":1}","callbackId":"r"}',
    ],
  ])('answers nothing to %s', async (_case, text) => {
    const page = app();
    page.post(text);
    expect(await page.answers()).toEqual([]);
  });

  test('the traps the client refuses are left unanswered, and the login state stays whole', async () => {
    const page = app();
    page.post('{"api":"login","callbackId":"login"}');
    page.post('{"api":"getLocalCache","data":"isLogin","callbackId":"flag-as-text"}');
    page.post('{"api":"getLocalCache","data":"lastLoginTime","callbackId":"time-as-text"}');
    page.post('{"api":"saveLocalCache","data":"{\\"key\\":\\"isLogin\\",\\"value\\":\\"x\\"}","callbackId":"save"}');
    page.post('{"api":"saveLocalCache","data":"{\\"key\\":\\"\\",\\"value\\":\\"x\\"}","callbackId":"no-key"}');
    page.post('{"api":"clearLocalCache","data":"lastLoginTime","callbackId":"clear"}');
    page.post('{"api":"isLogin","callbackId":"logged-in"}');
    expect((await page.answers()).map((answer) => [answer.callbackId, answer.data])).toEqual([
      ['login', true],
      ['logged-in', 'true'],
    ]);
  });

  test('an untrusted page gets no answer, so the call times out', async () => {
    const { client } = make(false);
    await expect(client.call('isApp')).rejects.toMatchObject({ code: 'timeout' });
  });
});
