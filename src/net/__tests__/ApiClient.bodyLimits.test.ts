/**
 * @jest-environment node
 */
import type { ServerResponse } from 'node:http';

import { ApiServerException } from '../ApiException';
import type { HttpFailureKind } from '../HttpFailure';
import { apiClientHarness, failureOf } from '../__fakes__/apiClientHarness';

jest.mock('../../platform/packageInfo', () => require('../../platform/__fakes__/packageInfo'));

const { server, client } = apiClientHarness();
const LIMIT = 1024;
const TOO_LARGE = { code: -2, message: `The answer is larger than ${LIMIT} bytes and was not read` };

/** A JSON envelope of exactly `size` bytes. */
function envelopeOf(size: number): string {
  const shell = '{"code":0,"data":""}';
  return shell.slice(0, -2) + 'x'.repeat(size - shell.length) + shell.slice(-2);
}

/** Sends `body` in two pieces, with its length in the head or without one (chunked). */
function sendInPieces(body: string, declared: boolean, status = 200) {
  return (res: ServerResponse) => {
    res.writeHead(status, {
      'Content-Type': 'application/json',
      ...(declared ? { 'Content-Length': String(Buffer.byteLength(body)) } : {}),
    });
    res.write(body.slice(0, 100), () => res.end(body.slice(100)));
  };
}

describe('ApiClient body size limit', () => {
  it.each([
    ['declared in the head', true],
    ['sent without a length', false],
  ])('reads a body of exactly the limit, %s, and refuses one byte more', async (_, declared) => {
    const api = client({ maxBodyBytes: LIMIT });
    server.reply = () => ({ raw: sendInPieces(envelopeOf(LIMIT), declared) });
    await expect(api.post('x', {})).resolves.toEqual({ code: 0, data: 'x'.repeat(LIMIT - 20) });

    server.reply = () => ({ raw: sendInPieces(envelopeOf(LIMIT + 1), declared) });
    expect(await failureOf(api.post('x', {}))).toMatchObject(TOO_LARGE);
  });

  it('refuses an answer whose declared length is too large at once, before any of its body comes', async () => {
    server.reply = () => ({
      raw: (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(LIMIT + 1) });
        res.flushHeaders();
      },
    });
    const kinds: HttpFailureKind[] = [];
    // Waiting for the body would end in the time-out instead.
    const error = await failureOf(client({ maxBodyBytes: LIMIT, timeoutMs: 1000 }, kinds).post('x', {}));
    expect(error).toMatchObject(TOO_LARGE);
    expect(kinds).toEqual(['other']);
  });

  it('lets go of the connection of an answer it refuses', async () => {
    let closed!: Promise<string>;
    server.reply = () => ({
      raw: (res) => {
        closed = new Promise((resolve) => res.once('close', () => resolve('closed')));
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write(envelopeOf(4 * LIMIT));
      },
    });
    expect(await failureOf(client({ maxBodyBytes: LIMIT }).post('x', {}))).toMatchObject(TOO_LARGE);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise((resolve) => (timer = setTimeout(() => resolve('still open'), 2000)));
    expect(await Promise.race([closed, waited])).toBe('closed');
    clearTimeout(timer);
  });

  it('fails a refused answer with a body above the limit by its status', async () => {
    server.reply = () => ({ raw: sendInPieces(envelopeOf(4 * LIMIT), false, 503) });
    const error = await failureOf(client({ maxBodyBytes: LIMIT }).post('x', {}));
    expect(error).toBeInstanceOf(ApiServerException);
    expect(error).toMatchObject({ code: 503, message: 'Server error' });
  });
});
