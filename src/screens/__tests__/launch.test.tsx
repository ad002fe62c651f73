/*
 * Runs the app's start-up from `main()` to the first drawn rows with network, splash screen, icon
 * font and toasts replaced by mocks that a test drives by hand. `launch()` calls the entry, draws
 * the component it registered and lets the awaited steps finish; the test then answers the queued
 * requests or moves the fake clock and looks at the screen. The mocks share a few mutable `mock…`
 * objects, refilled before each test, so requests, notices and font state must be set or read
 * within one test. Requests are queued only once start-up has opened the store, so answers have to
 * come after `settle()`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { type ComponentType, useLayoutEffect } from 'react';
import { Platform } from 'react-native';

import { LAUNCH_STEPS, launchMarkName } from '../../core/launchMarks';
import { clearRegistryForTests, find } from '../../core/registry';
import { ApiException } from '../../net/ApiException';
import { ApiResult } from '../../net/ApiResult';
import type { ContentSource } from '../../net/ContentRepository';
import type { Banner, NewsItem } from '../../net/models';
import { banner, newsPage } from '../../news/__fakes__/newsFixtures';
import { NewsListController } from '../../news/NewsListController';
import { fakeCrashReporter } from '../../platform/__fakes__/crashReporter';
import { memoryBackend } from '../../platform/__fakes__/keyValue';
import { navigationRef } from '../../shell/navigation';
import { zoneGlobalHandler } from '../../shell/errorZone';
import { ROUTE_NEWS_DETAIL } from '../../shell/routes';
import { SharedPref } from '../../store/SharedPref';
import { AppRoot, attachRootApp, createLaunch, main, SPLASH_MAX_MS } from '../launch';
import { START_FAILED } from '../StartFailureScreen';

// Nothing is mounted by the registration itself: the mock only keeps the component in its calls,
// where `registeredRoot` finds it.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// The content the tests answer with, by hand; every request is counted.
type Answer<T> = (result: ApiResult<T>) => void;
/**
 * The `mock` prefix matters: Jest hoists `jest.mock` calls above the imports and lets their
 * factories refer to outer variables only under such names. `news` and `banners` hold the
 * resolvers of unanswered requests, oldest first.
 */
const mockContent: { asked: string[]; news: Answer<NewsItem[]>[]; banners: Answer<Banner[]>[] } = {
  asked: [],
  news: [],
  banners: [],
};
// Both `main` and the default argument of `createLaunch` take `ContentRepository` from this
// module, so one mock serves every launch here.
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
// The fake is required inside the factory because the hoisted call runs before the file's imports
// are available.
jest.mock('../../web/WebPageHost', () => require('../../web/__fakes__/webPageHost'));
// `keep` has to return a promise, since `keepSplash` chains a `catch` on it; `hide` is called as a
// plain function inside a `try`.
jest.mock('../../platform/splashScreen', () => ({
  splashScreen: { keep: jest.fn(async () => true), hide: jest.fn() },
}));
// The icon font loads when the test says (at once unless it says otherwise).
const mockFont: { loading: Promise<void> } = { loading: Promise.resolve() };
jest.mock('../../platform/icons', () => ({
  ...jest.requireActual('../../platform/icons'),
  // Read when called, not when the mock is made, so a test can swap `mockFont.loading` as long as
  // it does so before `main()` runs.
  loadIconFont: () => mockFont.loading,
}));
// Each notice records whether the toast host was there to show it; what holds them is kept.
const mockNotices: { hostMounted: boolean; shown: [string, boolean][]; held: Promise<unknown>[] } = {
  hostMounted: false,
  shown: [],
  held: [],
};
jest.mock('../../store/toast', () => ({
  // The flag is copied at the moment of the call, so an entry ending in `false` is a notice raised
  // before the host was rendered.
  toast: (message: string) => mockNotices.shown.push([message, mockNotices.hostMounted]),
  holdToasts: (until: Promise<unknown>) => mockNotices.held.push(until),
  Toasts: () => {
    mockNotices.hostMounted = true;
    return null;
  },
}));

const splashHidden = () => jest.mocked(jest.requireMock('../../platform/splashScreen').splashScreen.hide);
/**
 * Answers the oldest waiting request. With none waiting the optional call does nothing, and the
 * test notices only through its later expectations. The async `act` lets the promise chain and the
 * redraw finish before it returns.
 */
const answerNews = (result: ApiResult<NewsItem[]>) => act(async () => mockContent.news.shift()?.(result));
const answerBanners = (result: ApiResult<Banner[]>) => act(async () => mockContent.banners.shift()?.(result));
/** Start-up's awaited steps, all answering at once here, run to their end. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * Takes the latest registration, so `main()` must have run in the same test; without a call the
 * index throws.
 */
