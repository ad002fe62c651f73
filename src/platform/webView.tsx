import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { assetPage } from './assetPage';

type WebViewSource = NonNullable<WebViewProps['source']>;

const ALL_ADDRESSES = ['*'];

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
  /** Runs in every page, in its main frame, before the page's own scripts. */
  beforeContentScript: string;
  onCreated(controller: WebViewController): void;
  onPageStarted(url: string): void;
  onProgress(percent: number): void;
  onPageFinished(url: string): void;
  onResourceError(description: string): void;
  /** Answered at once: true lets the navigation go on. */
  onNavigationRequest(request: NavigationRequest): boolean;
  /** The address the page shows now, also after history changes that ask no navigation handler. */
  onPageChanged(url: string): void;
  /** window.open or a link with a target: nothing opens unless the app loads it. */
  onOpenWindow(url: string): void;
  /** A text posted by a frame of the page; `sender` is that frame's origin or address. */
  onMessage(text: string, sender: string): void;
}

export type PlatformWebViewView = (props: PlatformWebViewProps) => ReactElement;

type Events = Omit<PlatformWebViewProps, 'initialUrl' | 'beforeContentScript'>;

/** One react-native-webview with the app's settings; the props' callbacks may change between renders. */
export const PlatformWebView = ((props) => {
  const view = useRef<WebView>(null);
  const events = useRef<Events>(props);
  events.current = props;
  const backAllowed = useRef(false);
  const [source, setSource] = useState<WebViewSource | undefined>(() =>
    props.initialUrl ? { uri: props.initialUrl } : undefined,
  );

  const controller = useMemo<WebViewController>(
    () => ({
      runScript: (script) => view.current?.injectJavaScript(script),
      loadUrl: (address) =>
        view.current?.injectJavaScript(`window.location.assign(${JSON.stringify(address)});\ntrue;`),
      loadAssetPage: async (address) => setSource({ html: await assetPage.html(), baseUrl: address }),
      reload: () => view.current?.reload(),
      goBack: () => view.current?.goBack(),
      canGoBack: () => backAllowed.current,
    }),
    [],
  );

  useEffect(() => events.current.onCreated(controller), [controller]);

  return (
    <WebView
      ref={view}
      style={styles.view}
      source={source}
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
      onLoadStart={({ nativeEvent }) => events.current.onPageStarted(nativeEvent.url)}
      onLoadProgress={({ nativeEvent }) => {
        backAllowed.current = nativeEvent.canGoBack;
        events.current.onProgress(Math.round(nativeEvent.progress * 100));
      }}
      onLoadEnd={({ nativeEvent }) => events.current.onPageFinished(nativeEvent.url)}
      onError={(event) => {
        // Keep what the web view shows instead of the library's own error view.
        event.preventDefault();
        events.current.onResourceError(event.nativeEvent.description);
      }}
      onLoadSubResourceError={({ nativeEvent }) => events.current.onResourceError(nativeEvent.description)}
      onShouldStartLoadWithRequest={(request) =>
        events.current.onNavigationRequest({ url: request.url, isTopFrame: request.isTopFrame !== false })
      }
      onNavigationStateChange={(state) => {
        backAllowed.current = state.canGoBack;
        events.current.onPageChanged(state.url);
      }}
      onOpenWindow={({ nativeEvent }) => events.current.onOpenWindow(nativeEvent.targetUrl)}
      onMessage={({ nativeEvent }) => events.current.onMessage(nativeEvent.data, nativeEvent.url)}
    />
  );
}) satisfies PlatformWebViewView;

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: 'transparent' } });
