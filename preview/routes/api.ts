// The service's API: the two content endpoints in their envelope, behind the "Sign" check.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { banners, newsPage } from '../content';
import { normalizePath, type Fault } from '../faults';
import { CONTENT_TYPES, HTML, HttpError, readBody, send, sendJson, sleep } from '../http';
import { isValidSignature } from '../signature';
import type { ApiRecord, RouteContext } from './context';

export const NEWS_PATH = 'notice/un/hotNewsPage';
export const BANNER_PATH = 'notice/un/bananerPage/v2';
/** The envelope code of a request whose "Sign" header does not match its body. */
export const BAD_SIGNATURE_CODE = 40101;
export const BAD_REQUEST_CODE = 40001;

const envelope = (code: number, msg: string, data: unknown) => ({ code, msg, error: code !== 0, data });

/**
 * The content names its pictures and pages under the origin it is given; each belongs to a party of
 * its own, the file host and the site.
 */
function onTheirHosts(value: unknown, given: string, origins: RouteContext['origins']): unknown {
  if (typeof value === 'string') {
    if (value.startsWith(`${given}/files-host/`)) return origins.files + value.slice(given.length);
    if (value.startsWith(`${given}/site/`)) return origins.site + value.slice(given.length);
    return value;
  }
  if (Array.isArray(value)) return value.map((item) => onTheirHosts(item, given, origins));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, onTheirHosts(item, given, origins)]));
  }
  return value;
}

export function apiRoute(ctx: RouteContext) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL, fault: Fault | undefined): Promise<boolean> => {
    if (!url.pathname.startsWith('/api/')) return false;
    if (req.method !== 'POST') throw new HttpError(405, 'the API takes POST');
    const path = normalizePath(url.pathname);
    const origin = ctx.originOf(req);
    const text = await readBody(req);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    const params =
      typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
    const header = (name: string) => {
      const value = req.headers[name];
      return typeof value === 'string' ? value : undefined;
    };
    const record: ApiRecord = {
      path,
      body: body ?? text,
      signatureValid: params !== undefined && isValidSignature(params, header('sign'), ctx.publicKey()),
      headers: {
        userAgent: header('user-agent'),
        userToken: header('user-token'),
        unique: header('unique'),
        sign: header('sign'),
      },
      answered: { status: 200 },
      at: Date.now(),
    };
    ctx.state.api.push(record);
    const active = fault ?? ctx.state.faults.take(path, params?.pageNum);
    if (active?.delayMs) await sleep(active.delayMs);

    const answer = (status: number, value: unknown) => {
      const code = typeof value === 'object' && value !== null ? (value as { code?: number }).code : undefined;
      record.answered = { status, code };
      sendJson(res, status, value);
      return true;
    };
    if (active?.status !== undefined) {
      record.answered = { status: active.status };
      send(res, active.status, HTML, `<html><body><h1>${active.status}</h1></body></html>`);
      return true;
    }
    if (active?.body === 'not-json') {
      record.answered = { status: 200 };
      send(res, 200, CONTENT_TYPES['.json']!, '<html>upstream answered this instead of JSON</html>');
      return true;
    }
    if (!params) return answer(200, envelope(BAD_REQUEST_CODE, 'The request body must be a JSON object', null));
    if (!record.signatureValid) return answer(200, envelope(BAD_SIGNATURE_CODE, 'Signature verification failed', null));
    if (active?.code !== undefined && active.code !== 0) {
      return answer(200, envelope(active.code, active.msg ?? 'The service is busy, please try again later', null));
    }
    if (path === NEWS_PATH) {
      const { pageNum, pageSize } = params;
      if (!Number.isInteger(pageNum) || !Number.isInteger(pageSize)) {
        return answer(200, envelope(BAD_REQUEST_CODE, 'pageNum and pageSize must be integers', null));
      }
      const news = newsPage(pageNum as number, pageSize as number, origin, ctx.newsTotal);
      active?.createDates?.forEach((date, index) => {
        if (news[index]) news[index].createDate = date;
      });
      return answer(200, envelope(0, 'success', onTheirHosts(news, origin, ctx.origins)));
    }
    if (path === BANNER_PATH) {
      const list = banners(origin, active?.malformedBanner === true);
      return answer(200, envelope(0, 'success', onTheirHosts(list, origin, ctx.origins)));
    }
    return answer(404, envelope(404, 'No such endpoint', null));
  };
}
