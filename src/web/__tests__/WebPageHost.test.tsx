import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import { captureDebugLog } from '../../core/debugLog';
import { goBackStep } from '../../shell/navigation';
import { fakeCrashReporter } from '../../platform/__fakes__/crashReporter';
import { fakeExternalLinks } from '../../platform/__fakes__/linking';
import { fakeWebViews } from '../../platform/__fakes__/webView';
import { pressBack, setDefaultBackAction } from '../../platform/backKey.web';
import { ASSET_PAGE_ADDRESS, ASSET_PAGE_ORIGIN, OVERLAY_TIMEOUT_MS, WebPage } from '../WebPage';
import { answersReceived } from '../__fakes__/recordingPage';
import { hostBack } from '../hostBack';
import { WebPageHandle, type WebPageOperations } from '../WebPageHandle';
import { WebPageHost } from '../WebPageHost';

jest.mock('../../platform/webView', () => require('../../platform/__fakes__/webView'));
jest.mock('../../platform/linking', () => require('../../platform/__fakes__/linking'));
// The preview's back key behaves as the phone's: listeners latest first, then the default step.
jest.mock('../../platform/backKey', () => require('../../platform/backKey.web'));
jest.mock('../../shell/navigation', () => require('../../shell/__fakes__/navigation'));

const SITE = 'https://www.qaro.test';
const LOADING = 'Loading . . .';
const flush = () => act(async () => {});
const defaultBack = jest.fn();

let log: ReturnType<typeof captureDebugLog>;
const os = Platform.OS;
beforeEach(() => {
  fakeWebViews.reset();
  fakeExternalLinks.reset();
  fakeCrashReporter.reset();
  jest.mocked(goBackStep).mockClear();
  defaultBack.mockClear();
  setDefaultBackAction(defaultBack, () => {});
  Platform.OS = 'android';
  log = captureDebugLog();
});
afterEach(() => {
  log.stop();
  Platform.OS = os;
  jest.useRealTimers();
});

describe('WebPageHost page', () => {
  it('loads its address as the first one, logs it, and never shows the app page', async () => {
    await render(<WebPageHost url={`${SITE}/sports`} />);
    await flush();
    const view = fakeWebViews.latest();
    expect(view.props.initialUrl).toBe(`${SITE}/sports`);
    expect(view.controller.assetLoads).toEqual([]);
    expect(log.lines[0]).toBe(`${SITE}/sports`);
  });

  it.each([[''], [undefined]])('with the address %p shows the app page after the first frame', async (url) => {
    await render(<WebPageHost url={url} />);
    await flush();
    const view = fakeWebViews.latest();
    expect(view.props.initialUrl).toBeUndefined();
    expect(view.controller.assetLoads).toEqual([ASSET_PAGE_ADDRESS]);
  });

  it('gives every page the bridge before its own scripts', async () => {
    await render(<WebPageHost url={SITE} />);
    expect(fakeWebViews.latest().props.beforeContentScript).toContain('window.QaroJsBridge');
  });

  it('logs the callbacks in their fixed forms', async () => {
    await render(<WebPageHost url={SITE} />);
    const { props } = fakeWebViews.latest();
    await act(async () => {
      props.onPageStarted(`${SITE}/a`);
      props.onProgress(42);
      props.onResourceError('net::ERR_NAME_NOT_RESOLVED');
    });
    expect(log.lines.slice(1)).toEqual([
      `onPageStarted:${SITE}/a`,
      'onProgress:42',
      'onWebResourceError: net::ERR_NAME_NOT_RESOLVED',
    ]);
  });

  it('after each finished page runs the two scripts in order, hides the overlay, then calls back', async () => {
    const finished: string[] = [];
    await render(<WebPageHost onPageFinished={(url) => finished.push(url)} />);
    await flush();
    const view = fakeWebViews.latest();
    expect(screen.getByText(LOADING)).toBeOnTheScreen();
    await act(async () => view.props.onPageFinished(ASSET_PAGE_ADDRESS));
    await act(async () => view.props.onPageFinished(`${SITE}/next`));
    const scripts = [
      "document.documentElement.style.webkitUserSelect='none';",
      "document.documentElement.style.webkitTouchCallout='none';",
    ];
    expect(view.controller.scripts).toEqual([...scripts, ...scripts]);
    expect(screen.queryByText(LOADING)).not.toBeOnTheScreen();
    expect(finished).toEqual([ASSET_PAGE_ADDRESS, `${SITE}/next`]);
    expect(log.lines).toContain(`onPageFinished:${SITE}/next`);
  });
});

