import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { newsTitle } from '../preview/content';
import { e2eApps, eventually, timesShown, webView } from './harness';

const START_FAILED = 'QARO Sports could not start.';
// Where the web twin of the store keeps a key: MMKV's id, a backslash, the key.
const slot = (key: string) => `qaro.prefs\\${key}`;

const apps = e2eApps();

/** Puts raw entries into the store before the app's first run in this browser (not on later reloads). */
function seedStore(entries: Record<string, string>): string {
  return `(() => {
    if (window.top !== window || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(${JSON.stringify(entries)})) localStorage.setItem(key, value);
  })();`;
}

/**
 * A store (holding one entry) that cannot be read until the test sets window.__storeBack. Its reads
 * throw: MMKV's web twin takes a storage that cannot be reached at all for an empty one in memory.
 */
const LOCKED_STORE = `(() => {
  if (window.top !== window) return;
  localStorage.setItem(${JSON.stringify(slot('agent'))}, 'sP-7');
  const read = Storage.prototype.getItem;
  Storage.prototype.getItem = function (key) {
    if (!window.__storeBack) throw new Error('storage locked');
    return read.call(this, key);
  };
})();`;

/** A store (holding one entry) whose first open cannot read it; the opens after it can. */
const FIRST_OPEN_FAILS = `(() => {
  if (window.top !== window) return;
  localStorage.setItem(${JSON.stringify(slot('agent'))}, 'sP-7');
  const read = Storage.prototype.getItem;
  let refused = 0;
  Storage.prototype.getItem = function (key) {
    if (refused++ === 0) throw new Error('storage locked');
    return read.call(this, key);
  };
})();`;

/** A store that takes no more values, as on a full disk: the browser refuses each write past its quota. */
const FULL_STORE = `(() => {
  if (window.top !== window) return;
  const write = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (String(key).startsWith(${JSON.stringify(slot(''))})) {
      throw new DOMException("Setting the value of '" + key + "' exceeded the quota.", 'QuotaExceededError');
    }
    return write.call(this, key, value);
  };
})();`;

async function crashMessages(): Promise<string[]> {
  return ((await apps.svc.crashes()) as { message: string }[]).map((report) => report.message);
}

