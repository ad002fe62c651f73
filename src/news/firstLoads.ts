import { markLaunch } from '../core/launchMarks';
import type { ApiResult } from '../net/ApiResult';
import { ContentRepository, type ContentSource } from '../net/ContentRepository';
import type { Banner, NewsItem } from '../net/models';

interface Started {
  news?: Promise<ApiResult<NewsItem[]>>;
  banners?: Promise<ApiResult<Banner[]>>;
}

/**
 * The News tab's first two loads, started at entry as soon as the API client is set up, so that the
 * requests are on the wire while the rest of the app starts and draws. The tab's first refresh takes
 * them over; every later load goes out as usual.
 */
export function firstLoadsSource(source: ContentSource = ContentRepository) {
  let started: Started = {};
  return {
    /**
     * Sends the two loads, once `ready` (the store they read is open) when given. When it fails they
     * are not sent, and the tab's first refresh sends its own once start-up has opened the store.
     */
    start(ready?: Promise<unknown>): void {
      const after = <T>(load: () => Promise<T>): Promise<T> => (ready ? ready.then(load) : load());
      const news = after(() => source.fetchNewsPage(1));
      const banners = after(() => source.fetchBanners());
      started = { news, banners };
      news.then(
        () => markLaunch('first page answered'),
        () => undefined,
      );
      banners.catch(() => undefined);
      ready?.catch(() => {
        if (started.news === news) started.news = undefined;
        if (started.banners === banners) started.banners = undefined;
      });
    },
    fetchNewsPage(pageNum: number): Promise<ApiResult<NewsItem[]>> {
      const early = pageNum === 1 ? started.news : undefined;
      started.news = undefined;
      return early ?? source.fetchNewsPage(pageNum);
    },
    fetchBanners(): Promise<ApiResult<Banner[]>> {
      const early = started.banners;
      started.banners = undefined;
      return early ?? source.fetchBanners();
    },
  } satisfies ContentSource & { start(): void };
}

/** The app's news source: the content endpoints, with the first loads started early. */
export const newsSource = firstLoadsSource();
