import { ApiException } from '../../net/ApiException';
import { ApiResult } from '../../net/ApiResult';
import type { ContentSource } from '../../net/ContentRepository';
import { failuresAfter, firstLoadsSource } from '../firstLoads';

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

describe('failuresAfter', () => {
  it('holds failed answers until the notices are shown, telling first; successes and later failures pass', async () => {
    const failed = ApiResult.error<never>(new ApiException(500, 'Server error'));
    const source: ContentSource = {
      fetchNewsPage: async (page) => (page === 1 ? failed : ApiResult.completed([])),
      fetchBanners: async () => ApiResult.completed([]),
    };
    let show: () => void = () => {};
    const shown = new Promise<void>((resolve) => (show = resolve));
    const onHold = jest.fn();
    const held = failuresAfter(source, shown, onHold);

    await expect(held.fetchBanners()).resolves.toMatchObject({ status: 'completed' });
    let landed = false;
    const first = held.fetchNewsPage(1).then((result) => ((landed = true), result));
    await new Promise((resolve) => setImmediate(resolve));
    expect(onHold).toHaveBeenCalledTimes(1);
    expect(landed).toBe(false);

    show();
    await expect(first).resolves.toBe(failed);
    await expect(held.fetchNewsPage(1)).resolves.toBe(failed);
    expect(onHold).toHaveBeenCalledTimes(1);
  });

  it('lets held failures out one painted frame apart, in the order they failed', async () => {
    jest.useFakeTimers();
    try {
      const failed = ApiResult.error<never>(new ApiException(500, 'Server error'));
      const source: ContentSource = { fetchNewsPage: async () => failed, fetchBanners: async () => failed };
      let show: () => void = () => {};
      const shown = new Promise<void>((resolve) => (show = resolve));
      const held = failuresAfter(source, shown, () => {});
      const out: string[] = [];
      void held.fetchBanners().then(() => out.push('banners'));
      void held.fetchNewsPage(1).then(() => out.push('news'));
      await jest.advanceTimersByTimeAsync(100);
      expect(out).toEqual([]);

      show();
      await jest.advanceTimersByTimeAsync(0);
      expect(out).toEqual(['banners']);
      await jest.advanceTimersByTimeAsync(50);
      expect(out).toEqual(['banners', 'news']);
    } finally {
      jest.useRealTimers();
    }
  });
});
