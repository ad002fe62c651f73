import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useController } from '../core/Controller';
import { isAndroid } from '../core/platform';
import { dp } from '../core/scale';
import { recordZoneError } from '../shell/errorZone';
import { goBackStep, navigationRef } from '../shell/navigation';
import { backKey } from '../platform/backKey';
import { MAX_FONT_SCALE } from '../core/accessibility';
import { PlatformWebView } from '../platform/webView';
import { BRIDGE_CHANNEL_SCRIPT } from './bridgeScript';
import { hostBack } from './hostBack';
import { WebPage } from './WebPage';
import type { WebPageHandle } from './WebPageHandle';

export interface WebPageHostProps {
  url?: string;
  /** What a screen reader calls the page: the tab's label, or the news item's title. */
  title?: string;
  handle?: WebPageHandle;
  onPageFinished?: (url: string) => void;
  /** Android back handling of the host itself; the main tab page asks its tab hosts itself. */
  interceptBack?: boolean;
}

const LOADING_TEXT = 'Loading . . .';
const LOADING_PICTURE: number = require('../../assets/images/icon_loading.png');

/** Whether the route that holds the host is the one on top (always, outside a navigator). */
function useRouteFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  return useSyncExternalStore(subscribe, focused, focused);
}

/** What the system does with a back press nobody keeps: pop the page, or leave the app from the last one. */
function leaveRoute(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) goBackStep();
  else backKey.exitApp();
}

/** The one component that shows a web page: the web view, its bridge, the loading overlay, back handling. */
export function WebPageHost({ url, title, handle, onPageFinished, interceptBack = true }: WebPageHostProps) {
  const [page] = useState(() => new WebPage(url));
  useController(page);
  const focused = useRouteFocused();

  useEffect(() => page.setFinishedCallback(onPageFinished), [page, onPageFinished]);

  useEffect(() => {
    page.start();
    return () => page.dispose();
  }, [page]);

  // Every build that shows the overlay starts its own timer.
  useEffect(() => {
    if (page.loading) page.scheduleOverlayTimeout();
  });

  useEffect(() => {
    if (!handle) return;
    handle.attach(page);
    return () => handle.detach(page);
  }, [handle, page]);

  useEffect(() => {
    // iOS leaves back gestures to the navigator.
    if (!interceptBack || !focused || !isAndroid()) return;
    const subscription = backKey.addListener(() => {
      if (!handle) return false;
      hostBack(handle)
        .then((outcome) => {
          if (outcome === 'leave') leaveRoute();
        })
        .catch((error: unknown) => recordZoneError(error));
      return true;
    });
    return () => subscription.remove();
  }, [interceptBack, focused, handle]);

  return (
    <View style={styles.host}>
      <PlatformWebView
        initialUrl={url || undefined}
        title={title}
        beforeContentScript={BRIDGE_CHANNEL_SCRIPT}
        onCreated={(controller) => page.created(controller)}
        onPageStarted={(address) => page.pageStarted(address)}
        onProgress={(percent) => page.progress(percent)}
        onPageFinished={(address) => page.pageFinished(address)}
        onResourceError={(description) => page.resourceError(description)}
        onDownloadRequest={(address) => page.downloadRequest(address)}
        onNavigationRequest={(request) => page.navigationRequest(request)}
        onPageChanged={(address) => page.pageChanged(address)}
        onOpenWindow={(address) => page.openWindow(address)}
        onMessage={(text, sender) => page.message(text, sender)}
      />
      {page.loading ? <LoadingOverlay /> : null}
    </View>
  );
}

function LoadingOverlay() {
  return (
    <View style={styles.overlay} testID="web-page-loading">
      <Image
        testID="web-page-loading-picture"
        source={LOADING_PICTURE}
        style={{ width: dp(244), height: dp(108) }}
        resizeMode="contain"
      />
      <Text
        style={[styles.loadingText, { marginTop: dp(70), fontSize: dp(16) }]}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
      >
        {LOADING_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#2E3452',
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingText: { color: 'rgba(255, 255, 255, 0.851)' },
});
