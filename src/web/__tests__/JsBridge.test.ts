import { runInNewContext } from 'node:vm';

import { Deferred } from '../../core/Deferred';
import { captureBridgeRecords, type BridgeRecord } from '../../core/bridgeRecord';
import { captureDebugLog } from '../../core/debugLog';
import type * as TokenMask from '../../core/tokenMask';
import { maskTokens } from '../../core/tokenMask';
import { fakeCrashReporter } from '../../platform/__fakes__/crashReporter';
import { SharedPref } from '../../store/SharedPref';
import { UserSession } from '../../store/UserSession';
import { readyPage, RecordingPage } from '../__fakes__/recordingPage';
import { FAULT_WINDOW_MS, resetBridgeFaultsForTests } from '../bridgeFaults';
import type { BridgePage } from '../bridgeMethods';
import { ASSET_PAGE_ADDRESS, ASSET_PAGE_ORIGIN } from '../pageOrigin';
import { answerScript, encodeAnswer, JsBridge } from '../JsBridge';

// The masking is the real one, watched: records are built only where they go somewhere.
jest.mock('../../core/tokenMask', () => {
  const actual = jest.requireActual<typeof TokenMask>('../../core/tokenMask');
  return { ...actual, maskTokens: jest.fn(actual.maskTokens) };
});

const SITE = 'https://www.qaro.test';
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function bridgeWithPage(trusted: readonly string[] = [SITE], address?: string) {
  const { page, completion } = readyPage(address);
  return { page, bridge: new JsBridge(completion, () => trusted) };
}

const request = (api: unknown, callbackId: unknown = '1', data?: unknown) =>
  JSON.stringify(data === undefined ? { api, callbackId } : { api, data, callbackId });

let log: ReturnType<typeof captureDebugLog>;
let bridgeRecords: ReturnType<typeof captureBridgeRecords>;
beforeEach(() => {
  fakeCrashReporter.reset();
  resetBridgeFaultsForTests();
  log = captureDebugLog();
  bridgeRecords = captureBridgeRecords();
});
afterEach(() => {
  bridgeRecords.stop();
  log.stop();
  jest.restoreAllMocks();
});

/** The records so far, each without its message number. */
const records = () => bridgeRecords.records.map(({ call: _call, ...rest }) => rest);
/** What the records say, in short: the kind, and the reason of a refusal. */
const kinds = () =>
  bridgeRecords.records.map((record: BridgeRecord) => (record.kind === 'refusal' ? record.reason : record.kind));

