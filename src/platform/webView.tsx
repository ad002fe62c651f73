import type { EventSubscription } from 'expo';
import { useEffect, useMemo, useRef, useState, type ComponentRef, type ReactElement } from 'react';
import { findNodeHandle, StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { answerDownload, guardWebViewDownloads, onDownloadRequest } from '../../modules/qaro-web-downloads';
import { emitBridgeRecord, isBridgeRecordOn, nextBridgeCall } from '../core/bridgeRecord';
import { isAndroid } from '../core/platform';
import { assetPage } from './assetPage';
import { crashReporter } from './crashReporter';

type WebViewSource = NonNullable<WebViewProps['source']>;

/**
 * The library's class type defaults its extra props to `undefined`, which TypeScript reduces to `never`
 * props from react-native-webview 14 on; an empty object stands for "no extra props".
 */
type NativeWebView = WebView<object>;

const ALL_ADDRESSES = ['*'];

/**
 * Android reports a failed load as finished and then as failed, both from one native call; the finish
 * waits this long for the error that may follow it.
 */
export const ANDROID_FINISH_SETTLE_MS = 50;

/** How Android's web-message listener names a sender: scheme://host[:port], nothing after it. */
const ORIGIN_FORM = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*$/i;

/** Where the library names a page it was given as text (Android's default history address). */
const BLANK = 'about:blank';

/** What the app can ask of a web view once it exists. */
export interface WebViewController {
  /** Runs a script in the page; its result and errors are not read. */
  runScript(script: string): void;
  /** Loads an address in the same page; the navigation handler is asked as for any navigation. */
  loadUrl(address: string): void;
  /** Shows the app's own page "assets/web/index.html", as if it were at `address`. */
  loadAssetPage(address: string): Promise<void>;
  reload(): void;
  goBack(): void;
  /** Whether the page's history allows a step back, as last reported by the web view. */
  canGoBack(): boolean;
}

export interface NavigationRequest {
  url: string;
  /** False for a request inside a frame of the page. */
  isTopFrame: boolean;
}

export interface PlatformWebViewProps {
  /** The first address; nothing is loaded at creation without one. */
  initialUrl?: string;
  /** What a screen reader calls the page. */
  title?: string;
  /** Runs in every page, in its main frame, before the page's own scripts. */
  beforeContentScript: string;
  onCreated(controller: WebViewController): void;
  /** A new document starts loading in the main frame (history-only changes come to onPageChanged). */
  onPageStarted(url: string): void;
  onProgress(percent: number): void;
  /** A main-frame load that did not fail; history-only changes and failed loads never come here. */
  onPageFinished(url: string): void;
  onResourceError(description: string): void;
  /** Answered at once: true lets the navigation go on. */
  onNavigationRequest(request: NavigationRequest): boolean;
  /** The address the page shows now, also after history changes that ask no navigation handler. */
  onPageChanged(url: string): void;
  /** window.open or a link with a target: nothing opens unless the app loads it. */
  onOpenWindow(url: string): void;
  /**
   * A file the page asked to download (Android: iOS saves none, as the app gives its web view no
   * download handler). Answered at once: true saves it in the device's Downloads folder.
   */
  onDownloadRequest(url: string): boolean;
  /**
   * A text posted by a frame of the page; `sender` is that frame's origin or address. On Android only
   * the origin form comes here: a full address is the library's fallback channel, which names the top
   * page for every frame.
   */
  onMessage(text: string, sender: string): void;
}

export type PlatformWebViewView = (props: PlatformWebViewProps) => ReactElement;

type Events = Omit<PlatformWebViewProps, 'initialUrl' | 'title' | 'beforeContentScript'>;

/** One react-native-webview with the app's settings; the props' callbacks may change between renders. */
export const PlatformWebView = ((props) => {
  const view = useRef<NativeWebView>(null);
  const events = useRef<Events>(props);
  events.current = props;
  const backAllowed = useRef(false);
  const assetAddress = useRef<string | undefined>(undefined);
  const pendingFinish = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [source, setSource] = useState<WebViewSource | undefined>(() =>
    props.initialUrl ? { uri: props.initialUrl } : undefined,
  );
  const container = useRef<ComponentRef<typeof View>>(null);
  // Android: nothing is loaded before the app decides the page's downloads.
  const [downloadsGuarded, setDownloadsGuarded] = useState(() => !isAndroid());

  const controller = useMemo<WebViewController>(
    () => ({
      runScript: (script) => view.current?.injectJavaScript(script),
      loadUrl: (address) =>
        view.current?.injectJavaScript(`window.location.assign(${JSON.stringify(address)});\ntrue;`),
      loadAssetPage: async (address) => {
        const html = await assetPage.html();
        assetAddress.current = address;
        setSource({ html, baseUrl: address });
      },
      reload: () => view.current?.reload(),
      goBack: () => view.current?.goBack(),
      canGoBack: () => backAllowed.current,
    }),
    [],
  );

  useEffect(() => events.current.onCreated(controller), [controller]);
  useEffect(() => {
    if (!isAndroid()) return;
    return guardDownloads(
      findNodeHandle(container.current),
      (url) => events.current.onDownloadRequest(url),
      () => setDownloadsGuarded(true),
    );
  }, []);
  useEffect(() => () => clearTimeout(pendingFinish.current), []);

  /** The address the app knows a page by: the app's own page goes by the address it was shown as. */
  const shown = (url: string): string => (url === BLANK && assetAddress.current ? assetAddress.current : url);

  const cancelFinish = () => {
    clearTimeout(pendingFinish.current);
    pendingFinish.current = undefined;
  };

  const finished = (url: string) => {
    cancelFinish();
    if (!isAndroid()) {
      events.current.onPageFinished(url);
      return;
    }
    pendingFinish.current = setTimeout(() => {
      pendingFinish.current = undefined;
      events.current.onPageFinished(url);
    }, ANDROID_FINISH_SETTLE_MS);
  };

  return (
    // A view of its own (never flattened away), by which the platform finds this web view.
    <View ref={container} collapsable={false} style={styles.container}>
      <WebView<object>
        ref={view}
        accessibilityLabel={props.title}
        style={styles.view}
        source={downloadsGuarded ? source : undefined}
        injectedJavaScriptBeforeContentLoaded={props.beforeContentScript}
        javaScriptEnabled
        mediaPlaybackRequiresUserAction
        // Every address, whatever its scheme, goes to the app's navigation rules; by default the library
        // would hand non-web ones straight to an outside application without asking them.
        originWhitelist={ALL_ADDRESSES}
        // The library's safe defaults, spelled out: remote pages never reach files or mixed content,
        // and new windows come to onOpenWindow instead of opening on their own.
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        setSupportMultipleWindows
        onLoadStart={({ nativeEvent }) => {
          // Android also reports history changes here, from a page that has finished loading.
          if (isAndroid() && !nativeEvent.loading) return;
          events.current.onPageStarted(shown(nativeEvent.url));
        }}
        onLoadProgress={({ nativeEvent }) => {
          backAllowed.current = nativeEvent.canGoBack;
          events.current.onProgress(Math.round(nativeEvent.progress * 100));
        }}
        // Not onLoadEnd: the library calls it after a load error too.
        onLoad={({ nativeEvent }) => {
          // iOS reports pushState, replaceState and popstate as finished loads that carry a navigation type.
          if (!isAndroid() && 'navigationType' in nativeEvent) return;
          finished(shown(nativeEvent.url));
        }}
        onError={(event) => {
          // Keep what the web view shows instead of the library's own error view.
          event.preventDefault();
          cancelFinish();
          events.current.onResourceError(event.nativeEvent.description);
        }}
        onLoadSubResourceError={({ nativeEvent }) => events.current.onResourceError(nativeEvent.description)}
        onShouldStartLoadWithRequest={(request) =>
          events.current.onNavigationRequest({ url: request.url, isTopFrame: request.isTopFrame !== false })
        }
        onNavigationStateChange={(state) => {
          backAllowed.current = state.canGoBack;
          events.current.onPageChanged(shown(state.url));
        }}
        onOpenWindow={({ nativeEvent }) => events.current.onOpenWindow(nativeEvent.targetUrl)}
        onMessage={({ nativeEvent }) => {
          if (isAndroid() && !ORIGIN_FORM.test(nativeEvent.url)) {
            if (isBridgeRecordOn()) {
              emitBridgeRecord({ kind: 'refusal', reason: 'frames not told apart', call: nextBridgeCall() });
            }
            return;
          }
          events.current.onMessage(nativeEvent.data, nativeEvent.url);
        }}
      />
    </View>
  );
}) satisfies PlatformWebViewView;

/**
 * Android: react-native-webview hands every download of its web view to the DownloadManager without
 * asking anyone. The app's module takes that over, and each download waits for `decide`. `ready` runs
 * once it holds, or once it failed: the page shows either way, and a failure is reported.
 */
function guardDownloads(
  tag: number | null | undefined,
  decide: (url: string) => boolean,
  ready: () => void,
): () => void {
  let live = true;
  let subscription: EventSubscription | undefined;
  const settled = (error?: unknown) => {
    if (error !== undefined) crashReporter.recordError(error instanceof Error ? error : new Error(String(error)));
    if (live) ready();
  };
  try {
    if (tag == null) throw new Error('The web view has no native view to guard its downloads');
    subscription = onDownloadRequest(({ id, viewTag, url }) => {
      if (viewTag === tag) answerDownload(id, decide(url)).catch(() => undefined);
    });
    guardWebViewDownloads(tag).then(() => settled(), settled);
  } catch (error) {
    // The module is missing from the build.
    settled(error);
  }
  return () => {
    live = false;
    subscription?.remove();
  };
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  view: { flex: 1, backgroundColor: 'transparent' },
});
