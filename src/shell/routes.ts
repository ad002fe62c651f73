export const ROUTE_MAIN = '/';
export const ROUTE_WEB_DETAIL = '/web_view_detail';
export const ROUTE_NEWS_DETAIL = '/news_detail';

/** An argument as a caller may hand it over: absent and null both read as "" on the page. */
type RouteText = string | null | undefined;

export interface WebDetailArgs {
  url?: RouteText;
}

export interface NewsDetailArgs {
  url?: RouteText;
  title?: RouteText;
  bookingCode?: RouteText;
}

export type RouteParamList = {
  [ROUTE_MAIN]: undefined;
  [ROUTE_WEB_DETAIL]: WebDetailArgs | undefined;
  [ROUTE_NEWS_DETAIL]: NewsDetailArgs | undefined;
};

export type RouteName = keyof RouteParamList;

/** The routes that open on top of the main page, each with its own arguments. */
export type PushedRoute = typeof ROUTE_WEB_DETAIL | typeof ROUTE_NEWS_DETAIL;

/** A route argument as its page reads it: "" when the key is missing or its value is null. */
export function routeArgument<Args extends object>(args: Args | undefined, key: keyof Args & string): string {
  const value: unknown = args?.[key];
  return typeof value === 'string' ? value : '';
}
