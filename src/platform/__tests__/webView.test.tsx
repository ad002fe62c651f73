import { act, render } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import type { DownloadRequest } from '../../../modules/qaro-web-downloads';
import { fakeCrashReporter } from '../__fakes__/crashReporter';
import { PlatformWebView, type PlatformWebViewProps, type WebViewController } from '../webView';

// The adapter over the real library; only the library's native module is stood in for, where React
// Native looks it up.
const mockShouldStart = jest.fn();
// Jest moves this call above the imports, so the factory runs while they load, before
// mockShouldStart has its value. The arrow function reads it only when the library calls it.
jest.mock('react-native-webview', () => {
  require('react-native').NativeModules.RNCWebViewModule = {
    shouldStartLoadWithLockIdentifier: (...args: unknown[]) => mockShouldStart(...args),
    isFileUploadSupported: async () => false,
  };
  // The native module has to be in place before the real library is loaded, since the library may
  // look it up while loading.
  return jest.requireActual('react-native-webview');
});
jest.mock('../assetPage', () => ({ assetPage: { html: async () => '<p>app</p>' } }));
// The Kotlin side is not built here: this stands for it and checks the JavaScript contract.
const mockDownloads = {
  guards: [] as { tag: number; done: PromiseWithResolvers<void> }[],
  answers: [] as [number, boolean][],
  listeners: new Set<(request: DownloadRequest) => void>(),
};
// The real contract is reduced to three recorded steps: a guard promise that stays pending until a
// test settles it, the answers given by request id, and a set of listeners that shrinks when a
// subscription is removed.
jest.mock('../../../modules/qaro-web-downloads', () => ({
  guardWebViewDownloads: (tag: number) => {
    const done = Promise.withResolvers<void>();
    mockDownloads.guards.push({ tag, done });
    return done.promise;
  },
  answerDownload: async (id: number, allowed: boolean) => void mockDownloads.answers.push([id, allowed]),
  onDownloadRequest: (listener: (request: DownloadRequest) => void) => {
    mockDownloads.listeners.add(listener);
    return { remove: () => mockDownloads.listeners.delete(listener) };
  },
}));

/**
 * A full set of callbacks that do nothing, with downloads refused unless a test passes its own
 * onDownloadRequest.
 */
function props(onNavigationRequest: PlatformWebViewProps['onNavigationRequest']): PlatformWebViewProps {
  return {
    initialUrl: 'https://www.qaro.test/',
    beforeContentScript: '',
    onCreated: jest.fn(),
    onPageStarted: jest.fn(),
    onProgress: jest.fn(),
    onPageFinished: jest.fn(),
    onResourceError: jest.fn(),
    onNavigationRequest,
    onPageChanged: jest.fn(),
    onOpenWindow: jest.fn(),
    onMessage: jest.fn(),
    onDownloadRequest: jest.fn(() => false),
  };
}

beforeEach(() => mockShouldStart.mockClear());
// Puts back Linking's own functions, which the navigation tests replace with spies.
afterEach(() => jest.restoreAllMocks());

describe('PlatformWebView navigation requests', () => {
  it.each([
    ['https://www.qaro.test/sports', true],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['market://details?id=x', true],
    ['tel:+441234', true],
  ])('asks the app about %s and carries out its answer %p, launching nothing itself', async (url, answer) => {
    // By default the library itself opens addresses outside its origin whitelist through Linking.
    // Both spies have to stay untouched even for market: and tel:, which shows that the decision
    // is left to the app.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const decide = jest.fn(() => answer);
    const view = await render(<PlatformWebView {...props(decide)} />);
    // The native view itself: a host element, not the library's wrapper that takes the same prop.
    const [native] = view.container.queryAll(
      (node) => typeof node.type === 'string' && typeof node.props.onShouldStartLoadWithRequest === 'function',
    );
    // What the native side sends before a load. It waits for a reply carrying the same
    // lockIdentifier, hence the 7 expected below.
    native?.props.onShouldStartLoadWithRequest({
      nativeEvent: { url, lockIdentifier: 7, isTopFrame: true, navigationType: 'click' },
    });
    // Gives a promise from canOpenURL a turn to go on to openURL, so a launch that comes slightly
    // late would still be caught.
    await Promise.resolve();
    // The app is given only these two fields; the lock and the navigation type stay in the
    // adapter.
    expect(decide).toHaveBeenCalledWith({ url, isTopFrame: true });
    expect(mockShouldStart).toHaveBeenCalledWith(answer, 7);
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });
});

/** The native view the library renders: the host element that takes the load events. */
function nativeOf(view: Awaited<ReturnType<typeof render>>) {
  const [native] = view.container.queryAll(
    (node) => typeof node.type === 'string' && typeof node.props.onLoadingFinish === 'function',
  );
  if (!native) throw new Error('no native web view');
  return native;
}

