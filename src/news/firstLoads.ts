import type { ApiResult } from '../net/ApiResult';
import { ContentRepository, type ContentSource } from '../net/ContentRepository';
import type { Banner, NewsItem } from '../net/models';

interface Started {
  news?: Promise<ApiResult<NewsItem[]>>;
  banners?: Promise<ApiResult<Banner[]>>;
}

/**
 * The News tab's first two loads, started as soon as start-up has finished, so that the requests are
 * on the wire while the screens are still being built. The tab's first refresh takes them over; every
 * later load goes out as usual.
 */
export function firstLoadsSource(source: ContentSource = ContentRepository) {
  let started: Started = {};
  return {
    start(): void {
      started = { news: source.fetchNewsPage(1), banners: source.fetchBanners() };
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

/** After the frame that is being prepared now has been painted. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * `source` with its failed answers held back until `shown` resolves, `onHold` told first: at launch
 * the notice of a failure waits for the host that shows notices, which mounts after the first frame.
 * Held answers come out in the order they failed, each after the frame with the one before has been
 * painted: the host shows one notice at a time, and a second given at once would replace the first
 * before it was ever drawn.
 */
export function failuresAfter(source: ContentSource, shown: Promise<void>, onHold: () => void): ContentSource {
  let open = false;
  void shown.then(() => (open = true));
  let turn: Promise<void> = shown;
  const hold = async <T>(answer: Promise<ApiResult<T>>): Promise<ApiResult<T>> => {
    const result = await answer;
    if (open || result.status === 'completed') return result;
    onHold();
    const mine = turn;
    turn = mine.then(afterNextPaint);
    await mine;
    return result;
  };
  return {
    fetchNewsPage: (pageNum) => hold(source.fetchNewsPage(pageNum)),
    fetchBanners: () => hold(source.fetchBanners()),
  };
}
