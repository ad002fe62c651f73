import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Deferred } from '../../core/Deferred';
import { captureBridgeRecords } from '../../core/bridgeRecord';
import { captureDebugLog } from '../../core/debugLog';
import { ANDROID_FINISH_SETTLE_MS } from '../../platform/webView';
import { overrideSettingsForTests } from '../../platform/settings';
import { UserSession } from '../../store/UserSession';
import { answersReceived } from '../__fakes__/recordingPage';
import { OVERLAY_TIMEOUT_MS, PAGE_FINISHED_SCRIPTS } from '../WebPage';
import { WebPageHost } from '../WebPageHost';

// The host over the real library; only the library's native module and commands are stood in for.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: async () => false },
}));
jest.mock('../../platform/assetPage', () => ({ assetPage: { html: async () => '<p>app</p>' } }));
jest.mock('../../shell/navigation', () => require('../../shell/__fakes__/navigation'));

const SITE = 'https://www.qaro.test';
const PROVIDER = 'https://live.provider.test';
const isApp = (id: string) => `{"api":"isApp","callbackId":"${id}"}`;
const answer = (api: string, data: string, id: string) => JSON.stringify({ api, data, callbackId: id });
/** What a page at `address` receives if the scripts sent so far run in it. */
const receivedAt = (address: string) => answersReceived(scripts, address);

// The library's commands to its native view: where the scripts it is asked to run end up.
const { Commands } = jest.requireActual<{
  Commands: { injectJavaScript(ref: unknown, script: string): void };
}>('react-native-webview/lib/RNCWebViewNativeComponent');

type NativeHandler = (event: unknown) => void;

/** The native web view's event props, fed the events the library's native side sends. */
function nativeView() {
  const [node] = screen.container.queryAll(
    (candidate) => typeof candidate.type === 'string' && typeof candidate.props.onLoadingFinish === 'function',
  );
  if (!node) throw new Error('no native web view');
  const fire = (name: string, nativeEvent: Record<string, unknown>) => {
    let prevented = false;
    const event = {
      nativeEvent: { canGoBack: false, canGoForward: false, title: '', loading: false, ...nativeEvent },
      persist: () => {},
      preventDefault: () => (prevented = true),
      isDefaultPrevented: () => prevented,
    };
    (node.props[name] as NativeHandler)(event);
  };
  return {
    start: (url: string) => fire('onLoadingStart', { url, loading: true }),
    // Android reports pushState as the load start of a page that is not loading.
    history: (url: string) => fire('onLoadingStart', { url, loading: false }),
    finish: (url: string, extra: Record<string, unknown> = {}) => fire('onLoadingFinish', { url, ...extra }),
    fail: (url: string) => fire('onLoadingError', { url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }),
    message: (data: string, url: string) => fire('onMessage', { data, url }),
  };
}

let scripts: string[];
let log: ReturnType<typeof captureDebugLog>;
let bridgeRecords: ReturnType<typeof captureBridgeRecords>;
/** Why the bridge refused each message, with the sender it refused or the method whose answer it dropped. */
const refusals = () =>
  bridgeRecords.records.flatMap((record) => {
    if (record.kind !== 'refusal') return [];
    return [[record.reason, 'sender' in record ? record.sender : 'api' in record ? record.api : undefined]];
  });