const registeredRoot = (): ComponentType => jest.mocked(registerRootComponent).mock.calls.at(-1)![0] as ComponentType;
const tryAgain = () => fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

/** The app's entry, then the component it registered drawn as the platform draws it. */
async function launch() {
  // The root can be read straight after `main()`: `startUp` registers it in its `finally` block,
  // before its first `await`.
  main();
  const Root = registeredRoot();
  await render(<Root />);
  await settle();
}

beforeEach(() => {
  // Must precede `main()`, which starts the splash screen's time limit; with the clock faked, that
  // limit passes only when a test advances it.
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'android');
  clearRegistryForTests();
  memoryBackend.data.clear();
  SharedPref.reloadForTests();
  fakeCrashReporter.reset();
  mockFont.loading = Promise.resolve();
  // The mock factories close over these objects, so the fields are replaced and the objects
  // themselves stay the same.
  Object.assign(mockContent, { asked: [], news: [], banners: [] });
  Object.assign(mockNotices, { hostMounted: false, shown: [], held: [] });
  splashHidden().mockClear();
  // A reset, not just a clear: one test gives this mock an implementation, which must not run in
  // the next.
  jest.mocked(registerRootComponent).mockReset();
});

afterEach(() => {
  // Also puts back what `jest.replaceProperty` changed, such as `Platform.OS` and `performance`.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the launch', () => {
  it('draws the app once, the News tab in the list from the loads sent before it, under the splash until both answer', async () => {
    await launch();
    expect(screen.getByTestId('news-pending')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'News', selected: true })).toBeOnTheScreen();
    expect(splashHidden()).not.toHaveBeenCalled();

    await answerNews(ApiResult.completed(newsPage(20)));
    expect(screen.getByTestId('news-row-0')).toBeOnTheScreen();
    expect(splashHidden()).not.toHaveBeenCalled();
    await answerBanners(ApiResult.completed([banner('a')]));
    expect(splashHidden()).toHaveBeenCalledTimes(1);
    // Two requests and not four: the tab's first refresh was handed the promises already under way
    // by `takeNewsPage` and `takeBanners`.
    expect(mockContent.asked).toEqual(['news 1', 'banners']);
    expect(find(NewsListController).newsItems).toHaveLength(20);
  });

  it('at entry sets up the error zone, keeps the splash, sends the first loads, then registers the root once', async () => {
    const mark = jest.fn();
    jest.replaceProperty(globalThis, 'performance', { ...performance, mark });
    const setGlobalHandler = jest.fn();
    Object.assign(globalThis, { ErrorUtils: { setGlobalHandler } });
    const keep = jest.mocked(jest.requireMock('../../platform/splashScreen').splashScreen.keep);
    keep.mockClear();
    const atRegistration: unknown[] = [];
    // Takes its record inside the registration call, which is what proves the order: steps that
    // ran later would be missing from the marks and the splash count.
    jest.mocked(registerRootComponent).mockImplementation(() =>
      atRegistration.push({
        zone: setGlobalHandler.mock.calls,
        splashKept: keep.mock.calls.length,
        marks: mark.mock.calls.map(([name]) => name),
      }),
    );
    let firebaseUp: () => void = () => {};
    // Start-up awaits this call first, so the pending promise holds the launch in its `starting`
    // phase until `firebaseUp` is called.
    jest.spyOn(fakeCrashReporter, 'initialize').mockReturnValueOnce(new Promise((resolve) => (firebaseUp = resolve)));
    main();
    // Removed before the first expectation, so that a failing one cannot leave the global behind
    // for other tests.
    delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
    expect(atRegistration).toEqual([
      {
        zone: [[zoneGlobalHandler]],
        splashKept: 1,
        marks: [launchMarkName('entry'), launchMarkName('first loads started')],
      },
    ]);

    // Under the splash screen, until start-up is done: neither the app nor the failure screen.
    const Root = registeredRoot();
    await render(<Root />);
    expect(screen.queryByTestId('news-app-title')).not.toBeOnTheScreen();
    expect(screen.queryByText(START_FAILED)).not.toBeOnTheScreen();
    await act(async () => firebaseUp());
    await settle();
    expect(screen.getByTestId('news-pending')).toBeOnTheScreen();
    await answerNews(ApiResult.completed(newsPage(20)));
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    // The steps the first-row benchmark reads, in the order they happened.
    expect(mark.mock.calls.map(([name]) => name)).toEqual(LAUNCH_STEPS.map(launchMarkName));
  });

  // The first two rows expect the splash screen to go as soon as the font promise settles, with
  // the clock moved by 0 ms. The last never settles it, so only the limit of `SPLASH_MAX_MS` can
  // end the wait.
  it.each([
    { font: 'loads late', settle: (done: () => void) => done(), hiddenAfterMs: 0 },
    { font: 'fails to load', settle: (_: () => void, fail: () => void) => fail(), hiddenAfterMs: 0 },
    { font: 'never loads', settle: () => {}, hiddenAfterMs: SPLASH_MAX_MS },
  ])('keeps the splash up for the icon font when it $font, within the same bound', async (row) => {
    let done: () => void = () => {};
    let fail: () => void = () => {};
    // The executor runs synchronously, so `done` and `fail` are the real ones before `launch()`
    // asks for the font.
    mockFont.loading = new Promise<void>((resolve, reject) => {
      done = resolve;
      fail = () => reject(new Error('no font'));
    });
    await launch();
    await answerBanners(ApiResult.completed([]));
    await answerNews(ApiResult.completed(newsPage(20)));
    // Both answers are in, so the page counts as drawn, but the font promise is still in `holds`
    // and keeps the splash screen up.
    expect(splashHidden()).not.toHaveBeenCalled();
    await act(async () => row.settle(done, fail));
    await act(async () => jest.advanceTimersByTime(row.hiddenAfterMs));
    expect(splashHidden()).toHaveBeenCalledTimes(1);
  });

  it('keeps the drawn rows when the banners come after them, and reads the banners first', async () => {
    await launch();
    await answerNews(ApiResult.completed(newsPage(20)));
    const firstRow = screen.getByTestId('news-row-0');

    await answerBanners(ApiResult.completed([banner('a'), banner('b')]));
    // Identity, not equality: a row that had been unmounted and built again would be a different
    // element.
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
    expect(screen.getByText('No data')).toBeOnTheScreen();
    expect(splashHidden()).toHaveBeenCalledTimes(1);
    // The time limit was cleared when the splash screen went, and `takeSplashAway` returns early
    // once `up` is false, so running past it hides nothing twice.
    await act(async () => jest.advanceTimersByTime(SPLASH_MAX_MS));
    expect(splashHidden()).toHaveBeenCalledTimes(1);
  });

  it('takes the splash screen away after a short bound when the first page is slow', async () => {
    await launch();
    // With a limit of 2000 ms, 1999 ms leave the splash screen up and the one further millisecond
    // below takes it away.
    await act(async () => jest.advanceTimersByTime(SPLASH_MAX_MS - 1));
    expect(splashHidden()).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(splashHidden()).toHaveBeenCalledTimes(1);
    expect(screen.getByText('loading')).toBeOnTheScreen();
  });

  it('shows the notice of a load that failed before the app was drawn, on the toast host', async () => {
    main();
    await settle();
    // Answered while no component is mounted. The `settle()` before it is needed, because the
    // banner request is sent only after the store has opened.
    mockContent.banners.shift()?.(ApiResult.error(new ApiException(500, 'Server error')));
    const Root = registeredRoot();
    await render(<Root />);
    await act(async () => {});
    expect(mockNotices.shown).toEqual([[expect.stringContaining('Server error'), true]]);
  });

  // An area left empty by the first banner answer goes while nobody sees it, and stays once seen.
  it.each([
    { area: 'drops', when: 'under the splash screen', afterMs: 0, held: false },
    { area: 'keeps', when: 'after the splash screen has gone', afterMs: SPLASH_MAX_MS, held: true },
  ])("$area the banners' area for an answer without banners $when", async ({ afterMs, held }) => {
    await launch();
    await answerNews(ApiResult.completed(newsPage(20)));
    // At 0 ms the unanswered banners still keep the splash screen up, so `onScreen()` is false; at
    // 2000 ms the limit has taken it away and `onScreen()` is true.
    await act(async () => jest.advanceTimersByTime(afterMs));
    await answerBanners(ApiResult.completed([]));
    expect(screen.queryByTestId('banner-header') !== null).toBe(held);
  });

  it('holds the notices until the splash screen has gone', async () => {
    await launch();
    let released = false;
    expect(mockNotices.held).toHaveLength(1);
    // The held promise is `splash.gone`, completed in `takeSplashAway`; the news answer alone must
    // not settle it.
    void mockNotices.held[0]?.then(() => (released = true));
    await answerNews(ApiResult.completed(newsPage(20)));
    expect(released).toBe(false);
    await answerBanners(ApiResult.completed([]));
    expect(splashHidden()).toHaveBeenCalledTimes(1);
    expect(released).toBe(true);
  });

  it('a tap on the bar at launch shows that tab, built as it comes into view', async () => {
    await launch();
    expect(screen.queryByRole('button', { name: 'Reload' })).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('tab', { name: 'Statistics Centre' }));
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByRole('tab', { name: 'Statistics Centre', selected: true })).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Reload' }).length).toBeGreaterThan(0);
  });

  it('a row tapped as soon as it is drawn opens its page', async () => {
    await launch();
    await answerNews(ApiResult.completed(newsPage(20)));
    await fireEvent.press(screen.getByTestId('news-row-1'));
    await act(async () => jest.advanceTimersByTime(300));
    expect(navigationRef.getCurrentRoute()?.name).toBe(ROUTE_NEWS_DETAIL);
    // Row test IDs count from 0, so `news-row-1` belongs to index 1 of the page.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ title: newsPage(20)[1]!.title });
  });
});

