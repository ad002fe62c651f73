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

  it('waits for the store to open before sending, and hands those loads on', async () => {
    const { calls, source } = countingSource();
    const early = firstLoadsSource(source);
    let opened!: () => void;
    early.start(new Promise<void>((resolve) => (opened = resolve)));
    await Promise.resolve();
    expect(calls).toEqual([]);
    opened();
    await expect(early.fetchNewsPage(1)).resolves.toEqual(ApiResult.completed([]));
    await early.fetchBanners();
    expect(calls).toEqual(['news 1', 'banners']);
  });

  it('sends nothing when the store did not open: the first refresh sends its own loads', async () => {
    const { calls, source } = countingSource();
    const early = firstLoadsSource(source);
    early.start(Promise.reject(new Error('the store did not open')));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([]);
    await early.fetchNewsPage(1);
    await early.fetchBanners();
    expect(calls).toEqual(['news 1', 'banners']);
  });
});
