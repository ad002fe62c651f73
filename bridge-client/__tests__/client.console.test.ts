/**
 * @jest-environment node
 */
// A site's console stays quiet unless the page's developer switches the client's debug lines on.
import { createContext, runInContext, type Context } from 'node:vm';

import { bundleBridgeClientScript } from '../bundle';
import { createQaroBridge, DEFAULT_GRACE_MS, type BridgeWindow, type QaroBridge } from '../src/index';

interface Posted {
  api: string;
  callbackId: string;
}

type Level = 'log' | 'info' | 'warn' | 'error' | 'debug' | 'trace';

/** A page in its own realm, with a console that records every line and the page script build on it. */
function pageWithConsole(channel: boolean) {
  const printed: [Level, string][] = [];
  const console = Object.fromEntries(
    (['log', 'info', 'warn', 'error', 'debug', 'trace'] as const).map((level) => [
      level,
      (...values: unknown[]) => printed.push([level, values.map(String).join(' ')]),
    ]),
  );
  const posted: Posted[] = [];
  const window = createContext({
    console,
    Date,
    setTimeout: (...args: Parameters<typeof setTimeout>) => setTimeout(...args),
    clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    setInterval: (...args: Parameters<typeof setInterval>) => setInterval(...args),
    clearInterval: (id: ReturnType<typeof setInterval>) => clearInterval(id),
  }) as Context & BridgeWindow;
  if (channel) window.QaroJsBridge = { postMessage: (text: string) => posted.push(JSON.parse(text) as Posted) };
  const run = (script: string): unknown => runInContext(script, window);
  const answer = (request: Posted, data: unknown) =>
    run('receiveMessage(' + JSON.stringify({ api: request.api, data, callbackId: request.callbackId }) + ')');
  return { window, printed, posted, run, answer };
}

let script: string;
beforeAll(async () => {
  script = await bundleBridgeClientScript();
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Every path a call can take, through the page script's `window.qaroBridge`; settles them all. */
async function everyPath(page: ReturnType<typeof pageWithConsole>): Promise<void> {
  page.run(script);
  const calls = page.run(`[
    qaroBridge.getUserInfo(),
    qaroBridge.call('IsApp'),
    qaroBridge.saveLocalCache('isLogin', 'x'),
    qaroBridge.saveUserInfo({ token: 5 }),
    qaroBridge.getLocalCache('promo.seen', { timeoutMs: 50 }),
    qaroBridge.isLogin(),
    qaroBridge.isApp(),
  ].map((call) => call.then(() => 'ok', (error) => error.code))`) as Promise<string>[];
  const [userInfo, cache, login, isApp] = page.posted;
  if (userInfo && cache && login && isApp) {
    page.answer(isApp, 'true');
    page.answer(userInfo, '{"token":"secret-token","nickName":"Ann"}');
    // An answer that is not the client's goes to the page's own handler, if any; a late one is dropped.
    page.answer({ api: 'isApp', callbackId: 'page-own' }, 'true');
    jest.advanceTimersByTime(50);
    page.answer(cache, 'too late');
    page.answer(login, 'maybe');
  }
  jest.advanceTimersByTime(DEFAULT_GRACE_MS);
  expect(await Promise.all(calls)).toEqual(
    page.posted.length > 0
      ? ['ok', 'bad-call', 'bad-call', 'bad-call', 'timeout', 'bad-answer', 'ok']
      : ['no-channel', 'bad-call', 'bad-call', 'bad-call', 'no-channel', 'no-channel', 'ok'],
  );
}

test('the page script prints nothing on any path, in the app or outside it, until its debug switch is on', async () => {
  for (const inApp of [true, false]) {
    const page = pageWithConsole(inApp);
    await everyPath(page);
    expect(page.printed).toEqual([]);
  }

  const page = pageWithConsole(true);
  page.run(script);
  page.run('qaroBridge.debug = true');
  const calls = page.run(`Promise.allSettled([
    qaroBridge.getUserInfo(),
    qaroBridge.getLocalCache('promo.seen'),
    qaroBridge.saveUserInfo({ token: 5 }),
    qaroBridge.isLogin({ timeoutMs: 50 }),
  ])`) as Promise<unknown>;
  const [userInfo, cache] = page.posted as [Posted, Posted];
  page.answer(userInfo, '{"token":"secret-token","nickName":"Ann"}');
  page.answer(cache, 'yes');
  jest.advanceTimersByTime(50);
  await calls;
  expect(page.printed).toEqual([
    [
      'warn',
      expect.stringMatching(/^\[qaroBridge\] saveUserInfo failed, bad-call: Not sent: saveUserInfo: the "token"/),
    ],
    [
      'info',
      expect.stringMatching(/^\[qaroBridge\] getUserInfo answered <user information, 41 characters> \(\d+ ms\)$/),
    ],
    ['info', expect.stringMatching(/^\[qaroBridge\] getLocalCache\("promo.seen"\) answered "yes" \(\d+ ms\)$/)],
    ['warn', expect.stringMatching(/^\[qaroBridge\] isLogin failed, timeout \(50 ms\): No answer from the app/)],
  ]);
  expect(page.printed.join('\n')).not.toContain('secret-token');

  page.run('qaroBridge.debug = false');
  await (page.run('qaroBridge.call("isapp").catch(() => undefined)') as Promise<unknown>);
  expect(page.printed).toHaveLength(4);
});

describe('the debug switch of a client made with createQaroBridge', () => {
  test('a function given as the switch gets each line; the console gets none', async () => {
    const page = pageWithConsole(true);
    const lines: string[] = [];
    const bridge: QaroBridge = createQaroBridge(page.window, { debug: (line) => lines.push(line) });
    const save = bridge.saveUserInfo({ token: 'secret-token', nickName: 'Ann' });
    const jump = bridge.jumpToQaro('https://www.example.com/promo');
    const [saved, jumped] = page.posted as [Posted, Posted];
    page.answer(saved, true);
    page.answer(jumped, true);
    await Promise.all([save, jump]);
    expect(lines).toEqual([
      expect.stringMatching(/^\[qaroBridge\] saveUserInfo\(<user information>\) answered true \(\d+ ms\)$/),
      expect.stringMatching(/^\[qaroBridge\] jumpToQaro\("https:\/\/www.example.com\/promo"\) answered true/),
    ]);
    expect(page.printed).toEqual([]);
  });

  test('outside the app, isApp says why it answered false', async () => {
    const page = pageWithConsole(false);
    const lines: string[] = [];
    const bridge = createQaroBridge(page.window, { debug: (line) => lines.push(line) });
    const inApp = bridge.isApp();
    jest.advanceTimersByTime(DEFAULT_GRACE_MS);
    await expect(inApp).resolves.toBe(false);
    expect(lines).toEqual([
      '[qaroBridge] isApp answered false: no channel to the app appeared (the page is not inside the app)',
    ]);
  });

  test('a long answer is cut in its line, with its length', async () => {
    const page = pageWithConsole(true);
    const lines: string[] = [];
    const bridge = createQaroBridge(page.window, { debug: (line) => lines.push(line) });
    const read = bridge.getLocalCache('big');
    page.answer(page.posted[0]!, 'x'.repeat(5000));
    await read;
    expect(lines[0]).toMatch(/answered "x{199}… \(5002 characters\) \(\d+ ms\)$/);
  });
});
