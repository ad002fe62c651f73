import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';

import { assetPage } from './assetPage';
import type { PlatformWebViewView, WebViewController } from './webView';

// The browser has no web view: an iframe stands in. The stand-in service serves every page
// same-origin with the app and puts preview/frame-bridge.js first in it; that script posts bridge
// texts to this window and reports navigations to the host object on the iframe element.
const MESSAGE_TYPE = 'qaro-bridge';
const HOST_KEY = '__qaroWebViewHost';
const APP_WINDOW_KEY = '__qaroWebViews';

/** What frame-bridge.js calls, synchronously, from inside the page. */
interface FrameHost {
  started(href: string): void;
  shouldStart(url: string): boolean;
  openWindow(url: string): void;
  historyChanged(href: string, pushed: boolean): void;
}

type HostedFrame = HTMLIFrameElement & { [HOST_KEY]?: FrameHost };
type FrameWindow = Window & typeof globalThis & { navigation?: { canGoBack: boolean } };

interface BridgeText {
  type: typeof MESSAGE_TYPE;
  text: string;
}

function isBridgeText(data: unknown): data is BridgeText {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as BridgeText).type === MESSAGE_TYPE &&
    typeof (data as BridgeText).text === 'string'
  );
}

/** Whether `source` is the frame's page or a frame somewhere inside it. */
function isWithin(source: Window, top: Window): boolean {
  for (let current = source; ; current = current.parent) {
    if (current === top) return true;
    if (current.parent === current) return false;
  }
}

function hrefOf(target: Window): string | undefined {
  try {
    return target.location.href;
  } catch {
    return undefined;
  }
}

/** What a framed page posts up when Escape (the preview's back key) is pressed while it has the focus. */
export const KEY_MESSAGE_TYPE = 'qaro-key';

export function isForwardedEscape(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === KEY_MESSAGE_TYPE &&
    (data as { key?: unknown }).key === 'Escape'
  );
}

const FORWARD_ESCAPE =
  `window.addEventListener('keydown',function(e){if(e.key==='Escape'&&!e.defaultPrevented)` +
  `parent.postMessage({type:'${KEY_MESSAGE_TYPE}',key:'Escape'},'*');});`;

/** The app's own page, given the bridge and the Escape key the way frame-bridge.js gives them to served pages. */
function withBridge(html: string, beforeContentScript: string): string {
  const script =
    `<script>window.ReactNativeWebView={postMessage:function(t){parent.postMessage({type:'${MESSAGE_TYPE}',text:String(t)},'*');}};` +
    `${FORWARD_ESCAPE}${beforeContentScript}</script>`;
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (head) => head + script) : script + html;
}

const frameStyle: CSSProperties = { flex: 1, width: '100%', height: '100%', border: 0, display: 'block' };

export const PlatformWebView = ((props) => {
  const frame = useRef<HostedFrame>(null);
  const events = useRef(props);
  events.current = props;
  const [initialUrl] = useState(props.initialUrl);
  const page = useRef({ assetAddress: undefined as string | undefined, loads: 0, depth: 0 });

  const controller = useMemo<WebViewController>(() => {
    /** The page's window while it is same-origin with the app (always, in the preview). */
    const pageWindow = (): FrameWindow | undefined => {
      const target = frame.current?.contentWindow;
      return target && hrefOf(target) !== undefined ? (target as FrameWindow) : undefined;
    };
    const canGoBack = (): boolean => pageWindow()?.navigation?.canGoBack ?? page.current.depth > 0;
    return {
      runScript: (script) => {
        const target = pageWindow();
        try {
          if (target) new target.Function(script)();
        } catch {
          // The page's own error; the app reads no result, as on the phone.
        }
      },
      loadUrl: (address) => {
        if (!events.current.onNavigationRequest({ url: address, isTopFrame: true })) return;
        const target = pageWindow();
        if (target) target.location.assign(address);
        else if (frame.current) frame.current.src = address;
      },
      loadAssetPage: async (address) => {
        const html = await assetPage.html();
        if (!frame.current) return;
        page.current.assetAddress = address;
        frame.current.srcdoc = withBridge(html, events.current.beforeContentScript);
      },
      reload: () => pageWindow()?.location.reload(),
      goBack: () => {
        if (!canGoBack()) return;
        page.current.depth = Math.max(0, page.current.depth - 1);
        pageWindow()?.history.back();
      },
      canGoBack,
    };
  }, []);

  /**
   * The address the app knows a page by. The frame's own document is about:srcdoc only when it shows
   * the app page we put there (no page can navigate to that address), so it goes by the app page's.
   */
  const shownAddress = (href: string): string =>
    href === 'about:srcdoc' && page.current.assetAddress ? page.current.assetAddress : href;

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    (window as unknown as Record<string, unknown>)[APP_WINDOW_KEY] = true;
    element[HOST_KEY] = {
      started: (href) => events.current.onPageStarted(shownAddress(href)),
      shouldStart: (url) => events.current.onNavigationRequest({ url, isTopFrame: true }),
      openWindow: (url) => events.current.onOpenWindow(url),
      historyChanged: (href, pushed) => {
        if (pushed) page.current.depth++;
        events.current.onPageChanged(shownAddress(href));
      },
    };
    const onMessage = (event: MessageEvent) => {
      const top = element.contentWindow;
      const source = event.source as Window | null;
      if (!isBridgeText(event.data) || !top || !source || !isWithin(source, top)) return;
      const href = hrefOf(source);
      const sender = source === top && href !== undefined ? shownAddress(href) : (href ?? event.origin);
      events.current.onMessage(event.data.text, sender);
    };
    window.addEventListener('message', onMessage);
    events.current.onCreated(controller);
    return () => {
      window.removeEventListener('message', onMessage);
      delete element[HOST_KEY];
    };
  }, [controller]);

  const onLoad = () => {
    const target = frame.current?.contentWindow;
    const href = (target && hrefOf(target)) ?? frame.current?.src ?? '';
    // An iframe without an address reports its empty first document; the app asked for no page.
    if (href === 'about:blank' && !initialUrl) return;
    const entry =
      target && hrefOf(target) !== undefined ? target.performance.getEntriesByType('navigation')[0] : undefined;
    if (page.current.loads++ > 0 && (entry as PerformanceNavigationTiming | undefined)?.type === 'navigate')
      page.current.depth++;
    const shown = shownAddress(href);
    events.current.onPageChanged(shown);
    events.current.onProgress(100);
    events.current.onPageFinished(shown);
  };

  return <iframe ref={frame} src={initialUrl} style={frameStyle} onLoad={onLoad} title={props.title || 'web page'} />;
}) satisfies PlatformWebViewView;
