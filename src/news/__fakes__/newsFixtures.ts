import { ApiResult } from '../../net/ApiResult';
import type { ContentSource } from '../../net/ContentRepository';
import { Banner, NewsItem } from '../../net/models';

export function newsItem(fields: Partial<NewsItem>): NewsItem {
  return Object.assign(new NewsItem(), fields);
}

/** `count` items titled "<prefix>0", "<prefix>1", ... */
export function newsPage(count: number, prefix = 'n'): NewsItem[] {
  return Array.from({ length: count }, (_, i) =>
    newsItem({ title: `${prefix}${i}`, itemCdnPath: `https://site.test/news/${prefix}${i}.html` }),
  );
}

export function banner(imgUrl?: string, picUrl?: string): Banner {
  const day = new Date('2024-01-01T00:00:00Z');
  return Object.assign(new Banner(), {
    imgUrl,
    picUrl,
    createDate: day,
    updateDate: day,
    invalidDate: day,
    commencementDate: day,
  });
}

type Answer<T> = (result: ApiResult<T>) => void;

/**
 * Stands in for the app's repository in screen tests (the real one reaches for the device);
 * `jest.mock('<path>/net/ContentRepository', () => require('<path>/news/__fakes__/newsFixtures').repositoryModule)`.
 */
export const repositoryModule = {
  ContentRepository: {
    fetchNewsPage: async () => ApiResult.completed<NewsItem[]>([]),
    fetchBanners: async () => ApiResult.completed<Banner[]>([]),
  } satisfies ContentSource,
};

/** A content source whose answers the test gives, one pending call at a time. */
export function fakeContentSource() {
  const news: { page: number; answer: Answer<NewsItem[]> }[] = [];
  const banners: Answer<Banner[]>[] = [];
  const source: ContentSource = {
    fetchNewsPage: (page) => new Promise((resolve) => news.push({ page, answer: resolve })),
    fetchBanners: () => new Promise((resolve) => banners.push(resolve)),
  };
  return { source, news, banners };
}

/** A content source that answers every call at once. */
export function answeringContentSource(
  pages: Record<number, ApiResult<NewsItem[]>>,
  bannerResult: ApiResult<Banner[]> = ApiResult.completed([]),
): ContentSource & { pagesAsked: number[] } {
  const pagesAsked: number[] = [];
  return {
    pagesAsked,
    fetchNewsPage: async (page) => {
      pagesAsked.push(page);
      return pages[page] ?? ApiResult.completed([]);
    },
    fetchBanners: async () => bannerResult,
  };
}

/**
 * A content source that answers every call at once with `answer(page, times page was asked before)`.
 * After 50 calls it stops answering, so that a request storm fails its test instead of hanging it.
 */
export function scriptedContentSource(
  answer: (page: number, askedBefore: number) => ApiResult<NewsItem[]>,
  bannerResult: ApiResult<Banner[]> = ApiResult.completed([]),
): ContentSource & { pagesAsked: number[] } {
  const pagesAsked: number[] = [];
  return {
    pagesAsked,
    fetchNewsPage: (page) => {
      const before = pagesAsked.filter((asked) => asked === page).length;
      pagesAsked.push(page);
      if (pagesAsked.length > 50) return new Promise(() => {});
      return Promise.resolve(answer(page, before));
    },
    fetchBanners: async () => bannerResult,
  };
}
