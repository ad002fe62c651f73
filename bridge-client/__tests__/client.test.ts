/**
 * @jest-environment node
 */
import { createContext, runInContext, type Context } from 'node:vm';

import { bundleBridgeClientScript } from '../bundle';
import { createQaroBridge, DEFAULT_GRACE_MS, QaroBridgeError, type BridgeWindow, type QaroBridge } from '../src/index';

interface Posted {
  api: string;
  data?: unknown;
  callbackId: string;
}

type Channel = 'bridge' | 'native' | 'none';

/**
 * A page in its own JavaScript realm. `answer` runs the same script the app runs in a page, so the
 * global lookup of receiveMessage (and any redeclaration by the page) behaves as in a browser.
 */
function fakePage(channel: Channel = 'bridge') {
  const posted: Posted[] = [];
  const through: string[] = [];
  // The page's own timers and clock are Jest's, so fake timers rule every copy of the client.
  const window = createContext({
    Date,
    setTimeout: (...args: Parameters<typeof setTimeout>) => setTimeout(...args),
    clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    setInterval: (...args: Parameters<typeof setInterval>) => setInterval(...args),
    clearInterval: (id: ReturnType<typeof setInterval>) => clearInterval(id),
  }) as Context & BridgeWindow;
  const port = (name: string) => ({
    postMessage: (text: string) => {
      through.push(name);
      posted.push(JSON.parse(text) as Posted);
    },
  });
  const addBridge = () => (window.QaroJsBridge = port('QaroJsBridge'));
  const addNative = () => (window.ReactNativeWebView = port('ReactNativeWebView'));
  if (channel === 'bridge') addBridge();
  if (channel === 'native') addNative();
  const run = (script: string): unknown => runInContext(script, window);
  const answer = (request: Pick<Posted, 'api' | 'callbackId'>, data: unknown) =>
    run('receiveMessage(' + JSON.stringify({ api: request.api, data, callbackId: request.callbackId }) + ')');
  return { window, posted, through, addBridge, addNative, run, answer };
}

function last<T>(list: T[]): T {
  const item = list[list.length - 1];
  if (item === undefined) throw new Error('nothing posted');
  return item;
}

