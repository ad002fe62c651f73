import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { PlatformWebView, type PlatformWebViewProps } from '../webView';

// The adapter over the real library; only the library's native module is stood in for.
const mockShouldStart = jest.fn();
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    shouldStartLoadWithLockIdentifier: (...args: unknown[]) => mockShouldStart(...args),
    isFileUploadSupported: async () => false,
  },
}));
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
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const decide = jest.fn(() => answer);
    const view = await render(<PlatformWebView {...props(decide)} />);
    // The native view itself: a host element, not the library's wrapper that takes the same prop.
    const [native] = view.UNSAFE_root.findAll(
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
