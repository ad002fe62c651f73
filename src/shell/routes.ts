export const ROUTE_MAIN = '/';
export const ROUTE_WEB_DETAIL = '/web_view_detail';
export const ROUTE_NEWS_DETAIL = '/news_detail';

export type RouteArgs = Record<string, string | null | undefined>;

export type RouteParamList = {
  [ROUTE_MAIN]: undefined;
  [ROUTE_WEB_DETAIL]: RouteArgs | undefined;
  [ROUTE_NEWS_DETAIL]: RouteArgs | undefined;
};

export type RouteName = keyof RouteParamList;

/** A route argument as its page reads it: "" when the key is missing or its value is null. */
export function routeArgument(args: RouteArgs | undefined, key: string): string {
  const value = args?.[key];
  return typeof value === 'string' ? value : '';
}
