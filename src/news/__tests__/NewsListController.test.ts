import { clearRegistryForTests, put } from '../../core/registry';
import { ApiException } from '../../net/ApiException';
import { ApiResult } from '../../net/ApiResult';
import type { Banner, NewsItem } from '../../net/models';
import { toast } from '../../store/toast';
import { banner, fakeContentSource, newsPage } from '../__fakes__/newsFixtures';
import { NewsListController } from '../NewsListController';

jest.mock('../../store/toast', () => require('../../store/__fakes__/toast'));
jest.mock('../../net/ContentRepository', () => require('../__fakes__/newsFixtures').repositoryModule);

const toasts = () => jest.mocked(toast).mock.calls.map(([text]) => text);
const flush = () => new Promise((resolve) => setImmediate(resolve));
const failure = (message: string) => ApiResult.error<never>(new ApiException(-2, message));

/** A controller on a fake source, with the rebuilds it announced counted. */
function setUp() {
  const fake = fakeContentSource();
  const controller = new NewsListController(fake.source);
  const rebuilds = { count: 0 };
  controller.subscribe(() => rebuilds.count++);
  return { ...fake, controller, rebuilds };
}

type Setup = ReturnType<typeof setUp>;

async function answerNews(s: Setup, result: ApiResult<NewsItem[]>) {
  const call = s.news.shift();
  if (!call) throw new Error('no news load pending');
  call.answer(result);
  await flush();
  return call.page;
}

async function answerBanners(s: Setup, result: ApiResult<Banner[]>) {
  const answer = s.banners.shift();
  if (!answer) throw new Error('no banner load pending');
  answer(result);
  await flush();
}

/** Refreshes and loads more until `pages` full pages are on screen. */
async function loadPages(s: Setup, pages: number) {
  s.controller.refresh();
  await answerBanners(s, ApiResult.completed([]));
  await answerNews(s, ApiResult.completed(newsPage(20, 'p1-')));
  for (let page = 2; page <= pages; page++) {
    s.controller.loadMore();
    await answerNews(s, ApiResult.completed(newsPage(20, `p${page}-`)));
  }
}

const titles = (c: NewsListController) => c.newsItems.map((item) => item.title);

beforeEach(() => {
  jest.mocked(toast).mockClear();
  clearRegistryForTests();
});

test('putting the controller into the registry starts the first refresh', () => {
  const fake = fakeContentSource();
  const controller = put(new NewsListController(fake.source));
  expect(fake.news.map((call) => call.page)).toEqual([1]);
  expect(fake.banners).toHaveLength(1);
  expect(controller).toMatchObject({ pageNum: 1, hasMore: true, newsItems: [], banners: [] });
});

describe('a refresh answer replaces whatever pages were loaded before', () => {
  test.each([
    { page: '20 items', answer: ApiResult.completed(newsPage(20)), count: 20, hasMore: true },
    { page: '19 items', answer: ApiResult.completed(newsPage(19)), count: 19, hasMore: false },
    { page: 'no items', answer: ApiResult.completed([]), count: 0, hasMore: false },
    { page: 'absent data', answer: ApiResult.completed<NewsItem[] | undefined>(undefined), count: 0, hasMore: false },
  ])('$page → has more $hasMore', async ({ answer, count, hasMore }) => {
    const s = setUp();
    await loadPages(s, 3);
    s.controller.refresh();
    const before = s.rebuilds.count;
    expect(await answerNews(s, answer as ApiResult<NewsItem[]>)).toBe(1);
    expect(s.controller.newsItems).toHaveLength(count);
    expect(titles(s.controller).every((title) => !title?.startsWith('p'))).toBe(true);
    expect(s.controller.hasMore).toBe(hasMore);
    expect(s.rebuilds.count).toBe(before + 1);
  });
});

test.each([
  { shown: 20, hasMore: true },
  { shown: 19, hasMore: false },
])('a failed refresh over a page of $shown keeps has more $hasMore', async ({ shown, hasMore }) => {
  const s = setUp();
  s.controller.refresh();
  await answerNews(s, ApiResult.completed(newsPage(shown)));
  s.controller.refresh();
  await answerNews(s, failure('down'));
  expect(s.controller.newsItems).toHaveLength(shown);
  expect(s.controller.hasMore).toBe(hasMore);
});

test('later pages are appended in order and ask for the next page number', async () => {
  const s = setUp();
  await loadPages(s, 3);
  expect(s.controller.pageNum).toBe(3);
  expect(titles(s.controller)).toEqual(
    [...newsPage(20, 'p1-'), ...newsPage(20, 'p2-'), ...newsPage(20, 'p3-')].map((i) => i.title),
  );
});

test('a failed page 3 toasts once, keeps pages 1 and 2 and has more, and the next load asks for page 3 again', async () => {
  const s = setUp();
  await loadPages(s, 2);
  s.controller.loadMore();
  const before = s.rebuilds.count;
  expect(await answerNews(s, failure('Server error'))).toBe(3);
  expect(toasts()).toEqual(['Server error']);
  expect(s.controller.newsItems).toHaveLength(40);
  expect(s.controller).toMatchObject({ hasMore: true, loadMoreFailed: true });
  expect(s.rebuilds.count).toBe(before + 1);

  s.controller.loadMore();
  expect(s.controller.loadMoreFailed).toBe(false);
  expect(await answerNews(s, ApiResult.completed(newsPage(20, 'p3-')))).toBe(3);
  expect(titles(s.controller).slice(40)).toEqual(newsPage(20, 'p3-').map((i) => i.title));
});

