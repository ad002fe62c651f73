/**
 * @jest-environment node
 */
// Node environment: the client over the standard fetch (what the phone's transport is), against a real
// server on 127.0.0.1.
import { createPublicKey, verify } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { Platform } from 'react-native';

import { captureDebugLog } from '../../core/debugLog';
import { overrideSettingsForTests, settings } from '../../platform/settings';
import { deviceRecord } from '../../platform/__fakes__/deviceRecord';
import { requestHeaderRules } from '../../platform/requestHeaders';
import { SharedPref } from '../../store/SharedPref';
import { UserSession } from '../../store/UserSession';
import { ApiTestServer, closedPort } from '../__fakes__/apiServer';
import { ApiClient, joinUrl } from '../ApiClient';
import type { ApiInterceptor } from '../ApiInterceptor';
import { ApiException, ApiRequestException, ApiServerException } from '../ApiException';
import { RequestLogInterceptor } from '../RequestLogInterceptor';
import { signingText } from '../signing';

// Jest moves this call above the imports, so the fake is in place before the client loads. For the
// same reason the factory requires the fake itself and uses no imported name.
jest.mock('../../platform/packageInfo', () => require('../../platform/__fakes__/packageInfo'));

/**
 * A text that turns up nowhere else, so the log test can search each captured line for it.
 */
const TOKEN = 'tok-SECRET-42';
/**
 * Read once at load, before a test changes it, so that afterEach can put it back.
 */
const originalOS = Platform.OS;
const server = new ApiTestServer();
let baseUrl = '';

