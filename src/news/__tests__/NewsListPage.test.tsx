import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigateTo } from '../../shell/navigation';
import { clearRegistryForTests, find } from '../../core/registry';
import { dp } from '../../core/scale';
import { ApiResult } from '../../net/ApiResult';
import type { NewsItem } from '../../net/models';
import { openStorePage } from '../../web/storeLinks';
import { ApiException } from '../../net/ApiException';
import { toast } from '../../store/toast';
import {
  answeringContentSource,
  banner,
  fakeContentSource,
  newsItem,
  newsPage,
  repositoryModule,
  scriptedContentSource,
} from '../__fakes__/newsFixtures';
import { NewsListController } from '../NewsListController';
import { NewsListPage, NewsListView } from '../NewsListPage';

jest.mock('../../net/ContentRepository', () => require('../__fakes__/newsFixtures').repositoryModule);
jest.mock('../../web/storeLinks', () => require('../../web/__fakes__/storeLinks'));
jest.mock('../../shell/navigation', () => require('../../shell/__fakes__/navigation'));
jest.mock('../../store/toast', () => require('../../store/__fakes__/toast'));

const settle = () => act(async () => {});

// The answers come in while the splash screen still covers the list (as at a launch), unless a test
// says the list is on screen.
const underSplash = () => false;

async function scrollTo(place: 'top' | 'end', rows: number) {
  const height = rows * 100 + 100;
  await fireEvent.scroll(screen.getByTestId('news-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: place === 'end' ? height - 900 : 0 },
      layoutMeasurement: { width: 400, height: 900 },
      contentSize: { width: 400, height },
    },
  });
  await settle();
}

async function showList(items: NewsItem[], banners = [banner('https://cdn.test/b0.png')]) {
  const source = answeringContentSource({ 1: ApiResult.completed(items) }, ApiResult.completed(banners));
  const controller = new NewsListController(source, underSplash);
  controller.refresh();
  await render(<NewsListView controller={controller} />);
  await settle();
  return source;
}

/** A list whose loads the test answers by hand, showing a full first page of 20 and no banners. */
async function showFullPage() {
  const fake = fakeContentSource();
  const controller = new NewsListController(fake.source, underSplash);
  controller.refresh();
  await render(<NewsListView controller={controller} />);
  fake.banners.shift()?.(ApiResult.completed([]));
  fake.news.shift()?.answer(ApiResult.completed(newsPage(20)));
  await settle();
  return fake;
}

// The dots are drawn for the eye only, so they are looked up among hidden elements too.
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

beforeEach(() => {
  jest.clearAllMocks();
  clearRegistryForTests();
});
afterEach(() => jest.useRealTimers());

test('the page puts its controller into the registry, which loads the first page', async () => {
  await render(<NewsListPage />);
  await settle();
  expect(find(NewsListController).pageNum).toBe(1);
  expect(screen.getByText('QARO Sports')).toBeOnTheScreen();
});

test('the page’s own controller asks for page 1 and the banners once, and shows the rows', async () => {
  // The mocked repository module is the fixtures' own object.
  const { ContentRepository } = repositoryModule;
  const news = jest.spyOn(ContentRepository, 'fetchNewsPage').mockResolvedValue(ApiResult.completed(newsPage(3)));
  const banners = jest.spyOn(ContentRepository, 'fetchBanners');
  await render(<NewsListPage />);
  await settle();
  expect(news.mock.calls).toEqual([[1]]);
  expect(banners).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('news-row-2')).toBeOnTheScreen();
  news.mockRestore();
  banners.mockRestore();
});

test('without news items the empty view shows, even with banners, and its refresh loads page 1 again', async () => {
  const source = await showList([], [banner('https://cdn.test/b0.png')]);
  expect(screen.getByText('No data')).toBeOnTheScreen();
  const refresh = screen.getByText(' Click refresh', { normalizer: (text) => text });
  expect(screen.queryByTestId('banner-header')).not.toBeOnTheScreen();

  await fireEvent.press(refresh);
  await settle();
  expect(source.pagesAsked).toEqual([1, 1]);
});

