// The file host: the APK link and the pictures the news and banners name.
import { CONTENT_TYPES, notFoundText, send } from '../http';
import { APK_PATH } from '../pages';
import { bannerPng, newsSvg } from '../pictures';
import type { Route } from './context';

export function filesRoute(): Route {
  return (_req, res, url) => {
    const path = url.pathname;
    if (path === APK_PATH) {
      // A few bytes stand in for the package; the app never downloads it, it opens the store instead.
      send(res, 200, 'application/vnd.android.package-archive', Buffer.from('PK\u0003\u0004 stand-in APK\n'));
      return true;
    }
    const news = /^\/files-host\/pictures\/news-(\d+)\.svg$/.exec(path);
    const banner = /^\/files-host\/pictures\/banner-(\d+)\.png$/.exec(path);
    if (news) send(res, 200, CONTENT_TYPES['.svg']!, newsSvg(Number(news[1])));
    else if (banner) send(res, 200, CONTENT_TYPES['.png']!, bannerPng(Number(banner[1])));
    else notFoundText(res);
    return true;
  };
}