describe('JsBridge protocol', () => {
  it('answers isApp with one script: the keys in order, the text "true", the same callbackId', () => {
    const { page, bridge } = bridgeWithPage();
    const text = '{"callbackId":"7","api":"isApp","extra":1}';
    bridge.onMessage(text, SITE);
    const json = '{"api":"isApp","data":"true","callbackId":"7"}';
    expect(page.scripts).toEqual([answerScript(json, SITE)]);
    expect(page.scripts[0]).toMatch(/&&receiveMessage\(\{"api":"isApp","data":"true","callbackId":"7"\}\)$/);
    expect(page.answers).toEqual([json]);
    expect(records()).toEqual([
      { kind: 'request', api: 'isApp', callbackId: '7', message: text },
      { kind: 'answer', api: 'isApp', callbackId: '7', data: 'true', answer: json },
    ]);
    const [request, answer] = bridgeRecords.records;
    expect(answer?.call).toBe(request?.call);
  });

  it.each([
    ['a numeric callbackId', request('isApp', 7)],
    ['no callbackId', '{"api":"isApp"}'],
    ['a null callbackId', request('isApp', null)],
    ['text that is not JSON', 'isApp please'],
    ['a JSON array', '[{"api":"isApp","callbackId":"1"}]'],
    ['a JSON text', '"isApp"'],
    ['JSON null', 'null'],
  ])('drops a message with %s after its request record, as malformed, and reports it once', (_case, text) => {
    const { page, bridge } = bridgeWithPage();
    bridge.onMessage(text, SITE);
    expect(page.scripts).toEqual([]);
    expect(records()[0]).toMatchObject({ kind: 'request', message: text });
    expect(kinds()).toEqual(['request', 'malformed']);
    expect(fakeCrashReporter.reports).toHaveLength(1);
  });

  it.each([
    ['text that is not JSON', 'isApp please', 'Bridge message dropped: not JSON'],
    ['a JSON array', '[{"api":"isApp","callbackId":"1"}]', 'Bridge message dropped: not a JSON object'],
    ['JSON null', 'null', 'Bridge message dropped: not a JSON object'],
    ['a numeric callbackId', request('isApp', 7), 'Bridge message dropped: "callbackId" is not a text'],
  ])('reports a message with %s by what is wrong with it', (_case, text, reported) => {
    const { bridge } = bridgeWithPage();
    bridge.onMessage(text, SITE);
    expect(fakeCrashReporter.reports.map((report) => [String(report.error), ...report.information])).toEqual([
      [`BridgeFault: ${reported}`, 'count: 1'],
    ]);
  });

  it.each([
    ['ISAPP'],
    ['isapp'],
    ['nosuchMethod'],
    [undefined],
    [42],
    [['isApp']],
    ['toString'],
    ['__proto__'],
    ['constructor'],
  ])('gives no answer and reports nothing for the method %p', async (api) => {
    const { page, bridge } = bridgeWithPage();
    bridge.onMessage(request(api), SITE);
    await flush();
    expect(page.scripts).toEqual([]);
    expect(kinds()).toEqual(['request']);
    expect(fakeCrashReporter.reports).toEqual([]);
  });

  it('answers each request on its own, an immediate one before one that waits', async () => {
    const stored = new Deferred<string>();
    jest.spyOn(UserSession, 'userInfo').mockReturnValue(stored.promise);
    const { page, bridge } = bridgeWithPage();
    bridge.onMessage(request('getUserInfo', 'first'), SITE);
    bridge.onMessage(request('isApp', 'second'), SITE);
    await flush();
    expect(page.decoded().map((answer) => answer.callbackId)).toEqual(['second']);
    stored.complete('{"name":"A"}');
    await flush();
    expect(page.decoded()).toEqual([
      { api: 'isApp', data: 'true', callbackId: 'second' },
      { api: 'getUserInfo', data: '{"name":"A"}', callbackId: 'first' },
    ]);
  });

  it('a failing method sends nothing and is reported once, whether it fails at once or later', async () => {
    jest.spyOn(SharedPref, 'getString').mockRejectedValue(new TypeError('stored "tok-SECRET-1" is not a string'));
    const { page, bridge } = bridgeWithPage();
    bridge.onMessage(request('getLocalCache', '1', 5), SITE);
    bridge.onMessage(request('getPromotionCode', '2'), SITE);
    await flush();
    expect(page.scripts).toEqual([]);
    expect(fakeCrashReporter.reports.map((report) => String(report.error))).toEqual([
      'BridgeFault: Bridge method getLocalCache failed (TypeError)',
      'BridgeFault: Bridge method getPromotionCode failed (TypeError)',
    ]);
    expect(records().filter((record) => record.kind === 'refusal')).toEqual([
      {
        kind: 'refusal',
        reason: 'method failed',
        api: 'getLocalCache',
        callbackId: '1',
        fault: 'Bridge method getLocalCache failed (TypeError)',
      },
      {
        kind: 'refusal',
        reason: 'method failed',
        api: 'getPromotionCode',
        callbackId: '2',
        fault: 'Bridge method getPromotionCode failed (TypeError)',
      },
    ]);
  });

  it.each([
    ['text that is not JSON', '{"api":"saveUserInfo","data":"tok-SECRET-1",callbackId:1}'],
    ['an object without a callbackId', '{"api":"saveUserInfo","data":"tok-SECRET-1"}'],
  ])('reports %s without any of its text, nor the parser message', (_case, text) => {
    const { bridge } = bridgeWithPage();
    bridge.onMessage(text, SITE);
    const [report] = fakeCrashReporter.reports;
    const error = report?.error as Error;
    const reported = [error.message, String(error.stack), ...(report?.information ?? [])].join('\n');
    expect(reported).not.toMatch(/SECRET|saveUserInfo|Unexpected|token/);
    expect(error.message).toMatch(/^Bridge message dropped: /);
  });

  it('records 1 000 identical faults once in a minute, then once with the count of the rest', () => {
    jest.useFakeTimers();
    const { bridge } = bridgeWithPage();
    for (let i = 0; i < 1000; i++) bridge.onMessage(`not json ${i}`, SITE);
    bridge.onMessage('{"api":"isApp"}', SITE);
    jest.advanceTimersByTime(FAULT_WINDOW_MS - 1);
    const reported = () => fakeCrashReporter.reports.map((r) => [(r.error as Error).message, ...r.information]);
    expect(reported()).toEqual([
      ['Bridge message dropped: not JSON', 'count: 1'],
      ['Bridge message dropped: "callbackId" is not a text', 'count: 1'],
    ]);
    jest.advanceTimersByTime(1);
    expect(reported()[2]).toEqual(['Bridge message dropped: not JSON', 'count: 999']);
    jest.advanceTimersByTime(FAULT_WINDOW_MS * 5);
    expect(reported()).toHaveLength(3);
    jest.useRealTimers();
  });

  it('holds an answer until the page exists', async () => {
    const completion = new Deferred<BridgePage>();
    const bridge = new JsBridge(completion, () => [SITE]);
    bridge.onMessage(request('getChannel'), SITE);
    const page = new RecordingPage();
    completion.complete(page);
    await flush();
    expect(page.answers).toEqual(['{"api":"getChannel","data":"2","callbackId":"1"}']);
  });
});

