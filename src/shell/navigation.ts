import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { PushedRoute, RouteParamList } from './routes';

/** Navigation without a component in hand. */
export const navigationRef = createNavigationContainerRef<RouteParamList>();

/** Opens `route` on top of the current page; nothing happens when it is already the top route. */
export function navigateTo<Route extends PushedRoute>(
  route: Route,
  args: NonNullable<RouteParamList[Route]> = {},
): void {
  if (!navigationRef.isReady() || navigationRef.getCurrentRoute()?.name === route) return;
  navigationRef.dispatch(StackActions.push(route, args));
}

/** The navigator's ordinary back step: pops the top page when there is one beneath it. */
export function goBackStep(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
