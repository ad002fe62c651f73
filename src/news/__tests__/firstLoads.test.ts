import { ApiResult } from '../../net/ApiResult';
import type { ContentSource } from '../../net/ContentRepository';
import { firstLoadsSource } from '../firstLoads';

function countingSource() {
  const calls: string[] = [];
  const source: ContentSource = {
    fetchNewsPage: async (pageNum) => {
      calls.push(`news ${pageNum}`);
      return ApiResult.completed([]);
    },
    fetchBanners: async () => {
      calls.push('banners');
      return ApiResult.completed([]);
    },
  };
  return { calls, source };
}

describe('firstLoadsSource', () => {
  it('hands the loads started early to the first refresh, and sends every later load', async () => {
    const { calls, source } = countingSource();
    const early = firstLoadsSource(source);
    early.start();
    expect(calls).toEqual(['news 1', 'banners']);
    await early.fetchBanners();
    await early.fetchNewsPage(1);
    expect(calls).toEqual(['news 1', 'banners']);
    await early.fetchNewsPage(1);
    await early.fetchBanners();
    expect(calls).toEqual(['news 1', 'banners', 'news 1', 'banners']);
  });

  it('never hands page 1 to a load of another page, and sends everything when nothing was started', async () => {
    const { calls, source } = countingSource();
    const early = firstLoadsSource(source);
    await early.fetchNewsPage(1);
    early.start();
    await early.fetchNewsPage(2);
    expect(calls).toEqual(['news 1', 'news 1', 'banners', 'news 2']);
  });
});
