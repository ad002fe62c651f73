/*
 * Follows a launch from the first frame, a light drawing of the News tab, to the full app that
 * takes its place. The content source, the web host and the toasts are faked, and time moves only
 * when a test advances the clock, so each test can look at the screen before and after the
 * handover. What matters throughout is that the app takes over what the first frame began: the
 * same controller, the same two requests, and any tap or notice from the meantime. The second
 * group starts the loads before rendering at all, through loadLaunchPage.
 */
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { clearRegistryForTests, find, put } from '../../core/registry';
import { ApiException } from '../../net/ApiException';
import { ApiResult } from '../../net/ApiResult';
import type { ContentSource } from '../../net/ContentRepository';
import type { Banner, NewsItem } from '../../net/models';
import { banner, newsPage } from '../../news/__fakes__/newsFixtures';
import { FIRST_FRAME_MAX_MS, LAUNCH_WAIT_MAX_MS, loadLaunchPage, takeLaunchPage } from '../../news/launchPage';
import { NewsListController } from '../../news/NewsListController';
import { AppController } from '../../shell/AppController';
import { navigationRef } from '../../shell/navigation';
import { ROUTE_NEWS_DETAIL } from '../../shell/routes';
import { RootApp } from '../RootApp';

// The content the tests answer with; every request is counted.
const mockContent: {
  asked: string[];
  news: () => Promise<ApiResult<NewsItem[]>>;
  banners: () => Promise<ApiResult<Banner[]>>;
} = {
  asked: [],
  news: async () => ApiResult.completed([]),
  banners: async () => ApiResult.completed([]),
};
// Jest lifts these mocks above the imports, and lets a factory refer to outer variables only if
// their names begin with "mock". mockContent is read when a request is made, so a test can change
// the answers after the modules have loaded.
jest.mock('../../net/ContentRepository', () => ({
  ContentRepository: {
    // The request is noted before it is answered, so one that never gets an answer is counted too.
    fetchNewsPage: (page: number) => {
      mockContent.asked.push(`news ${page}`);
      return mockContent.news();
    },
    fetchBanners: () => {
      mockContent.asked.push('banners');
      return mockContent.banners();
    },
  } satisfies ContentSource,
}));
jest.mock('../../web/WebPageHost', () => ({ WebPageHost: () => null }));
// Each notice records whether the toast host was there to show it.
const mockNotices: { hostMounted: boolean; shown: [string, boolean][] } = { hostMounted: false, shown: [] };
// The host counts as mounted from its first render on, and each notice stores that flag at the
// moment it is raised. A notice raised too early therefore stays recorded with false.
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
  // The test renderer does no layout, so without fixed sizes the list would have nothing to place
  // its rows by.
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 100 }),
}));

/**
 * Counts rows by their test id, which the first frame and the real list share, so the same count
 * serves before and after the handover.
 */
const rowsShown = () => screen.queryAllByTestId(/^news-row-/).length;

