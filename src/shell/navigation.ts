import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { nowMillis } from '../core/clock';
import type { RouteArgs, RouteName, RouteParamList } from './routes';

/** Navigation without a component in hand. */
export const navigationRef = createNavigationContainerRef<RouteParamList>();

// A page asked for while the navigator is not mounted (the launch's first frame is drawn without
// it) opens as soon as the navigator is ready, so that an early tap on a row is not lost; one asked
// for longer ago than this (a root that failed and was tried again) is not the user's wish any more.
const BEFORE_READY_MAX_MS = 3000;
let beforeReady: { route: RouteName; args: RouteArgs; at: number } | undefined;

/** Opens `route` on top of the current page; nothing happens when it is already the top route. */
export function navigateTo(route: RouteName, args: RouteArgs = {}): void {
  if (!navigationRef.isReady()) {
    beforeReady = { route, args, at: nowMillis() };
    return;
  }
  if (navigationRef.getCurrentRoute()?.name === route) return;
  navigationRef.dispatch(StackActions.push(route, args));
}

/** The navigator has mounted: a page asked for before then opens now. */
export function navigatorReady(): void {
  const asked = beforeReady;
  beforeReady = undefined;
  if (asked && nowMillis() - asked.at <= BEFORE_READY_MAX_MS) navigateTo(asked.route, asked.args);
}

/** The navigator's ordinary back step: pops the top page when there is one beneath it. */
export function goBackStep(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
