// The bridge inspector under /__preview/bridge: the app's preview posts its records here (a record or
// a batch of them); tools get them as JSON, a browser gets the view, which asks for what it has not
// seen yet with long texts cut, and for one record whole when asked.
import { constants } from 'node:buffer';
import { join } from 'node:path';

import { HttpError, readJson, sendJson, serveFile } from '../http';
import type { Route, RouteContext } from './context';

const BRIDGE = '/__preview/bridge';
// The bridge sets no limit on a message, so neither does the inspector: a record is kept whole up to
// the longest text the engine can hold, which no message the page can post goes past.
const RECORDS_BODY_LIMIT = constants.MAX_STRING_LENGTH;
/** What the view draws of each text before it is asked for the whole record. */
const VIEW_CUT_DEFAULT = 240;
const VIEW_BATCH = 2000;

const numberParam = (url: URL, name: string, fallback: number): number => {
  const value = Number(url.searchParams.get(name) ?? fallback);
  if (!Number.isInteger(value) || value < 0) throw new HttpError(400, `${name} must be a whole number`);
  return value;
};

export function inspectorRoute(ctx: RouteContext, viewDir = join(__dirname, '..', 'inspector')): Route {
  const { state } = ctx;
  return async (req, res, url) => {
    const path = url.pathname;
    if (path === BRIDGE && req.method === 'POST') {
      const body = await readJson(req, RECORDS_BODY_LIMIT);
      for (const record of Array.isArray(body) ? body : [body]) state.bridge.add(record);
      sendJson(res, 200, { ok: true });
      return true;
    }
    if (req.method !== 'GET') return false;
    if (path === BRIDGE) {
      if (url.searchParams.has('since')) {
        const since = numberParam(url, 'since', 0);
        sendJson(res, 200, state.bridge.since(since, numberParam(url, 'cut', VIEW_CUT_DEFAULT), VIEW_BATCH));
      } else if (url.searchParams.get('format') !== 'json' && req.headers.accept?.includes('text/html')) {
        serveFile(res, join(viewDir, 'index.html'));
      } else {
        sendJson(res, 200, state.bridge.all());
      }
      return true;
    }
    if (path === `${BRIDGE}/view.js`) return serveFile(res, join(viewDir, 'view.js'));
    const one = /^\/__preview\/bridge\/(\d+)$/.exec(path);
    if (!one) return false;
    const record = state.bridge.at(Number(one[1]));
    if (record === undefined) throw new HttpError(404, `no bridge record ${one[1]} (a reset clears them)`);
    sendJson(res, 200, record);
    return true;
  };
}
