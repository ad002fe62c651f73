/*
 * Runs the route helpers against a real native stack: the container gets the module-wide
 * navigationRef, so navigateTo and goBackStep act on it without a component. Each navigator test
 * renders first, because both helpers do nothing until the ref is ready, and then reads the route
 * names back from the root state.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { goBackStep, navigateTo, navigationRef } from '../navigation';
import {
  ROUTE_MAIN,
  ROUTE_NEWS_DETAIL,
  ROUTE_WEB_DETAIL,
  routeArgument,
  type NewsDetailArgs,
  type RouteParamList,
} from '../routes';

describe('routeArgument', () => {
  it.each<[NewsDetailArgs | undefined, keyof NewsDetailArgs, string]>([
    [{ url: 'https://x', title: 'T', bookingCode: 'B1' }, 'bookingCode', 'B1'],
    [{ url: 'https://x', title: 'T' }, 'bookingCode', ''],
    [{ title: null }, 'title', ''],
    [undefined, 'url', ''],
  ])('reads %j[%s] as %j', (args, key, expected) => {
    expect(routeArgument(args, key)).toBe(expected);
  });
});

const Stack = createNativeStackNavigator<RouteParamList>();
const Page = () => <Text>page</Text>;

async function renderNavigator() {
  await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={ROUTE_MAIN}>
        <Stack.Screen name={ROUTE_MAIN} component={Page} />
        <Stack.Screen name={ROUTE_WEB_DETAIL} component={Page} />
        <Stack.Screen name={ROUTE_NEWS_DETAIL} component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('navigateTo', () => {
  it('opens a route on top with its arguments, and not twice when it is already on top', async () => {
    await renderNavigator();
    await act(async () => {
      navigateTo(ROUTE_NEWS_DETAIL, { url: 'https://x', title: 'T', bookingCode: '' });
      // The arguments differ on purpose: navigateTo compares only the name of the current route,
      // so this call is dropped and the page keeps the first url.
      navigateTo(ROUTE_NEWS_DETAIL, { url: 'https://y', title: 'U', bookingCode: '' });
    });
    expect(stack()).toEqual([ROUTE_MAIN, ROUTE_NEWS_DETAIL]);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ url: 'https://x', title: 'T', bookingCode: '' });
  });

  it('goBackStep pops the top page and leaves the last one alone', async () => {
    await renderNavigator();
    await act(async () => navigateTo(ROUTE_WEB_DETAIL, { url: '' }));
    await act(async () => goBackStep());
    // Only the main route is left by now, so canGoBack is false and this step changes nothing.
    await act(async () => goBackStep());
    expect(stack()).toEqual([ROUTE_MAIN]);
  });
});