describe('WebPageHost loading overlay', () => {
  it('covers the page in the overlay colour, with the picture, the gap and the text in design units', async () => {
    const scale = Dimensions.get('window').width / 373;
    await render(<WebPageHost url={SITE} />);
    const overlay = StyleSheet.flatten(screen.getByTestId('web-page-loading').props.style);
    expect(overlay).toMatchObject({ backgroundColor: '#2E3452', alignItems: 'center', justifyContent: 'center' });
    const picture = StyleSheet.flatten(screen.getByTestId('web-page-loading-picture').props.style);
    expect(picture).toMatchObject({ width: 244 * scale, height: 108 * scale });
    expect(StyleSheet.flatten(screen.getByText(LOADING).props.style)).toMatchObject({
      color: 'rgba(255, 255, 255, 0.851)',
      marginTop: 70 * scale,
      fontSize: 16 * scale,
    });
  });

  it('goes a second after it was shown even when the page never finishes, and comes back on reload', async () => {
    jest.useFakeTimers();
    const handle = new WebPageHandle();
    await render(<WebPageHost url={SITE} handle={handle} />);
    expect(screen.getByText(LOADING)).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(OVERLAY_TIMEOUT_MS - 1));
    expect(screen.getByText(LOADING)).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText(LOADING)).not.toBeOnTheScreen();

    await act(() => handle.reload());
    expect(screen.getByText(LOADING)).toBeOnTheScreen();
    expect(fakeWebViews.latest().controller.reloads).toBe(1);
    await act(async () => jest.advanceTimersByTime(OVERLAY_TIMEOUT_MS));
    expect(screen.queryByText(LOADING)).not.toBeOnTheScreen();
  });

  it('drops its timers when the host leaves the screen', () => {
    jest.useFakeTimers();
    const page = new WebPage(SITE);
    page.scheduleOverlayTimeout();
    page.scheduleOverlayTimeout();
    page.dispose();
    jest.advanceTimersByTime(OVERLAY_TIMEOUT_MS);
    expect(page.loading).toBe(true);
  });
});

// Only the phone's web view (Android) asks; the page's origin does not matter, the file's does.
describe('WebPageHost downloads', () => {
  it.each([
    [`${SITE}/files/form.pdf`, true],
    ['https://files.qaro.test/files/qaro-app-release.apk', true],
    ['https://u@FILES.qaro.test./files/results.csv', true],
    ['https://cdn.elsewhere.test/files/form.pdf', false],
    ['https://www.qaro.test.elsewhere.test/form.pdf', false],
    ['http://files.qaro.test/files/form.pdf', false],
    ['blob:https://www.qaro.test/5f0c-41d2', false],
    ['data:application/pdf;base64,JVBERi0=', false],
  ])('%s is saved: %p', async (url, saved) => {
    await render(<WebPageHost url={`${SITE}/sports`} />);
    log.lines.length = 0;
    expect(fakeWebViews.latest().props.onDownloadRequest(url)).toBe(saved);
    expect(log.lines).toEqual(
      saved ? [] : [`download refused: ${url} is not of the site's or the file server's origin`],
    );
  });

  it('masks a token in the address of a refused download', async () => {
    await render(<WebPageHost url={SITE} />);
    log.lines.length = 0;
    expect(fakeWebViews.latest().props.onDownloadRequest('https://x.test/f.pdf?token=t0k')).toBe(false);
    expect(log.lines.join('\n')).not.toContain('t0k');
  });
});

