import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RouteArgs, RouteName, RouteParamList } from './routes';

/** Navigation without a component in hand. */
export const navigationRef = createNavigationContainerRef<RouteParamList>();

// A page asked for while the navigator is not mounted (the launch's first frame is drawn without
// it) opens as soon as the navigator is ready, so that an early tap on a row is not lost.
let beforeReady: { route: RouteName; args: RouteArgs } | undefined;

/** Opens `route` on top of the current page; nothing happens when it is already the top route. */
export function navigateTo(route: RouteName, args: RouteArgs = {}): void {
  if (!navigationRef.isReady()) {
    beforeReady = { route, args };
    return;
  }
  if (navigationRef.getCurrentRoute()?.name === route) return;
  navigationRef.dispatch(StackActions.push(route, args));
}

/** The navigator has mounted: a page asked for before then opens now. */
export function navigatorReady(): void {
  const asked = beforeReady;
  beforeReady = undefined;
  if (asked) navigateTo(asked.route, asked.args);
}

/** The navigator's ordinary back step: pops the top page when there is one beneath it. */
export function goBackStep(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
