import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';

import { isIOS } from '../core/platform';
import { assetPage } from './assetPage';
import type { PlatformWebViewView, WebViewController } from './webView';
import { webViewWatch, type InspectedFrames } from './webViewWatch.web';

// The browser has no web view: an iframe stands in. The stand-in service serves every outside party on
// an origin of its own, as on a phone, and puts preview/frame-bridge.js first in each page it serves;
// that script and this one speak only by postMessage (the message types are listed in that file).
const TYPE_PREFIX = 'qaro-';
const FRAME_SCRIPT_ADDRESS = '/__preview/frame-bridge.js';

/**
 * The iframe's name tells the frame script which platform's web view to be: a frame looks its web view
 * up by this name before the page's own scripts run, from whatever origin (see frame-bridge.js).
 */
export const webViewFrameName = (): string => `qaro-web-view-${isIOS() ? 'ios' : 'android'}`;

/**
 * `?log=bridge` in the app's address: the lines of the view's watcher (and the fault switches' in
 * frame-bridge.js) go to the console of the page that asked. Without it a site's console stays quiet.
 */
function bridgeLinesWanted(): boolean {
  const search = typeof window !== 'undefined' && window.location ? window.location.search : '';
  return new URLSearchParams(search).getAll('log').includes('bridge');
}

/** Said once per address on the app window's console: such a page has no bridge in the preview. */
const unservedNotice = (address: string) =>
  `[QARO preview] ${address} is not served by the preview, so it has no QaroJsBridge here. On a phone ` +
  'every page has it, and a page whose origin the app does not trust gets no answers. To try your page ' +
  'as on a phone, serve it with --site: under /site/own/ it is trusted; at the site origin outside ' +
  '/site/ (?open=/your-page.html) it is a page of an origin the app does not trust.';
const noticed = new Set<string>();

interface FrameMessage {
  type: string;
  [field: string]: unknown;
}

function isFrameMessage(data: unknown): data is FrameMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    typeof (data as FrameMessage).type === 'string' &&
    (data as FrameMessage).type.startsWith(TYPE_PREFIX)
  );
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Whether `source` is the frame's page or a frame somewhere inside it. A frame removed since it posted
 * (its page was closed) has no parent any more.
 */
function isWithin(source: Window, top: Window): boolean {
  for (let current: Window | null = source; current; current = current.parent) {
    if (current === top) return true;
    if (current.parent === current) return false;
  }
  return false;
}

/**
 * The sender as a phone's web view names it: the frame's address, which the frame reports itself, so
 * it counts only where it lies in the origin the browser vouches for; else that origin alone.
 */
function senderOf(href: string, origin: string): string {
  try {
    if (new URL(href).origin === origin) return href;
  } catch {
    // Not an address (about:srcdoc among them).
  }
  return origin;
}

let frameScript: Promise<string | undefined> | undefined;

/** The frame script as the stand-in service serves it, for the app's own page shown as text. */
function loadFrameScript(): Promise<string | undefined> {
  frameScript ??= fetch(FRAME_SCRIPT_ADDRESS)
    .then((response) => (response.ok ? response.text() : undefined))
    .catch(() => undefined);
  return frameScript;
}

/** The app's own page, given the frame script the way the stand-in service gives it to served pages. */
function withFrameScript(html: string, script: string | undefined): string {
  if (script === undefined) return html;
  const tag = `<script>${script.replace(/<\/script/gi, '<\\/script')}</script>`;
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (head) => head + tag) : tag + html;
}

/** What a framed page posts when Escape (the preview's back key) is pressed while it has the focus. */
export const KEY_MESSAGE_TYPE = 'qaro-key';

export function isForwardedEscape(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === KEY_MESSAGE_TYPE &&
    (data as { key?: unknown }).key === 'Escape'
  );
}

const QUIET_FRAMES: InspectedFrames = { toSender: () => undefined, toPage: () => undefined };

const frameStyle: CSSProperties = { flex: 1, width: '100%', height: '100%', border: 0, display: 'block' };

interface ShownPage {
  /** The address the app's own page is shown as, while the frame may show it. */
  assetAddress: string | undefined;
  /** The current page runs the frame script: it has said so since the frame's last load event. */
  scripted: boolean;
  startedSinceLoad: boolean;
  /** The page's address and origin, as its frame script reported them. */
  href: string | undefined;
  origin: string | undefined;
  loads: number;
  depth: number;
  scripts: number;
}

