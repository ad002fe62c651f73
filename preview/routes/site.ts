// The stand-in site: its pages, the bridge playground, the client's page script and the developer's
// own pages.
import { join, resolve } from 'node:path';

import { bundleBridgeClientScript } from '../../bridge-client/bundle';
import { CONTENT_TYPES, inside, send, serveFile } from '../http';
import { OWN_SITE_PATH, serveOwnSite } from '../ownSite';
import {
  GAME_PATHS,
  HOME_PATHS,
  downloadPage,
  gamePage,
  getAppPage,
  homePage,
  newsArticlePage,
  notFoundPage,
  sportsPage,
} from '../pages';
import type { Route, RouteContext } from './context';

/** The site's own pages, by address without a trailing slash; undefined when there is none. */
function sitePage(path: string, files: string): string | undefined {
  if (HOME_PATHS.includes(path)) return homePage(path, files);
  if (GAME_PATHS.some((game) => path.startsWith(game))) return gamePage(path, files);
  const news = /^\/site\/news\/(\d+)$/.exec(path);
  if (news) return newsArticlePage(Number(news[1]), files);
  switch (path) {
    case '/site/sports':
      return sportsPage(files);
    case '/site/get-app':
      return getAppPage(files);
    case '/site/download':
      return downloadPage(files);
    default:
      return undefined;
  }
}

const isOwnPath = (path: string) => path === OWN_SITE_PATH || path.startsWith(OWN_SITE_PATH + '/');
const isSitePath = (path: string) => path === '/site' || path.startsWith('/site/');

/**
 * The developer's own pages (`--site`), every method through to their server: /site/own/ and every
 * address of the site origin that is not the stand-in site's (root-relative addresses in their pages).
 */
export function ownSiteRoute(ctx: RouteContext): Route {
  return async (req, res, url) => {
    const path = url.pathname;
    const own = ctx.ownSite;
    if (!own || (!isOwnPath(path) && isSitePath(path))) return false;
    if (isOwnPath(path)) ctx.countLoad(path);
    await serveOwnSite(own, path, url.search, req, res, ctx.pageOutput(res));
    return true;
  };
}

export function siteRoute(ctx: RouteContext, playgroundDir: string): Route {
  let bridgeClient: Promise<string> | undefined;
  return async (_req, res, url) => {
    const path = url.pathname;
    if (!isSitePath(path)) {
      const where = `The stand-in site is under ${ctx.origins.site}/site/; your own pages (npm run preview -- --site URL|FOLDER) under ${ctx.origins.site}${OWN_SITE_PATH}/.`;
      ctx.sendPage(res, 404, notFoundPage(`${path}: ${where}`, ctx.origins.files));
      return true;
    }
    if (path === '/site/qaroBridge.js') {
      // The page-side bridge client, built once from its sources.
      bridgeClient ??= bundleBridgeClientScript().catch((error: unknown) => {
        bridgeClient = undefined;
        throw error;
      });
      send(res, 200, CONTENT_TYPES['.js']!, await bridgeClient);
      return true;
    }
    const trimmed = path.length > 5 && path.endsWith('/') ? path.slice(0, -1) : path;
    ctx.countLoad(trimmed);
    const html = sitePage(trimmed, ctx.origins.files);
    if (html) {
      ctx.sendPage(res, 200, html);
      return true;
    }
    const page = (text: string) => ctx.sendPage(res, 200, text);
    if (trimmed === '/site/playground') {
      if (!serveFile(res, join(playgroundDir, 'playground.html'), page)) {
        ctx.sendPage(res, 404, notFoundPage(path, ctx.origins.files));
      }
      return true;
    }
    const asset = /^\/site\/(playground\.[\w.-]+)$/.exec(trimmed);
    const file = asset ? inside(resolve(playgroundDir), asset[1]!) : undefined;
    if (!(file && serveFile(res, file, page))) ctx.sendPage(res, 404, notFoundPage(path, ctx.origins.files));
    return true;
  };
}
