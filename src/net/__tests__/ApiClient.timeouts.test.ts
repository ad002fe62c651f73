/**
 * @jest-environment node
 */
import type { ServerResponse } from 'node:http';

import { httpTransport } from '../../platform/httpTransport';
import type { HttpFailureKind } from '../HttpFailure';
import type { Reply } from '../__fakes__/apiServer';
import { apiClientHarness, failureOf } from '../__fakes__/apiClientHarness';

jest.mock('../../platform/packageInfo', () => require('../../platform/__fakes__/packageInfo'));

const { server, client } = apiClientHarness();

/** What `promise` settled to within `ms`, or "still running". */
function within(ms: number, promise: Promise<unknown>): Promise<unknown> {
  // Whichever comes first decides, as a promise settles once. Only fulfilment is listened for,
  // which is why the callers wrap the call in failureOf to turn its rejection into a value.
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('still running'), ms);
    void promise.then((value) => (clearTimeout(timer), resolve(value)));
  });
}

const later = (ms: number, then: () => void) => void setTimeout(then, ms);

describe('ApiClient time-outs', () => {
  it('counts the time-out to the head, then afresh for the body', async () => {
    // Each wait is under the time-out, both together are not.
    server.reply = () => ({
      raw: (res) =>
        later(600, () => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          // Sends the head at once. Node would otherwise hold it back until the body is written,
          // and the client would see nothing for 1200 ms, beyond its 1000 ms.
          res.flushHeaders();
          later(600, () => res.end('{"code":0}'));
        }),
    });
    await expect(client({ timeoutMs: 1000 }).post('x', {})).resolves.toEqual({ code: 0 });
  });

  it('reports a refused answer whose body stops coming as a time-out', async () => {
    server.reply = () => ({
      raw: (res) => {
        // The status alone would make this a bad response with code 503, but the body is awaited
        // as well, and its stall decides the outcome.
        res.writeHead(503, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"code":503,');
      },
    });
    const kinds: HttpFailureKind[] = [];
    const error = await failureOf(client({ timeoutMs: 100 }, kinds).post('x', {}));
    expect(error).toMatchObject({ code: -1, message: 'Server error' });
    expect(kinds).toEqual(['timeout']);
  });
});

// The platform's stack may be slow to give up once told to stop: the client does not wait for it.
describe('ApiClient over a transport that does not stop when told to', () => {
  beforeEach(() => {
    // The real function is kept before the spy takes its place; looked up inside the mock, it
    // would be the mock calling itself.
    const fetch = httpTransport.fetch;
    // The client's signal is exchanged for one that is never aborted, so the request runs on
    // whatever the client decides.
    jest
      .spyOn(httpTransport, 'fetch')
      .mockImplementation((url, init) => fetch(url, { ...init, signal: new AbortController().signal }));
  });
  afterEach(() => jest.restoreAllMocks());

  const stalledBody = (res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    res.write('{"code":0,');
  };

  it.each<[string, () => Reply]>([
    ['waiting for the head', () => ({ hang: true })],
    ['waiting for the body', () => ({ raw: stalledBody })],
  ])('times out %s on its own clock', async (_, reply) => {
    server.reply = reply;
    const kinds: HttpFailureKind[] = [];
    // A client that waited for the transport would yield "still running" after 2000 ms, which does
    // not match the expected code.
    const outcome = await within(2000, failureOf(client({ timeoutMs: 100 }, kinds).post('x', {})));
    expect(outcome).toMatchObject({ code: -1 });
    expect(kinds).toEqual(['timeout']);
  });

  it('ends a cancelled call at once', async () => {
    const cancellation = new AbortController();
    // The abort is put off to a timer so that the reply is returned first.
    server.reply = () => (later(0, () => cancellation.abort()), { hang: true });
    const kinds: HttpFailureKind[] = [];
    // A time-out of 60 s lies far beyond the 2 s allowed, so only the cancellation can end the
    // call.
    const call = client({ cancellation, timeoutMs: 60_000 }, kinds).post('x', {});
    expect(await within(2000, failureOf(call))).toMatchObject({ code: -1 });
    // Time-outs and cancellations share the code -1; the kind is what tells them apart.
    expect(kinds).toEqual(['cancelled']);
  });
});
