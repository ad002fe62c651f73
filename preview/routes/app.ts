// The app's own page (the exported web bundle) and the store page.
import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';

import { CONTENT_TYPES, inside, notFoundText, send, serveFile, TEXT } from '../http';
import { notFoundPage, storePage } from '../pages';
import type { Route, RouteContext } from './context';

export function appRoute(ctx: RouteContext, appDir: () => string | undefined): Route {
  return (_req, res, url) => {
    const path = url.pathname;
    if (path === '/favicon.ico') {
      send(res, 204, CONTENT_TYPES['.ico']!, '');
      return true;
    }
    // The app draws itself as a phone in a desktop window now; the old address of the frame leads to it.
    if (path === '/phone') {
      send(res, 302, TEXT, '', { location: `/${url.search}` });
      return true;
    }
    const store = /^\/app-store\/ng\/app\/id(\d+)$/.exec(path);
    if (store) {
      ctx.countLoad(path);
      ctx.sendPage(res, 200, storePage(store[1]!));
      return true;
    }
    if (path.startsWith('/app-store/')) {
      ctx.sendPage(res, 404, notFoundPage(path));
      return true;
    }
    const dir = appDir();
    if (!dir || !existsSync(join(dir, 'index.html'))) {
      send(res, 503, TEXT, 'The web bundle is not built: run `npm run preview`.\n');
      return true;
    }
    const file = path === '/' ? undefined : inside(dir, path.slice(1));
    if (file && serveFile(res, file)) return true;
    // The app's own addresses all show the one page; unknown files are missing, not the page.
    if (extname(path) !== '') notFoundText(res);
    else serveFile(res, join(dir, 'index.html'));
    return true;
  };
}
