import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { NEWS_PATH } from '../preview/server';
import { e2eApps, eventually } from './harness';

const apps = e2eApps();

describe("The stand-in service's fault switches", () => {
  test("a fault without a path fails what the app asks for, not the app's own page", async () => {
    await apps.svc.fault({ status: 500 });
    const app = await apps.launch();
    await app.page.getByRole('tab', { name: 'News' }).waitFor();
    const news = await eventually(async () => {
      const asked = (await apps.svc.requests()).api.filter((r) => r.path === NEWS_PATH);
      return asked.length > 0 ? asked : undefined;
    }, 'the first news page asked for');
    assert.deepEqual(
      news.map((r) => r.answered.status),
      news.map(() => 500),
    );
  });
});
