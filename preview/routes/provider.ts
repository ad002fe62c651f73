// The sports-data provider's two hosted pages; each load is counted so that a reload shows.
import { notFoundPage, providerPage } from '../pages';
import type { Route, RouteContext } from './context';

export function providerRoute(ctx: RouteContext): Route {
  return (_req, res, url) => {
    const match = /^\/provider-(live|stats)\/tabrix(\/.*)?$/.exec(url.pathname);
    if (!match) {
      ctx.sendPage(res, 404, notFoundPage(url.pathname));
      return true;
    }
    const loads = ctx.countLoad(url.pathname);
    const kind = match[1] === 'live' ? 'live' : 'stats';
    ctx.sendPage(res, 200, providerPage(kind, loads, (match[2] ?? '').replace(/^\/$/, '')));
    return true;
  };
}
