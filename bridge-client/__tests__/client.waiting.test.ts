/**
 * @jest-environment node
 */
import { getEventListeners } from 'node:events';

import { createQaroBridge, type BridgeWindow } from '../src/index';

interface Posted {
  api: string;
  data?: unknown;
  callbackId: string;
}

/** A page as a plain window object; the app's channel is there from the start or added later. */
function page(inApp: boolean) {
  const posted: Posted[] = [];
  const win: BridgeWindow = {};
  const addChannel = () => (win.QaroJsBridge = { postMessage: (text) => void posted.push(JSON.parse(text) as Posted) });
  if (inApp) addChannel();
  /** What the app runs in the page: receiveMessage with the answer object. */
  const answer = (request: Pick<Posted, 'api' | 'callbackId'>, data: unknown) =>
    (win.receiveMessage as (answer: unknown) => unknown)({ api: request.api, data, callbackId: request.callbackId });
  return { win, posted, addChannel, answer };
}

async function settled(promise: Promise<unknown>): Promise<{ value?: unknown; error?: unknown } | 'pending'> {
  let state: { value?: unknown; error?: unknown } | 'pending' = 'pending';
  promise.then(
    (value) => (state = { value }),
    (error: unknown) => (state = { error }),
  );
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return state;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('calls made before the channel is there', () => {
  it('an aborted held call leaves no timer and no listener behind, and is never posted', async () => {
    const { win, posted, addChannel } = page(false);
    const bridge = createQaroBridge(win, { pollMs: 20 });
    const controller = new AbortController();
    const call = bridge.getVersionName({ signal: controller.signal });
    controller.abort();
    expect(await settled(call)).toMatchObject({ error: { code: 'aborted' } });
    expect(jest.getTimerCount()).toBe(0);
    expect(getEventListeners(controller.signal, 'abort')).toHaveLength(0);
    addChannel();
    jest.advanceTimersByTime(100);
    expect(posted).toEqual([]);
  });

  it('a call still held is posted once the channel comes, after an earlier one was aborted', async () => {
    const { win, posted, addChannel, answer } = page(false);
    const bridge = createQaroBridge(win, { pollMs: 20 });
    const controller = new AbortController();
    const first = bridge.getVersionName({ signal: controller.signal });
    const second = bridge.getChannelName();
    controller.abort();
    await settled(first);
    addChannel();
    jest.advanceTimersByTime(20);
    expect(posted.map((request) => request.api)).toEqual(['getChannelName']);
    answer(posted[0]!, 'appStore');
    expect(await settled(second)).toEqual({ value: 'appStore' });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ready() waiting for the channel says true when it comes, and stops looking', async () => {
    const { win, addChannel } = page(false);
    const ready = createQaroBridge(win, { pollMs: 20 }).ready();
    jest.advanceTimersByTime(100);
    addChannel();
    jest.advanceTimersByTime(20);
    expect(await settled(ready)).toEqual({ value: true });
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, (bridge: ReturnType<typeof createQaroBridge>) => Promise<unknown>, unknown]>([
    ['ready() says false', (bridge) => bridge.ready(), { value: false }],
    [
      'a held call fails',
      (bridge) => bridge.getVersionName(),
      { error: expect.objectContaining({ code: 'no-channel' }) },
    ],
  ])('when the grace period ends, however seldom the page looks for the channel, %s', async (_, ask, outcome) => {
    const { win } = page(false);
    const waiting = ask(createQaroBridge(win, { graceMs: 1000, pollMs: 300 }));
    jest.advanceTimersByTime(999);
    expect(await settled(waiting)).toBe('pending');
    jest.advanceTimersByTime(1);
    expect(await settled(waiting)).toEqual(outcome);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([1000, 5000])('ready() asked %d ms after the start, with no channel, says false at once', async (late) => {
    const { win } = page(false);
    const bridge = createQaroBridge(win, { graceMs: 1000 });
    jest.advanceTimersByTime(late);
    expect(await settled(bridge.ready())).toEqual({ value: false });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('answers and the page’s own receiveMessage', () => {
  it('an answered call leaves no listener on its signal', async () => {
    const { win, posted, answer } = page(true);
    const controller = new AbortController();
    const call = createQaroBridge(win).getDeviceId({ signal: controller.signal });
    answer(posted[0]!, 'dev-1');
    expect(await settled(call)).toEqual({ value: 'dev-1' });
    expect(getEventListeners(controller.signal, 'abort')).toHaveLength(0);
  });

  it('takes an answer handed over as its JSON text as well', async () => {
    const { win, posted } = page(true);
    const call = createQaroBridge(win).getDeviceId();
    const { api, callbackId } = posted[0]!;
    (win.receiveMessage as (answer: unknown) => unknown)(JSON.stringify({ api, data: 'dev-2', callbackId }));
    expect(await settled(call)).toEqual({ value: 'dev-2' });
  });

  it('an answer with the call’s id but another method’s name is not taken for it', async () => {
    const { win, posted, answer } = page(true);
    const call = createQaroBridge(win, { timeoutMs: 500 }).getUserToken();
    answer({ api: 'isLogin', callbackId: posted[0]!.callbackId }, 'true');
    expect(await settled(call)).toBe('pending');
    answer(posted[0]!, '{"token":"t-1"}');
    expect(await settled(call)).toEqual({ value: 't-1' });
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 7],
    ['text that is not JSON', 'hello'],
    ['JSON text of another shape', '[1,2]'],
  ])('hands %s to the page’s own handler, without throwing', (_, value) => {
    const { win } = page(true);
    const seen: unknown[] = [];
    win.receiveMessage = (received: unknown) => void seen.push(received);
    void createQaroBridge(win).isLogin();
    expect(() => (win.receiveMessage as (v: unknown) => void)(value)).not.toThrow();
    expect(seen).toEqual([value]);
  });

  it('keeps the page’s handler when the page puts the current receiveMessage back', () => {
    const { win } = page(true);
    const seen: unknown[] = [];
    win.receiveMessage = (received: unknown) => void seen.push(received);
    void createQaroBridge(win).isLogin();
    // A page script that wraps and later restores the global, as some libraries do.
    const current = win.receiveMessage;
    win.receiveMessage = current;
    (win.receiveMessage as (v: unknown) => void)({ api: 'pageOwn', data: 1, callbackId: 'page-1' });
    expect(seen).toEqual([{ api: 'pageOwn', data: 1, callbackId: 'page-1' }]);
  });

  it('does not hand calls to an engine of a version it does not know', async () => {
    const { win, posted } = page(true);
    const foreign = { version: 2, isInApp: () => true, ready: async () => true, send: jest.fn() };
    (win as Record<string, unknown>).__qaroBridgeEngine = foreign;
    void createQaroBridge(win).isLogin();
    expect(foreign.send).not.toHaveBeenCalled();
    expect(posted.map((request) => request.api)).toEqual(['isLogin']);
  });

  it('falls back to the web view’s own port when QaroJsBridge is there without postMessage', async () => {
    const { win, posted } = page(false);
    win.QaroJsBridge = {} as BridgeWindow['QaroJsBridge'];
    win.ReactNativeWebView = { postMessage: (text) => void posted.push(JSON.parse(text) as Posted) };
    const call = createQaroBridge(win).isLogin();
    expect(posted.map((request) => request.api)).toEqual(['isLogin']);
    expect(await settled(call)).toBe('pending');
  });
});