function setPlatform(os: typeof Platform.OS) {
  // The property stays configurable because it is defined again by later tests and by the
  // restoring afterEach.
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

/**
 * The address in the settings is read by configure, not by the constructor. A test that wants
 * another address must therefore override the setting before it calls this helper, and may restore
 * it straight afterwards.
 */
function client(options: ConstructorParameters<typeof ApiClient>[0] = {}, interceptors: ApiInterceptor[] = []) {
  const api = new ApiClient(options);
  api.configure(interceptors);
  return api;
}

/**
 * Checks a signature the way a receiver would: the public half is derived from the signing key in
 * the settings, and the signed text is built again from the body that arrived. A field changed or
 * added between signing and sending makes the result false.
 */
function signatureHolds(sign: string, body: Record<string, unknown>): boolean {
  const publicKey = createPublicKey(settings().signingKeyPem);
  return verify('sha256', Buffer.from(signingText(body), 'utf8'), publicKey, Buffer.from(sign, 'base64'));
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try, so a call that unexpectedly succeeds fails the test instead of being
  // handed back as the error it was meant to give.
  throw new Error('the call did not fail');
}

beforeAll(async () => {
  // The server has to be listening first: its address is known only from start, and each client
  // configured later takes it from the settings.
  baseUrl = await server.start();
  overrideSettingsForTests({ apiBaseUrl: baseUrl });
});
afterAll(() => server.stop());

// Server, device record and stored preferences are shared by the tests, so recorded requests, the
// reply and saved values are reset before each one. Without this a sign-in or a device identifier
// would carry over into the next test.
beforeEach(async () => {
  server.requests.length = 0;
  server.reply = () => ({ body: { code: 0, msg: 'ok', data: [] } });
  deviceRecord.reset();
  await Promise.all(['userInfo', 'deviceId', 'deviceData'].map((key) => SharedPref.putString(key, '')));
});
afterEach(() => setPlatform(originalOS));

describe('ApiClient.post', () => {
  it('posts the signed JSON body, the common parameters merged over the caller’s, on Android', async () => {
    setPlatform('android');
    UserSession.saveUserInfo(JSON.stringify({ token: TOKEN, nick: 'sam' }));
    server.reply = () => ({ body: { code: 0, data: [{ id: 1 }] } });
    // Two entries, timestamp and platform, clash with common parameters on purpose and must lose;
    // pageNum and channel have no counterpart and must survive.
    const params: Record<string, unknown> = { pageNum: 1, timestamp: 'mine', platform: 'mine', channel: '1' };

    const body = await client().post('notice/un/hotNewsPage', params);

    expect(body).toEqual({ code: 0, data: [{ id: 1 }] });
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/notice/un/hotNewsPage');
    const sent = server.lastBody();
    // Overwriting an entry keeps its place, so timestamp and platform stay second and third with
    // their new values. The other common parameters follow after channel, in the order they were
    // added.
    expect(Object.keys(sent)).toEqual([
      'pageNum',
      'timestamp',
      'platform',
      'channel',
      'platformModel',
      'deviceCode',
      'deviceSoftVersion',
      'Lang',
      'token',
    ]);
    expect(sent).toMatchObject({
      pageNum: 1,
      platform: '2',
      channel: '1',
      platformModel: 'Model A1 34',
      deviceCode: '9774d56d682e549c',
      deviceSoftVersion: '230',
      Lang: 'en_US',
      token: TOKEN,
    });
    // Sixteen digits are microseconds since 1970: a present-day millisecond count has thirteen,
    // and three more digits give the fraction.
    expect(sent.timestamp).toMatch(/^\d{16}$/);
    // The caller's own map is the merged one.
    expect(params).toEqual(sent);
    // Node hands over incoming header names in lower case, so "User-Token" has to be looked up as
    // "user-token".
    expect(request?.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'user-agent': 'Android',
      'user-token': TOKEN,
      unique: '9774d56d682e549c',
    });
    // Base64 writes three bytes as four characters, so 172 characters are 43 full groups. The
    // length shows that the header arrived whole; the next check shows that it belongs to this
    // body.
    expect(request?.headers.sign).toHaveLength(172);
    expect(signatureHolds(String(request?.headers.sign), sent)).toBe(true);
  });

  it('sends no token on iOS with nobody signed in, and signs what remains', async () => {
    setPlatform('ios');
    // The path starts with a slash here and without one in the test above. Both must end up with a
    // single slash after "/api".
    await client().post('/notice/un/bananerPage/v2', { login: false, activeAmount: '0.00' });

    const [request] = server.requests;
    expect(request?.url).toBe('/api/notice/un/bananerPage/v2');
    // A header that was not sent reads as undefined, which tells it apart from one sent with no
    // value.
    expect(request?.headers['user-token']).toBeUndefined();
    expect(request?.headers['user-agent']).toBe('ios');
    const sent = server.lastBody();
    expect(sent).not.toHaveProperty('token');
    expect(sent).toMatchObject({ platform: '1', platformModel: 'iPhone 17.4.1' });
    expect(request?.headers.unique).toBe('E621E1F8-C36C-495A-93FC-0C247A3E6E5F');
    // Header and body name the same device, so both must come from one identifier.
    expect(sent.deviceCode).toBe(request?.headers.unique);
    expect(signatureHolds(String(request?.headers.sign), sent)).toBe(true);
  });

  it('leaves out the headers the platform refuses to let the app set', async () => {
    // As in a browser, which sends its own.
    jest.replaceProperty(requestHeaderRules, 'refused', ['User-Agent']);
    const api = client();
    // The refused header is still among the common ones: it is dropped when the request is sent,
    // not when the set is put together.
    await expect(api.commonHeaders()).resolves.toHaveProperty('User-Agent');
    await api.post('x', {});
    // Restored ahead of the checks on the request, so that one of them failing does not leave the
    // changed rule to later tests.
    jest.restoreAllMocks();
    expect(server.requests[0]?.headers['user-agent']).not.toBe('Android');
    expect(server.requests[0]?.headers.sign).toHaveLength(172);
  });

  it.each(['android', 'ios'] as const)(
    'sends the transport’s own value of a refused header on %s, not the app’s',
    async (os) => {
      setPlatform(os);
      jest.replaceProperty(requestHeaderRules, 'refused', ['User-Agent']);
      await client().post('x', {});
      jest.restoreAllMocks();
      // The pattern is anchored at both ends: a transport's own value may contain the word
      // Android, it just may not be the app's bare value.
      expect(server.requests[0]?.headers['user-agent']).not.toMatch(/^(Android|ios)$/);
    },
  );

  it('gives two requests in the same millisecond different microsecond time stamps', async () => {
    // Date is faked and stands still, which puts both requests in the same millisecond. The timers
    // and queues listed stay real, because the network traffic needs them.
    jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'] });
    // The fraction of this clock supplies the microseconds: 5000.111 and then 5000.444 are 0.333
    // ms apart, so the two stamps must differ by 333.
    let clock = 5000.111;
    const now = jest.spyOn(performance, 'now').mockImplementation(() => clock);
    const api = client();
    await api.post('a', {});
    clock = 5000.444;
    await api.post('b', {});
    now.mockRestore();
    jest.useRealTimers();
    const [first, second] = server.requests.map((r) => Number(JSON.parse(r.body).timestamp));
    expect(second! - first!).toBe(333);
  });

  it('still sends the request with the fallback values when the device record never answers', async () => {
    setPlatform('android');
    // setTimeout is faked so that the waits for the device pass without real delay, while
    // setImmediate and the microtasks stay real and let pending work move on.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    deviceRecord.hangs = true;
    // Not awaited yet: the call gets stuck on the device record until the clock is moved on below.
    const sent = client().post('x', {});
    // One wait for the common parameters, one for the identifier (the failed read is not kept).
    await jest.advanceTimersByTimeAsync(3000);
    await jest.advanceTimersByTimeAsync(3000);
    jest.useRealTimers();
    await expect(sent).resolves.toMatchObject({ code: 0 });
    const body = server.lastBody();
    expect(body).toMatchObject({ platform: '2', platformModel: ' ' });
    expect(body.deviceCode).toMatch(/^[0-9a-f-]{36}$/);
    // The fallback identifier must be the same in header and body; one generated separately for
    // each would describe two devices in one request.
    expect(server.requests[0]?.headers.unique).toBe(body.deviceCode);

    // A later call asks the device again, and gets its answer now.
    deviceRecord.hangs = false;
    // Clears the identifier kept in the preferences, so that the next call has to get it from the
    // device.
    await SharedPref.putString('deviceId', '');
    await client().post('x', {});
    expect(server.lastBody()).toMatchObject({ platformModel: 'Model A1 34', deviceCode: '9774d56d682e549c' });
  });

  it('returns a 200 body as it came, whatever its envelope code or format', async () => {
    server.reply = () => ({ body: { code: 1001, msg: 'Session expired' } });
    // An envelope code other than 0 is no failure for the client. The caller gets the body and has
    // to look at the code itself.
    await expect(client().post('x', {})).resolves.toEqual({ code: 1001, msg: 'Session expired' });
    server.reply = () => ({ body: '<html>maintenance</html>', contentType: 'text/html' });
    await expect(client().post('x', {})).resolves.toBe('<html>maintenance</html>');
  });

  it.each([
    ['cut short', '{"code":0,"data":['],
    ['not JSON at all', 'Service Unavailable'],
  ])('returns a JSON-labelled 200 body that is %s as its text', async (_, text) => {
    server.reply = () => ({ body: text, contentType: 'application/json; charset=utf-8' });
    // JSON.parse throws on both texts, yet the call resolves. Callers must therefore be prepared
    // for a plain string even when the answer is labelled as JSON.
    await expect(client().post('x', {})).resolves.toBe(text);
  });

  it('passes on a signing key that does not parse unchanged and sends nothing', async () => {
    const signingKeyPem = settings().signingKeyPem;
    overrideSettingsForTests({ signingKeyPem: 'no key' });
    // Signing comes before sending, so the error surfaces with no request made. It is also not
    // wrapped, since it is no failure of the network or the server.
    const error = await failureOf(client().post('x', {}));
    overrideSettingsForTests({ signingKeyPem });
    // node:crypto's errors come from another realm than the test's Error class.
    expect((error as Error).name).toBe('Error');
    expect(error).not.toBeInstanceOf(ApiException);
    expect(server.requests).toHaveLength(0);
  });
});

