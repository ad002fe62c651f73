import { createContext, runInContext, type Context } from 'node:vm';

import { Deferred } from '../../src/core/Deferred';
import type { BridgePage } from '../../src/web/bridgeMethods';
import { BRIDGE_METHODS as APP_METHODS } from '../../src/web/bridgeMethods';
import { JsBridge } from '../../src/web/JsBridge';
import { BRIDGE_METHODS, createQaroBridge, type BridgeMethod, type BridgeWindow } from '../src/index';

jest.mock('../../src/store/DeviceInfo', () => ({
  DeviceInfo: { deviceId: async () => 'device-7', systemVersion: async () => '34' },
}));
jest.mock('../../src/store/AppVersion', () => ({ AppVersion: { versionName: async () => '1.4.0' } }));

const SITE = 'https://www.qaro.test';

/** The client in a page of its own realm, wired to the app's own bridge as the web view wires them. */
function pageInApp(sender = SITE + '/promo') {
  // The app runs an answer only in a page of the origin that asked: the page's own location tells.
  const window = createContext({ location: new URL(sender) }) as Context & BridgeWindow;
  const loads: string[] = [];
  const page = new Deferred<BridgePage>();
  page.complete({ runScript: (script) => runInContext(script, window), load: (address) => loads.push(address) });
  const app = new JsBridge(page, () => [SITE]);
  window.QaroJsBridge = { postMessage: (text: string) => app.onMessage(text, sender) };
  return { bridge: createQaroBridge(window, { timeoutMs: 200 }), loads };
}

// A valid argument for each method that reads one.
const ARGUMENTS: Partial<Record<BridgeMethod, string>> = {
  saveUserInfo: '{"token":"t-1","nickName":"Ann"}',
  jumpToQaro: SITE + '/sports',
  getLocalCache: 'promo.seen',
  clearLocalCache: 'promo.seen',
  saveLocalCache: '{"key":"promo.seen","value":"yes"}',
};

test("the client's method list is the app's method table, in its order", () => {
  expect(Object.keys(BRIDGE_METHODS)).toEqual([...APP_METHODS.keys()]);
});

test.each(Object.keys(BRIDGE_METHODS) as BridgeMethod[])(
  '%s is answered with the kind of answer the client declares',
  async (api) => {
    const { bridge } = pageInApp();
    const answer: unknown = await (bridge.call as (api: string, ...args: unknown[]) => Promise<unknown>)(
      api,
      ...(ARGUMENTS[api] === undefined ? [] : [ARGUMENTS[api]]),
    );
    if (BRIDGE_METHODS[api] === 'true') expect(answer).toBe(true);
    else expect(typeof answer).toBe('string');
  },
);

test('a waiting method and an immediate one, called in that order, are answered the other way round', async () => {
  const { bridge } = pageInApp();
  const order: string[] = [];
  const userInfo = bridge.call('getUserInfo').then((answer) => (order.push('getUserInfo'), answer));
  const isApp = bridge.call('isApp').then((answer) => (order.push('isApp'), answer));

  await expect(Promise.all([userInfo, isApp])).resolves.toEqual(['', 'true']);
  expect(order).toEqual(['isApp', 'getUserInfo']);
});

test('text survives the trip both ways, however it is written', async () => {
  const { bridge } = pageInApp();
  const value = 'quote " backslash \\ </script> line\u2028separator é 🎉';
  await bridge.call('saveLocalCache', JSON.stringify({ key: 'promo.text', value }));
  await expect(bridge.call('getLocalCache', 'promo.text')).resolves.toBe(value);
});

test('a page the app does not trust gets no answer, so the call times out', async () => {
  const { bridge } = pageInApp('https://live.provider.test/tabrix');
  await expect(bridge.call('isApp')).rejects.toMatchObject({ code: 'timeout', api: 'isApp' });
});

test('jumpToQaro answers true at once and loads the address', async () => {
  const { bridge, loads } = pageInApp();
  await expect(bridge.call('jumpToQaro', SITE + '/sports')).resolves.toBe(true);
  await Promise.resolve();
  expect(loads).toEqual([SITE + '/sports']);
});