describe('The user gets in whatever the store holds', () => {
  for (const [name, raw] of [
    ['a flag', 'b1'],
    ['a number', 'i3'],
    ['garbage', 'garbage'],
  ] as const) {
    test(`a channel stored as ${name}: the news shows, the channel is settled again, one report, the rest kept`, async () => {
      const { page } = await apps.launch(
        'ios',
        seedStore({ [slot('flavorName')]: raw, [slot('agent')]: 'sP-7', [slot('isLogin')]: 'b1' }),
      );
      await page.getByText(newsTitle(1)).first().waitFor({ timeout: 8000 });
      const stored = await page.evaluate(
        (keys) => keys.map((key) => localStorage.getItem(key)),
        [slot('flavorName'), slot('agent'), slot('isLogin')],
      );
      assert.deepEqual(stored, ['sappStore', 'sP-7', 'b1']);
      await eventually(async () => ((await crashMessages()).length > 0 ? true : undefined), 'a crash report');
      assert.deepEqual(await crashMessages(), [
        'Error: The stored value under "flavorName" could not be read as its type and was dropped',
      ]);

      await page.reload();
      await page.getByText(newsTitle(1)).first().waitFor({ timeout: 8000 });
      assert.equal((await crashMessages()).length, 1);
    });
  }

  // Values of earlier versions, other builds or the site itself, under keys the app reads a structure from.
  for (const [name, key, raw] of [
    ['device data of {}', 'deviceData', '{}'],
    ['device data of x', 'deviceData', 'x'],
    ['user information of null', 'userInfo', 'null'],
    ['user information in single quotes', 'userInfo', "{'token':'abc'}"],
  ] as const) {
    test(`${name}: news on two launches in a row, no token sent, no error shown`, async () => {
      const { page } = await apps.launch('android', seedStore({ [slot(key)]: 's' + raw }));
      await page.getByText(newsTitle(1)).first().waitFor({ timeout: 8000 });
      await page.reload();
      await page.getByText(newsTitle(1)).first().waitFor({ timeout: 8000 });
      assert.equal(await timesShown(page, 'Server error'), 0);

      const { api } = await apps.svc.requests();
      assert.ok(api.length >= 4, `${api.length} API requests over two launches`);
      for (const record of api) {
        assert.equal(record.signatureValid, true, `signature of ${record.path}`);
        assert.equal(record.headers.userToken, undefined);
        assert.equal((record.body as Record<string, unknown>).token, undefined);
      }
      const stored = await page.evaluate((at) => localStorage.getItem(at), slot(key));
      if (key === 'deviceData') assert.equal(typeof JSON.parse(stored!.slice(1)).model, 'string');
      else assert.equal(stored, 's' + raw);
    });
  }

  test('user information the app cannot read is still what the site reads back', async () => {
    const raw = "{'token':'abc'}";
    const { page } = await apps.launch('android', seedStore({ [slot('userInfo')]: 's' + raw }));
    await page.getByText(newsTitle(1)).first().click();
    await (await webView(page, '/site/news/1')).click('#link-playground');
    const frame = await webView(page, '/site/playground');
    await frame.locator('#in-app[data-value="true"]').waitFor();
    assert.equal(await frame.evaluate("qaroBridge.call('getUserInfo')"), raw);
  });

  test('a store that takes no more values: news on two launches, the site answered, nothing reported', async () => {
    const { page } = await apps.launch('android', FULL_STORE);
    await page.getByText(newsTitle(1)).first().waitFor({ timeout: 8000 });
    await page.reload();
    await page.getByText(newsTitle(1)).first().click();
    await (await webView(page, '/site/news/1')).click('#link-playground');
    const frame = await webView(page, '/site/playground');
    await frame.locator('#in-app[data-value="true"]').waitFor();
    assert.equal(await frame.evaluate(`qaroBridge.call('saveUserInfo', '{"token":"tok","nickName":"Ann"}')`), true);
    assert.equal(await frame.evaluate("qaroBridge.call('login')"), true);
    // Nothing was kept: the site reads what the store holds.
    assert.equal(await frame.evaluate("qaroBridge.call('getUserInfo')"), '');
    assert.equal(await frame.evaluate("qaroBridge.call('isLogin')"), 'false');
    await page.waitForTimeout(500);
    assert.equal(await timesShown(page, 'Server error'), 0);
    assert.deepEqual(await crashMessages(), []);
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('qaro.prefs')));
    assert.deepEqual(stored, []);
  });

  // The first loads leave before start-up reads the store; they wait for the open that start-up gets.
  test("a store whose first open fails: start-up's next try opens it, and the first loads show news", async () => {
    const { page } = await apps.launch('android', FIRST_OPEN_FAILS);
    await page.getByText(newsTitle(1)).first().waitFor({ timeout: 8000 });
    await page.waitForTimeout(500);
    assert.equal(await timesShown(page, 'Server error'), 0);
    assert.equal(await timesShown(page, 'No data'), 0);
    assert.equal(await timesShown(page, START_FAILED), 0);
  });

  test('a store that does not open: the failure screen within seconds, and Try again starts the app', async () => {
    const { page } = await apps.launch('android', LOCKED_STORE);
    await page.getByText(START_FAILED).waitFor({ timeout: 8000 });
    assert.equal(await page.getByText(newsTitle(1)).count(), 0);
    await page.evaluate(() => ((window as unknown as { __storeBack: boolean }).__storeBack = true));
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText(newsTitle(1)).first().waitFor({ timeout: 8000 });
    await page.waitForTimeout(500);
    assert.equal(await page.getByText(START_FAILED).count(), 0);
    assert.equal(await timesShown(page, 'Server error'), 0);
    assert.equal(await timesShown(page, 'No data'), 0);
    const stored = await page.evaluate(
      (keys) => keys.map((key) => localStorage.getItem(key)),
      [slot('flavorName'), slot('agent')],
    );
    assert.deepEqual(stored, ['s', 'sP-7']);
  });
});
