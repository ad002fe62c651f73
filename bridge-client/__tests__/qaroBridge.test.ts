import { createContext, runInContext, type Context } from 'node:vm';

import { createQaroBridge, QaroBridgeError, type BridgeWindow } from '../qaroBridge';

interface Posted {
  api: string;
  data?: unknown;
  callbackId: string;
}

/**
 * A page in its own JavaScript realm. `answer` runs the same script the app runs in a page, so the
 * global lookup of receiveMessage (and any redeclaration by the page) behaves as in a browser.
 */
function fakePage({ withChannel = true } = {}) {
  const posted: Posted[] = [];
  const window = createContext({}) as Context & BridgeWindow;
  const addChannel = () => {
    window.QaroJsBridge = { postMessage: (text: string) => posted.push(JSON.parse(text) as Posted) };
  };
  if (withChannel) addChannel();
  const run = (script: string): unknown => runInContext(script, window);
  const answer = (request: Posted, data: unknown) =>
    run('receiveMessage(' + JSON.stringify({ api: request.api, data, callbackId: request.callbackId }) + ')');
  return { window, posted, addChannel, run, answer };
}

function last<T>(list: T[]): T {
  const item = list[list.length - 1];
  if (item === undefined) throw new Error('nothing posted');
  return item;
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

  test('an answer with our callbackId but another api does not settle the call', async () => {
    const page = fakePage();
    const bridge = createQaroBridge(page.window);
    const version = bridge.call('getVersionName', undefined, { timeoutMs: 100 });
    page.answer({ ...last(page.posted), api: 'isApp' }, 'true');
    jest.advanceTimersByTime(100);
    await expect(version).rejects.toMatchObject({ code: 'timeout' });
  });
});

describe('call ids', () => {
  test('are unique within a page and differ between two loads of the same page', () => {
    const ids = (page: ReturnType<typeof fakePage>) => {
      const bridge = createQaroBridge(page.window);
      for (let i = 0; i < 50; i++) void bridge.call('isApp').catch(() => undefined);
      return page.posted.map((request) => request.callbackId);
    };
    const firstLoad = ids(fakePage());
    const secondLoad = ids(fakePage());
    expect(new Set([...firstLoad, ...secondLoad]).size).toBe(100);
  });

  test("a late answer to the previous page's call is not taken for this page's call", async () => {
    const page = fakePage();
    void createQaroBridge(page.window)
      .call('getUserInfo')
      .catch(() => undefined);
    const fromPreviousLoad = last(page.posted);

    // The web view loads the next page; its client starts afresh on the same window.
    const bridge = createQaroBridge(page.window);
    const userInfo = bridge.call('getUserInfo');
    page.answer(fromPreviousLoad, 'the old page user');
    page.answer(last(page.posted), 'this page user');

    await expect(userInfo).resolves.toBe('this page user');
  });
});