describe('JsBridge sender check', () => {
  const trusted = [SITE, 'https://m.qaro.test', 'https://app-assets.invalid'];

  it.each([
    ['the site origin (Android)', SITE],
    ['a site page (iOS)', `${SITE}/pc/sports?x=1`],
    ['a configured trusted origin', 'https://m.qaro.test/promo'],
    ['the app asset page', 'https://app-assets.invalid/web/index.html'],
  ])('serves %s', (_case, sender) => {
    const { page, bridge } = bridgeWithPage(trusted, sender === SITE ? `${SITE}/` : sender);
    bridge.onMessage(request('isApp'), sender);
    expect(page.answers).toHaveLength(1);
  });

  it.each([
    ['the provider page', 'https://live.provider.test/tabrix'],
    ['a third-party frame', 'https://ads.example.test'],
    ['a look-alike host', 'https://www.qaro.test.example.test/x'],
    ['a page without an origin', 'null'],
  ])('refuses %s: no method runs, no answer, a refusal each', async (_case, sender) => {
    const logOut = jest.spyOn(SharedPref, 'putBool');
    const { page, bridge } = bridgeWithPage(trusted);
    bridge.onMessage(request('logOut'), sender);
    bridge.onMessage('not json', sender);
    await flush();
    expect(page.scripts).toEqual([]);
    expect(logOut).not.toHaveBeenCalled();
    expect(records()).toEqual([
      { kind: 'refusal', reason: 'untrusted sender', api: 'logOut', callbackId: '1', sender },
      { kind: 'refusal', reason: 'untrusted sender', sender },
    ]);
    expect(fakeCrashReporter.reports).toEqual([]);
  });
});

describe('where an answer runs', () => {
  // Whatever the web view reported, the answer runs only in a document of the origin it was asked from.
  const PREVIEW_SITE = 'http://127.0.0.1:8797/site';
  it.each([
    ['the same page', SITE, `${SITE}/pc`, `${SITE}/pc`, true],
    ['another page of the origin', SITE, `${SITE}/pc`, `${SITE}/pc/sports`, true],
    ['a page of another origin', SITE, `${SITE}/pc`, 'https://live.provider.test/tabrix', false],
    ['a look-alike host', SITE, `${SITE}/pc`, 'https://www.qaro.test.evil.test/pc', false],
    ['another port', SITE, `${SITE}/pc`, 'https://www.qaro.test:8443/pc', false],
    ['a preview origin, its own path', PREVIEW_SITE, `${PREVIEW_SITE}/a`, `${PREVIEW_SITE}/b`, true],
    ['a preview origin, another path', PREVIEW_SITE, `${PREVIEW_SITE}/a`, 'http://127.0.0.1:8797/provider/a', false],
    ['a preview origin, a longer path', PREVIEW_SITE, `${PREVIEW_SITE}/a`, 'http://127.0.0.1:8797/site-x/a', false],
    ['the app page', ASSET_PAGE_ORIGIN, ASSET_PAGE_ADDRESS, ASSET_PAGE_ADDRESS, true],
    ['the app page as the preview shows it', ASSET_PAGE_ORIGIN, ASSET_PAGE_ADDRESS, 'about:srcdoc', true],
    ['a page after the app page', ASSET_PAGE_ORIGIN, ASSET_PAGE_ADDRESS, 'https://live.provider.test/', false],
  ])(
    '%s: the answer runs there only if it is of the origin asked from',
    async (_case, origin, asked, shownThen, delivered) => {
      const stored = new Deferred<string>();
      jest.spyOn(UserSession, 'userInfo').mockReturnValue(stored.promise);
      const { page, bridge } = bridgeWithPage([origin], asked);
      bridge.onMessage(request('getUserInfo', 'u'), asked);
      page.shows(shownThen);
      stored.complete('{"name":"A"}');
      await flush();
      expect(page.scripts).toHaveLength(1);
      expect(page.decoded()).toEqual(delivered ? [{ api: 'getUserInfo', data: '{"name":"A"}', callbackId: 'u' }] : []);
    },
  );
});

