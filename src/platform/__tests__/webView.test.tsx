import { act, render } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { PlatformWebView, type PlatformWebViewProps, type WebViewController } from '../webView';

// The adapter over the real library; only the library's native module is stood in for, where React
// Native looks it up.
const mockShouldStart = jest.fn();
jest.mock('react-native-webview', () => {
  require('react-native').NativeModules.RNCWebViewModule = {
    shouldStartLoadWithLockIdentifier: (...args: unknown[]) => mockShouldStart(...args),
    isFileUploadSupported: async () => false,
  };
  return jest.requireActual('react-native-webview');
});
jest.mock('../assetPage', () => ({ assetPage: { html: async () => '<p>app</p>' } }));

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
  };
}

beforeEach(() => mockShouldStart.mockClear());
afterEach(() => jest.restoreAllMocks());

describe('PlatformWebView navigation requests', () => {
  it.each([
    ['https://www.qaro.test/sports', true],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['market://details?id=x', true],
    ['tel:+441234', true],
  ])('asks the app about %s and carries out its answer %p, launching nothing itself', async (url, answer) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const decide = jest.fn(() => answer);
    const view = await render(<PlatformWebView {...props(decide)} />);
    // The native view itself: a host element, not the library's wrapper that takes the same prop.
    const [native] = view.container.queryAll(
      (node) => typeof node.type === 'string' && typeof node.props.onShouldStartLoadWithRequest === 'function',
    );
    native?.props.onShouldStartLoadWithRequest({
      nativeEvent: { url, lockIdentifier: 7, isTopFrame: true, navigationType: 'click' },
    });
    await Promise.resolve();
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
      expect(native.props.injectedJavaScript).toBeFalsy();
    },
  );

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
    const [[controller]] = jest.mocked(given.onCreated).mock.calls as [[WebViewController]];
    await act(() => controller.loadAssetPage('https://app.qaro.local/web/index.html'));
    expect(nativeOf(view).props.source).toMatchObject({
      html: '<p>app</p>',
      baseUrl: 'https://app.qaro.local/web/index.html',
    });
  });
});