describe("the banners' area", () => {
  const areaHeight = () => StyleSheet.flatten(screen.getByTestId('banner-header').props.style).height;

  async function showRowsFirst(onScreen: () => boolean) {
    const fake = fakeContentSource();
    const controller = new NewsListController(fake.source, onScreen);
    controller.refresh();
    await render(<NewsListView controller={controller} />);
    await act(async () => fake.news.shift()?.answer(ApiResult.completed(newsPage(3))));
    return { fake, controller };
  }

  test('is held at its height from the start, and banners that come after the rows fill it', async () => {
    const { fake } = await showRowsFirst(underSplash);
    const area = screen.getByTestId('banner-header');
    expect(areaHeight()).toBe(dp(160));
    await act(async () => fake.banners.shift()?.(ApiResult.completed([banner('https://cdn.test/b0.png')])));
    expect(screen.getByTestId('banner-header')).toBe(area);
    expect(areaHeight()).toBe(dp(160));
    expect(screen.getByTestId('banner-0')).toBeOnTheScreen();
  });

  test.each([
    { answer: 'none', result: ApiResult.completed([]) },
    { answer: 'a failure', result: ApiResult.error<never>(new ApiException(500, 'Server error')) },
  ])('$answer: goes while unseen; once seen, stays until the next banner answer', async ({ result }) => {
    const unseen = await showRowsFirst(underSplash);
    await act(async () => unseen.fake.banners.shift()?.(result));
    expect(screen.queryByTestId('banner-header')).not.toBeOnTheScreen();

    const { fake, controller } = await showRowsFirst(() => true);
    await act(async () => fake.banners.shift()?.(result));
    expect(areaHeight()).toBe(dp(160));
    await act(async () => controller.refresh());
    await act(async () => fake.banners.shift()?.(ApiResult.completed([])));
    expect(screen.queryByTestId('banner-header')).not.toBeOnTheScreen();
  });
});

describe('rows', () => {
  test.each([
    { case: 'with banners', banners: [banner('https://cdn.test/b0.png')] },
    { case: 'without banners', banners: [] },
  ])('$case: only the first news row has the "TOP" mark and the 38-unit top margin', async ({ banners }) => {
    await showList(newsPage(3), banners);
    expect(screen.queryByTestId('banner-header') !== null).toBe(banners.length > 0);
    expect(within(screen.getByTestId('news-row-0')).getByText('TOP')).toBeOnTheScreen();
    expect(styleOf('news-row-0').marginTop).toBe(dp(38));
    for (const other of ['news-row-1', 'news-row-2']) {
      expect(within(screen.getByTestId(other)).queryByText('TOP')).not.toBeOnTheScreen();
      expect(styleOf(other).marginTop ?? 0).toBe(0);
    }
  });

  test('a row shows its title and its time in local time', async () => {
    await showList([newsItem({ title: 'Derby night', createDate: '2024-03-05 07:08:09' })]);
    const row = within(screen.getByTestId('news-row-0'));
    expect(row.getByText(/Derby night$/)).toBeOnTheScreen();
    expect(row.getByText('2024-03-05 07:08:09')).toBeOnTheScreen();
  });
});

test('the colours: cards on the dark body, the refresh link in blue, the footer in grey', async () => {
  await showList(newsPage(3));
  expect(styleOf('news-row-0').backgroundColor).toBe('#404674');
  expect(StyleSheet.flatten(screen.getByText('The end').props.style).color).toBe('#9E9E9E');

  await showList([]);
  const refresh = screen.getByText(' Click refresh', { normalizer: (text) => text });
  expect(StyleSheet.flatten(refresh.props.style).color).toBe('#2196F3');
});

describe('a row tap', () => {
  test.each([
    {
      case: 'opens the page with its title and booking code',
      item: { itemCdnPath: 'https://site.test/n/1', title: 'Win [Booking Code: QX7] now' },
      args: { url: 'https://site.test/n/1', title: 'Win [Booking Code: QX7] now', bookingCode: ' QX7' },
    },
    {
      case: 'passes "" for a title that is not a text',
      item: { itemCdnPath: 'https://site.test/n/2', title: 42 as unknown as string },
      args: { url: 'https://site.test/n/2', title: '', bookingCode: '' },
    },
  ])('$case', async ({ item, args }) => {
    await showList([newsItem(item)]);
    await fireEvent.press(screen.getByTestId('news-row-0'));
    expect(navigateTo).toHaveBeenCalledWith('/news_detail', args);
  });

  test.each([undefined, '', 7 as unknown as string])('does nothing for the page address %p', async (itemCdnPath) => {
    await showList([newsItem({ title: 'No page', itemCdnPath })]);
    await fireEvent.press(screen.getByTestId('news-row-0'));
    expect(navigateTo).not.toHaveBeenCalled();
  });
});

