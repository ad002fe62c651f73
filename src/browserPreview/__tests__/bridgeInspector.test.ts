// The preview's bridge inspector as the preview wires it: the app's own bridge and main frame, the
// iframe web view's hand-off; what it records is what the app decided.
import { Deferred } from '../../core/Deferred';
import { ViewInspector, type InspectorRecord } from '../bridgeInspector';
import type { BridgePage } from '../../web/bridgeMethods';
import { resetBridgeFaultsForTests } from '../../web/bridgeFaults';
import { JsBridge } from '../../web/JsBridge';
import { MainFrame } from '../../web/MainFrame';
import { SharedPref } from '../../store/SharedPref';

const SITE = 'https://www.qaro.test';
const PAGE = SITE + '/promo';

const flush = () => new Promise((done) => setTimeout(done, 0));

function preview() {
  const records: InspectorRecord[] = [];
  const lines: string[] = [];
  const posts = jest.fn(async (_address: unknown, init?: { body?: unknown }) => {
    records.push(...(JSON.parse(String(init?.body)) as InspectorRecord[]));
    return { ok: true } as Response;
  });
  global.fetch = posts as unknown as typeof fetch;
  const mainFrame = new MainFrame(() => [SITE]);
  mainFrame.started(PAGE);
  mainFrame.finished(PAGE);
  const inspector = new ViewInspector();
  let scripts = 0;
  const page = new Deferred<BridgePage>();
  // The iframe web view numbers each script it hands to the page, as the inspector expects.
  page.complete({ runScript: () => inspector.script(++scripts), load: () => undefined });
  const bridge = new JsBridge(page, mainFrame);
  const frames = {
    toSender: (level: string, line: string) => lines.push(`${level} sender ${line}`),
    toPage: (level: string, line: string) => lines.push(`${level} page ${line}`),
  };
  const post = (text: string, sender = PAGE) =>
    inspector.message(sender, PAGE, frames, () => bridge.onMessage(text, sender));
  const settled = async () => {
    for (let i = 0; i < 4; i++) await flush();
    return records.map(({ kind, api, callbackId, reason }) => [kind, api, callbackId, reason ?? null]);
  };
  return { records, lines, post, settled, inspector, mainFrame, posts, scripts: () => scripts };
}

afterEach(() => resetBridgeFaultsForTests());

test('an answered call: its request and its answer, with the console lines where they belong', async () => {
  const { post, settled, lines, records, inspector } = preview();
  post('{"api":"isApp","callbackId":"a1"}');
  expect(await settled()).toEqual([
    ['request', 'isApp', 'a1', null],
    ['answer', 'isApp', 'a1', null],
  ]);
  expect(records[1]).toMatchObject({ page: PAGE, sender: PAGE, data: 'true' });
  expect(lines).toEqual([
    'info sender [QARO bridge] request isApp (a1)',
    'info page [QARO bridge] answer isApp (a1): "true"',
  ]);
  inspector.dispose();
});

test.each([
  [
    'an untrusted sender',
    '{"api":"isApp","callbackId":"u1"}',
    'https://live.provider.test/tabrix',
    [['refusal', 'isApp', 'u1', 'untrusted sender']],
  ],
  [
    'a malformed message',
    '{"api":"isApp","callbackId":7}',
    PAGE,
    [
      ['request', 'isApp', undefined, null],
      ['refusal', 'isApp', undefined, 'malformed'],
    ],
  ],
  [
    'a method that failed',
    '{"api":"saveLocalCache","data":"[1]","callbackId":"f1"}',
    PAGE,
    [
      ['request', 'saveLocalCache', 'f1', null],
      ['refusal', 'saveLocalCache', 'f1', 'method failed'],
    ],
  ],
])('%s is a refusal with its reason', async (_case, text, sender, expected) => {
  const { post, settled, inspector } = preview();
  post(text, sender);
  expect(await settled()).toEqual(expected);
  inspector.dispose();
});

test("a method that failed while another call of it waits: the refusal is the failed call's", async () => {
  const stored = new Deferred<string>();
  jest
    .spyOn(SharedPref, 'getString')
    .mockReturnValueOnce(stored.promise)
    .mockRejectedValueOnce(new TypeError('not a text'));
  const { post, settled, inspector } = preview();
  post('{"api":"getLocalCache","data":"slow","callbackId":"w1"}');
  post('{"api":"getLocalCache","data":"isLogin","callbackId":"w2"}');
  await settled();
  stored.complete('kept');
  expect((await settled()).slice(2)).toEqual([
    ['refusal', 'getLocalCache', 'w2', 'method failed'],
    ['answer', 'getLocalCache', 'w1', null],
  ]);
  jest.restoreAllMocks();
  inspector.dispose();
});

test('a token in the address of a refused sender shows as *** in its record and its console line', async () => {
  const { post, settled, records, lines, inspector } = preview();
  post('{"api":"getUserInfo","callbackId":"t1"}', 'https://live.provider.test/tabrix?token=tok-in-query');
  await settled();
  expect(records[0]?.sender).toBe('https://live.provider.test/tabrix?token=***');
  expect(JSON.stringify(records) + lines.join('\n')).not.toContain('tok-in-query');
  inspector.dispose();
});

test('an answer ready after the page changed is a refusal: page changed', async () => {
  const { post, settled, mainFrame, inspector } = preview();
  post('{"api":"getUserInfo","callbackId":"g1"}');
  // Started and, for iOS, committed: the page that asked is gone on both platforms.
  mainFrame.started(SITE + '/other');
  mainFrame.finished(SITE + '/other');
  expect(await settled()).toEqual([
    ['request', 'getUserInfo', 'g1', null],
    ['refusal', 'getUserInfo', 'g1', 'page changed'],
  ]);
  inspector.dispose();
});

test("an answer the page's policy kept from running is a refusal: blocked by CSP", async () => {
  const { post, settled, inspector, scripts, lines } = preview();
  post('{"api":"getChannel","callbackId":"c1"}');
  await settled();
  inspector.ran(scripts(), true, "Refused to evaluate a string as JavaScript because 'unsafe-eval' is not allowed");
  expect((await settled()).at(-1)).toEqual(['refusal', 'getChannel', 'c1', 'blocked by CSP']);
  expect(lines.at(-1)).toMatch(/^error page \[QARO bridge\] blocked by CSP: getChannel \(c1\)/);
  inspector.dispose();
});

test('a burst of calls reaches the service whole and in order, a batch per request rather than a record', async () => {
  const { post, settled, posts, inspector } = preview();
  for (let i = 0; i < 1000; i++) post(`{"api":"isApp","callbackId":"b${i}"}`);
  const got = await settled();
  expect(got).toHaveLength(2000);
  expect(got.filter(([kind]) => kind === 'answer').map(([, , callbackId]) => callbackId)).toEqual(
    Array.from({ length: 1000 }, (_, i) => `b${i}`),
  );
  expect(posts.mock.calls.length).toBeLessThanOrEqual(2);
  inspector.dispose();
});
