/*
 * Builds the app's outer shell and its route table. From the outside in come the root boundary,
 * the safe-area provider, the fault switch, the optional frame, and then the navigator with the
 * toast host beside it. Each route component wraps its page in a screen boundary of its own, so an
 * error in one page is caught below the navigator, which stays mounted and can still go back. The
 * toast host lies outside the navigator, so a change of page does not unmount it.
 */
import { NavigationContainer } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fragment, type ComponentType, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { screenSize } from '../core/scale';
import { NewsDetailPage } from '../news/NewsDetailPage';
import { Toasts } from '../store/toast';
import { bottomBarHeight } from './BottomBar';
import { MainTabPage } from './MainTabPage';
import { navigationRef } from '../shell/navigation';
import { ROUTE_MAIN, ROUTE_NEWS_DETAIL, ROUTE_WEB_DETAIL, routeArgument, type RouteParamList } from '../shell/routes';
import { RootErrorBoundary } from './RootErrorBoundary';
import { FaultSwitchContext, ScreenErrorBoundary, type FaultSwitch } from './ScreenErrorBoundary';
import { createStackNavigator } from './stackNavigator';
import { APP_TITLE, appTheme } from '../shell/theme';
import { WebDetailPage } from './WebDetailPage';

const Stack = createStackNavigator<RouteParamList>();

/**
 * The page takes a plain text: a push with no address, or with a null one, reaches it as '' by way
 * of `routeArgument`.
 */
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

/**
 * The tab page has no arguments to read, but still needs the boundary: it is the bottom of the
 * stack, with no page to go back to.
 */
function MainRoute() {
  return (
    <ScreenErrorBoundary screen="main">
      <MainTabPage />
    </ScreenErrorBoundary>
  );
}

/**
 * Addresses from outside open no route. The object is made once, outside the component, so the
 * container gets the same one on each render.
 */
const linking = { prefixes: [], enabled: false as const };

function Routes() {
  return (
    <NavigationContainer
      ref={navigationRef}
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
// app is drawn with none at once instead of after that read.
function browserMetrics(): Metrics | null {
  // With null the safe-area provider measures the insets itself and holds back its children until
  // it has them.
  if (Platform.OS !== 'web') return null;
  const { width, height } = screenSize();
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

/** What a build may add to the app: a frame drawn around it, a fault switch (the browser preview's). */
export interface RootAdditions {
  Frame?: ComponentType<{ children: ReactNode }>;
  faults?: FaultSwitch;
}

/** The root of the screen: theme, design-unit scaling by screen width, the route table and the toast host. */
export function RootApp({ additions = {} }: { additions?: RootAdditions }) {
  // `Fragment` as the default frame adds no view of its own, and with `faults` left undefined the
  // screen boundaries render no fault element.
  const { Frame = Fragment, faults } = additions;
  return (
    <RootErrorBoundary>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? browserMetrics()}>
        <FaultSwitchContext value={faults}>
          <Frame>
            <Routes />
            <Toasts bottomBarHeight={bottomBarHeight()} />
          </Frame>
        </FaultSwitchContext>
      </SafeAreaProvider>
    </RootErrorBoundary>
  );
}
