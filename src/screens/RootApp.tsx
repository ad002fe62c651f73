import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { Deferred } from '../core/Deferred';
import { NewsDetailPage } from '../news/NewsDetailPage';
import { NewsFirstPage } from '../news/NewsListPage';
import { Toasts } from '../store/toast';
import { BottomBar, bottomBarHeight } from './BottomBar';
import { MainTabController } from './MainTabController';
import { MainTabPage, showTabOnMount } from './MainTabPage';
import { navigationRef, navigatorReady } from '../shell/navigation';
import { PreviewFrame } from './PreviewFrame';
import { ROUTE_MAIN, ROUTE_NEWS_DETAIL, ROUTE_WEB_DETAIL, routeArgument, type RouteParamList } from '../shell/routes';
import { RootErrorBoundary } from './RootErrorBoundary';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { APP_TITLE, appTheme, PAGE_BACKGROUND } from '../shell/theme';
import { WebDetailPage } from './WebDetailPage';

// Made on first use: the navigator's modules are not evaluated before the first frame needs them.
let stack: ReturnType<typeof createNativeStackNavigator<RouteParamList>> | undefined;
function routeStack() {
  return (stack ??= createNativeStackNavigator<RouteParamList>());
}

function WebDetailRoute({ route }: NativeStackScreenProps<RouteParamList, typeof ROUTE_WEB_DETAIL>) {
  return (
    <ScreenErrorBoundary screen="web-detail">
      <WebDetailPage url={routeArgument(route.params, 'url')} />
    </ScreenErrorBoundary>
  );
}

function NewsDetailRoute({ route }: NativeStackScreenProps<RouteParamList, typeof ROUTE_NEWS_DETAIL>) {
  return (
    <ScreenErrorBoundary screen="news-detail">
      <NewsDetailPage
        url={routeArgument(route.params, 'url')}
        title={routeArgument(route.params, 'title')}
        bookingCode={routeArgument(route.params, 'bookingCode')}
      />
    </ScreenErrorBoundary>
  );
}

function MainRoute() {
  return (
    <ScreenErrorBoundary screen="main">
      <MainTabPage />
    </ScreenErrorBoundary>
  );
}

const linking = { prefixes: [], enabled: false as const };

function Routes() {
  const Stack = routeStack();
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={navigatorReady}
      theme={appTheme}
      linking={linking}
      documentTitle={{ formatter: () => APP_TITLE }}
    >
      <Stack.Navigator initialRouteName={ROUTE_MAIN} screenOptions={{ headerShown: false }}>
        <Stack.Screen name={ROUTE_MAIN} component={MainRoute} />
        <Stack.Screen name={ROUTE_WEB_DETAIL} component={WebDetailRoute} />
        <Stack.Screen name={ROUTE_NEWS_DETAIL} component={NewsDetailRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

// The browser has no insets at launch (the provider reads them from the page once mounted): the
// first frame is drawn with none instead of waiting for that read.
function browserMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return null;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

/**
 * The main tab page as it first looks, News tab shown, without the navigator or the web tabs: the
 * bar is drawn from a controller of its own (News selected); a tap on it mounts the app at once, on
 * the tab tapped.
 */
function FirstFrame({ onShown, noticesShown }: { onShown: () => void; noticesShown: Promise<void> }) {
  const [bar] = useState(() => new MainTabController());
  const onSelect = useCallback(
    (index: number) => {
      showTabOnMount(index);
      onShown();
    },
    [onShown],
  );
  return (
    <View style={styles.page}>
      <View style={styles.pager}>
        <ScreenErrorBoundary screen="news">
          <NewsFirstPage onShown={onShown} noticesShown={noticesShown} />
        </ScreenErrorBoundary>
      </View>
      <BottomBar controller={bar} onSelect={onSelect} />
    </View>
  );
}

/**
 * The root of the screen: theme, design-unit scaling by window width, and the route table. At launch
 * (`firstFrame`) the News tab's first page is drawn first; the navigator with its routes and tabs,
 * and the toast host, take its place right after, and the News tab goes on with the same loads and rows.
 */
export function RootApp({ firstFrame = false }: { firstFrame?: boolean }) {
  const [mounted, setMounted] = useState(!firstFrame);
  const [notices] = useState(() => new Deferred<void>());
  const mountAll = useCallback(() => setMounted(true), []);
  // The toast host is mounted with the routes; a notice held back until then may now be shown.
  useEffect(() => {
    if (mounted) notices.complete();
  }, [mounted, notices]);
  return (
    <RootErrorBoundary>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? browserMetrics()}>
        <PreviewFrame>
          {mounted ? (
            <>
              <Routes />
              <Toasts bottomBarHeight={bottomBarHeight()} />
            </>
          ) : (
            <FirstFrame onShown={mountAll} noticesShown={notices.promise} />
          )}
        </PreviewFrame>
      </SafeAreaProvider>
    </RootErrorBoundary>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  pager: { flex: 1 },
});
