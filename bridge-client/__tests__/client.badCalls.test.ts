/**
 * @jest-environment node
 */
import { createQaroBridge, QaroBridgeError, type BridgeWindow, type QaroBridge } from '../src/index';

interface Posted {
  api: string;
  data?: unknown;
  callbackId: string;
}

/** A page inside the app: the channel is there and records what is posted. */
function inApp() {
  const posted: Posted[] = [];
  const win: BridgeWindow = { QaroJsBridge: { postMessage: (text) => void posted.push(JSON.parse(text) as Posted) } };
  const answer = (request: Posted, data: unknown) =>
    (win.receiveMessage as (answer: unknown) => unknown)({ api: request.api, data, callbackId: request.callbackId });
  return { bridge: createQaroBridge(win), posted, answer };
}

async function failure(promise: Promise<unknown>): Promise<QaroBridgeError> {
  try {
    await promise;
  } catch (error) {
    return error as QaroBridgeError;
  }
  throw new Error('the call did not fail');
}

type Loose = (...values: unknown[]) => Promise<unknown>;
const loose = (bridge: QaroBridge) => bridge.call as Loose;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a bad call names what was wrong with it, and posts nothing', () => {
  it.each<[string, (bridge: QaroBridge) => Promise<unknown>, RegExp]>([
    ['null for a text', (b) => loose(b)('getLocalCache', null), /getLocalCache needs a text argument, got null/],
    ['a list for a text', (b) => loose(b)('getLocalCache', ['k']), /needs a text argument, got an array/],
    ['an object for a text', (b) => loose(b)('clearLocalCache', { key: 'k' }), /needs a text argument, got an object/],
    ['a number as the options', (b) => loose(b)('isLogin', 5), /isLogin takes no argument; .* got number/],
    [
      'options that are a number',
      (b) => loose(b)('getLocalCache', 'k', 5),
      /the options must be an object, got number/,
    ],
    ['two values for a method without argument', (b) => loose(b)('isLogin', {}, {}), /only the options, got 2 values/],
    [
      'user information as a list',
      (b) => b.call('saveUserInfo', '[1,2]'),
      /saveUserInfo needs the JSON text of an object/,
    ],
    ['a cache entry as a list', (b) => b.call('saveLocalCache', '["k","v"]'), /JSON text of \{"key": text/],
    ['an address after other text', (b) => b.jumpToQaro('see https://www.qaro.test/'), /absolute http or https/],
    ['a signal without aborted', (b) => b.isLogin({ signal: { addEventListener: () => {} } as never }), /AbortSignal/],
    ['a signal without addEventListener', (b) => b.isLogin({ signal: { aborted: false } as never }), /AbortSignal/],
  ])('%s', async (_, makeCall, reason) => {
    const { bridge, posted } = inApp();
    const error = await failure(makeCall(bridge));
    expect(error).toBeInstanceOf(QaroBridgeError);
    expect(error.code).toBe('bad-call');
    expect(error.message).toMatch(reason);
    expect(posted).toEqual([]);
  });

  it('the saveLocalCache helper names itself in its refusal', async () => {
    const error = await failure(inApp().bridge.saveLocalCache('k', 5 as unknown as string));
    expect(error).toMatchObject({ code: 'bad-call', api: 'saveLocalCache' });
  });
});

describe('good calls go out', () => {
  it('user information that JSON holds goes out as JSON writes it: a shared object twice, a date as text, an undefined member left out', () => {
    const { bridge, posted } = inApp();
    const team = { id: 7 };
    bridge
      .saveUserInfo({ token: 't', home: team, away: team, since: new Date(0), nickName: undefined })
      .catch(() => undefined);
    expect(posted).toEqual([
      {
        api: 'saveUserInfo',
        data: '{"token":"t","home":{"id":7},"away":{"id":7},"since":"1970-01-01T00:00:00.000Z"}',
        callbackId: expect.any(String),
      },
    ]);
  });

  it('a read of the empty key is posted: the app answers it with ""', () => {
    const { bridge, posted } = inApp();
    bridge.getLocalCache('').catch(() => undefined);
    expect(posted).toEqual([{ api: 'getLocalCache', data: '', callbackId: expect.any(String) }]);
  });

  it.each(['http://www.qaro.test/sports', 'HTTPS://www.qaro.test/'])('jumpToQaro(%p) is posted', (address) => {
    const { bridge, posted } = inApp();
    bridge.jumpToQaro(address).catch(() => undefined);
    expect(posted).toEqual([{ api: 'jumpToQaro', data: address, callbackId: expect.any(String) }]);
  });
});

describe('answers that do not fit', () => {
  it.each<[string, (bridge: QaroBridge) => Promise<unknown>, unknown]>([
    ['a login state that is neither', (b) => b.isLogin(), 'yes'],
    ['a login time with trailing text', (b) => b.lastLoginTime(), '1700000000123456ms'],
    ['user information that is a list', (b) => b.getUserInfo(), '[{"token":"t"}]'],
  ])('%s is a bad answer of that method', async (_, makeCall, data) => {
    const { bridge, posted, answer } = inApp();
    const call = failure(makeCall(bridge));
    answer(posted[0]!, data);
    expect(await call).toMatchObject({ code: 'bad-answer', api: posted[0]!.api });
  });
});

describe('a window the client cannot work on', () => {
  // What a browser gives for window.top in a frame of another origin: every member but a few throws.
  const otherOrigin = new Proxy(
    {},
    {
      get: () => {
        throw new DOMException(
          'Blocked a frame with origin "http://127.0.0.1:8791" from accessing a cross-origin frame.',
          'SecurityError',
        );
      },
    },
  );

  it.each<[string, unknown, RegExp]>([
    [
      'a window of another origin',
      otherOrigin,
      /cannot be reached from this page \(SecurityError: it is of another origin\)/,
    ],
    ['null, as window.top can be', null, /the window must be an object, got null/],
  ])('%s is a bad call that says what to pass instead', (_, target, reason) => {
    let error: unknown;
    try {
      createQaroBridge(target as object);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(QaroBridgeError);
    expect(error).toMatchObject({ code: 'bad-call', message: expect.stringMatching(reason) });
    expect((error as Error).message).toMatch(/pass this page's own window .* through window\.parent/);
  });
});