test('a tap on any banner opens the store page, not an address of the banner', async () => {
  await showList(newsPage(1), [banner('https://cdn.test/b0.png'), banner(undefined, 'https://cdn.test/b1.png')]);
  const width = Math.min(dp(686), 750);
  await fireEvent.scroll(screen.getByTestId('banner-carousel'), {
    nativeEvent: {
      contentOffset: { x: width, y: 0 },
      layoutMeasurement: { width, height: dp(160) },
      contentSize: { width: width * 2, height: dp(160) },
    },
  });
  await fireEvent.press(screen.getByTestId('banner-1'));
  expect(openStorePage).toHaveBeenCalledTimes(1);
  expect(jest.mocked(openStorePage).mock.calls[0]).toEqual([]);
});

test('the end of the list loads the next page under "loading"; after a short page it reads "The end"', async () => {
  const fake = await showFullPage();
  expect(screen.queryByText('loading')).not.toBeOnTheScreen();
  expect(fake.news).toEqual([]);

  await scrollTo('end', 20);
  await scrollTo('end', 20);
  expect(fake.news.map((call) => call.page)).toEqual([2]);
  expect(screen.getByText('loading')).toBeOnTheScreen();

  fake.news.shift()?.answer(ApiResult.completed(newsPage(19, 'last-')));
  await settle();
  await scrollTo('end', 39);
  expect(screen.getByText('The end')).toBeOnTheScreen();
  expect(screen.queryByText('loading')).not.toBeOnTheScreen();
  expect(fake.news).toEqual([]);

  // Pull-to-refresh at the top, as the list's refresh control reports it.
  await scrollTo('top', 39);
  const { refreshControl } = screen.getByTestId('news-list').props;
  await act(async () => refreshControl.props.onRefresh());
  expect(screen.queryByText('The end')).not.toBeOnTheScreen();
  expect(fake.news.map((call) => call.page)).toEqual([1]);
});

