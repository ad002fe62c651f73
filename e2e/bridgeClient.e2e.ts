// The page-side bridge client against the app in the preview: real answers, time-outs and answer order.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';

import { newsTitle } from '../preview/content';
import { openApp, setUp, webView, type AppPage, type E2eContext } from './harness';

// The page's globals as the client's script build leaves them.
interface BridgeError {
  code: string;
  api: string;
  message: string;
}
interface PageBridge {
  isInApp(): boolean;
  call(api: string, ...args: unknown[]): Promise<unknown>;
  /**
   * The kind of answer each method declares: 'text' for a string, 'true' for the boolean true. The
   * first test reads its list of methods from these keys.
   */
  methods: Record<string, 'text' | 'true'>;
}
interface PageGlobals {
  qaroBridge: PageBridge;
  QaroJsBridge: { postMessage(text: string): void };
  ReactNativeWebView: { postMessage(text: string): void };
}

/**
 * Set once in before() and shared by every test below, so all of them run in one page load. A test
 * that swaps one of the page's globals has to put it back, or the next test inherits it.
 */
let ctx: E2eContext;
let app: AppPage;
let frame: Frame;

before(async () => {
  ctx = await setUp();
  app = await openApp(ctx, 'android');
  // Into the playground the way a user gets there: a news page, then the site's link.
  await app.page.getByText(newsTitle(1)).first().click();
  const article = await webView(app.page, '/site/news/1');
  await article.click('#link-playground');
  frame = await webView(app.page, '/site/playground');
  // Wait until the page itself reports that it is in the app; the tests call the bridge straight
  // away.
  await frame.locator('#in-app[data-value="true"]').waitFor();
});
// The optional chaining covers a before() that failed part-way, when app or ctx may still be
// unset.
after(async () => {
  await app?.context.close();
  await ctx?.close();
});