describe('time-out', () => {
  test('rejects an unanswered call with a clear error once its time is up, not before', async () => {
    const page = fakePage();
    const bridge = createQaroBridge(page.window);
    const settled = jest.fn();
    const call = bridge.call('noSuchMethod' as 'isApp', undefined, { timeoutMs: 2000 });
    call.catch(settled);

    jest.advanceTimersByTime(1999);
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();

    jest.advanceTimersByTime(1);
    const error = (await call.catch((e: unknown) => e)) as QaroBridgeError;
    expect(error).toBeInstanceOf(QaroBridgeError);
    expect(error).toMatchObject({ code: 'timeout', api: 'noSuchMethod', callbackId: last(page.posted).callbackId });
    expect(error.message).toMatch(/No answer from the app to "noSuchMethod" .* within 2000 ms/);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('uses the client default when a call names none', async () => {
    const page = fakePage();
    const bridge = createQaroBridge(page.window, { timeoutMs: 300 });
    const call = bridge.call('login');
    jest.advanceTimersByTime(300);
    await expect(call).rejects.toMatchObject({ code: 'timeout' });
  });

  test('an answer after the time-out is dropped and does not reach the page handler', async () => {
    const page = fakePage();
    const pageHandler = jest.fn();
    page.window.receiveMessage = pageHandler;
    const bridge = createQaroBridge(page.window);
    const call = bridge.call('isLogin', undefined, { timeoutMs: 50 });
    jest.advanceTimersByTime(50);
    await expect(call).rejects.toMatchObject({ code: 'timeout' });

    page.answer(last(page.posted), 'true');
    expect(pageHandler).not.toHaveBeenCalled();
  });

  test.each([
    ['zero', 0],
    ['negative', -5],
    ['not a number', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
  ])('a %s timeoutMs is refused without posting', async (_name, timeoutMs) => {
    const page = fakePage();
    const bridge = createQaroBridge(page.window);
    await expect(bridge.call('isApp', undefined, { timeoutMs })).rejects.toMatchObject({ code: 'bad-call' });
    expect(page.posted).toHaveLength(0);
  });
});

describe("chaining with the page's own receiveMessage", () => {
  const ownAnswer = { api: 'isApp', data: 'true', callbackId: 'page-7' };

  test('a handler defined before the client gets the answers to calls the page made by hand', async () => {
    const page = fakePage();
    const pageHandler = jest.fn();
    page.window.receiveMessage = pageHandler;
    const bridge = createQaroBridge(page.window);
    const isApp = bridge.call('isApp');

    page.answer(ownAnswer, ownAnswer.data);
    page.answer(last(page.posted), 'true');

    await expect(isApp).resolves.toBe('true');
    expect(pageHandler).toHaveBeenCalledTimes(1);
    expect(pageHandler).toHaveBeenCalledWith(ownAnswer);
  });

  test('a handler assigned after the client is chained behind it', async () => {
    const page = fakePage();
    const bridge = createQaroBridge(page.window);
    const isApp = bridge.call('isApp');
    page.run('var seen = []; receiveMessage = function (answer) { seen.push(answer.callbackId); };');

    page.answer(last(page.posted), 'true');
    page.answer(ownAnswer, ownAnswer.data);

    await expect(isApp).resolves.toBe('true');
    expect(page.run('seen.join()')).toBe('page-7');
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
    page.answer(ownAnswer, ownAnswer.data);

    await expect(version).resolves.toBe('1.0.0');
    expect(page.run('seen.join()')).toBe('page-7');
  });
});

describe('calls made before the channel exists', () => {
  test('are held and posted in call order once the channel appears', async () => {
    const page = fakePage({ withChannel: false });
    const bridge = createQaroBridge(page.window, { pollMs: 20 });
    expect(bridge.isInApp()).toBe(false);
    const channel = bridge.call('getChannel');
    const info = bridge.call('getUserInfo');

    jest.advanceTimersByTime(100);
    expect(page.posted).toHaveLength(0);

    page.addChannel();
    expect(bridge.isInApp()).toBe(true);
    const later = bridge.call('isApp');
    expect(page.posted).toHaveLength(0);

    jest.advanceTimersByTime(20);
    expect(page.posted.map((request) => request.api)).toEqual(['getChannel', 'getUserInfo', 'isApp']);
    const [a, b, c] = page.posted as [Posted, Posted, Posted];
    page.answer(c, 'true');
    page.answer(a, '2');
    page.answer(b, '');
    await expect(Promise.all([channel, info, later])).resolves.toEqual(['2', '', 'true']);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('reject with a no-channel error when the channel never appears', async () => {
    const page = fakePage({ withChannel: false });
    const bridge = createQaroBridge(page.window);
    const call = bridge.call('isApp', undefined, { timeoutMs: 500 });
    jest.advanceTimersByTime(500);

    await expect(call).rejects.toMatchObject({
      code: 'no-channel',
      message: expect.stringMatching(/QaroJsBridge did not appear within 500 ms/),
    });
    expect(jest.getTimerCount()).toBe(0);
    page.addChannel();
    jest.advanceTimersByTime(1000);
    expect(page.posted).toHaveLength(0);
  });
});

describe('calls that cannot be sent', () => {
  test('a channel that throws rejects the call at once', async () => {
    const page = fakePage();
    page.window.QaroJsBridge = {
      postMessage: () => {
        throw new Error('channel closed');
      },
    };
    const bridge = createQaroBridge(page.window);
    await expect(bridge.call('isApp')).rejects.toMatchObject({
      code: 'post-failed',
      message: expect.stringContaining('channel closed'),
    });
    expect(jest.getTimerCount()).toBe(0);
  });

  test('data that is not JSON is refused without posting', async () => {
    const page = fakePage();
    const bridge = createQaroBridge(page.window);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(bridge.call('recordException', cyclic as never)).rejects.toMatchObject({ code: 'bad-call' });
    expect(page.posted).toHaveLength(0);
  });
});
