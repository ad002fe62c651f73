// The preview's own switches and records under /__preview/: what tests and developers read and set.
import { parseFault } from '../faults';
import { CONTENT_TYPES, HttpError, readJson, send, sendJson } from '../http';
import { parseOwnSite } from '../ownSite';
import type { Route, RouteContext } from './context';

export function controlRoute(ctx: RouteContext): Route {
  const { state } = ctx;
  return async (req, res, url) => {
    if (!url.pathname.startsWith('/__preview/')) return false;
    const route = `${req.method} ${url.pathname}`;
    switch (route) {
      case 'POST /__preview/crash':
        state.crashes.push(await readJson(req));
        break;
      case 'POST /__preview/event':
        state.events.push(await readJson(req));
        break;
      case 'GET /__preview/frame-bridge.js': {
        // The app's own page, shown as text in its iframe, gets the frame script from here.
        const script = ctx.frameScript();
        if (script === undefined) throw new HttpError(404, 'no frame bridge script');
        send(res, 200, CONTENT_TYPES['.js']!, script);
        return true;
      }
      case 'GET /__preview/events':
        sendJson(res, 200, state.events);
        return true;
      case 'GET /__preview/crashes':
        sendJson(res, 200, state.crashes);
        return true;
      case 'GET /__preview/requests':
        sendJson(res, 200, { api: state.api, pageLoads: state.pageLoads });
        return true;
      case 'GET /__preview/faults':
        sendJson(res, 200, state.faults.list());
        return true;
      case 'POST /__preview/faults': {
        const input = await readJson(req);
        const faults = Array.isArray(input) ? input : [input];
        try {
          faults.forEach((fault) => state.faults.add(parseFault(fault)));
        } catch (error) {
          throw new HttpError(400, (error as Error).message);
        }
        sendJson(res, 200, state.faults.list());
        return true;
      }
      case 'DELETE /__preview/faults':
        state.faults.clear();
        sendJson(res, 200, []);
        return true;
      case 'POST /__preview/site': {
        const { site } = (await readJson(req)) as { site?: unknown };
        try {
          ctx.ownSite = typeof site === 'string' ? parseOwnSite(site) : undefined;
        } catch (error) {
          throw new HttpError(400, (error as Error).message);
        }
        sendJson(res, 200, { site: site ?? null });
        return true;
      }
      case 'POST /__preview/reset':
        state.events.length = 0;
        state.crashes.length = 0;
        state.api.length = 0;
        state.bridge.clear();
        state.pageLoads = {};
        state.faults.clear();
        break;
      default:
        throw new HttpError(404, `no preview route ${route}`);
    }
    sendJson(res, 200, { ok: true });
    return true;
  };
}
