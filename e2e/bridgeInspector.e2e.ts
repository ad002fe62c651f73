// The preview as a phone keeps the parties apart, and its bridge inspector shows what the bridge did.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Frame } from 'playwright-core';

import { e2eApps, eventually, openLoggedPlayground, webView, type AppPage, type BridgeRecord } from './harness';

const apps = e2eApps();

/** Runs `script` in `frame` and gives its result; the page's own bridge client is `qaroBridge`. */
const inFrame = <T>(frame: Frame, script: string) => frame.evaluate(script) as Promise<T>;

async function recordsOf(callbackId: string, count: number): Promise<BridgeRecord[]> {
  return eventually(async () => {
    const records = (await apps.svc.bridge()).filter((record) => record.callbackId === callbackId);
    return records.length >= count ? records : undefined;
  }, `${count} inspector records of ${callbackId}`);
}

describe('each party on an origin of its own', () => {
  test("a site page neither reads nor clears the app's store: its localStorage.clear() leaves the login", async () => {
    const { app, frame } = await openLoggedPlayground(apps);
    await inFrame(frame, `qaroBridge.saveUserInfo({ token: 'tok-e2e', nickName: 'Ann' })`);
    assert.ok((await app.page.evaluate(() => localStorage.length)) > 0, "the app's store lives in its own origin");
    assert.equal(
      await inFrame(
        frame,
        `(() => { try { return String(parent.localStorage.length); } catch (e) { return e.name; } })()`,
      ),
      'SecurityError',
    );
    await inFrame(frame, 'localStorage.clear()');
    assert.deepEqual(await inFrame(frame, 'Promise.all([qaroBridge.isLogin(), qaroBridge.getUserToken()])'), [
      true,
      'tok-e2e',
    ]);
  });

  test("a provider frame reaches no app object, and its own channel's calls are refused as an untrusted sender", async () => {
    const app = await apps.launch();
    await app.page.getByText('Scores', { exact: true }).click();
    const provider = await webView(app.page, '/provider-live/tabrix');
    await provider.locator('#provider-heading').waitFor();
    assert.equal(
      await inFrame(
        provider,
        `(() => { try { parent.QaroJsBridge.postMessage('{}'); return 'posted'; } catch (e) { return e.name; } })()`,
      ),
      'SecurityError',
    );
    await inFrame(
      provider,
      `window.answers = []; window.receiveMessage = (a) => answers.push(a);
       QaroJsBridge.postMessage('{"api":"getUserInfo","callbackId":"from-provider"}')`,
    );
    const [refusal] = await recordsOf('from-provider', 1);
    assert.deepEqual(
      { kind: refusal!.kind, reason: refusal!.reason, api: refusal!.api, sender: new URL(refusal!.sender).origin },
      { kind: 'refusal', reason: 'untrusted sender', api: 'getUserInfo', sender: apps.ctx.origins.provider },
    );
    await app.page.waitForTimeout(500);
    assert.deepEqual(await inFrame(provider, 'window.answers'), []);
  });
});

describe('the bridge inspector', () => {
  test('lists every request, answer and refusal with its reason, newest last, and prints them in the page', async () => {
    const { frame, lines } = await openLoggedPlayground(apps);
    await apps.svc.reset();
    assert.equal(await inFrame(frame, 'qaroBridge.call("isApp")'), 'true');
    await inFrame(frame, `QaroJsBridge.postMessage('{"api":"isApp","callbackId":7}')`);
    await inFrame(
      frame,
      `qaroBridge.login().then(() => QaroJsBridge.postMessage('{"api":"getLocalCache","data":"isLogin","callbackId":"raw-flag"}'))`,
    );

    const flag = await recordsOf('raw-flag', 2);
    assert.deepEqual(
      flag.map((record) => [record.kind, record.reason]),
      [
        ['request', undefined],
        ['refusal', 'method failed'],
      ],
    );
    const all = await apps.svc.bridge();
    const isApp = all.filter((record) => record.api === 'isApp');
    assert.deepEqual(
      isApp.map((record) => [record.kind, record.reason ?? null, record.data ?? null]),
      [
        ['request', null, null],
        ['answer', null, 'true'],
        ['request', null, null],
        ['refusal', 'malformed', null],
      ],
    );
    assert.match(isApp[0]!.page, /\/site\/playground$/);
    const at = (kind: string, callbackId: string | undefined) =>
      all.findIndex((record) => record.kind === kind && record.callbackId === callbackId);
    assert.ok(
      at('answer', isApp[1]!.callbackId) < at('refusal', undefined) &&
        at('refusal', undefined) < at('refusal', 'raw-flag'),
      'the records are in the order things happened, newest last',
    );
    await eventually(
      async () =>
        lines.some((line) => /^\[QARO bridge\] answer isApp \(qb.*\): "true"$/.test(line)) &&
        lines.some((line) => /^\[QARO bridge\] refused getLocalCache \(raw-flag\): method failed/.test(line))
          ? true
          : undefined,
      'the console lines in the page',
    );
    await apps.svc.reset();
    assert.deepEqual(await apps.svc.bridge(), []);
  });
});