describe('WebPageHost navigation', () => {
  const apk = 'https://files.qaro.test/files/qaro-app-release.apk';

  it.each([
    [`${SITE}/home/`, false, 1, []],
    [`${SITE}/casino?x=1`, false, 0, []],
    [apk, false, 0, ['https://www.qaro.test/download?c=sportsapp']],
    [`${SITE}/sports`, true, 0, []],
    [`${apk}?v=2`, true, 0, []],
  ])('answers %s with %p at once; then closes %p times and opens %p', async (url, allowed, closes, opened) => {
    await render(<WebPageHost url={SITE} />);
    const { props } = fakeWebViews.latest();
    expect(props.onNavigationRequest({ url, isTopFrame: true })).toBe(allowed);
    expect(goBackStep).not.toHaveBeenCalled();
    await flush();
    expect(goBackStep).toHaveBeenCalledTimes(closes);
    expect(fakeExternalLinks.opened).toEqual(opened);
    expect(log.lines).toContain(`navigation:${url}`);
  });

  it('keeps a frame inside the page from loading a refused address without closing the page or opening the store', async () => {
    await render(<WebPageHost url={SITE} />);
    const { props } = fakeWebViews.latest();
    expect(props.onNavigationRequest({ url: SITE, isTopFrame: false })).toBe(false);
    expect(props.onNavigationRequest({ url: apk, isTopFrame: false })).toBe(false);
    await flush();
    expect(goBackStep).not.toHaveBeenCalled();
    expect(fakeExternalLinks.opened).toEqual([]);
  });

  it('undoes a refused address that the page reached without asking', async () => {
    await render(<WebPageHost url={`${SITE}/sports`} />);
    const view = fakeWebViews.latest();
    view.controller.history = true;
    await act(async () => {
      view.props.onPageChanged(`${SITE}/sports`);
      view.props.onPageChanged(`${SITE}/roulette`);
      view.props.onPageChanged(`${SITE}/roulette`);
    });
    expect(view.controller.backSteps).toBe(1);
    await act(async () => view.props.onPageChanged(`${SITE}/pc`));
    expect(goBackStep).toHaveBeenCalledTimes(1);
  });

  it('keeps a new window in the page under the same rules, for web addresses only', async () => {
    await render(<WebPageHost url={SITE} />);
    const view = fakeWebViews.latest();
    await act(async () => {
      view.props.onOpenWindow(`${SITE}/promo`);
      view.props.onOpenWindow('javascript:alert(document.cookie)');
      view.props.onOpenWindow(`${SITE}/virtualcup`);
      view.props.onOpenWindow(apk);
    });
    await flush();
    expect(view.controller.loads).toEqual([`${SITE}/promo`]);
    expect(fakeExternalLinks.opened).toEqual(['https://www.qaro.test/download?c=sportsapp']);
  });
});

describe('WebPageHost bridge', () => {
  it('answers the page it shows, not frames of other origins', async () => {
    await render(<WebPageHost url={SITE} />);
    const view = fakeWebViews.latest();
    await act(async () => {
      view.props.onMessage('{"api":"isApp","callbackId":"1"}', SITE);
      view.props.onMessage('{"api":"isApp","callbackId":"2"}', ASSET_PAGE_ORIGIN);
      view.props.onMessage('{"api":"isApp","callbackId":"3"}', 'https://live.provider.test');
    });
    expect(view.controller.scripts).toHaveLength(1);
    expect(answersReceived(view.controller.scripts, `${SITE}/`)).toEqual([
      '{"api":"isApp","data":"true","callbackId":"1"}',
    ]);
  });

  it('answers the app page while it is shown', async () => {
    await render(<WebPageHost url="" />);
    const view = fakeWebViews.latest();
    await act(async () => {
      view.props.onPageStarted(ASSET_PAGE_ADDRESS);
      view.props.onMessage('{"api":"isApp","callbackId":"2"}', ASSET_PAGE_ORIGIN);
    });
    expect(view.controller.scripts).toHaveLength(1);
    expect(answersReceived(view.controller.scripts, ASSET_PAGE_ADDRESS)).toEqual([
      '{"api":"isApp","data":"true","callbackId":"2"}',
    ]);
  });

  it('loads a jumpToQaro address in the same page', async () => {
    await render(<WebPageHost url={SITE} />);
    const view = fakeWebViews.latest();
    await act(async () => view.props.onMessage(`{"api":"jumpToQaro","data":"${SITE}/lotto","callbackId":"j"}`, SITE));
    await flush();
    expect(view.controller.loads).toEqual([`${SITE}/lotto`]);
  });
});

