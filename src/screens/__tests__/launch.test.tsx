import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { clearRegistryForTests, find, put } from '../../core/registry';
import { ApiException } from '../../net/ApiException';
import { ApiResult } from '../../net/ApiResult';
import type { ContentSource } from '../../net/ContentRepository';
import type { Banner, NewsItem } from '../../net/models';
import { banner, newsPage } from '../../news/__fakes__/newsFixtures';
import { newsSource } from '../../news/firstLoads';
import { NewsListController } from '../../news/NewsListController';
import { AppController } from '../../shell/AppController';
import { navigationRef } from '../../shell/navigation';
import { ROUTE_NEWS_DETAIL } from '../../shell/routes';
import { holdSplash, keepSplash, SPLASH_MAX_MS } from '../../shell/splash';
import { RootApp } from '../RootApp';

// The content the tests answer with, by hand; every request is counted.
type Answer<T> = (result: ApiResult<T>) => void;
const mockContent: { asked: string[]; news: Answer<NewsItem[]>[]; banners: Answer<Banner[]>[] } = {
  asked: [],
  news: [],
  banners: [],
};
jest.mock('../../net/ContentRepository', () => ({
  ContentRepository: {
    fetchNewsPage: (page: number) => {
      mockContent.asked.push(`news ${page}`);
      return new Promise((resolve) => mockContent.news.push(resolve));
    },
    fetchBanners: () => {
      mockContent.asked.push('banners');
      return new Promise((resolve) => mockContent.banners.push(resolve));
    },
  } satisfies ContentSource,
}));
jest.mock('../../web/WebPageHost', () => ({ WebPageHost: () => null }));
jest.mock('../../platform/splashScreen', () => ({
  splashScreen: { keep: jest.fn(async () => true), hide: jest.fn() },
}));
// Each notice records whether the toast host was there to show it.
const mockNotices: { hostMounted: boolean; shown: [string, boolean][] } = { hostMounted: false, shown: [] };
jest.mock('../../store/toast', () => ({
  toast: (message: string) => mockNotices.shown.push([message, mockNotices.hostMounted]),
  Toasts: () => {
    mockNotices.hostMounted = true;
    return null;
  },
}));
// The list lays its rows out as on a 400 × 900 screen, each row 100 high.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 100 }),
}));

const splashHidden = () => jest.mocked(jest.requireMock('../../platform/splashScreen').splashScreen.hide);
const answerNews = (result: ApiResult<NewsItem[]>) => act(async () => mockContent.news.shift()?.(result));
const answerBanners = (result: ApiResult<Banner[]>) => act(async () => mockContent.banners.shift()?.(result));

/** As at entry: the splash is kept, the first loads leave, then the root application is drawn. */
async function launch() {
  keepSplash();
  newsSource.start();
  await render(<RootApp />);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'android');
  clearRegistryForTests();
  put(new AppController());
  Object.assign(mockContent, { asked: [], news: [], banners: [] });
  Object.assign(mockNotices, { hostMounted: false, shown: [] });
  splashHidden().mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the launch', () => {
  it('draws the app once, the News tab in the list from the loads sent before it, under the splash until both answer', async () => {
    await launch();
    expect(screen.getByTestId('news-list')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'News', selected: true })).toBeTruthy();
    expect(splashHidden()).not.toHaveBeenCalled();

    await answerNews(ApiResult.completed(newsPage(20)));
    expect(screen.getByTestId('news-row-0')).toBeTruthy();
    expect(splashHidden()).not.toHaveBeenCalled();
    await answerBanners(ApiResult.completed([banner('a')]));
    expect(splashHidden()).toHaveBeenCalledTimes(1);
    expect(mockContent.asked).toEqual(['news 1', 'banners']);
    expect(find(NewsListController).newsItems).toHaveLength(20);
  });

  it.each([
    { hold: 'settles', hiddenAfterMs: 0 },
    { hold: 'never settles', hiddenAfterMs: SPLASH_MAX_MS },
  ])('keeps the splash up for a hold that $hold as well, within the same bound', async ({ hiddenAfterMs }) => {
    let release: () => void = () => {};
    await launch();
    holdSplash(new Promise<void>((resolve) => (release = hiddenAfterMs === 0 ? resolve : () => {})));
    await answerBanners(ApiResult.completed([]));
    await answerNews(ApiResult.completed(newsPage(20)));
    expect(splashHidden()).not.toHaveBeenCalled();
    await act(async () => release());
    await act(async () => jest.advanceTimersByTime(hiddenAfterMs));
    expect(splashHidden()).toHaveBeenCalledTimes(1);
  });

  it('keeps the drawn rows when the banners come after them, and reads the banners first', async () => {
    await launch();
    await answerNews(ApiResult.completed(newsPage(20)));
    const firstRow = screen.getByTestId('news-row-0');

    await answerBanners(ApiResult.completed([banner('a'), banner('b')]));
    expect(screen.getByTestId('news-row-0')).toBe(firstRow);
    const order = screen
      .getAllByTestId(/^(banner-header|news-row-0)$/)
      .map((element) => element.props.testID as string);
    expect(order).toEqual(['banner-header', 'news-row-0']);
  });

  it("takes the splash screen away at the first page's failure state, once", async () => {
    await launch();
    await answerBanners(ApiResult.error(new ApiException(500, 'Server error')));
    await answerNews(ApiResult.error(new ApiException(500, 'Server error')));
    expect(screen.getByText('No data')).toBeTruthy();
    expect(splashHidden()).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(SPLASH_MAX_MS));
    expect(splashHidden()).toHaveBeenCalledTimes(1);
  });

  it('takes the splash screen away after a short bound when the first page is slow', async () => {
    await launch();
    await act(async () => jest.advanceTimersByTime(SPLASH_MAX_MS - 1));
    expect(splashHidden()).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(splashHidden()).toHaveBeenCalledTimes(1);
    expect(screen.getByText('loading')).toBeTruthy();
  });

  it('shows the notice of a load that failed before the app was drawn, on the toast host', async () => {
    keepSplash();
    newsSource.start();
    mockContent.banners.shift()?.(ApiResult.error(new ApiException(500, 'Server error')));
    await render(<RootApp />);
    await act(async () => {});
    expect(mockNotices.shown).toEqual([[expect.stringContaining('Server error'), true]]);
  });

  it('a tap on the bar at launch shows that tab, built as it comes into view', async () => {
    await launch();
    expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: 'Statistics Centre' }));
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByRole('tab', { name: 'Statistics Centre', selected: true })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Reload' }).length).toBeGreaterThan(0);
  });

  it('a row tapped as soon as it is drawn opens its page', async () => {
    await launch();
    await answerNews(ApiResult.completed(newsPage(20)));
    await fireEvent.press(screen.getByTestId('news-row-1'));
    await act(async () => jest.advanceTimersByTime(300));
    expect(navigationRef.getCurrentRoute()?.name).toBe(ROUTE_NEWS_DETAIL);
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ title: newsPage(20)[1]!.title });
  });
});