describe('the bridge inspector under load', () => {
  /** The inspector's view in a tab of its own, as a developer opens it. */
  async function openView(app: AppPage) {
    const view = await app.context.newPage();
    await view.goto(`${apps.ctx.url}/__preview/bridge`);
    return view;
  }

  test('keeps every request and answer of 2 000 calls at once; its view draws only the rows in view', async (t) => {
    const { app, frame } = await openLoggedPlayground(apps);
    await apps.svc.reset();
    const started = Date.now();
    const answers = await inFrame<number>(
      frame,
      `Promise.all(Array.from({ length: 2000 }, (_, i) =>
         i % 2 ? qaroBridge.call('isApp') : qaroBridge.getLocalCache('burst-' + i))).then((all) => all.length)`,
    );
    assert.equal(answers, 2000);
    const answeredMs = Date.now() - started;
    const records = await eventually(
      async () => {
        const all = await apps.svc.bridge();
        return all.length >= 4000 ? all : undefined;
      },
      'every record of the burst',
      60_000,
    );
    t.diagnostic(`2 000 calls answered in ${answeredMs} ms; all 4 000 records kept after ${Date.now() - started} ms`);
    const requests = records.filter((record) => record.kind === 'request').map((record) => record.callbackId);
    const answered = records.filter((record) => record.kind === 'answer').map((record) => record.callbackId);
    assert.equal(records.length, 4000, 'no record more');
    assert.equal(new Set(requests).size, 2000, 'each request once');
    assert.deepEqual(new Set(answered), new Set(requests), 'each answered once');

    const view = await openView(app);
    await view.getByText('4000 records').waitFor();
    const drawn = () => view.locator('#list .row').count();
    assert.ok((await drawn()) <= 60, `${await drawn()} rows drawn for a list of 4 000`);
    // It follows the newest: the last record is in view.
    await view.locator('#list .row[data-n]').last().waitFor();
    const newest = await view.locator('#list .row').last().getAttribute('data-n');
    const numbers = (await (await fetch(`${apps.ctx.url}/__preview/bridge?since=0&cut=1`)).json()) as { next: number };
    assert.equal(Number(newest), numbers.next - 1);
    const scrolled = Date.now();
    await view.locator('#list').evaluate((list) => (list.scrollTop = list.scrollHeight / 2));
    await view.waitForFunction(() => {
      const row = document.querySelector<HTMLElement>('#list .row');
      return !!row && Number(row.dataset.n) > 1500;
    });
    t.diagnostic(`scrolled to the middle and drawn in ${Date.now() - scrolled} ms`);
    assert.ok((await drawn()) <= 60);
  });

  test('keeps a record over 1 MiB whole; its view shows it cut with its size, and whole on demand', async () => {
    const { app, frame } = await openLoggedPlayground(apps);
    await apps.svc.reset();
    const size = 2 << 20;
    await inFrame(frame, `qaroBridge.saveLocalCache('big', 'v'.repeat(${size - 3}) + 'END')`);
    assert.equal(await inFrame(frame, `qaroBridge.getLocalCache('big').then((value) => value.length)`), size);
    const [saved, read] = await eventually(async () => {
      const all = await apps.svc.bridge();
      const save = all.find((record) => record.kind === 'request' && record.api === 'saveLocalCache');
      const answer = all.find((record) => record.kind === 'answer' && record.api === 'getLocalCache');
      return save && answer ? [save, answer] : undefined;
    }, 'the records of the large value');
    assert.ok(saved!.message!.length > size && saved!.message!.includes('END'), 'the request, whole');
    assert.equal((read!.data as string).length, size, 'the answer, whole');

    const view = await openView(app);
    const row = view.locator('#list .row', { hasText: 'getLocalCache' }).filter({ hasText: 'answer' });
    await row.waitFor();
    assert.match((await row.textContent()) ?? '', /… 2\.0 MB$/);
    await row.click();
    const data = view.locator('#detail dd').filter({ has: view.getByRole('button', { name: 'Show all (2.0 MB)' }) });
    assert.ok(((await data.textContent()) ?? '').length < 400, 'cut in view');
    await view.getByRole('button', { name: 'Show all (2.0 MB)' }).click();
    await view.waitForFunction((whole) => {
      const shown = Array.from(document.querySelectorAll('#detail dd')).map((dd) => dd.textContent ?? '');
      return shown.some((text) => text.length === whole && text.endsWith('END"'));
    }, size + 2);
  });
});