beforeEach(() => {
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'android');
  clearRegistryForTests();
  // Called for its effect alone: a launch page left over from an earlier test must not turn up in
  // the next first frame.
  takeLaunchPage();
  put(new AppController());
  mockContent.asked = [];
  // Only the banners go back to an empty answer here. The news answer carries over between tests,
  // so each test has to set its own.
  mockContent.banners = async () => ApiResult.completed([]);
  Object.assign(mockNotices, { hostMounted: false, shown: [] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the launch', () => {
  it("draws the News tab's rows in view first, then the app takes over the same rows and loads", async () => {
    mockContent.news = async () => ApiResult.completed(newsPage(20));
    await renderAsync(<RootApp firstFrame />);
    // An empty act lets the answers that are already resolved come through without moving the
    // clock, so the first frame is still the one on screen.
    await act(async () => {});

    // The first frame: rows in view only, no list, no navigator yet, the bar as the main page draws it.
    expect(rowsShown()).toBeGreaterThan(0);
    expect(rowsShown()).toBeLessThan(20);
    expect(screen.queryByTestId('news-list')).toBeNull();
    expect(screen.getByRole('tab', { name: 'News', selected: true })).toBeTruthy();
    // Kept to compare after the handover: a second controller would mean that the app had thrown
    // away the loaded page and started over.
    const controller = find(NewsListController);

    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    expect(screen.getByTestId('news-list')).toBeTruthy();
    expect(screen.getByTestId('news-row-0')).toBeTruthy();
    expect(find(NewsListController)).toBe(controller);
    // The exact list shows that mounting the app asked for nothing again; a reload by the list
    // would add a second "news 1".
    expect(mockContent.asked).toEqual(['banners', 'news 1']);

    // Mounted, the tabs work as ever.
    await fireEventAsync.press(screen.getByRole('tab', { name: 'Scores' }));
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(screen.getByRole('tab', { name: 'Scores', selected: true })).toBeTruthy();
    // Found by role, so the button has to be on a page that is in view: the page has moved and not
    // just the mark in the bar.
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
  });

  it('draws the banner in view without the carousel list, then the app has every banner a swipe away', async () => {
    mockContent.news = async () => ApiResult.completed(newsPage(20));
    mockContent.banners = async () => ApiResult.completed([banner('a'), banner('b'), banner('c')]);
    await renderAsync(<RootApp firstFrame />);
    await act(async () => {});
    // Hidden banners are counted as well. One in the first frame thus means that the other two are
    // not mounted at all, while all three exist once the carousel has taken over.
    const pages = () => screen.queryAllByTestId(/^banner-\d$/, { includeHiddenElements: true }).length;
    expect(screen.queryByTestId('news-list')).toBeNull();
    expect(pages()).toBe(1);
    expect(screen.getByRole('imagebutton', { name: 'Banner 1 of 3' })).toBeTruthy();
    // The dots already show the full number of banners, so nothing jumps when the carousel
    // arrives.
    expect(screen.getAllByTestId(/^banner-dot-/, { includeHiddenElements: true })).toHaveLength(3);

    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    expect(screen.getByTestId('news-list')).toBeTruthy();
    expect(pages()).toBe(3);
    expect(screen.getByTestId('banner-carousel').props.horizontal).toBe(true);
  });

  it('mounts the app without the first page when it is slow to come, and the page then lands in the list', async () => {
    let answer: (result: ApiResult<NewsItem[]>) => void = () => {};
    // Keeps the resolver, so that the test decides when the page arrives. The promise runs its
    // function as soon as the request is made, so answer is the real one after the render.
    mockContent.news = () => new Promise((resolve) => (answer = resolve));
    await renderAsync(<RootApp firstFrame />);
    await act(async () => {
      // One millisecond short of the limit the first frame must still stand; the next one, further
      // down, brings the app.
      jest.advanceTimersByTime(FIRST_FRAME_MAX_MS - 1);
    });
    expect(screen.queryByTestId('news-list')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByTestId('news-list')).toBeTruthy();

    // The answer belongs to the request sent before the handover. It must reach the list that has
    // mounted since, with no second request.
    await act(async () => answer(ApiResult.completed(newsPage(3))));
    expect(rowsShown()).toBe(3);
    expect(mockContent.asked).toEqual(['banners', 'news 1']);
  });

  it('a failed first page mounts the app at once and its notice waits for the toast host', async () => {
    mockContent.news = async () => ApiResult.error(new ApiException(500, 'Server error'));
    await renderAsync(<RootApp firstFrame />);
    await act(async () => {});
    // The clock has not moved at all, so it is the failure itself that ends the first frame and
    // not its time limit.
    expect(mockNotices.hostMounted).toBe(true);
    expect(screen.getByText('No data')).toBeTruthy();
    // The true says that the toast host was there when the notice was raised. A notice raised
    // during the first frame would have had no host to show it.
    expect(mockNotices.shown).toEqual([[expect.stringContaining('Server error'), true]]);
  });

  it('a tab tapped before the app has mounted is the tab shown once it has', async () => {
    // This answer never comes, so the app mounts only because the time limit runs out. The 300 ms
    // below have to cover that limit and the change of tab.
    mockContent.news = () => new Promise(() => {});
    await renderAsync(<RootApp firstFrame />);
    await fireEventAsync.press(screen.getByRole('tab', { name: 'Statistics Centre' }));
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(screen.getByRole('tab', { name: 'Statistics Centre', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
  });

  it('a row tapped before the app has mounted opens its page once it has', async () => {
    mockContent.news = async () => ApiResult.completed(newsPage(20));
    await renderAsync(<RootApp firstFrame />);
    await act(async () => {});
    // Makes sure that the tap below falls in the first frame, before there is a navigator to open
    // the page.
    expect(screen.queryByTestId('news-list')).toBeNull();
    await fireEventAsync.press(screen.getByTestId('news-row-1'));
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe(ROUTE_NEWS_DETAIL);
    // The fixture builds its page anew on each call, so the item behind row 1 is recognised by its
    // title.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ title: newsPage(20)[1]!.title });
  });

  it('without the first frame, the whole app mounts at once', async () => {
    mockContent.news = async () => ApiResult.completed(newsPage(2));
    // Without the flag no clock has to move: the list and both of its rows are there once the
    // answers have come through.
    await renderAsync(<RootApp />);
    await act(async () => {});
    expect(screen.getByTestId('news-list')).toBeTruthy();
    expect(rowsShown()).toBe(2);
  });
});

describe('the first page loaded before the first frame', () => {
  // Whether `launch` has settled once the fake clock has moved on by `ms`.
  async function settledWithin(launch: Promise<void>, ms: number): Promise<boolean> {
    let settled = false;
    // The promise is watched and not awaited, because awaiting one that is still pending would
    // hang the test under a fake clock. With 0 ms only the answers already given come through.
    void launch.then(() => (settled = true));
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
    return settled;
  }

  it('waits for the first page, then draws its rows in the first frame from the same loads', async () => {
    let answer: (result: ApiResult<NewsItem[]>) => void = () => {};
    mockContent.news = () => new Promise((resolve) => (answer = resolve));
    // The loads start here, with nothing rendered yet. The render further down has to find and use
    // them.
    const launch = loadLaunchPage();
    expect(await settledWithin(launch, 10)).toBe(false);
    answer(ApiResult.completed(newsPage(20)));
    expect(await settledWithin(launch, 0)).toBe(true);

    await renderAsync(<RootApp firstFrame />);
    // Drawn with its rows at once, before anything more has been loaded or awaited.
    expect(rowsShown()).toBeGreaterThan(0);
    // The rows are on screen but the list is not, so they come from the first frame and not from
    // an app that mounted early.
    expect(screen.queryByTestId('news-list')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    expect(screen.getByTestId('news-list')).toBeTruthy();
    expect(mockContent.asked).toEqual(['banners', 'news 1']);
  });

  it('waits only briefly for a slow answer, and the first frame shows the loading page', async () => {
    // With no answer at all, only the time limit can end the wait. It is checked one millisecond
    // short of LAUNCH_WAIT_MAX_MS and then right on it.
    mockContent.news = () => new Promise(() => {});
    const launch = loadLaunchPage();
    expect(await settledWithin(launch, LAUNCH_WAIT_MAX_MS - 1)).toBe(false);
    expect(await settledWithin(launch, 1)).toBe(true);
    await renderAsync(<RootApp firstFrame />);
    expect(screen.getByText('loading')).toBeTruthy();
  });

  it('failed first loads end the wait at once, mount the app and show each notice on the toast host', async () => {
    mockContent.news = async () => ApiResult.error(new ApiException(1001, 'News is taking a break'));
    mockContent.banners = async () => ApiResult.error(new ApiException(500, 'Server error'));
    // With 0 ms the clock stands still, so the failures themselves end the wait. They happen
    // before anything is rendered, and their notices have to be held until the toast host exists.
    expect(await settledWithin(loadLaunchPage(), 0)).toBe(true);
    await renderAsync(<RootApp firstFrame />);
    // The async form also lets promises run between the timers, so steps that wait on both can
    // finish within the 100 ms.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(mockNotices.hostMounted).toBe(true);
    expect(screen.getByText('No data')).toBeTruthy();
    // The notices come in the order of the requests, banners before news, and each one is shown
    // once.
    expect(mockNotices.shown).toEqual([
      [expect.stringContaining('Server error'), true],
      [expect.stringContaining('News is taking a break'), true],
    ]);
    expect(mockContent.asked).toEqual(['banners', 'news 1']);
  });
});
