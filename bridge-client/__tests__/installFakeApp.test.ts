/**
 * @jest-environment node
 */
// A site written against the exported qaroBridge, tested as its developer tests it: the fake app put
// behind the page's own global object.
import { createQaroBridge, qaroBridge, type BridgeWindow } from '../src/index';
import { createFakeApp, installFakeApp, type InstalledFakeApp } from '../src/testing';

const page = globalThis as BridgeWindow;
let app: InstalledFakeApp | undefined;
afterEach(() => app?.uninstall());

test('qaroBridge, made before the fake, and a client made after it both talk to the installed app', async () => {
  expect(qaroBridge.isInApp()).toBe(false);
  app = installFakeApp(globalThis, { platform: 'ios', userInfo: { token: 't-1', nickName: 'Ann' } });
  expect(qaroBridge.isInApp()).toBe(true);
  await expect(qaroBridge.getUserToken()).resolves.toBe('t-1');
  await createQaroBridge().saveLocalCache('promo.seen', 'yes');
  await expect(qaroBridge.getLocalCache('promo.seen')).resolves.toBe('yes');
  await expect(qaroBridge.getChannelName()).resolves.toBe('appStore');
  await app.settled();
  expect(app.stored('promo.seen')).toBe('yes');
  expect(app.requests.map((request) => (typeof request === 'string' ? request : request.api))).toEqual([
    'getUserInfo',
    'saveLocalCache',
    'getLocalCache',
    'getChannelName',
  ]);
});

test("each install starts from the app's fresh state, and uninstall leaves no channel behind", async () => {
  app = installFakeApp();
  await expect(qaroBridge.isLogin()).resolves.toBe(false);
  await expect(qaroBridge.getLocalCache('promo.seen')).resolves.toBe('');
  app.uninstall();
  expect(qaroBridge.isInApp()).toBe(false);
  expect('QaroJsBridge' in page).toBe(false);
});

test('uninstall puts back a channel that was there before, and leaves a later install in place', () => {
  const own = { postMessage: () => undefined };
  page.QaroJsBridge = own;
  try {
    const first = installFakeApp();
    const second = installFakeApp();
    first.uninstall();
    expect(page.QaroJsBridge).toBe(second.QaroJsBridge);
    second.uninstall();
    expect(page.QaroJsBridge).toBe(own);
  } finally {
    delete page.QaroJsBridge;
  }
});

test('an app that does not trust the page leaves the calls of qaroBridge unanswered', async () => {
  app = installFakeApp(globalThis, { trusted: false });
  await expect(qaroBridge.isApp({ timeoutMs: 50 })).rejects.toMatchObject({ code: 'timeout', api: 'isApp' });
  expect(app.requests).toHaveLength(1);
});

test('a stored login JSON cannot hold is refused where the test sets it up, by its path', () => {
  expect(() => createFakeApp({ userInfo: { token: 't', level: BigInt(3) } })).toThrow(
    /createFakeApp: userInfo\.level is a BigInt/,
  );
});
