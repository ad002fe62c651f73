import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type PointerEvent,
  type ViewStyle,
} from 'react-native';

import { isAndroid } from '../core/platform';
import { isDesktopWindow } from '../core/scale';
import { backKey, pressBack, setDefaultBackAction } from '../platform/backKey.web';
import { settings } from '../platform/settings';
import { isForwardedEscape } from '../platform/webView.web';
import { goBackStep, navigateTo, navigationRef } from '../shell/navigation';
import { ROUTE_WEB_DETAIL } from '../shell/routes';
import { PreviewDesk } from './PreviewDesk';

export const BACK_KEY_LABEL = 'Back';
export const APP_LEFT_TEXT = 'You left QARO Sports.';
export const START_AGAIN_LABEL = 'Open QARO Sports again';
/** How far right a drag that starts on the left edge must go before it pops the page. */
export const EDGE_BACK_DISTANCE = 80;

/** An unhandled press pops the top page; on the last page it leaves the app, as Android does. */
function popOrExit(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) goBackStep();
  else backKey.exitApp();
}

/** Whether the stack has a page under the top one, as the navigator's own back gesture asks. */
function useCanGoBack(): boolean {
  const [canGoBack, setCanGoBack] = useState(false);
  useEffect(() => {
    const update = () => setCanGoBack(navigationRef.isReady() && navigationRef.canGoBack());
    update();
    return navigationRef.addListener('state', update);
  }, []);
  return canGoBack;
}

/**
 * Whether `source` is a frame inside this window (parent is readable across origins too). A frame
 * removed since it posted has no parent any more.
 */
function isFrameOfThisWindow(source: MessageEventSource | null): boolean {
  if (!source || !('parent' in source) || source === window) return false;
  for (let current: Window | null = source; current && current.parent !== current; current = current.parent) {
    if (current.parent === window) return true;
  }
  return false;
}

// A CSS property that React Native's style types lack. Without it the browser takes a finger's drag on
// the strip for its own pan (or its history swipe, which leaves the app) and cancels the pointer.
const NO_PANNING = { touchAction: 'none' } as ViewStyle;

/**
 * iOS has no back key: a pushed page is left with the navigator's edge swipe, which the browser's
 * stack has not got. This strip on the left edge takes a mouse (or pen, or finger) drag to the right
 * and pops the page as that swipe does. The pointer is captured, so the drag may cross the web page's
 * frame.
 */
function EdgeBackStrip() {
  const startX = useRef<number | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    startX.current = event.nativeEvent.clientX;
    const target = event.currentTarget as unknown as { setPointerCapture?: (id: number) => void };
    target.setPointerCapture?.(event.nativeEvent.pointerId);
  };
  const onPointerUp = (event: PointerEvent) => {
    const from = startX.current;
    startX.current = null;
    if (from !== null && event.nativeEvent.clientX - from >= EDGE_BACK_DISTANCE) goBackStep();
  };
  return (
    <View
      // A pointer gesture only, like the system's; Escape is the keyboard's way back.
      aria-hidden
      testID="preview-edge-back"
      style={[styles.edgeStrip, NO_PANNING]}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (startX.current = null)}
    />
  );
}

/**
 * `?open=ADDRESS` in the preview's address bar opens that page (a path is on the stand-in site's
 * origin) as a web detail page, as a link in the app would; the developer's own pages are tried this way.
 */
function openFromAddressBar(): () => void {
  const search = typeof window !== 'undefined' && window.location ? window.location.search : '';
  const wanted = new URLSearchParams(search).get('open');
  if (!wanted) return () => undefined;
  let url: URL;
  try {
    url = new URL(wanted, new URL(settings().siteOrigin).origin + '/');
  } catch {
    return () => undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return () => undefined;
  const timer = setInterval(() => {
    if (!navigationRef.isReady()) return;
    clearInterval(timer);
    navigateTo(ROUTE_WEB_DETAIL, { url: url.href });
  }, 50);
  return () => clearInterval(timer);
}

/**
 * The browser preview's phone: on Android emulation a navigation bar under the screen holds the
 * back key, which goes through the same listeners as the phone's key; on iOS emulation a pushed page
 * has the edge strip (and Escape) in place of the swipe. Leaving the app shows so. A desktop window
 * shows the phone at its own size, on a desk that says what runs.
 */
export function PreviewFrame({ children }: { children: ReactNode }) {
  const desktop = isDesktopWindow(useWindowDimensions());
  return (
    <PreviewDesk shown={desktop}>
      <PreviewPhone>{children}</PreviewPhone>
    </PreviewDesk>
  );
}

function PreviewPhone({ children }: { children: ReactNode }) {
  const [left, setLeft] = useState(false);
  const android = isAndroid();
  const canGoBack = useCanGoBack();

  useEffect(openFromAddressBar, []);

  useEffect(() => {
    setDefaultBackAction(popOrExit, () => setLeft(true));
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return undefined;
    const escape = () => {
      if (android) pressBack();
      else goBackStep();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') escape();
    };
    // A web page with the keyboard focus passes Escape on (frame-bridge.js); only our own frames count.
    const onMessage = (event: MessageEvent) => {
      if (isForwardedEscape(event.data) && isFrameOfThisWindow(event.source)) escape();
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('message', onMessage);
    };
  }, [android]);

  if (left) {
    return (
      <View style={styles.left}>
        <Text style={styles.leftText}>{APP_LEFT_TEXT}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => (typeof window !== 'undefined' ? window.location.reload() : setLeft(false))}
          style={styles.again}
        >
          <Text style={styles.againText}>{START_AGAIN_LABEL}</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={styles.phone}>
      <View style={styles.screen}>
        {children}
        {!android && canGoBack ? <EdgeBackStrip /> : null}
      </View>
      {android ? (
        <View style={styles.navigationBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={BACK_KEY_LABEL}
            testID="preview-back-key"
            onPress={pressBack}
            style={({ pressed }) => [styles.backKey, pressed && styles.backKeyPressed]}
          >
            <Text style={styles.backGlyph}>◁</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  phone: { flex: 1, backgroundColor: '#000' },
  screen: { flex: 1, overflow: 'hidden' },
  edgeStrip: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 16, zIndex: 10 },
  navigationBar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000',
  },
  backKey: { width: 64, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  backKeyPressed: { backgroundColor: '#333' },
  backGlyph: { color: '#fff', fontSize: 22 },
  left: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#111', padding: 24 },
  leftText: { color: '#fff', fontSize: 16, marginBottom: 16, textAlign: 'center' },
  again: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 6, backgroundColor: '#18B864' },
  againText: { color: '#fff', fontSize: 14 },
});