describe('after a failure, load more asks for the page after the ones shown, so none is skipped or shown twice', () => {
  test.each([
    { case: 'a failed page 2', shown: 1, fail: (c: NewsListController) => c.loadMore(), next: 2 },
    { case: 'a failed page 4', shown: 3, fail: (c: NewsListController) => c.loadMore(), next: 4 },
    { case: 'a failed refresh over 3 pages', shown: 3, fail: (c: NewsListController) => c.refresh(), next: 4 },
    { case: 'a failed refresh over 1 page', shown: 1, fail: (c: NewsListController) => c.refresh(), next: 2 },
  ])('$case, then load more asks for page $next', async ({ shown, fail, next }) => {
    const s = setUp();
    await loadPages(s, shown);
    fail(s.controller);
    s.banners.splice(0);
    await answerNews(s, failure('down'));
    s.controller.loadMore();
    expect(await answerNews(s, ApiResult.completed(newsPage(20, 'next-')))).toBe(next);
    const all = titles(s.controller);
    expect(all).toHaveLength((shown + 1) * 20);
    expect(new Set(all).size).toBe(all.length);
  });
});

test('refreshing is up from refresh() until its first page has answered, successfully or not', async () => {
  const s = setUp();
  for (const answer of [ApiResult.completed(newsPage(20)), failure('down')]) {
    s.controller.refresh();
    expect(s.controller.refreshing).toBe(true);
    await answerBanners(s, ApiResult.completed([]));
    expect(s.controller.refreshing).toBe(true);
    await answerNews(s, answer as ApiResult<NewsItem[]>);
    expect(s.controller.refreshing).toBe(false);
  }
  s.controller.loadMore();
  expect(s.controller.refreshing).toBe(false);
});

test('banners: an answer replaces them, absent data empties them, a failure keeps them', async () => {
  const s = setUp();
  s.controller.refresh();
  await answerBanners(s, ApiResult.completed([banner('a'), banner('b')]));
  expect(s.controller.banners.map((b) => b.imgUrl)).toEqual(['a', 'b']);

  s.controller.refresh();
  await answerBanners(s, failure('network blocked'));
  expect(s.controller.banners.map((b) => b.imgUrl)).toEqual(['a', 'b']);
  expect(toasts()).toEqual(['network blocked']);

  s.controller.refresh();
  await answerBanners(s, ApiResult.completed<Banner[] | undefined>(undefined) as ApiResult<Banner[]>);
  expect(s.controller.banners).toEqual([]);
});

test('a refresh whose two loads both fail shows two toasts', async () => {
  const s = setUp();
  s.controller.refresh();
  const before = s.rebuilds.count;
  await answerNews(s, failure('news down'));
  await answerBanners(s, failure('banners down'));
  expect(toasts()).toEqual(['news down', 'banners down']);
  expect(s.rebuilds.count).toBe(before + 2);
});

describe('overlapping loads', () => {
  test('loadMore does nothing while a news load is pending', async () => {
    const s = setUp();
    await loadPages(s, 1);
    s.controller.loadMore();
    s.controller.loadMore();
    expect(s.news.map((call) => call.page)).toEqual([2]);
    expect(s.controller.pageNum).toBe(2);

    await answerNews(s, ApiResult.completed(newsPage(20, 'p2-')));
    s.controller.loadMore();
    expect(s.news.map((call) => call.page)).toEqual([3]);
  });

  test('loadMore while the first page of a refresh is pending does nothing', () => {
    const s = setUp();
    s.controller.refresh();
    s.controller.loadMore();
    expect(s.news.map((call) => call.page)).toEqual([1]);
  });

  test('a page answered after a refresh started is dropped, in either order of arrival', async () => {
    for (const staleFirst of [true, false]) {
      const s = setUp();
      await loadPages(s, 2);
      s.controller.loadMore();
      s.controller.refresh();
      const [stale, fresh] = [s.news[0], s.news[1]];
      expect([stale?.page, fresh?.page]).toEqual([3, 1]);
      const answers = [
        () => stale?.answer(ApiResult.completed(newsPage(20, 'stale-'))),
        () => fresh?.answer(ApiResult.completed(newsPage(5, 'fresh-'))),
      ];
      for (const answer of staleFirst ? answers : answers.reverse()) {
        answer();
        await flush();
      }
      expect(titles(s.controller)).toEqual(newsPage(5, 'fresh-').map((i) => i.title));
      expect(s.controller).toMatchObject({ pageNum: 1, hasMore: false });
    }
  });

  test('a failure answered after a refresh started shows no toast', async () => {
    const s = setUp();
    await loadPages(s, 1);
    s.controller.loadMore();
    s.controller.refresh();
    await answerNews(s, failure('late'));
    expect(toasts()).toEqual([]);
  });

  test('banners answered for an earlier refresh do not replace newer ones', async () => {
    const s = setUp();
    s.controller.refresh();
    s.controller.refresh();
    const [older, newer] = s.banners;
    newer?.(ApiResult.completed([banner('new')]));
    await flush();
    older?.(ApiResult.completed([banner('old')]));
    await flush();
    expect(s.controller.banners.map((b) => b.imgUrl)).toEqual(['new']);
  });
});