describe('a start-up that fails', () => {
  it('shows the failure screen with one report and no splash; "Try again" starts up anew, first loads and all', async () => {
    fakeCrashReporter.failInitialize = new Error('firebase down');
    await launch();
    expect(screen.getByText(START_FAILED)).toBeOnTheScreen();
    expect(screen.queryByTestId('news-app-title')).not.toBeOnTheScreen();
    // No page was drawn here: `AppRoot` releases the splash screen from an effect once the phase
    // is `failed`.
    expect(splashHidden()).toHaveBeenCalledTimes(1);
    expect(fakeCrashReporter.reports.map((report) => report.error.message)).toEqual(['firebase down']);
    // The loads left once the API client was set up, before Firebase was awaited.
    expect(mockContent.asked).toEqual(['news 1', 'banners']);

    // Those loads stay unanswered: the tab must show what the new start sends.
    Object.assign(mockContent, { news: [], banners: [] });
    fakeCrashReporter.failInitialize = undefined;
    await tryAgain();
    await settle();
    expect(screen.getByTestId('news-pending')).toBeOnTheScreen();
    expect(screen.queryByText(START_FAILED)).not.toBeOnTheScreen();
    expect(fakeCrashReporter.calls.filter((call) => call.startsWith('initialize'))).toHaveLength(2);
    expect(fakeCrashReporter.reports).toHaveLength(1);
    // The tab's first refresh takes over the loads sent anew.
    expect(mockContent.asked).toEqual(['news 1', 'banners', 'news 1', 'banners']);
    await answerNews(ApiResult.completed(newsPage(20)));
    expect(screen.getByTestId('news-row-0')).toBeOnTheScreen();
    // The retry calls `start` without a `registerRoot`, and the root already mounted redraws when
    // the phase changes.
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
  });
  it('a second "Try again" before the screen has changed starts no second start-up', async () => {
    fakeCrashReporter.failInitialize = new Error('firebase down');
    await launch();
    fakeCrashReporter.failInitialize = undefined;
    // Both taps reach the button before React has drawn what the first one started: the button's own
    // click handler, twice in one act (fireEvent skips an element once it is gone).
    const button = screen.getByRole('button', { name: 'Try again' });
    const click = { nativeEvent: {}, persist: () => undefined };
    // The first click moves the phase from `failed` to `starting` synchronously, so the second
    // finds another phase in `tryAgain` and returns.
    await act(async () => {
      button.props.onClick(click);
      button.props.onClick(click);
    });
    await settle();
    expect(screen.getByTestId('news-pending')).toBeOnTheScreen();
    expect(fakeCrashReporter.calls.filter((call) => call.startsWith('initialize'))).toHaveLength(2);
    expect(mockContent.asked).toEqual(['news 1', 'banners', 'news 1', 'banners']);
  });
});

// Runs in the same commit as the root's first render, before the root has subscribed to start-up.
it('shows the root application when start-up completes between its first render and its subscription', async () => {
  // Made without `main()`, so no first loads are under way and the tab's refresh sends its own
  // requests.
  const launch = createLaunch();
  function AttachesAtOnce() {
    // Layout effects run before the passive effect in which `useSyncExternalStore` subscribes, so
    // the phase becomes `attached` while `listeners` is still empty. React compares the snapshot
    // again on subscribing, and that check is what brings the root application up.
    useLayoutEffect(() => attachRootApp(launch), []);
    return null;
  }
  await render(
    <>
      <AppRoot launch={launch} />
      <AttachesAtOnce />
    </>,
  );
  expect(await screen.findByTestId('news-pending')).toBeOnTheScreen();
});