/** What a promise has settled to by now, without letting any timer run. */
async function settled(promise: Promise<unknown>): Promise<{ value?: unknown; error?: QaroBridgeError } | 'pending'> {
  let state: { value?: unknown; error?: QaroBridgeError } | 'pending' = 'pending';
  promise.then(
    (value) => (state = { value }),
    (error: QaroBridgeError) => (state = { error }),
  );
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return state;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('round trip', () => {
  test('posts api, data and callbackId and resolves with the answer data of each type', async () => {
    const page = fakePage();
    const bridge = createQaroBridge(page.window);

    const isApp = bridge.call('isApp');
    const isAppRequest = last(page.posted);
    expect(Object.keys(isAppRequest)).toEqual(['api', 'callbackId']);
    page.answer(isAppRequest, 'true');

    const save = bridge.call('saveLocalCache', JSON.stringify({ key: 'channel', value: 'x' }));
    const saveRequest = last(page.posted);
    expect(saveRequest).toEqual({
      api: 'saveLocalCache',
      data: '{"key":"channel","value":"x"}',
      callbackId: expect.any(String),
    });
    page.answer(saveRequest, true);

    await expect(isApp).resolves.toBe('true');
    await expect(save).resolves.toBe(true);
  });

  test('overlapping calls answered in reverse order each get their own answer', async () => {
    const page = fakePage();
    const bridge = createQaroBridge(page.window);
    const userInfo = bridge.call('getUserInfo');
    const isApp = bridge.call('isApp');
    const [first, second] = page.posted as [Posted, Posted];

    page.answer(second, 'true');
    page.answer(first, '{"token":"t"}');

    await expect(userInfo).resolves.toBe('{"token":"t"}');
    await expect(isApp).resolves.toBe('true');
  });

  test('an options object after a method without argument is taken as options, never sent as data', async () => {
    const page = fakePage();
    const bridge = createQaroBridge(page.window);
    const call = bridge.call('isApp', { timeoutMs: 100 });
    expect(Object.keys(last(page.posted))).toEqual(['api', 'callbackId']);
    jest.advanceTimersByTime(100);
    await expect(call).rejects.toMatchObject({ code: 'timeout', message: expect.stringMatching(/within 100 ms/) });
  });

  test("a late answer to the previous page's call is not taken for this page's call", async () => {
    const page = fakePage();
    void createQaroBridge(page.window)
      .call('getUserInfo')
      .catch(() => undefined);
    const fromPreviousLoad = last(page.posted);

    // The web view loads the next page: a new window, whose engine starts afresh.
    const next = fakePage();
    const bridge = createQaroBridge(next.window);
    const userInfo = bridge.call('getUserInfo');
    next.answer(fromPreviousLoad, 'the old page user');
    next.answer(last(next.posted), 'this page user');

    await expect(userInfo).resolves.toBe('this page user');
  });
});

/** User information whose profile points back at it. */
function cyclic(): { token: string; profile: { owner?: unknown } } {
  const info = { token: 't', profile: {} as { owner?: unknown } };
  info.profile.owner = info;
  return info;
}

describe('bad calls are refused at once, with the reason, and nothing is posted', () => {
  const cases: [string, (bridge: QaroBridge) => Promise<unknown>, RegExp][] = [
    ['a misspelt method', (b) => b.call('IsApp' as 'isApp'), /unknown method "IsApp" \(did you mean "isApp"\?\)/],
    ['an unknown method', (b) => b.call('noSuchMethod' as 'isApp'), /unknown method "noSuchMethod"/],
    ['no method name', (b) => b.call(5 as unknown as 'isApp'), /method name must be a text, got number/],
    [
      'getLocalCache(5)',
      (b) => b.call('getLocalCache', 5 as unknown as string),
      /getLocalCache needs a text argument, got number/,
    ],
    [
      'a missing text argument',
      (b) => (b.call as (api: string) => Promise<unknown>)('clearLocalCache'),
      /clearLocalCache needs a text argument, got undefined/,
    ],
    [
      'saveLocalCache with a number value',
      (b) => b.call('saveLocalCache', JSON.stringify({ key: 'k', value: 5 })),
      /its "value" is number/,
    ],
    [
      'saveLocalCache with text that is not JSON',
      (b) => b.call('saveLocalCache', 'k=v'),
      /JSON text of \{"key": text, "value": text\}/,
    ],
    [
      'the saveLocalCache helper with a number',
      (b) => b.saveLocalCache('k', 5 as unknown as string),
      /a text key and a text value, got string and number/,
    ],
    [
      'saveUserInfo with text that is not an object',
      (b) => b.call('saveUserInfo', '"tok"'),
      /saveUserInfo needs the JSON text of an object/,
    ],
    ['jumpToQaro to a relative path', (b) => b.call('jumpToQaro', '/sports'), /absolute http or https address/],
    ['jumpToQaro to a script address', (b) => b.jumpToQaro('javascript:alert(1)'), /absolute http or https address/],
    [
      'data for a method that takes none',
      (b) => (b.call as (...a: unknown[]) => Promise<unknown>)('isApp', 'x'),
      /isApp takes no argument/,
    ],
    [
      'data passed where the options go',
      (b) => b.call('recordException', { stack: 'x' } as never),
      /unknown option "stack"/,
    ],
    [
      'too many values',
      (b) => (b.call as (...a: unknown[]) => Promise<unknown>)('getLocalCache', 'k', {}, 1),
      /takes one argument and the options, got 3/,
    ],
    [
      'a zero time-out',
      (b) => b.call('isApp', { timeoutMs: 0 }),
      /timeoutMs must be a positive number up to .*, got 0/,
    ],
    ['a time-out beyond the timer range', (b) => b.isLogin({ timeoutMs: 1e12 }), /up to 2147483647, or Infinity/],
    ['isApp with a bad option', (b) => b.isApp({ timeoutMs: -1 }), /got -1/],
    // The traps: each would be posted and then never answered, or break the app's own state.
    ['saving a text under the login flag', (b) => b.saveLocalCache('isLogin', 'x'), /"isLogin" is the app's own key/],
    ['reading the login flag as a text', (b) => b.getLocalCache('isLogin'), /holds a flag.*use isLogin\(\)/],
    ['reading the login time as a text', (b) => b.getLocalCache('lastLoginTime'), /holds a number/],
    [
      'clearing the user information',
      (b) => b.clearLocalCache('userInfo'),
      /use saveUserInfo\(\), getUserInfo\(\) or logOut\(\)/,
    ],
    ...(['userInfo', 'deviceId', 'deviceData', 'flavorName', 'lastLoginTime'] as const).map(
      (key): [string, (bridge: QaroBridge) => Promise<unknown>, RegExp] => [
        `writing the app's key ${key}`,
        (b) => b.call('saveLocalCache', JSON.stringify({ key, value: 'x' })),
        new RegExp(`"${key}" is the app's own key`),
      ],
    ),
    ['a numeric token', (b) => b.saveUserInfo({ token: 123 } as never), /the "token" must be a text, got number/],
    ['a numeric token as text', (b) => b.call('saveUserInfo', '{"token":123}'), /"token" must be a text/],
    [
      'user information that is an array',
      (b) => b.saveUserInfo([1, 2] as never),
      /needs an object or its JSON text, got an array/,
    ],
    [
      'a signal that is not an AbortSignal',
      (b) => b.call('isApp', { signal: {} as AbortSignal }),
      /signal must be an AbortSignal/,
    ],
    // The app's store refuses the empty key: the write would be posted and never answered.
    ['saving under the empty key', (b) => b.saveLocalCache('', 'v'), /saveLocalCache needs a key that is not empty/],
    ['clearing the empty key', (b) => b.clearLocalCache(''), /clearLocalCache needs a key that is not empty/],
    [
      'an entry text with the empty key',
      (b) => b.call('saveLocalCache', '{"key":"","value":"v"}'),
      /needs a key that is not empty/,
    ],
    // What JSON cannot hold: the engine would throw its own TypeError, or drop the member unseen.
    [
      'a BigInt in the user information',
      (b) => b.saveUserInfo({ token: 't', level: BigInt(3) }),
      /userInfo\.level is a BigInt/,
    ],
    [
      'a BigInt deep in a list',
      (b) => b.saveUserInfo({ token: 't', badges: [{ id: 1 }, { id: BigInt(2) }] }),
      /userInfo\.badges\[1\]\.id is a BigInt/,
    ],
    ['a cycle', (b) => b.saveUserInfo(cyclic()), /userInfo\.profile\.owner refers back to an object that holds it/],
    [
      'a function where a value must be',
      (b) => b.saveUserInfo({ token: 't', 'on login': () => undefined }),
      /userInfo\["on login"\] is a function/,
    ],
    ['a cached value that is a BigInt', (b) => b.saveLocalCache('k', BigInt(1) as never), /got string and bigint/],
  ];

  test.each(
    cases.flatMap(([name, makeCall, reason]) =>
      (['bridge', 'none'] as const).map((channel) => [name, channel, makeCall, reason] as const),
    ),
  )('%s (channel: %s)', async (_case, channel, makeCall, reason) => {
    const page = fakePage(channel);
    const outcome = await settled(makeCall(createQaroBridge(page.window)));
    expect(outcome).not.toBe('pending');
    const { error } = outcome as { error: QaroBridgeError };
    expect(error).toBeInstanceOf(QaroBridgeError);
    expect(error.code).toBe('bad-call');
    expect(error.message).toMatch(reason);
    expect(page.posted).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('outside the app', () => {
  test('isApp() resolves false when the grace period ends, never rejecting; from then on at once', async () => {
    const bridge = createQaroBridge(fakePage('none').window);
    const early = bridge.isApp();
    jest.advanceTimersByTime(DEFAULT_GRACE_MS - 1);
    expect(await settled(early)).toBe('pending');
    jest.advanceTimersByTime(1);
    expect(await settled(early)).toEqual({ value: false });
    expect(await settled(bridge.isApp())).toEqual({ value: false });
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a call made early waits out the grace period, then fails with no-channel', async () => {
    const page = fakePage('none');
    const bridge = createQaroBridge(page.window);
    const call = bridge.call('isApp');
    jest.advanceTimersByTime(DEFAULT_GRACE_MS - 1);
    expect(await settled(call)).toBe('pending');
    jest.advanceTimersByTime(1);
    expect(await settled(call)).toMatchObject({
      error: { code: 'no-channel', message: expect.stringMatching(/No channel to the app appeared within 1000 ms/) },
    });
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a call made after the grace period fails at once, and ready() says false', async () => {
    const page = fakePage('none');
    const bridge = createQaroBridge(page.window, { graceMs: 200 });
    const ready = bridge.ready();
    jest.advanceTimersByTime(200);
    await expect(ready).resolves.toBe(false);
    expect(await settled(bridge.getVersionName())).toMatchObject({ error: { code: 'no-channel' } });
    expect(bridge.isInApp()).toBe(false);
  });

  test('calls made before the channel appears are posted in call order once it does; ready() says true', async () => {
    const page = fakePage('none');
    const bridge = createQaroBridge(page.window, { pollMs: 20 });
    const ready = bridge.ready();
    const channel = bridge.call('getChannel');
    const info = bridge.call('getUserInfo');
    jest.advanceTimersByTime(100);
    expect(page.posted).toHaveLength(0);

    page.addBridge();
    const later = bridge.call('isApp');
    expect(page.posted).toHaveLength(0);
    jest.advanceTimersByTime(20);
    await expect(ready).resolves.toBe(true);
    expect(page.posted.map((request) => request.api)).toEqual(['getChannel', 'getUserInfo', 'isApp']);
    const [a, b, c] = page.posted as [Posted, Posted, Posted];
    page.answer(c, 'true');
    page.answer(a, '2');
    page.answer(b, '');
    await expect(Promise.all([channel, info, later])).resolves.toEqual(['2', '', 'true']);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe("the web view's own port, before QaroJsBridge exists", () => {
  test('calls go through ReactNativeWebView at once, then through QaroJsBridge once it is there', async () => {
    const page = fakePage('native');
    const bridge = createQaroBridge(page.window);
    expect(bridge.isInApp()).toBe(true);
    await expect(bridge.ready()).resolves.toBe(true);

    const early = bridge.call('getVersionName');
    expect(page.through).toEqual(['ReactNativeWebView']);
    page.answer(last(page.posted), '1.4.0');
    await expect(early).resolves.toBe('1.4.0');

    page.addBridge();
    void bridge.call('isApp');
    expect(page.through).toEqual(['ReactNativeWebView', 'QaroJsBridge']);
  });
});

describe('time-out and abort', () => {
  test('a time-out names the usual causes in order, the page origin first, and where to see which', async () => {
    const page = fakePage();
    Object.assign(page.window, { location: { origin: 'https://promo.qaro.test' } });
    const bridge = createQaroBridge(page.window);
    const timed = bridge.isLogin();
    jest.advanceTimersByTime(10_000);
    const { error } = (await settled(timed)) as { error: QaroBridgeError };
    const causes = [
      /\(1\) this page's origin, https:\/\/promo\.qaro\.test, is not one the app trusts/,
      /\(2\) the app is older than the method "isLogin"/,
      /\(3\) the page changed before the answer came/,
      /the method failed in the app/,
      /Content-Security-Policy/,
      /the bridge inspector \(\/__preview\/bridge/,
      /the app's debug log/,
    ].map((cause) => error.message.search(cause));
    expect(causes.every((at) => at >= 0)).toBe(true);
    expect([...causes].sort((a, b) => a - b)).toEqual(causes);
  });

  test('a time-out of a window whose origin is unknown still names the causes; Infinity waits for ever', async () => {
    const page = fakePage();
    const bridge = createQaroBridge(page.window);
    const timed = bridge.isLogin();
    jest.advanceTimersByTime(10_000);
    const { error } = (await settled(timed)) as { error: QaroBridgeError };
    expect(error.message).toMatch(/\(1\) this page's origin is not one the app trusts/);

    const patient = bridge.isLogin({ timeoutMs: Infinity });
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(30 * 86_400_000);
    page.answer(last(page.posted), 'true');
    expect(await settled(patient)).toEqual({ value: true });
  });

  test('an unanswered call is rejected once its time is up, not before; a late answer is dropped', async () => {
    const page = fakePage();
    const pageHandler = jest.fn();
    page.window.receiveMessage = pageHandler;
    const bridge = createQaroBridge(page.window, { timeoutMs: 2000 });
    const call = bridge.call('isLogin');
    jest.advanceTimersByTime(1999);
    expect(await settled(call)).toBe('pending');
    jest.advanceTimersByTime(1);
    expect(await settled(call)).toMatchObject({
      error: { code: 'timeout', api: 'isLogin', callbackId: last(page.posted).callbackId },
    });
    page.answer(last(page.posted), 'true');
    expect(pageHandler).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('an aborted signal refuses the call before posting; aborting a sent call rejects it and drops its answer', async () => {
    const page = fakePage();
    const bridge = createQaroBridge(page.window);
    const before = new AbortController();
    before.abort();
    expect(await settled(bridge.isApp({ signal: before.signal }))).toMatchObject({ error: { code: 'aborted' } });
    expect(page.posted).toHaveLength(0);

    const during = new AbortController();
    const call = bridge.getUserInfo({ signal: during.signal });
    during.abort();
    expect(await settled(call)).toMatchObject({ error: { code: 'aborted', api: 'getUserInfo' } });
    page.answer(last(page.posted), '{"token":"t"}');
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a channel that throws rejects the call at once', async () => {
    const page = fakePage();
    page.window.QaroJsBridge = {
      postMessage: () => {
        throw new Error('channel closed');
      },
    };
    const outcome = await settled(createQaroBridge(page.window).call('isApp'));
    expect(outcome).toMatchObject({
      error: { code: 'post-failed', message: expect.stringContaining('channel closed') },
    });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('helpers', () => {
  /** Calls `helper`, answers its one request with `data`, and gives what the helper made of it. */
  async function helperResult(helper: (bridge: QaroBridge) => Promise<unknown>, data: unknown) {
    const page = fakePage();
    const result = settled(helper(createQaroBridge(page.window)));
    const request = last(page.posted);
    page.answer(request, data);
    return { request, outcome: await result };
  }

  test.each([
    ['no user information', (b: QaroBridge) => b.getUserInfo(), '', { value: null }],
    [
      'user information',
      (b: QaroBridge) => b.getUserInfo<{ token: string; nickName: string }>(),
      '{"token":"tok-1","nickName":"Ann"}',
      { value: { token: 'tok-1', nickName: 'Ann' } },
    ],
    ['the token', (b: QaroBridge) => b.getUserToken(), '{"token":"tok-1"}', { value: 'tok-1' }],
    ['no token member', (b: QaroBridge) => b.getUserToken(), '{"nickName":"Ann"}', { value: null }],
    ['a token that is not a text', (b: QaroBridge) => b.getUserToken(), '{"token":7}', { value: null }],
    ['no user information, token', (b: QaroBridge) => b.getUserToken(), '', { value: null }],
    ['logged in', (b: QaroBridge) => b.isLogin(), 'true', { value: true }],
    ['logged out', (b: QaroBridge) => b.isLogin(), 'false', { value: false }],
    ['in the app', (b: QaroBridge) => b.isApp(), 'true', { value: true }],
    ['no login time', (b: QaroBridge) => b.lastLoginTime(), '0', { value: null }],
    [
      'a login time in microseconds',
      (b: QaroBridge) => b.lastLoginTime(),
      '1700000000123456',
      { value: new Date(1700000000123) },
    ],
    ['the device id', (b: QaroBridge) => b.getDeviceId(), 'dev-1', { value: 'dev-1' }],
    ['a write', (b: QaroBridge) => b.logOut(), true, { value: undefined }],
  ])('%s', async (_case, helper, data, expected) => {
    expect((await helperResult(helper, data)).outcome).toEqual(expected);
  });

  test.each([
    ['user information that is not JSON', (b: QaroBridge) => b.getUserInfo(), 'tok-SECRET-1'],
    ['user information that is not an object', (b: QaroBridge) => b.getUserToken(), '"tok-SECRET-1"'],
    ['a login time that is not a number', (b: QaroBridge) => b.lastLoginTime(), 'tok-SECRET-1'],
    ['a login state that is neither', (b: QaroBridge) => b.isLogin(), 'tok-SECRET-1'],
  ])('%s is a bad-answer error that does not quote the answer', async (_case, helper, data) => {
    const { outcome } = await helperResult(helper, data);
    const { error } = outcome as { error: QaroBridgeError };
    expect(error).toMatchObject({ code: 'bad-answer' });
    expect(error.message).not.toContain('SECRET');
  });

  test('the helpers send the wire messages exactly as the app reads them', async () => {
    const save = await helperResult((b) => b.saveLocalCache('promo.seen', 'a "b"'), true);
    expect(save.request).toEqual({
      api: 'saveLocalCache',
      data: '{"key":"promo.seen","value":"a \\"b\\""}',
      callbackId: expect.any(String),
    });
    const user = await helperResult((b) => b.saveUserInfo({ token: 't', nickName: 'Ann' }), true);
    expect(user.request.data).toBe('{"token":"t","nickName":"Ann"}');
    expect((await helperResult((b) => b.getSystemVersion(), '34')).request.api).toBe('getAndroidVersion');
    expect((await helperResult((b) => b.getDeviceId(), 'd')).request.api).toBe('getMacAddress');
  });
});

describe('one client per page', () => {
  let script: string;
  beforeAll(async () => {
    jest.useRealTimers();
    script = await bundleBridgeClientScript();
  });

  // A page handler of the kind that kept the old handler and calls it: the loop a chain must not make.
  const PAGE_HANDLER =
    'var seen = []; var old = this.receiveMessage;' +
    'this.receiveMessage = function (answer) { seen.push(answer.callbackId); if (typeof old === "function") old(answer); };';
  const orders = [
    ['script', 'module', 'page'],
    ['script', 'page', 'module'],
    ['module', 'script', 'page'],
    ['module', 'page', 'script'],
    ['page', 'script', 'module'],
    ['page', 'module', 'script'],
  ];

  test.each(orders)('loaded as %s, %s, %s: every answer reaches its one receiver once', async (...order) => {
    const page = fakePage();
    let moduleCopy: QaroBridge | undefined;
    const calls: Promise<unknown>[] = [];
    for (const step of order) {
      if (step === 'script') {
        page.run(script);
        // A copy's first use registers the engine when none is there yet.
        calls.push(page.run('qaroBridge.call("getVersionName")') as Promise<unknown>);
      } else if (step === 'module') {
        moduleCopy = createQaroBridge(page.window);
        calls.push(moduleCopy.call('isApp'));
      } else {
        page.run(PAGE_HANDLER);
      }
    }
    const [first, second] = page.posted as [Posted, Posted];
    expect(first.callbackId.split('.')[0]).toBe(second.callbackId.split('.')[0]);

    page.answer({ api: 'isApp', callbackId: 'page-1' }, 'true');
    for (const request of [...page.posted].reverse()) page.answer(request, request.api === 'isApp' ? 'true' : '1.0');
    page.answer({ api: 'isApp', callbackId: 'page-2' }, 'true');

    const answers = await Promise.all(calls);
    expect(answers.sort()).toEqual(['1.0', 'true']);
    expect(page.run('seen.join()')).toBe('page-1,page-2');
  });

  test('a copy rejects with its own error class, whichever copy made the engine', async () => {
    const page = fakePage('none');
    page.run(script);
    page.run('qaroBridge.ready()');
    jest.advanceTimersByTime(DEFAULT_GRACE_MS);
    const late = await settled(createQaroBridge(page.window).call('isApp'));
    expect((late as { error: unknown }).error).toBeInstanceOf(QaroBridgeError);
    expect(late).toMatchObject({ error: { code: 'no-channel' } });
  });

  test('a function declared by a later page script is chained from the next call on', async () => {
    const page = fakePage();
    const bridge = createQaroBridge(page.window);
    void bridge.call('isApp');
    // What a browser does with a later `function receiveMessage` script (node:vm routes it to the setter).
    page.run('var seen = [];');
    Object.defineProperty(page.window, 'receiveMessage', {
      value: (answer: Posted) => page.run(`seen.push(${JSON.stringify(answer.callbackId)})`),
      writable: true,
      enumerable: true,
      configurable: false,
    });

    const version = bridge.call('getVersionName');
    page.answer(last(page.posted), '1.0.0');
    page.answer({ api: 'isApp', callbackId: 'page-7' }, 'true');

    await expect(version).resolves.toBe('1.0.0');
    expect(page.run('seen.join()')).toBe('page-7');
  });
});