describe('ApiClient failures', () => {
  const listed = [400, 401, 403, 404, 405, 500, 502, 503, 505];
  // Nine statuses, each once with an undefined reason and once with an empty one, make 18 rows.
  // The reason must have no influence on the outcome.
  it.each(listed.flatMap((status) => [[status, undefined] as const, [status, ''] as const]))(
    'status %d (reason %p) gives its fixed exception',
    async (status, reason) => {
      server.reply = () => ({ status, reason, body: { code: status } });
      const error = await failureOf(client().post('x', {}));
      // Only 400 counts as a request error here; the others, 401 to 405 included, give the server
      // exception.
      expect(error).toBeInstanceOf(status === 400 ? ApiRequestException : ApiServerException);
      expect(error).toMatchObject({ code: status, message: 'Server error' });
    },
  );

  it.each([
    [501, 'Not Implemented', 'Not Implemented'],
    [504, 'Gateway Timeout', 'Gateway Timeout'],
    // No reason phrase from the transport: the standard one.
    [504, '', 'Gateway Timeout'],
    [501, '', 'Not Implemented'],
    [418, '', 'Server error'],
    [304, 'Not Modified', 'Not Modified'],
  ])('status %d with reason %p gives a plain exception with message %p', async (status, reason, message) => {
    server.reply = () => ({ status, reason });
    const error = await failureOf(client().post('x', {}));
    expect(error).toBeInstanceOf(ApiException);
    // An instance check also accepts subclasses, so the two specific types are ruled out one by
    // one.
    expect(error).not.toBeInstanceOf(ApiRequestException);
    expect(error).not.toBeInstanceOf(ApiServerException);
    expect(error).toMatchObject({ code: status, message });
  });

  it('reports a refused connection with the failure’s text', async () => {
    const api = new ApiClient();
    // The closed port is in the settings only while configure runs. The request still goes there,
    // because the client keeps the address it was configured with.
    overrideSettingsForTests({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}/api/` });
    api.configure([]);
    overrideSettingsForTests({ apiBaseUrl: baseUrl });
    const error = await failureOf(api.post('x', {}));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: -2, message: expect.stringContaining('ECONNREFUSED') });
  });

  it('turns a receive time-out into a request exception', async () => {
    // The answer would come after 2000 ms, twenty times the time-out of 100 ms, so a slow machine
    // does not blur which of the two comes first.
    server.reply = () => ({ delayMs: 2000, body: { code: 0 } });
    const error = await failureOf(client({ timeoutMs: 100 }).post('x', {}));
    expect(error).toBeInstanceOf(ApiRequestException);
    expect(error).toMatchObject({ code: -1, message: 'Server error' });
  });

  it('turns a cancelled call into a request exception', async () => {
    const cancellation = new AbortController();
    server.reply = () => {
      // Cancelling from inside the reply makes sure that the request has already reached the
      // server, so it is a call under way that gets cancelled and not one that never started.
      cancellation.abort();
      return { delayMs: 2000, body: { code: 0 } };
    };
    const error = await failureOf(client({ cancellation }).post('x', {}));
    expect(error).toBeInstanceOf(ApiRequestException);
    expect(error).toMatchObject({ code: -1, message: 'Server error' });
  });

  it('goes out without a base URL before configure, and fails', async () => {
    // Without configure there is no base, and the address is just the relative path, which fetch
    // in Node cannot resolve.
    await failureOf(new ApiClient().post('notice/un/hotNewsPage', {}));
    expect(server.requests).toHaveLength(0);
  });
});

describe('ApiClient over the phone’s transport: what breaks on the wire', () => {
  // A second server stands in for the foreign host. Its request list is the proof that a redirect
  // was not followed.
  const otherHost = new ApiTestServer();
  let otherUrl = '';
  beforeAll(async () => {
    otherUrl = await otherHost.start();
  });
  afterAll(() => otherHost.stop());
  beforeEach(() => {
    otherHost.requests.length = 0;
  });

  it.each([
    [301, 'Moved Permanently'],
    [302, 'Found'],
    [307, 'Temporary Redirect'],
    [308, 'Permanent Redirect'],
  ])('does not follow a %d to another host: a bad response, and nothing reaches that host', async (status, reason) => {
    // Signed in on purpose: a redirect that was followed could carry the token header to the other
    // host.
    UserSession.saveUserInfo(JSON.stringify({ token: TOKEN }));
    otherHost.reply = () => ({ body: { code: 0, data: 'elsewhere' } });
    // For 301 and 302 a client may turn the POST into a GET, while 307 and 308 have it repeated
    // with its body. All four must end with the first answer.
    server.reply = () => ({ status, reason: '', headers: { Location: otherUrl + 'steal' } });
    const error = await failureOf(client().post('x', {}));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).not.toBeInstanceOf(ApiServerException);
    expect(error).toMatchObject({ code: status, message: reason });
    expect(server.requests).toHaveLength(1);
    expect(otherHost.requests).toHaveLength(0);
  });

  it('times out on its own clock when the server never answers', async () => {
    server.reply = () => ({ hang: true });
    const error = await failureOf(client({ timeoutMs: 50 }).post('x', {}));
    expect(error).toBeInstanceOf(ApiRequestException);
    expect(error).toMatchObject({ code: -1, message: 'Server error' });
  });

  it('times out when the body stops coming after the head', async () => {
    server.reply = () => ({
      raw: (res) => {
        // The head promises 100 bytes and only 10 follow, with the connection left open, so the
        // client has to give up by itself.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"code":0,');
      },
    });
    const error = await failureOf(client({ timeoutMs: 50 }).post('x', {}));
    expect(error).toBeInstanceOf(ApiRequestException);
    expect(error).toMatchObject({ code: -1, message: 'Server error' });
  });

  /** An answer whose body comes one byte every `everyMs`: a complete, valid envelope in the end. */
  const drip = (everyMs: number, padding: number) => (res: ServerResponse) => {
    // The envelope takes 20 bytes without its padding: a padding of 80 gives 100 bytes, one of 5
    // gives 25.
    const body = Buffer.from(JSON.stringify({ code: 0, data: 'x'.repeat(padding) }));
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(body.length) });
    let at = 0;
    const next = () => {
      // Once the client has hung up the chain of timers stops here, instead of writing on to a
      // closed connection.
      if (res.destroyed) return;
      res.write(body.subarray(at, at + 1));
      // The index moves on before the test, so the last byte is followed by the end of the answer
      // and not by another timer.
      if (++at < body.length) setTimeout(next, everyMs);
      else res.end();
    };
    next();
  };

  it('ends an answer that drips a byte at a time at its deadline, with the time-out error', async () => {
    // Each byte comes well within the receive time-out; the whole body would take about 2 s.
    server.reply = () => ({ raw: drip(20, 80) });
    // With a byte every 20 ms the receive time-out of 200 ms keeps starting afresh, so only the
    // deadline can end the call. At 400 ms about 20 of the 100 bytes have arrived.
    const error = await failureOf(client({ timeoutMs: 200, deadlineMs: 400 }).post('x', {}));
    expect(error).toBeInstanceOf(ApiRequestException);
    expect(error).toMatchObject({ code: -1, message: 'Server error' });
    expect(server.requests).toHaveLength(1);
  });

  it('reads a slow answer whose every chunk comes within the receive time-out, inside the deadline', async () => {
    // 25 bytes at 20 ms apart take about 480 ms, longer than the receive time-out of 200 ms. The
    // call succeeds only if that time-out is counted from chunk to chunk and not over the whole
    // body.
    server.reply = () => ({ raw: drip(20, 5) });
    await expect(client({ timeoutMs: 200, deadlineMs: 5000 }).post('x', {})).resolves.toEqual({
      code: 0,
      data: 'xxxxx',
    });
  });

  it.each<[string, (res: ServerResponse) => void]>([
    [
      'a connection reset mid-body',
      (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
        // The socket is destroyed in the callback of the write, so head and first bytes are handed
        // on before the connection breaks.
        res.write('{"code":0,"data":"', () => res.socket?.destroy());
      },
    ],
    [
      'a broken gzip body',
      (res) => {
        const gzip = gzipSync(JSON.stringify({ code: 0, data: 'x'.repeat(200) }));
        // Spares the 10-byte gzip header and the 8-byte trailer, so the body is still recognised
        // as gzip. The 0xff bytes then open a block of a reserved type, on which unpacking fails.
        gzip.fill(0xff, 10, gzip.length - 8);
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
        res.end(gzip);
      },
    ],
  ])('turns %s on a 200 into -2 with the failure’s text, not a success code', async (_, raw) => {
    server.reply = () => ({ raw });
    const error = await failureOf(client().post('x', {}));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).not.toBeInstanceOf(ApiRequestException);
    // The status was 200 when the body broke, and passing that on as the code would look like a
    // success.
    expect((error as ApiException).code).toBe(-2);
    expect((error as ApiException).message).not.toMatch(/^(|OK|Server error)$/);
  });

  it.each([
    ['declared in its head', true],
    ['sent without a length', false],
  ])('refuses an answer above the size limit, %s, without reading it all', async (_, declared) => {
    // 64 chunks of 64 KiB make 4 MiB, against a limit of 256 KiB, which is four chunks.
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    let written = 0;
    server.reply = () => ({
      raw: (res) => {
        // With a declared length the head alone shows that the answer is too large; without one
        // the client has to count while it reads.
        res.writeHead(200, {
          'Content-Type': 'application/json',
          ...(declared ? { 'Content-Length': String(64 * chunk.length) } : {}),
        });
        const more = () => {
          while (written < 64 && !res.destroyed) {
            written++;
            // A full buffer pauses the loop until the connection drains. Without the pause all 64
            // chunks would be queued at once, and the count would say nothing about how much the
            // client took.
            if (!res.write(chunk)) return void res.once('drain', more);
          }
          res.end();
        };
        more();
      },
    });
    const error = await failureOf(client({ maxBodyBytes: 256 * 1024 }).post('x', {}));
    expect(error).toMatchObject({ code: -2, message: 'The answer is larger than 262144 bytes and was not read' });
    // Fewer than 64 chunks written means that the client closed the connection while the server
    // still had more to send.
    expect(written).toBeLessThan(64);
  });

  it('gives every status without a reason phrase its standard one, or its fixed text', async () => {
    const seen: [number, string][] = [];
    for (const status of [201, 304, 400, 404, 409, 429, 500, 501, 504]) {
      server.reply = () => ({ status, reason: '', body: status === 201 ? { code: 0 } : undefined });
      // Success and failure both become a text, so no status ends the loop early and the whole
      // table is compared at once.
      const result = await client()
        .post('x', {})
        .then(
          () => 'completed',
          (error: ApiException) => error.message,
        );
      seen.push([status, result]);
    }
    expect(seen).toEqual([
      [201, 'completed'],
      [304, 'Not Modified'],
      [400, 'Server error'],
      [404, 'Server error'],
      [409, 'Conflict'],
      [429, 'Too Many Requests'],
      [500, 'Server error'],
      [501, 'Not Implemented'],
      [504, 'Gateway Timeout'],
    ]);
  });
});

describe('ApiClient interceptors and logs', () => {
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => {
    log = captureDebugLog();
  });
  afterEach(() => log.stop());

  it('runs the wire log first, then the configured interceptors, for requests, responses and failures', async () => {
    const seen = (what: string): ApiInterceptor => ({
      // The comma expression notes the step and then returns the request it was given, so the
      // chain carries on with it unchanged. The other two hooks do the same.
      onRequest: (r) => (log.lines.push(`${what} request`), r),
      onResponse: (r) => (log.lines.push(`${what} response`), r),
      onError: (e) => (log.lines.push(`${what} error`), e),
    });
    const api = client({}, [seen('first'), seen('second')]);
    await api.post('x', {});
    server.reply = () => ({ status: 500 });
    await failureOf(api.post('x', {}));
    // The wire log and both interceptors write to the same list, so its order is the order in
    // which they ran. Other lines are dropped, and the rest are cut to their first two words.
    const order = log.lines
      .filter((l) => /^\*\*\*|^(first|second) /.test(l))
      .map((l) => l.split(' ')[0] + ' ' + l.split(' ')[1]);
    expect(order).toEqual([
      '*** Request',
      'first request',
      'second request',
      '*** Response',
      'first response',
      'second response',
      '*** Request',
      'first request',
      'second request',
      '*** Failure',
      'first error',
      'second error',
    ]);
  });

  it.each<[string, (own: Error) => ApiInterceptor, number]>([
    ['a request', (own) => ({ onRequest: () => Promise.reject(own) }), 200],
    ['a response', (own) => ({ onResponse: () => Promise.reject(own) }), 200],
    [
      'a failure',
      (own) => ({
        // Throws directly where the two rows above return a rejected promise, so both ways of
        // failing are covered. The status of 503 is needed because onError runs only for a
        // failure.
        onError: () => {
          throw own;
        },
      }),
      503,
    ],
  ])('hands on an interceptor’s own error on %s as it is, not as a -2', async (_, interceptor, status) => {
    // Not one of the client's own failures: turning it into one would give -2.
    const own = new TypeError('the session could not be refreshed');
    server.reply = () => ({ status, body: { code: 0 } });
    const error = await failureOf(client({}, [interceptor(own)]).post('x', {}));
    // Compares identity: an equal copy or a wrapper with the same message would not do.
    expect(error).toBe(own);
  });

  it('configured again (a retried start-up), runs each interceptor once', async () => {
    const calls: string[] = [];
    const api = client({}, [{ onRequest: (r) => (calls.push('request'), r) }]);
    // The second configure replaces the first list. If it added to it, the calls would read
    // "request" and then "again".
    api.configure([{ onRequest: (r) => (calls.push('again'), r) }]);
    await api.post('x', {});
    expect(calls).toEqual(['again']);
  });

  it('logs request bodies, responses and failures without the session token', async () => {
    UserSession.saveUserInfo(JSON.stringify({ token: TOKEN }));
    const api = client({}, [new RequestLogInterceptor()]);
    server.reply = () => ({ body: { code: 0, data: 'fine' } });
    await api.post('x', { pageNum: 1 });
    server.reply = () => ({ status: 503, body: { code: 503, msg: 'down' } });
    await failureOf(api.post('x', {}));

    const params = log.lines.find((l) => l.startsWith('Request Params: '));
    // The prefix is cut off so that the remainder parses as JSON, which shows that masking
    // replaces the value and leaves the entry readable.
    expect(JSON.parse(params!.slice('Request Params: '.length))).toMatchObject({ pageNum: 1, token: '<masked>' });
    expect(log.lines).toContain('Response: {"code":0,"data":"fine"}');
    expect(log.lines).toContain('Error: HttpFailure: Request failed with status code 503');
    expect(log.lines).toContain('Error Response: {"code":503,"msg":"down"}');
    expect(log.lines.some((l) => l.includes('"User-Token":"<masked>"'))).toBe(true);
    // Covers the wire log as well as the interceptor. Filtering, instead of asking for a yes or
    // no, makes a failed check print the lines concerned.
    expect(log.lines.filter((l) => l.includes(TOKEN))).toEqual([]);
  });

  it('leaves the wire log out of release builds', async () => {
    const dev = __DEV__;
    Object.assign(globalThis, { __DEV__: false });
    const api = client({}, [new RequestLogInterceptor()]);
    // The flag is back before the post, so whether there is a wire log is settled while the client
    // is built and configured.
    Object.assign(globalThis, { __DEV__: dev });
    await api.post('x', {});
    expect(log.lines.some((l) => l.startsWith('*** '))).toBe(false);
    // Only the built-in wire log depends on the flag; an interceptor passed to configure keeps
    // logging.
    expect(log.lines.some((l) => l.startsWith('Request Params: '))).toBe(true);
  });
});

describe('joinUrl', () => {
  it.each([
    ['https://api.test/', '/notice/un/bananerPage/v2', 'https://api.test/notice/un/bananerPage/v2'],
    ['https://api.test/', 'notice/un/hotNewsPage', 'https://api.test/notice/un/hotNewsPage'],
    ['https://api.test/v1/', '/a//b', 'https://api.test/v1/a/b'],
    // Split into more than two pieces at ":/": left as it is.
    ['https://api.test/', 'go/https://x//y', 'https://api.test/go/https://x//y'],
    ['', 'notice', 'notice'],
  ])('%s + %s = %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });
});
