import { captureDebugLog } from '../../core/debugLog';
import { ApiException, ApiRequestException, toApiException } from '../ApiException';
import { ApiResult } from '../ApiResult';
import { BaseResponse } from '../BaseResponse';
import { HttpFailure, type HttpFailureKind } from '../HttpFailure';

describe('BaseResponse', () => {
  it('reads a decoded map and the same body as JSON text alike', () => {
    const body = { code: 0, msg: 'ok', error: false, data: [{ id: 1 }] };
    for (const given of [body, JSON.stringify(body)]) {
      const envelope = BaseResponse.fromJson(given);
      expect(envelope.toJson()).toEqual(body);
      expect(envelope.unwrap()).toEqual([{ id: 1 }]);
    }
  });

  it.each<[string, unknown, unknown]>([
    ['code 0 without data', { code: 0 }, null],
    ['code 0 with "error" true', { code: 0, error: true, data: 'x' }, 'x'],
  ])('unwraps %s', (_, body, payload) => {
    expect(BaseResponse.fromJson(body).unwrap()).toEqual(payload);
  });

  it.each<[string, unknown, number, string]>([
    ['a non-zero code and message', { code: 1001, msg: 'Session expired' }, 1001, 'Session expired'],
    ['no code', { msg: 'Session expired' }, -1, 'Session expired'],
    ['no code and no message', { data: [] }, -1, ''],
    ['a null message', { code: 1001, msg: null }, 1001, ''],
    ['a null code', { code: null, msg: 'Session expired' }, -1, 'Session expired'],
    ['null, counted as an empty object', null, -1, ''],
    ['a decoded list, counted as an empty object', [1], -1, ''],
  ])('fails to unwrap %s', (_, body, code, message) => {
    const envelope = BaseResponse.fromJson(body);
    expect(() => envelope.unwrap()).toThrow(ApiException);
    expect(() => envelope.unwrap()).toThrow(expect.objectContaining({ code, message }));
  });

  it.each<[string, unknown, ErrorConstructor]>([
    ['a text that is not JSON', '<html>', SyntaxError],
    ['a text holding a list', '[1,2]', TypeError],
    ['a text holding a number', '5', TypeError],
    ['a text holding a text', '"ok"', TypeError],
    ['a text holding null', 'null', TypeError],
    ['a code that is a text', { code: '0' }, TypeError],
    ['a code that is not whole', { code: 1.5 }, TypeError],
    ['a message that is a number', { code: 0, msg: 5 }, TypeError],
    ['an "error" that is a text', { code: 0, error: 'no' }, TypeError],
  ])('refuses %s', (_, body, kind) => {
    expect(() => BaseResponse.fromJson(body)).toThrow(kind);
  });

  it('writes its text form with null for what is absent', () => {
    expect(String(BaseResponse.fromJson({ code: 0, data: { a: [1] } }))).toBe(
      'BaseResponse{code: 0, message: null, data: {"a":[1]}}',
    );
  });
});

describe('toApiException', () => {
  const request = { url: 'https://api.test/x', method: 'POST', headers: {}, data: {} };
  const failure = (kind: HttpFailureKind, message: string, status?: number) =>
    new HttpFailure(
      kind,
      message,
      request,
      status === undefined ? undefined : { request, status, statusText: '', headers: {}, data: '' },
    );

  it.each<[string, unknown, typeof ApiException, number, string]>([
    ['an ApiException, unchanged', new ApiRequestException(7, 'kept'), ApiRequestException, 7, 'kept'],
    ['a parse error', new TypeError('bad member'), ApiException, -2, 'Server error'],
    ['a thrown non-error', 'boom', ApiException, -2, 'Server error'],
    ['a time-out', failure('timeout', 'The request timed out'), ApiRequestException, -1, 'Server error'],
    ['a cancelled call', failure('cancelled', 'The request was cancelled'), ApiRequestException, -1, 'Server error'],
    ['a bad response without a status', failure('badResponse', 'x', 0), ApiException, 0, 'Server error'],
    ['a blocked network', failure('other', 'Invalid argument(s)'), ApiException, -1, 'network blocked'],
    ['another failure', failure('other', 'Network Error'), ApiException, -2, 'Network Error'],
    ['a failure without text', failure('other', ''), ApiException, -2, ''],
  ])('maps %s', (_, error, kind, code, message) => {
    const result = toApiException(error);
    expect(result).toBeInstanceOf(kind);
    expect(result).toMatchObject({ code, message });
    if (error instanceof ApiException) expect(result).toBe(error);
  });

  it('hands the failure and its stack to the debug log', () => {
    const log = captureDebugLog();
    toApiException(new TypeError('bad member'), 'at parse (models.ts:1)');
    log.stop();
    expect(log.lines).toEqual(['TypeError: bad member', 'at parse (models.ts:1)']);
  });
});

describe('ApiResult', () => {
  it('writes its text form with the error’s message and the data', () => {
    expect(String(ApiResult.error(new ApiException(1001, 'Session expired')))).toBe(
      'Status : error \n Message : Session expired \n Data : null',
    );
    expect(String(ApiResult.completed([{ id: 1 }]))).toBe('Status : completed \n Message : null \n Data : [{"id":1}]');
  });
});