describe('bridge client inside the app', () => {
  test('every method without side effects answers with the kind the client declares', async () => {
    const answers = await frame.evaluate(async () => {
      const { qaroBridge } = window as unknown as PageGlobals;
      // Left out because they would change the login, the cache or the screen that later tests
      // share. A method added to the client is called here unless it is listed.
      const effects = ['login', 'saveUserInfo', 'logOut', 'saveLocalCache', 'clearLocalCache', 'jumpToQaro'];
      const reads = Object.keys(qaroBridge.methods).filter((api) => !effects.includes(api));
      return Promise.all(
        reads.map(async (api) => {
          // getLocalCache is refused without a text argument, so it gets a key that no test
          // writes; its answer is then the empty text checked below.
          const data = await qaroBridge.call(api, api === 'getLocalCache' ? 'e2e.never-written' : undefined);
          return { api, kind: qaroBridge.methods[api], type: typeof data, data };
        }),
      );
    });
    // Pins the size of the list: a loop over too few answers, or none, would otherwise pass
    // unnoticed.
    assert.equal(answers.length, 18);
    for (const { api, kind, type, data } of answers) {
      // The boolean, not the word: isApp answers the string 'true' and so counts as a text.
      if (kind === 'true') assert.equal(data, true, `${api} answers the value true`);
      else assert.equal(type, 'string', `${api} answers a text`);
    }
    const byApi = Object.fromEntries(answers.map(({ api, data }) => [api, data]));
    assert.deepEqual([byApi.isApp, byApi.getChannel, byApi.getLocalCache], ['true', '2', '']);
  });

  test('a saved text comes back exactly, quotes, backslashes and line separators included', async () => {
    const value = 'quote " backslash \\ </script> line\u2028separator é';
    const read = await frame.evaluate(async (text) => {
      const { qaroBridge } = window as unknown as PageGlobals;
      // Saving takes key and value as one JSON text, while reading takes the bare key.
      const saved = await qaroBridge.call('saveLocalCache', JSON.stringify({ key: 'e2e.text', value: text }));
      return [saved, await qaroBridge.call('getLocalCache', 'e2e.text')];
    }, value);
    assert.deepEqual(read, [true, value]);
  });

  test('mistakes fail at once with the reason; an unanswered call times out; the channel keeps working', async () => {
    const mistakes: [string, unknown][] = [
      ['noSuchMethod', undefined],
      ['IsApp', undefined],
      ['getLocalCache', 5],
    ];
    // No named functions inside evaluate: the test runner's transform would wrap them in a helper the page lacks.
    const outcome = await frame.evaluate(async (cases) => {
      const page = window as unknown as PageGlobals;
      const { qaroBridge } = page;
      const started = Date.now();
      // Each rejection becomes a plain value, so one refusal does not end Promise.all early. A
      // call that wrongly succeeds gives undefined and fails the check on the codes.
      const refused = await Promise.all(
        cases.map(([api, data]) =>
          qaroBridge.call(api, data).then(
            () => undefined,
            (error: BridgeError) => ({ code: error.code, message: error.message, after: Date.now() - started }),
          ),
        ),
      );
      // A channel that swallows the call, as the app does with one it does not serve.
      const channel = page.QaroJsBridge;
      page.QaroJsBridge = { postMessage() {} };
      const timedOut = qaroBridge.call('getVersionName', { timeoutMs: 800 }).then(
        () => undefined,
        (error: BridgeError) => ({ code: error.code, message: error.message, after: Date.now() - started }),
      );
      // Restored without awaiting the call first: its message has already gone to the silent
      // channel, and the next call needs the real one.
      page.QaroJsBridge = channel;
      // The time-out is awaited before isApp is sent, which shows that the channel still works
      // after a call has expired.
      return { refused, timedOut: await timedOut, isApp: await qaroBridge.call('isApp') };
    }, mistakes);
    assert.equal(outcome.isApp, 'true');
    assert.deepEqual(
      outcome.refused.map((error) => error?.code),
      ['bad-call', 'bad-call', 'bad-call'],
    );
    assert.match(outcome.refused[1]!.message, /did you mean "isApp"/);
    assert.match(outcome.refused[2]!.message, /getLocalCache needs a text argument, got number/);
    // Far below the 800 ms time-out, so a refusal cannot be a time-out in disguise.
    for (const error of outcome.refused) assert.ok(error!.after < 200, `refused after ${error!.after} ms`);
    assert.equal(outcome.timedOut?.code, 'timeout');
    assert.match(outcome.timedOut!.message, /No answer from the app to "getVersionName".*within 800 ms/);
  });

  test('two overlapping calls answered out of order each get their own answer', async () => {
    const result = await frame.evaluate(async () => {
      const page = window as unknown as PageGlobals;
      const { qaroBridge } = page;
      await qaroBridge.call('saveLocalCache', JSON.stringify({ key: 'e2e.first', value: 'A' }));
      await qaroBridge.call('saveLocalCache', JSON.stringify({ key: 'e2e.second', value: 'B' }));

      // Hold the first message back, so that the app gets, and answers, the second one first.
      const channel = page.QaroJsBridge;
      // True until the first message arrives; only that one is delayed, and later ones pass
      // straight through.
      let held = true;
      page.QaroJsBridge = {
        postMessage(text) {
          if (!held) return channel.postMessage(text);
          held = false;
          setTimeout(() => channel.postMessage(text), 300);
        },
      };
      const order: string[] = [];
      try {
        // The comma expression notes the arrival and still hands the data on to Promise.all.
        const first = qaroBridge.call('getLocalCache', 'e2e.first').then((data) => (order.push('first'), data));
        const second = qaroBridge.call('getLocalCache', 'e2e.second').then((data) => (order.push('second'), data));
        return { answers: await Promise.all([first, second]), order };
      } finally {
        page.QaroJsBridge = channel;
      }
    });
    assert.deepEqual(result.order, ['second', 'first'], 'the answers came in reverse order');
    // Answers paired with calls by arrival would give ['B', 'A'] here, since B arrives about 300
    // ms before A.
    assert.deepEqual(result.answers, ['A', 'B']);
  });

  test("before QaroJsBridge exists, calls go through the web view's own port and are answered", async () => {
    const answer = await frame.evaluate(async () => {
      const page = window as unknown as Partial<PageGlobals> & { qaroBridge: PageBridge };
      // As on Android, where the channel object may come after the page's first scripts.
      const channel = page.QaroJsBridge;
      delete page.QaroJsBridge;
      const port = page.ReactNativeWebView!;
      const post = port.postMessage;
      let throughPort = 0;
      // Counts the messages and still delivers them; post.call keeps the port as `this` for the
      // original function.
      port.postMessage = (text) => {
        throughPort += 1;
        post.call(port, text);
      };
      try {
        const inApp = page.qaroBridge.isInApp();
        const data = await page.qaroBridge.call('getVersionName');
        return { inApp, data, throughPort };
      } finally {
        // In finally, so that a failed call does not leave the shared page with a counting port
        // and no channel.
        port.postMessage = post;
        page.QaroJsBridge = channel;
      }
    });
    // A count of 1 means that the call posted a single message and that isInApp() answered without
    // posting any.
    assert.deepEqual(answer, { inApp: true, data: '1.0.0', throughPort: 1 });
  });
});
