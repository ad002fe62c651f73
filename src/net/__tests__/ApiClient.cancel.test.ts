/**
 * @jest-environment node
 */
import { ApiRequestException } from '../ApiException';
import type { HttpFailureKind } from '../HttpFailure';
import { apiClientHarness, failureOf } from '../__fakes__/apiClientHarness';

jest.mock('../../platform/packageInfo', () => require('../../platform/__fakes__/packageInfo'));

const { server, client } = apiClientHarness();

describe('ApiClient cancellation', () => {
  it('fails a call on an already cancelled handle as cancelled, and sends nothing', async () => {
    const cancellation = new AbortController();
    cancellation.abort();
    const kinds: HttpFailureKind[] = [];
    const api = client({ cancellation }, kinds);
    const errors = [await failureOf(api.post('x', {})), await failureOf(api.post('x', {}))];
    for (const error of errors) {
      expect(error).toBeInstanceOf(ApiRequestException);
      expect(error).toMatchObject({ code: -1, message: 'Server error' });
    }
    expect(kinds).toEqual(['cancelled', 'cancelled']);
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, (cancel: () => void) => void]>([
    ['waiting for the head', (cancel) => (server.reply = () => (cancel(), { hang: true }))],
    [
      'while the body comes',
      (cancel) =>
        (server.reply = () => ({
          raw: (res) => {
            res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
            res.write('{"code":0,', () => cancel());
          },
        })),
    ],
  ])('stops a call cancelled %s at once, as cancelled, not as a time-out', async (_, serve) => {
    const cancellation = new AbortController();
    serve(() => cancellation.abort());
    const kinds: HttpFailureKind[] = [];
    // A time-out far beyond the test's own: only the cancellation can end the call.
    const error = await failureOf(client({ cancellation, timeoutMs: 60_000 }, kinds).post('x', {}));
    expect(error).toMatchObject({ code: -1, message: 'Server error' });
    expect(kinds).toEqual(['cancelled']);
  });
});
