/**
 * @jest-environment node
 */
import { ApiException } from '../ApiException';
import type { HttpFailureKind } from '../HttpFailure';
import { apiClientHarness, failureOf } from '../__fakes__/apiClientHarness';

jest.mock('../../platform/packageInfo', () => require('../../platform/__fakes__/packageInfo'));

const { server, client } = apiClientHarness();

describe('ApiClient accepted statuses', () => {
  // Both ends of the accepted range and a value just inside it; 300, further down, is the first
  // status beyond. Sending the status as data ties each result to its own row.
  it.each([200, 201, 299])('returns the body of a %d as a success', async (status) => {
    server.reply = () => ({ status, body: { code: 0, data: status } });
    const kinds: HttpFailureKind[] = [];
    await expect(client({}, kinds).post('x', {})).resolves.toEqual({ code: 0, data: status });
    // Failures are noted in this list on their way out, so an empty one shows that none was
    // raised.
    expect(kinds).toEqual([]);
  });

  it('returns an empty text for a 204, which has no body', async () => {
    server.reply = () => ({ status: 204 });
    await expect(client().post('x', {})).resolves.toBe('');
  });

  it('fails a 300 as a bad response, with its reason phrase', async () => {
    // The envelope says 0, which would pass for a success, so the failure can come from the status
    // alone.
    server.reply = () => ({ status: 300, body: { code: 0 } });
    const kinds: HttpFailureKind[] = [];
    const error = await failureOf(client({}, kinds).post('x', {}));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 300, message: 'Multiple Choices' });
    expect(kinds).toEqual(['badResponse']);
  });
});