const os = Platform.OS;
beforeEach(() => {
  scripts = [];
  jest.spyOn(Commands, 'injectJavaScript').mockImplementation((_ref, script) => scripts.push(script));
  log = captureDebugLog();
  bridgeRecords = captureBridgeRecords();
  Platform.OS = 'android';
});
afterEach(() => {
  log.stop();
  bridgeRecords.stop();
  Platform.OS = os;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** A host that has loaded `url` in its main frame. */
async function hostShowing(url: string, onPageFinished = jest.fn()) {
  jest.useFakeTimers();
  await render(<WebPageHost url={url} onPageFinished={onPageFinished} />);
  const view = nativeView();
  await act(async () => {
    view.start(url);
    view.finish(url);
  });
  await act(async () => jest.advanceTimersByTime(ANDROID_FINISH_SETTLE_MS));
  scripts = [];
  return view;
}

describe('bridge answers over the real web view', () => {
  it.each([
    ['android', SITE],
    ['ios', `${SITE}/pc/sports`],
  ])('on %s answers a site frame while the main frame shows the site', async (platform, sender) => {
    Platform.OS = platform as typeof Platform.OS;
    const view = await hostShowing(`${SITE}/pc/home-page`);
    await act(async () => view.message(isApp('1'), sender));
    expect(scripts).toHaveLength(1);
    expect(receivedAt(`${SITE}/pc/home-page`)).toEqual([answer('isApp', 'true', '1')]);
  });

  it.each([
    ['android', SITE],
    ['ios', `${SITE}/widget`],
  ])('on %s gives a site frame inside another origin no answer', async (platform, sender) => {
    Platform.OS = platform as typeof Platform.OS;
    const view = await hostShowing(`${PROVIDER}/tabrix`);
    await act(async () => view.message(isApp('1'), sender));
    expect(scripts).toEqual([]);
    expect(refusals()).toEqual([['untrusted sender', sender]]);
  });

  it.each([
    ['android', PROVIDER],
    ['ios', `${PROVIDER}/widget`],
  ])('on %s gives a frame of another origin inside the site no answer', async (platform, sender) => {
    Platform.OS = platform as typeof Platform.OS;
    const view = await hostShowing(`${SITE}/pc/home-page`);
    await act(async () => view.message(isApp('1'), sender));
    expect(scripts).toEqual([]);
    expect(refusals()).toEqual([['untrusted sender', sender]]);
  });

  it('drops an answer still pending when the main frame moves to another origin', async () => {
    const stored = new Deferred<string>();
    jest.spyOn(UserSession, 'userInfo').mockReturnValue(stored.promise);
    const view = await hostShowing(`${SITE}/pc`);
    await act(async () => view.message('{"api":"getUserInfo","callbackId":"u"}', SITE));
    await act(async () => view.start(`${PROVIDER}/tabrix`));
    await act(async () => stored.complete('{"token":"t"}'));
    expect(scripts).toEqual([]);
    expect(refusals()).toEqual([['page changed', 'getUserInfo']]);
  });

  it('delivers a pending answer across a history change of the same page', async () => {
    const stored = new Deferred<string>();
    jest.spyOn(UserSession, 'userInfo').mockReturnValue(stored.promise);
    const view = await hostShowing(`${SITE}/pc`);
    await act(async () => view.message('{"api":"getUserInfo","callbackId":"u"}', SITE));
    await act(async () => view.history(`${SITE}/pc/sports`));
    await act(async () => stored.complete('{"name":"A"}'));
    expect(receivedAt(`${SITE}/pc/sports`)).toEqual([answer('getUserInfo', '{"name":"A"}', 'u')]);
  });

  it('on Android refuses a sender named by a full address and serves the origin form', async () => {
    const view = await hostShowing(`${SITE}/pc`);
    await act(async () => {
      view.message(isApp('full'), `${SITE}/pc`);
      view.message(isApp('origin'), SITE);
    });
    expect(scripts).toHaveLength(1);
    expect(receivedAt(`${SITE}/pc`)).toEqual([answer('isApp', 'true', 'origin')]);
    expect(refusals()).toEqual([['frames not told apart', undefined]]);
  });
});

describe('the trust window of a load that is decided but not committed', () => {
  const getUserInfo = '{"api":"getUserInfo","callbackId":"u"}';
  const USER = '{"name":"A","token":"t"}';
  const MOBILE = 'https://m.qaro.test';

  function storedUserInfo() {
    const stored = new Deferred<string>();
    jest.spyOn(UserSession, 'userInfo').mockReturnValue(stored.promise);
    return stored;
  }

  it('on iOS keeps serving the page shown while another origin is only decided on', async () => {
    Platform.OS = 'ios';
    storedUserInfo().complete(USER);
    const view = await hostShowing(`${SITE}/pc`);
    await act(async () => view.start(`${PROVIDER}/tabrix`));
    await act(async () => view.message(getUserInfo, `${SITE}/pc`));
    expect(receivedAt(`${SITE}/pc`)).toEqual([answer('getUserInfo', USER, 'u')]);
  });

  // The native events of the commit come late or never: the page shown when the answer runs decides.
  it.each([
    ['ios', 'is decided on', (view: ReturnType<typeof nativeView>) => view.start(`${PROVIDER}/tabrix`)],
    ['android', 'is allowed', () => {}],
  ])('on %s an answer pending when another origin %s never reaches it once it commits', async (platform, _, decide) => {
    Platform.OS = platform as typeof Platform.OS;
    const stored = storedUserInfo();
    const view = await hostShowing(`${SITE}/pc`);
    await act(async () => view.message(getUserInfo, platform === 'ios' ? `${SITE}/pc` : SITE));
    await act(async () => decide(view));
    await act(async () => stored.complete(USER));
    expect(scripts).toHaveLength(1);
    expect(receivedAt(`${PROVIDER}/tabrix`)).toEqual([]);
    expect(receivedAt(`${SITE}/pc`)).toEqual([answer('getUserInfo', USER, 'u')]);
  });

  it('on iOS a site frame inside another origin gets nothing while a load of the site never commits', async () => {
    Platform.OS = 'ios';
    storedUserInfo().complete(USER);
    const view = await hostShowing(`${PROVIDER}/tabrix`);
    // A 204, a download or a cancelled load: the decision is reported, nothing after it.
    await act(async () => view.start(`${SITE}/pc`));
    await act(async () => view.message(getUserInfo, `${SITE}/widget`));
    expect(receivedAt(`${PROVIDER}/tabrix`)).toEqual([]);
  });

  it('on iOS serves the new trusted origin once its load finishes, and the old one no more', async () => {
    Platform.OS = 'ios';
    overrideSettingsForTests({ trustedOrigins: [MOBILE] });
    try {
      const view = await hostShowing(`${SITE}/pc`);
      await act(async () => view.start(`${MOBILE}/promo`));
      await act(async () => view.message(isApp('old, still shown'), `${SITE}/pc`));
      await act(async () => view.finish(`${MOBILE}/promo`));
      await act(async () => {
        view.message(isApp('new'), `${MOBILE}/promo`);
        view.message(isApp('old, gone'), `${SITE}/pc`);
      });
      expect(receivedAt(`${SITE}/pc`)).toEqual([answer('isApp', 'true', 'old, still shown')]);
      expect(receivedAt(`${MOBILE}/promo`)).toEqual([answer('isApp', 'true', 'new')]);
      expect(refusals()).toEqual([['untrusted sender', `${SITE}/pc`]]);
    } finally {
      overrideSettingsForTests({ trustedOrigins: [] });
    }
  });
});

describe('load errors and history changes over the real web view', () => {
  it.each(['android', 'ios'])(
    'on %s a failed load runs no scripts and no callback; the overlay goes after 1 s',
    async (platform) => {
      Platform.OS = platform as typeof Platform.OS;
      jest.useFakeTimers();
      const finished = jest.fn();
      await render(<WebPageHost url={`${SITE}/pc`} onPageFinished={finished} />);
      const view = nativeView();
      await act(async () => {
        view.start(`${SITE}/pc`);
        // Android's native side reports the finish first, then the error; iOS only the error.
        if (platform === 'android') view.finish(`${SITE}/pc`);
        view.fail(`${SITE}/pc`);
      });
      await act(async () => jest.advanceTimersByTime(ANDROID_FINISH_SETTLE_MS));
      expect(scripts).toEqual([]);
      expect(finished).not.toHaveBeenCalled();
      expect(screen.queryByTestId('web-page-loading')).toBeOnTheScreen();
      expect(log.lines).toContain('onWebResourceError: net::ERR_NAME_NOT_RESOLVED');
      await act(async () => jest.advanceTimersByTime(OVERLAY_TIMEOUT_MS));
      expect(screen.queryByTestId('web-page-loading')).not.toBeOnTheScreen();
    },
  );

  it.each(['android', 'ios'])('on %s a load that finishes runs the scripts and the callback', async (platform) => {
    Platform.OS = platform as typeof Platform.OS;
    jest.useFakeTimers();
    const finished = jest.fn();
    await render(<WebPageHost url={`${SITE}/pc`} onPageFinished={finished} />);
    const view = nativeView();
    await act(async () => {
      view.start(`${SITE}/pc`);
      view.finish(`${SITE}/pc`);
    });
    await act(async () => jest.advanceTimersByTime(ANDROID_FINISH_SETTLE_MS));
    expect(scripts).toEqual([...PAGE_FINISHED_SCRIPTS]);
    expect(finished).toHaveBeenCalledWith(`${SITE}/pc`);
    expect(screen.queryByTestId('web-page-loading')).not.toBeOnTheScreen();
  });

  it('on iOS a history change does not run the page-finished steps again', async () => {
    Platform.OS = 'ios';
    const finished = jest.fn();
    const view = await hostShowing(`${SITE}/pc`, finished);
    finished.mockClear();
    await act(async () => {
      view.finish(`${SITE}/pc/sports`, { navigationType: 'other' });
      view.finish(`${SITE}/pc`, { navigationType: 'backforward' });
    });
    expect(scripts).toEqual([]);
    expect(finished).not.toHaveBeenCalled();
  });
});