describe('under faults', () => {
  const failure = () => ApiResult.error<never>(new ApiException(500, 'Server error'));
  const toastCount = () => jest.mocked(toast).mock.calls.length;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Time passes with nobody touching the screen. */
  const idle = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  async function showPages(source: ReturnType<typeof scriptedContentSource>) {
    const controller = new NewsListController(source, underSplash);
    controller.refresh();
    await render(<NewsListView controller={controller} />);
    await settle();
    return controller;
  }

  test('a failed page 2 is asked for once, then only again on retry; rows 21–40 come before "The end"', async () => {
    // Page 2 fails the first time; page 3 is the short last page.
    const source = scriptedContentSource((page, askedBefore) => {
      if (page === 2 && askedBefore === 0) return failure();
      return ApiResult.completed(newsPage(page === 3 ? 7 : 20, `p${page}-`));
    });
    await showPages(source);
    await scrollTo('end', 20);
    await idle(1000);
    expect(source.pagesAsked).toEqual([1, 2]);
    expect(toastCount()).toBe(1);
    expect(screen.queryByText('loading')).not.toBeOnTheScreen();

    const retry = screen.getByRole('button', { name: 'Loading failed, tap to retry' });
    await fireEvent.press(retry);
    await idle(1000);
    expect(source.pagesAsked).toEqual([1, 2, 2]);

    await scrollTo('top', 40);
    await scrollTo('end', 40);
    await idle(1000);
    expect(source.pagesAsked).toEqual([1, 2, 2, 3]);
    await scrollTo('end', 47);
    expect(screen.getByText('The end')).toBeOnTheScreen();
    expect(screen.getByText(/p3-6$/)).toBeOnTheScreen();
    // Rows 21 to 40 are page 2's, in order.
    await fireEvent.scroll(screen.getByTestId('news-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 2000 },
        layoutMeasurement: { width: 400, height: 900 },
        contentSize: { width: 400, height: 4800 },
      },
    });
    await settle();
    expect(screen.getByText(/p2-0$/)).toBeOnTheScreen();
    expect(screen.getByText(/p2-5$/)).toBeOnTheScreen();
  });

  test('when every later page fails, each user action makes one request and one toast', async () => {
    const source = scriptedContentSource((page) => (page === 1 ? ApiResult.completed(newsPage(20, 'p1-')) : failure()));
    await showPages(source);
    const actions = [
      () => scrollTo('end', 20),
      () => fireEvent.press(screen.getByRole('button', { name: 'Loading failed, tap to retry' })),
      async () => {
        await scrollTo('top', 20);
        await scrollTo('end', 20);
      },
    ];
    for (const [index, action] of actions.entries()) {
      await action();
      await idle(1000);
      expect(source.pagesAsked).toEqual([1, ...Array.from({ length: index + 1 }, () => 2)]);
      expect(toastCount()).toBe(index + 1);
    }
  });

  test.each([
    ['comes', () => ApiResult.completed(newsPage(20))],
    ['fails', () => failure()],
  ])(
    'until the first page answers, "loading" under the banners\' area, never "No data"; the list is made when it %s',
    async (outcome, answer) => {
      const fake = fakeContentSource();
      const controller = new NewsListController(fake.source);
      controller.refresh();
      await render(<NewsListView controller={controller} />);
      expect(screen.getByText('loading')).toBeOnTheScreen();
      expect(screen.getByTestId('banner-area')).toBeOnTheScreen();
      expect(screen.queryByText('No data')).not.toBeOnTheScreen();

      // Banners that come first wait for the list, in the area held for them.
      fake.banners.shift()?.(ApiResult.completed([banner('https://cdn.test/b0.png')]));
      await settle();
      expect(screen.getByTestId('banner-area')).toBeOnTheScreen();
      expect(screen.queryByTestId('banner-header')).not.toBeOnTheScreen();
      expect(screen.queryByTestId('news-list')).not.toBeOnTheScreen();

      fake.news.shift()?.answer(answer());
      await settle();
      expect(screen.queryByText('loading')).not.toBeOnTheScreen();
      expect(screen.queryByTestId('news-pending')).not.toBeOnTheScreen();
      if (outcome === 'comes') {
        expect(screen.getByTestId('banner-header')).toBeOnTheScreen();
        expect(screen.getByTestId('news-row-0')).toBeOnTheScreen();
      } else {
        expect(screen.getByText('No data')).toBeOnTheScreen();
      }
    },
  );

  test('the pull-to-refresh indicator stays up until the refreshed first page has come', async () => {
    const fake = await showFullPage();
    const refreshing = () => screen.getByTestId('news-list').props.refreshControl.props.refreshing;
    expect(refreshing()).toBe(false);

    await act(async () => screen.getByTestId('news-list').props.refreshControl.props.onRefresh());
    expect(refreshing()).toBe(true);
    fake.banners.shift()?.(ApiResult.completed([]));
    await settle();
    expect(refreshing()).toBe(true);
    fake.news.shift()?.answer(ApiResult.completed(newsPage(20, 'fresh-')));
    await settle();
    expect(refreshing()).toBe(false);
  });
});

test('the carousel dot follows the banner scrolled into view', async () => {
  // The carousel lays out the cells of a scroll in a batch after it: its timer runs inside the test.
  jest.useFakeTimers();
  await showList(newsPage(3), [banner('a'), banner('b'), banner('c')]);
  const current = () => [0, 1, 2].filter((i) => styleOf(`banner-dot-${i}`).backgroundColor === '#FFFFFF');
  expect(current()).toEqual([0]);
  const width = Math.min(dp(686), 750);
  for (const [x, dot] of [
    [width * 2, 2],
    [width * 0.6, 1],
  ] as const) {
    await fireEvent.scroll(screen.getByTestId('banner-carousel'), {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        layoutMeasurement: { width, height: dp(160) },
        contentSize: { width: width * 3, height: dp(160) },
      },
    });
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(current()).toEqual([dot]);
  }
});