describe('answer scripts', () => {
  // Each shape runs in a real engine: the page must get back exactly the text that was stored.
  it.each([
    ['double quotes', 'say "hi"'],
    ['single quotes', "it's"],
    ['backslashes', 'C:\\path\\n\\'],
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
    ['control characters', 'tab\tnew\nline\r\u0000\u001f'],
    ['non-Latin text and emoji', 'Ωμέγα 中文 😀'],
    ['a JSON text', '{"token":"t","nested":{"a":[1,"2"]}}'],
    ['nothing', ''],
  ])('keep %s intact', async (_case, value) => {
    const { page, bridge } = bridgeWithPage();
    bridge.onMessage(request('saveLocalCache', 'w', JSON.stringify({ key: 'shape', value })), SITE);
    await flush();
    bridge.onMessage(request('getLocalCache', 'r\u2028"\\</script>', 'shape'), SITE);
    await flush();
    expect(page.decoded()).toEqual([
      { api: 'saveLocalCache', data: true, callbackId: 'w' },
      { api: 'getLocalCache', data: value, callbackId: 'r\u2028"\\</script>' },
    ]);
  });

  it('escapes the separators so the script is valid even before the JSON superset', () => {
    const json = encodeAnswer('getLocalCache', '\u2028\u2029', '1');
    expect(json).toBe('{"api":"getLocalCache","data":"\\u2028\\u2029","callbackId":"1"}');
    expect(runInNewContext(`(function receiveMessage(a) { return a.data; })(${json})`)).toBe('\u2028\u2029');
  });
});