export const PlatformWebView = ((props) => {
  const frame = useRef<HTMLIFrameElement>(null);
  const events = useRef(props);
  events.current = props;
  const [initialUrl] = useState(props.initialUrl);
  const [frameName] = useState(webViewFrameName);
  const page = useRef<ShownPage>({
    assetAddress: undefined,
    scripted: false,
    startedSinceLoad: false,
    href: undefined,
    origin: undefined,
    loads: 0,
    depth: 0,
    scripts: 0,
  });
  const watch = useMemo(webViewWatch, []);
  const [consoleLines] = useState(bridgeLinesWanted);

  /**
   * The address the app knows a page by. A frame shows about:srcdoc only for the app page we put
   * there (no page can navigate to that address), so it goes by the app page's address.
   */
  const shownAddress = (href: string): string =>
    href === 'about:srcdoc' && page.current.assetAddress ? page.current.assetAddress : href;

  const controller = useMemo<WebViewController>(() => {
    /** A message to the page, addressed to the origin it reported: a page of another origin never gets it. */
    const toPage = (message: FrameMessage): boolean => {
      const target = frame.current?.contentWindow;
      const { scripted, origin } = page.current;
      if (!target || !scripted || origin === undefined) return false;
      target.postMessage(message, origin === 'null' ? '*' : origin);
      return true;
    };
    const canGoBack = (): boolean => page.current.depth > 0;
    return {
      runScript: (script) => {
        const id = ++page.current.scripts;
        watch.script(id);
        toPage({ type: 'qaro-run', id, script });
      },
      loadUrl: (address) => {
        if (!events.current.onNavigationRequest({ url: address, isTopFrame: true })) return;
        if (toPage({ type: 'qaro-go', url: address })) return;
        const element = frame.current;
        if (!element) return;
        element.src = address;
        // The text of the app's page wins over any address while it is set.
        element.removeAttribute('srcdoc');
      },
      loadAssetPage: async (address) => {
        const [html, script] = await Promise.all([assetPage.html(), loadFrameScript()]);
        if (!frame.current) return;
        page.current.assetAddress = address;
        frame.current.srcdoc = withFrameScript(html, script);
      },
      reload: () => {
        if (!toPage({ type: 'qaro-reload' }) && frame.current) frame.current.src = frame.current.src;
      },
      goBack: () => {
        if (!canGoBack()) return;
        page.current.depth = Math.max(0, page.current.depth - 1);
        toPage({ type: 'qaro-back' });
      },
      canGoBack,
    };
  }, [watch]);

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const onMessage = (event: MessageEvent) => {
      const top = element.contentWindow;
      const source = event.source as Window | null;
      const data: unknown = event.data;
      if (!isFrameMessage(data) || !top || !source || !isWithin(source, top)) return;
      const fromTop = source === top;
      const shown = page.current;
      const reply = (message: FrameMessage) =>
        source.postMessage(message, event.origin === 'null' ? '*' : event.origin);
      switch (data.type) {
        case 'qaro-bridge': {
          const href = text(data.href);
          // The app's own page is a document of this window's origin, known by the address it is shown as.
          const ownPage = fromTop && event.origin === window.location.origin && href === 'about:srcdoc';
          const sender = ownPage && shown.assetAddress ? shown.assetAddress : senderOf(href, event.origin);
          const frames: InspectedFrames = consoleLines
            ? {
                toSender: (level, line) => reply({ type: 'qaro-console', level, line }),
                toPage: (level, line) => top.postMessage({ type: 'qaro-console', level, line }, shown.origin ?? '*'),
              }
            : QUIET_FRAMES;
          const message = text(data.text);
          watch.message(sender, shownAddress(shown.href ?? ''), frames, () =>
            events.current.onMessage(message, sender),
          );
          return;
        }
        case 'qaro-started': {
          if (!fromTop) return;
          Object.assign(shown, { scripted: true, startedSinceLoad: true, href: text(data.href), origin: event.origin });
          reply({ type: 'qaro-top', log: consoleLines });
          if (shown.loads++ > 0 && data.kind === 'navigate') shown.depth++;
          events.current.onPageStarted(shownAddress(text(data.href)));
          return;
        }
        case 'qaro-finished':
          if (fromTop) finished(shownAddress(text(data.href)));
          return;
        case 'qaro-navigate':
          if (!fromTop) return;
          reply({
            type: 'qaro-decided',
            id: data.id,
            allow: events.current.onNavigationRequest({ url: text(data.url), isTopFrame: true }),
          });
          return;
        case 'qaro-window':
          if (fromTop) events.current.onOpenWindow(text(data.url));
          return;
        case 'qaro-history':
          if (!fromTop) return;
          if (data.pushed === true) shown.depth++;
          shown.href = text(data.href);
          events.current.onPageChanged(shownAddress(shown.href));
          return;
        case 'qaro-ran':
          if (fromTop && typeof data.id === 'number') {
            watch.ran(data.id, data.blocked === true, typeof data.detail === 'string' ? data.detail : undefined);
          }
          return;
        default:
          return;
      }
    };
    window.addEventListener('message', onMessage);
    events.current.onCreated(controller);
    return () => {
      window.removeEventListener('message', onMessage);
      watch.dispose();
    };
  }, [controller, watch, consoleLines]);

  function finished(shown: string): void {
    events.current.onPageChanged(shown);
    events.current.onProgress(100);
    events.current.onPageFinished(shown);
  }

  const onLoad = () => {
    const element = frame.current;
    if (!element) return;
    const shown = page.current;
    // An iframe without an address reports its empty first document; the app asked for no page.
    if (!element.getAttribute('src') && !element.getAttribute('srcdoc')) return;
    if (shown.startedSinceLoad) {
      // The page's own script reports its load (qaro-finished) with its address.
      shown.startedSinceLoad = false;
      return;
    }
    // A page without the frame script (another party's): its address cannot be read from here.
    Object.assign(shown, { scripted: false, href: element.src, origin: undefined });
    if (!noticed.has(element.src)) {
      noticed.add(element.src);
      // eslint-disable-next-line no-console -- the preview's own word to the site's developer
      console.warn(unservedNotice(element.src));
    }
    if (shown.loads++ > 0) shown.depth++;
    events.current.onPageStarted(element.src);
    finished(element.src);
  };

  return (
    <iframe
      ref={frame}
      name={frameName}
      src={initialUrl}
      style={frameStyle}
      onLoad={onLoad}
      title={props.title || 'web page'}
    />
  );
}) satisfies PlatformWebViewView;
