import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Frame } from 'playwright-core';

import { newsTitle } from '../preview/content';
import { e2eApps, webView, type AppPage } from './harness';

const apps = e2eApps();

/** Opens the playground the way a user would: a news page, then the site's link to it. */
async function openPlayground(platform: 'android' | 'ios'): Promise<{ app: AppPage; frame: Frame }> {
  const app = await apps.launch(platform);
  await app.page.getByText(newsTitle(1)).first().click();
  const article = await webView(app.page, '/site/news/1');
  await article.click('#link-playground');
  const frame = await webView(app.page, '/site/playground');
  await frame.locator('#in-app[data-value="true"]').waitFor();
  return { app, frame };
}

interface Answer {
  state: string;
  type?: string;
  value?: string;
  seq: number;
}

async function answer(frame: Frame, api: string): Promise<Answer> {
  return frame.locator(`output[data-api="${api}"]`).evaluate((output) => {
    const data = (output as HTMLElement).dataset;
    return { state: data.state ?? '', type: data.type, value: data.value, seq: Number(data.seq) };
  });
}

/** Waits until `api` has answered more than `afterSeq` times and no call is pending. */
async function settled(frame: Frame, api: string, afterSeq = 0): Promise<Answer> {
  await frame.waitForFunction(
    ([name, seq]) => {
      const output = document.querySelector(`output[data-api="${name}"]`) as HTMLElement | null;
      return !!output && output.dataset.state !== 'pending' && Number(output.dataset.seq) > Number(seq);
    },
    [api, afterSeq] as const,
    { timeout: 8000 },
  );
  return answer(frame, api);
}

const TRUE_METHODS = [
  'downloadApp',
  'recordException',
  'openNewWebView',
  'finishPage',
  'recordEventToFirebase',
  'transparentStatusBar',
];

describe('Bridge playground inside the app', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`every reading method answers with its type and value (${platform})`, async () => {
      const { frame } = await openPlayground(platform);
      const texts: Record<string, string | RegExp> = {
        getVersionCode: '1.0.0',
        getVersionName: '1.0.0',
        isApp: 'true',
        getAndroidVersion: platform === 'ios' ? '18.5' : '35',
        getMacAddress: /^\S+$/,
        getChannel: '2',
        getChannelName: platform === 'ios' ? 'appStore' : '',
        isLogin: 'false',
        getUserInfo: '',
        lastLoginTime: '0',
        getPromotionCode: '',
        getLocalCache: '',
      };
      for (const [api, expected] of Object.entries(texts)) {
        const got = await settled(frame, api);
        assert.equal(got.state, 'answered', `${api} answered`);
        assert.equal(got.type, 'string', `${api} answers a text`);
        if (typeof expected === 'string') assert.equal(got.value, expected, api);
        else assert.match(got.value ?? '', expected, api);
      }
      for (const api of TRUE_METHODS) {
        const got = await settled(frame, api);
        assert.deepEqual([got.state, got.type, got.value], ['answered', 'boolean', 'true'], api);
      }
      const version = await answer(frame, 'getVersionCode');
      assert.equal(version.value, (await answer(frame, 'getVersionName')).value);
    });
  }

  test('the session holds across saveUserInfo, login and logOut, and the local cache feeds the channel name', async () => {
    const { frame } = await openPlayground('android');
    await settled(frame, 'lastLoginTime');
    const state = async () =>
      Object.fromEntries(
        await Promise.all(
          ['isLogin', 'getUserInfo', 'lastLoginTime', 'getChannelName'].map(async (api) => [
            api,
            (await answer(frame, api)).value,
          ]),
        ),
      ) as Record<string, string>;
    const step = async (api: string) => {
      const seq = (await answer(frame, 'lastLoginTime')).seq;
      await frame.click(`#run-${api}`);
      const own = await settled(frame, api);
      assert.deepEqual([own.type, own.value], ['boolean', 'true'], `${api} answers true`);
      await settled(frame, 'lastLoginTime', seq);
      return state();
    };

    const userInfo = await frame.inputValue('#user-info');
    const saved = await step('saveUserInfo');
    assert.equal(saved.isLogin, 'true');
    assert.equal(saved.getUserInfo, userInfo);
    const firstLogin = Number(saved.lastLoginTime);
    assert.ok(firstLogin > 1e15, 'login time in microseconds');

    const loggedIn = await step('login');
    assert.equal(loggedIn.isLogin, 'true');
    assert.equal(loggedIn.getUserInfo, userInfo, 'login keeps the user information');
    assert.ok(Number(loggedIn.lastLoginTime) > firstLogin, 'login takes a later time');

    const cached = await step('saveLocalCache');
    assert.equal(cached.getChannelName, await frame.inputValue('#cache-value'));
    const cleared = await step('clearLocalCache');
    assert.equal(cleared.getChannelName, '');

    const out = await step('logOut');
    assert.deepEqual([out.isLogin, out.getUserInfo, out.lastLoginTime], ['false', '', '0']);
  });
});

describe('jumpToQaro from the playground', () => {
  test('answers true at once, loads the address in the same web page, and the navigation rules apply to it', async () => {
    const { app, frame } = await openPlayground('android');
    await frame.fill('#jump-address', `${apps.ctx.origins.site}/site/casino`);
    await frame.click('#run-jumpToQaro');
    const refused = await settled(frame, 'jumpToQaro');
    assert.deepEqual([refused.type, refused.value], ['boolean', 'true']);
    await app.page.waitForTimeout(800);
    assert.match(frame.url(), /\/site\/playground$/, 'a game address is refused');
    assert.equal((await apps.svc.requests()).pageLoads['/site/casino'], undefined);

    await frame.fill('#jump-address', `${apps.ctx.origins.site}/site/sports`);
    await frame.click('#run-jumpToQaro');
    const sports = await webView(app.page, '/site/sports');
    await sports.locator('#game-form').waitFor();
  });
});