describe('bridge records and the debug log', () => {
  it('are not built where nothing prints or watches them, as in a release build', async () => {
    bridgeRecords.stop();
    log.stop();
    jest.mocked(maskTokens).mockClear();
    const { page, bridge } = bridgeWithPage();
    bridge.onMessage(request('getLocalCache', 't', 'token'), SITE);
    bridge.onMessage(request('isApp'), 'https://live.provider.test/?token=t');
    await flush();
    expect(page.answers).toHaveLength(1);
    expect(maskTokens).not.toHaveBeenCalled();
  });

  /** What the page sent and got, as the records (and so the log lines) show it. */
  const texts = () =>
    bridgeRecords.records.flatMap((record) =>
      record.kind === 'request' ? [record.message] : record.kind === 'answer' ? [record.answer] : [],
    );
  const shown = () => JSON.stringify(bridgeRecords.records) + log.lines.join('\n');

  // Messages that never become a request still pass the log: the token must not, however they break.
  it.each([
    ['no callbackId', '{"api":"saveUserInfo","data":"{\\"token\\":\\"secret-token\\"}"}'],
    ['a numeric callbackId', '{"api":"saveUserInfo","data":"{\\"token\\":\\"secret-token\\"}","callbackId":5}'],
    ['text that is not JSON', '{"api":"saveUserInfo","data":"{\\"token\\":\\"secret-token\\"'],
    [
      'a local-cache write without callbackId',
      '{"api":"saveLocalCache","data":"{\\"key\\":\\"userInfo\\",\\"value\\":\\"{\\\\\\"token\\\\\\":\\\\\\"secret-token\\\\\\"}\\"}"}',
    ],
    [
      'a local-cache write whose data is cut off',
      '{"api":"saveLocalCache","data":"{\\"key\\":\\"userInfo\\",\\"value\\":\\"secret-token","callbackId":"1"}',
    ],
    [
      'a local-cache write given an object',
      '{"api":"saveLocalCache","data":{"key":"userInfo","value":"secret-token"},"callbackId":"1"}',
    ],
    ['an escaped method name', '{"api":"saveUser\\u0049nfo","data":"secret-token","callbackId":"1"}'],
    ['a JSON array', '[{"api":"saveUserInfo","data":"{\\"token\\":\\"secret-token\\"}","callbackId":"1"}]'],
  ])('never show the token of a message with %s', async (_case, text) => {
    const { bridge } = bridgeWithPage();
    bridge.onMessage(text, SITE);
    await flush();
    expect(kinds()[0]).toBe('request');
    expect(shown()).not.toContain('secret-token');
  });

  // What a page hands over, well-formed or not: every text keeps its form, with the token as the mask.
  it.each<[string, string, string[]]>([
    [
      'the user information handed over',
      request('saveUserInfo', 'a', '{"token":"secret-token","nick":"Ann"}'),
      ['{"api":"saveUserInfo","data":"***","callbackId":"a"}', '{"api":"saveUserInfo","data":true,"callbackId":"a"}'],
    ],
    [
      'saveUserInfo given an object',
      '{"api":"saveUserInfo","data":{"token":"secret-token"},"callbackId":"b"}',
      ['{"api":"saveUserInfo","data":"***","callbackId":"b"}'],
    ],
    [
      'saveUserInfo with a numeric callbackId',
      '{"api":"saveUserInfo","data":"{\\"token\\":\\"secret-token\\"}","callbackId":5}',
      ['{"api":"saveUserInfo","data":"***","callbackId":5}'],
    ],
    [
      'an escaped key name in a local cache value',
      request('saveLocalCache', 'c', JSON.stringify({ key: 'k', value: '{"t\\u006fken":"secret-token"}' })),
      [
        request('saveLocalCache', 'c', JSON.stringify({ key: 'k', value: '{"token":"***"}' })),
        '{"api":"saveLocalCache","data":true,"callbackId":"c"}',
      ],
    ],
  ])('mask the token of %s in its records and every line', async (_case, text, expected) => {
    const { bridge } = bridgeWithPage();
    bridge.onMessage(text, SITE);
    await flush();
    expect(texts()).toEqual(expected);
    expect(shown()).not.toContain('secret-token');
  });

  it("mask the token of a page's local cache value as it is stored and read back", async () => {
    const { bridge } = bridgeWithPage();
    const cached = (token: string) => JSON.stringify({ a: { token } });
    bridge.onMessage(
      request('saveLocalCache', 'w', JSON.stringify({ key: 'mine', value: cached('secret-token') })),
      SITE,
    );
    await flush();
    bridge.onMessage(request('getLocalCache', 'r', 'mine'), SITE);
    await flush();
    expect(texts()).toEqual([
      request('saveLocalCache', 'w', JSON.stringify({ key: 'mine', value: cached('***') })),
      '{"api":"saveLocalCache","data":true,"callbackId":"w"}',
      '{"api":"getLocalCache","data":"mine","callbackId":"r"}',
      encodeAnswer('getLocalCache', cached('***'), 'r'),
    ]);
    expect(records()[3]).toMatchObject({ kind: 'answer', data: cached('***') });
    expect(log.lines).toEqual(
      expect.arrayContaining([
        `SharedPref putString [key:mine | value:${cached('***')}]`,
        `SharedPref getString [key:mine | value:${cached('***')}]`,
      ]),
    );
    expect(shown()).not.toContain('secret-token');
  });

  it('mask a token in the query of a refused sender', () => {
    const { bridge } = bridgeWithPage();
    bridge.onMessage(request('isApp'), 'https://evil.test/p?token=tok-in-query&x=1');
    expect(records()).toEqual([
      {
        kind: 'refusal',
        reason: 'untrusted sender',
        api: 'isApp',
        callbackId: '1',
        sender: 'https://evil.test/p?token=***&x=1',
      },
    ]);
    expect(shown()).not.toContain('tok-in-query');
  });

  it('never show the user information', async () => {
    const { bridge } = bridgeWithPage();
    bridge.onMessage(request('saveUserInfo', 'a', '{"token":"secret-token"}'), SITE);
    bridge.onMessage(
      request('saveLocalCache', 'b', '{"key":"userInfo","value":"{\\"token\\":\\"secret-token\\"}"}'),
      SITE,
    );
    bridge.onMessage(request('getUserInfo', 'c'), SITE);
    bridge.onMessage(request('getLocalCache', 'd', 'userInfo'), SITE);
    await flush();
    expect(shown()).not.toContain('secret-token');
    expect(texts()).toContain('{"api":"saveUserInfo","data":"***","callbackId":"a"}');
    expect(records()).toContainEqual({
      kind: 'answer',
      api: 'getUserInfo',
      callbackId: 'c',
      data: '***',
      answer: '{"api":"getUserInfo","data":"***","callbackId":"c"}',
    });
  });
});