describe('WebPageHandle', () => {
  it('does nothing and cannot go back while no host holds it', async () => {
    const handle = new WebPageHandle();
    await expect(handle.canGoBack()).resolves.toBe(false);
    await expect(handle.goBack()).resolves.toBeUndefined();
    const { unmount } = await render(<WebPageHost url={SITE} handle={handle} />);
    fakeWebViews.latest().controller.history = true;
    await expect(handle.canGoBack()).resolves.toBe(true);
    await unmount();
    await expect(handle.canGoBack()).resolves.toBe(false);
  });

  it('holds operations asked before the web view exists, then runs them in order', async () => {
    fakeWebViews.holdCreation = true;
    const handle = new WebPageHandle();
    await render(<WebPageHost url={SITE} handle={handle} />);
    const view = fakeWebViews.latest();
    view.controller.history = true;
    const steps: string[] = [];
    const back = handle.goBack().then(() => steps.push(`back ${view.controller.backSteps}`));
    const asked = handle.canGoBack().then((can) => steps.push(`can ${can}`));
    await flush();
    expect(steps).toEqual([]);
    await act(async () => view.create());
    await act(() => Promise.all([back, asked]));
    expect(steps).toEqual(['back 1', 'can true']);
  });

  it('steps back only when the history allows it', async () => {
    const handle = new WebPageHandle();
    await render(<WebPageHost url={SITE} handle={handle} />);
    const view = fakeWebViews.latest();
    await act(() => handle.goBack());
    view.controller.history = true;
    await act(() => handle.goBack());
    expect(view.controller.backSteps).toBe(1);
  });
});

describe('hostBack', () => {
  function pageWithHistory(history: boolean) {
    const steps: string[] = [];
    const page: WebPageOperations = {
      reload: async () => {},
      goBack: async () => void steps.push('back'),
      canGoBack: async () => history,
    };
    const handle = new WebPageHandle();
    handle.attach(page);
    return { handle, steps };
  }

  it('leaves without a handle, or with one that points at no page', async () => {
    await expect(hostBack()).resolves.toBe('leave');
    await expect(hostBack(new WebPageHandle())).resolves.toBe('leave');
  });

  it.each([
    [true, 'stayed', ['back']],
    [false, 'leave', []],
  ])('with history %p the page %s', async (history, outcome, steps) => {
    const page = pageWithHistory(history);
    await expect(hostBack(page.handle)).resolves.toBe(outcome);
    expect(page.steps).toEqual(steps);
  });
});

describe('WebPageHost back key', () => {
  it('on Android steps back in a page with history and keeps the route', async () => {
    const handle = new WebPageHandle();
    await render(<WebPageHost url={SITE} handle={handle} />);
    const view = fakeWebViews.latest();
    view.controller.history = true;
    await act(async () => pressBack());
    await flush();
    expect(view.controller.backSteps).toBe(1);
    expect(goBackStep).not.toHaveBeenCalled();
    expect(defaultBack).not.toHaveBeenCalled();
  });

  it('on Android closes the route when the page has no history', async () => {
    await render(<WebPageHost url={SITE} handle={new WebPageHandle()} />);
    await act(async () => pressBack());
    await flush();
    expect(goBackStep).toHaveBeenCalledTimes(1);
    expect(fakeWebViews.latest().controller.backSteps).toBe(0);
  });

  it.each([
    ['without a handle', 'android', true, false],
    ['on iOS', 'ios', true, true],
    ['when the embedding page asks itself', 'android', false, true],
  ] as const)('%s leaves the press to the system', async (_case, platform, interceptBack, withHandle) => {
    Platform.OS = platform;
    await render(
      <WebPageHost url={SITE} handle={withHandle ? new WebPageHandle() : undefined} interceptBack={interceptBack} />,
    );
    fakeWebViews.latest().controller.history = true;
    await act(async () => pressBack());
    await flush();
    expect(defaultBack).toHaveBeenCalledTimes(1);
    expect(fakeWebViews.latest().controller.backSteps).toBe(0);
  });
});
