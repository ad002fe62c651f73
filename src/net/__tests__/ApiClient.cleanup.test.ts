/**
 * @jest-environment node
 */
import { getEventListeners } from 'node:events';
import type { ServerResponse } from 'node:http';
import { setImmediate as nextTurn } from 'node:timers/promises';

import type { Reply } from '../__fakes__/apiServer';
import { apiClientHarness, failureOf } from '../__fakes__/apiClientHarness';

jest.mock('../../platform/packageInfo', () => require('../../platform/__fakes__/packageInfo'));

const { server, client } = apiClientHarness();

/** A body in `pieces` writes, each on a later turn of the server's loop, so each is a read of its own. */
function dripping(pieces: string[]) {
  return (res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    const next = async (at: number) => {
      if (at === pieces.length) return void res.end();
      res.write(pieces[at]);
      await nextTurn();
      await nextTurn();
      void next(at + 1);
    };
    void next(0);
  };
}

afterEach(() => jest.useRealTimers());

// The client lives as long as the app: whatever a call leaves behind (a 30 s timer, a listener on the
// shared cancellation handle holding the call) piles up with every call.
describe('ApiClient leaves nothing behind after a call', () => {
  it.each<[string, () => Reply, boolean]>([
    ['answered at once', () => ({ body: { code: 0, data: [] } }), true],
    ['answered in many pieces', () => ({ raw: dripping(['{"code":0,', '"data":', '[1,', '2,', '3]}']) }), true],
    ['refused with a status', () => ({ status: 503, body: { code: 503 } }), false],
    [
      'broken mid-body',
      () => ({
        raw: (res) => {
          res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
          res.write('{"code":0,', () => res.socket?.destroy());
        },
      }),
      false,
    ],
  ])('%s: no timer runs on, no listener stays on the cancellation handle', async (_, reply, succeeds) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const cancellation = new AbortController();
    server.reply = reply;
    const call = client({ cancellation }).post('x', {});
    if (succeeds) await call;
    else await failureOf(call);
    expect(jest.getTimerCount()).toBe(0);
    expect(getEventListeners(cancellation.signal, 'abort')).toHaveLength(0);
  });

  it('timed out: no timer runs on, no listener stays on the cancellation handle', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const cancellation = new AbortController();
    server.reply = () => ({ hang: true });
    const call = failureOf(client({ cancellation, timeoutMs: 5000 }).post('x', {}));
    await jest.advanceTimersByTimeAsync(5000);
    await expect(call).resolves.toMatchObject({ code: -1 });
    expect(jest.getTimerCount()).toBe(0);
    expect(getEventListeners(cancellation.signal, 'abort')).toHaveLength(0);
  });
});