describe('PlatformWebView wiring', () => {
  const os = Platform.OS;
  afterEach(() => (Platform.OS = os));

  it.each(['android', 'ios'] as const)(
    'on %s runs the script before the page’s own, in the main frame only',
    async (platform) => {
      Platform.OS = platform;
      const view = await render(<PlatformWebView {...props(() => true)} beforeContentScript="window.early = 1;" />);
      const native = nativeOf(view);
      expect(native.props.injectedJavaScriptBeforeContentLoaded).toBe('window.early = 1;');
      expect(native.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
      // The library runs injectedJavaScript after the page has loaded, which would be too late for
      // a script that the page's own code relies on.
      expect(native.props.injectedJavaScript).toBeFalsy();
    },
  );

  // The event's url is passed on unchanged as the sender, whether it is a full address, as in the
  // iOS row, or a bare origin, as in the Android row.
  it.each<[typeof Platform.OS, string, string]>([
    ['ios', 'https://www.qaro.test/pc/sports', 'https://www.qaro.test/pc/sports'],
    ['android', 'https://live.provider.test', 'https://live.provider.test'],
  ])('on %s names the frame that posted a message as the sender', async (platform, url, sender) => {
    Platform.OS = platform;
    const given = props(() => true);
    const view = await render(<PlatformWebView {...given} />);
    nativeOf(view).props.onMessage({ nativeEvent: { data: '{"api":"isApp"}', url } });
    expect(given.onMessage).toHaveBeenCalledWith('{"api":"isApp"}', sender);
  });

  it('shows the app’s own page with the address it stands for as its base', async () => {
    const given = props(() => true);
    const view = await render(<PlatformWebView {...given} />);
    // The controller exists only as the argument of onCreated, so it is taken from the first
    // recorded call.
    const [[controller]] = jest.mocked(given.onCreated).mock.calls as [[WebViewController]];
    // The page's html arrives through a promise and then changes the view's source, so act has to
    // await it before the source is read.
    await act(() => controller.loadAssetPage('https://app.qaro.local/web/index.html'));
    expect(nativeOf(view).props.source).toMatchObject({
      html: '<p>app</p>',
      baseUrl: 'https://app.qaro.local/web/index.html',
    });
  });
});

describe('PlatformWebView downloads', () => {
  const os = Platform.OS;
  // The test renderer has no native views, so no tags: the web view's view is given one.
  const reactNative = require('react-native') as object;
  // The descriptor is saved rather than the value, so that afterEach restores the export exactly
  // as it was defined.
  const findNodeHandle = Object.getOwnPropertyDescriptor(reactNative, 'findNodeHandle')!;
  beforeEach(() => {
    mockDownloads.guards.length = 0;
    mockDownloads.answers.length = 0;
    fakeCrashReporter.reset();
    // Any view now has the tag 41, the number that download requests must carry to count as this
    // web view's own.
    Object.defineProperty(reactNative, 'findNodeHandle', { configurable: true, get: () => () => 41 });
  });
  afterEach(() => {
    Platform.OS = os;
    Object.defineProperty(reactNative, 'findNodeHandle', findNodeHandle);
  });

  const sent = (request: DownloadRequest) => act(async () => mockDownloads.listeners.forEach((l) => l(request)));

  it('on Android loads nothing until the app decides the downloads, then asks it about each one', async () => {
    Platform.OS = 'android';
    const decide = jest.fn((url: string) => url.startsWith('https://www.qaro.test/'));
    const view = await render(<PlatformWebView {...props(() => true)} onDownloadRequest={decide} />);
    // The guard is still pending, so no address may have reached the native view: a page that
    // loaded now could start a download before the app has a say.
    expect(nativeOf(view).props.newSource ?? undefined).toBeUndefined();
    expect(mockDownloads.guards.map(({ tag }) => tag)).toEqual([41]);

    await act(async () => mockDownloads.guards[0]?.done.resolve());
    expect(nativeOf(view).props.newSource).toMatchObject({ uri: 'https://www.qaro.test/' });

    await sent({ id: 1, viewTag: 41, url: 'https://www.qaro.test/form.pdf' });
    await sent({ id: 2, viewTag: 41, url: 'https://elsewhere.test/form.pdf' });
    // Tag 99 belongs to some other web view. The app is not asked about it and no answer is sent,
    // so ids 1 and 2 are the only ones in the lists below.
    await sent({ id: 3, viewTag: 99, url: 'https://www.qaro.test/theirs.pdf' });
    expect(decide.mock.calls).toEqual([['https://www.qaro.test/form.pdf'], ['https://elsewhere.test/form.pdf']]);
    expect(mockDownloads.answers).toEqual([
      [1, true],
      [2, false],
    ]);

    await view.unmount();
    // Unmounting removed the listener, so this request goes unanswered and the count stays at two.
    await sent({ id: 4, viewTag: 41, url: 'https://www.qaro.test/late.pdf' });
    expect(mockDownloads.answers).toHaveLength(2);
  });

  it('on Android still shows the page when the downloads cannot be taken over, and reports it', async () => {
    Platform.OS = 'android';
    const view = await render(<PlatformWebView {...props(() => true)} />);
    // A failed guard does not hold the page back: the address is loaded all the same and the error
    // goes to the crash reporter.
    await act(async () => mockDownloads.guards[0]?.done.reject(new Error('No web view was mounted')));
    expect(nativeOf(view).props.newSource).toMatchObject({ uri: 'https://www.qaro.test/' });
    expect(fakeCrashReporter.reports.map(({ error }) => error.message)).toEqual(['No web view was mounted']);
  });

  it('on iOS loads at once and takes over nothing: its web view saves no download the app does not handle', async () => {
    Platform.OS = 'ios';
    const view = await render(<PlatformWebView {...props(() => true)} />);
    expect(nativeOf(view).props.source).toMatchObject({ uri: 'https://www.qaro.test/' });
    expect(nativeOf(view).props.onFileDownload).toBeUndefined();
    expect(mockDownloads.guards).toEqual([]);
  });
});
