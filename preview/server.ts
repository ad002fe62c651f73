import type { KeyObject } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { bundleBridgeClientScript } from '../bridge-client/bundle';
import { banners, newsPage } from './content';
import { FaultBook, normalizePath, parseFault, type Fault } from './faults';
import { OWN_SITE_PATH, parseOwnSite, serveOwnSite, type OwnSite } from './ownSite';
import {
  APK_PATH,
  GAME_PATHS,
  HOME_PATHS,
  downloadPage,
  gamePage,
  getAppPage,
  homePage,
  newsArticlePage,
  notFoundPage,
  phonePage,
  providerPage,
  sportsPage,
  storePage,
  withHeadScript,
} from './pages';
import { bannerPng, newsSvg } from './pictures';
import { isValidSignature, readPublicKey } from './signature';

export const NEWS_PATH = 'notice/un/hotNewsPage';
export const BANNER_PATH = 'notice/un/bananerPage/v2';
/** The envelope code of a request whose "Sign" header does not match its body. */
export const BAD_SIGNATURE_CODE = 40101;
export const BAD_REQUEST_CODE = 40001;

export interface PreviewServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** The exported web bundle (or where it goes for the port taken); without it the root address says so. */
  appDir?: string | ((port: number) => string);
  /** The public half of the app's signing key, as PEM text or a function that reads it when first needed. */
  publicKeyPem: string | (() => string);
  /** The script that goes first into every site and provider page. */
  frameBridgeFile?: string;
  /** Folder of the bridge playground page's files. */
  playgroundDir?: string;
  /** Print one line per request. */
  verbose?: boolean;
  /** The developer's own pages (a server's address or a folder), served under /site/own/. */
  site?: string;
  /** How many news items the service holds (preview/content.ts has the usual count). */
  newsTotal?: number;
}

export interface ApiRecord {
  path: string;
  body: unknown;
  signatureValid: boolean;
  headers: { userAgent?: string; userToken?: string; unique?: string; sign?: string };
  /** The envelope code answered, or the HTTP status when a fault answered with one. */
  answered: { status: number; code?: number };
  at: number;
}

export interface PreviewState {
  events: unknown[];
  crashes: unknown[];
  api: ApiRecord[];
  /** Page loads by path, site and provider pages only. */
  pageLoads: Record<string, number>;
  faults: FaultBook;
}

export interface PreviewServer {
  url: string;
  port: number;
  state: PreviewState;
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const MAX_BODY = 1 << 20;
const here = __dirname;

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, 'body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, {
    'content-type': type,
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(body),
  });
  res.end(body);
}

const sendJson = (res: ServerResponse, status: number, value: unknown) =>
  send(res, status, CONTENT_TYPES['.json']!, JSON.stringify(value));

const envelope = (code: number, msg: string, data: unknown) => ({ code, msg, error: code !== 0, data });

/** A fault given with the request itself, as a JSON header or query parameter. */
function requestFault(req: IncomingMessage, url: URL): Fault | undefined {
  const raw = req.headers['x-preview-fault'] ?? url.searchParams.get('fault') ?? undefined;
  if (raw === undefined || Array.isArray(raw)) return undefined;
  try {
    return parseFault(JSON.parse(raw));
  } catch (error) {
    throw new HttpError(400, `bad fault: ${(error as Error).message}`);
  }
}

export function createPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  // The key pair is made by the first build, which may run after the service has taken its port.
  let key: KeyObject | undefined;
  const publicKey = () =>
    (key ??= readPublicKey(typeof options.publicKeyPem === 'string' ? options.publicKeyPem : options.publicKeyPem()));
  const host = options.host ?? '127.0.0.1';
  let appDir = typeof options.appDir === 'string' ? resolve(options.appDir) : undefined;
  const frameBridgeFile = options.frameBridgeFile ?? join(here, 'frame-bridge.js');
  const playgroundDir = options.playgroundDir ?? join(here, 'site');
  const state: PreviewState = { events: [], crashes: [], api: [], pageLoads: {}, faults: new FaultBook() };
  let ownSite: OwnSite | undefined = options.site === undefined ? undefined : parseOwnSite(options.site);

  let bridgeClient: Promise<string> | undefined;
  const frameBridge = () => (existsSync(frameBridgeFile) ? readFileSync(frameBridgeFile, 'utf8') : undefined);
  const sendPage = (res: ServerResponse, status: number, html: string) =>
    send(res, status, CONTENT_TYPES['.html']!, withHeadScript(html, frameBridge()));

  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string, origin: string, fault?: Fault) {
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
      signatureValid: params !== undefined && isValidSignature(params, header('sign'), publicKey()),
      headers: {
        userAgent: header('user-agent'),
        userToken: header('user-token'),
        unique: header('unique'),
        sign: header('sign'),
      },
      answered: { status: 200 },
      at: Date.now(),
    };
    state.api.push(record);
    const active = fault ?? state.faults.take(path, params?.pageNum);
    if (active?.delayMs) await sleep(active.delayMs);

    const answer = (status: number, value: unknown) => {
      const code = typeof value === 'object' && value !== null ? (value as { code?: number }).code : undefined;
      record.answered = { status, code };
      sendJson(res, status, value);
    };
    if (active?.status !== undefined) {
      record.answered = { status: active.status };
      send(res, active.status, CONTENT_TYPES['.html']!, `<html><body><h1>${active.status}</h1></body></html>`);
      return;
    }
    if (active?.body === 'not-json') {
      record.answered = { status: 200 };
      send(res, 200, CONTENT_TYPES['.json']!, '<html>upstream answered this instead of JSON</html>');
      return;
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
      return answer(
        200,
        envelope(0, 'success', newsPage(pageNum as number, pageSize as number, origin, options.newsTotal)),
      );
    }
    if (path === BANNER_PATH)
      return answer(200, envelope(0, 'success', banners(origin, active?.malformedBanner === true)));
    return answer(404, envelope(404, 'No such endpoint', null));
  }

  async function handlePreview(req: IncomingMessage, res: ServerResponse, url: URL) {
    const route = `${req.method} ${url.pathname}`;
    const json = async () => {
      try {
        return JSON.parse(await readBody(req)) as unknown;
      } catch (error) {
        if (error instanceof HttpError) throw error;
        throw new HttpError(400, 'the body must be JSON');
      }
    };
    switch (route) {
      case 'POST /__preview/crash':
        state.crashes.push(await json());
        return sendJson(res, 200, { ok: true });
      case 'POST /__preview/event':
        state.events.push(await json());
        return sendJson(res, 200, { ok: true });
      case 'GET /__preview/events':
        return sendJson(res, 200, state.events);
      case 'GET /__preview/crashes':
        return sendJson(res, 200, state.crashes);
      case 'GET /__preview/requests':
        return sendJson(res, 200, { api: state.api, pageLoads: state.pageLoads });
      case 'GET /__preview/faults':
        return sendJson(res, 200, state.faults.list());
      case 'POST /__preview/faults': {
        const input = await json();
        const faults = Array.isArray(input) ? input : [input];
        try {
          faults.forEach((fault) => state.faults.add(parseFault(fault)));
        } catch (error) {
          throw new HttpError(400, (error as Error).message);
        }
        return sendJson(res, 200, state.faults.list());
      }
      case 'POST /__preview/site': {
        const { site } = (await json()) as { site?: unknown };
        try {
          ownSite = typeof site === 'string' ? parseOwnSite(site) : undefined;
        } catch (error) {
          throw new HttpError(400, (error as Error).message);
        }
        return sendJson(res, 200, { site: site ?? null });
      }
      case 'DELETE /__preview/faults':
        state.faults.clear();
        return sendJson(res, 200, []);
      case 'POST /__preview/reset':
        state.events.length = 0;
        state.crashes.length = 0;
        state.api.length = 0;
        state.pageLoads = {};
        state.faults.clear();
        return sendJson(res, 200, { ok: true });
      default:
        throw new HttpError(404, `no preview route ${route}`);
    }
  }

  function countLoad(path: string): number {
    state.pageLoads[path] = (state.pageLoads[path] ?? 0) + 1;
    return state.pageLoads[path];
  }

  function serveFile(res: ServerResponse, file: string, inject = false): boolean {
    if (!existsSync(file) || !statSync(file).isFile()) return false;
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    if (inject && type.startsWith('text/html')) sendPage(res, 200, readFileSync(file, 'utf8'));
    else send(res, 200, type, readFileSync(file));
    return true;
  }

  /** A file under `dir`, never outside it. */
  function inside(dir: string, relative: string): string | undefined {
    const file = normalize(join(dir, decodeURIComponent(relative)));
    return file === dir || file.startsWith(dir + sep) ? file : undefined;
  }

  /** The site's own pages, by address without a trailing slash; undefined when there is none. */
  function sitePage(path: string): string | undefined {
    if (HOME_PATHS.includes(path)) return homePage(path);
    if (GAME_PATHS.some((game) => path.startsWith(game))) return gamePage(path);
    const news = /^\/site\/news\/(\d+)$/.exec(path);
    if (news) return newsArticlePage(Number(news[1]));
    switch (path) {
      case '/site/sports':
        return sportsPage();
      case '/site/get-app':
        return getAppPage();
      case '/site/download':
        return downloadPage();
      default:
        return undefined;
    }
  }

  function handleSite(res: ServerResponse, path: string): void {
    const trimmed = path.length > 5 && path.endsWith('/') ? path.slice(0, -1) : path;
    countLoad(trimmed);
    const html = sitePage(trimmed);
    if (html) return sendPage(res, 200, html);
    if (trimmed === '/site/playground') {
      if (!serveFile(res, join(playgroundDir, 'playground.html'), true)) sendPage(res, 404, notFoundPage(path));
      return;
    }
    const asset = /^\/site\/(playground\.[\w.-]+)$/.exec(trimmed);
    const file = asset ? inside(resolve(playgroundDir), asset[1]!) : undefined;
    if (file && serveFile(res, file, true)) return;
    sendPage(res, 404, notFoundPage(path));
  }

  function handleProvider(res: ServerResponse, path: string): boolean {
    const match = /^\/provider-(live|stats)\/tabrix(\/.*)?$/.exec(path);
    if (!match) return false;
    const loads = countLoad(path);
    sendPage(
      res,
      200,
      providerPage(match[1] === 'live' ? 'live' : 'stats', loads, (match[2] ?? '').replace(/^\/$/, '')),
    );
    return true;
  }

  function handleFiles(res: ServerResponse, path: string): boolean {
    if (path === APK_PATH) {
      // A few bytes stand in for the package; the app never downloads it, it opens the store instead.
      send(res, 200, 'application/vnd.android.package-archive', Buffer.from('PK\u0003\u0004 stand-in APK\n'));
      return true;
    }
    const news = /^\/files-host\/pictures\/news-(\d+)\.svg$/.exec(path);
    if (news) return (send(res, 200, CONTENT_TYPES['.svg']!, newsSvg(Number(news[1]))), true);
    const banner = /^\/files-host\/pictures\/banner-(\d+)\.png$/.exec(path);
    if (banner) return (send(res, 200, CONTENT_TYPES['.png']!, bannerPng(Number(banner[1]))), true);
    return false;
  }

  function handleApp(res: ServerResponse, path: string): void {
    if (!appDir || !existsSync(join(appDir, 'index.html'))) {
      send(res, 503, CONTENT_TYPES['.txt']!, 'The web bundle is not built: run `npm run preview`.\n');
      return;
    }
    const file = path === '/' ? undefined : inside(appDir, path.slice(1));
    if (file && serveFile(res, file)) return;
    // The app's own addresses all show the one page; unknown files are missing, not the page.
    if (extname(path) !== '') return send(res, 404, CONTENT_TYPES['.txt']!, 'not found\n');
    serveFile(res, join(appDir, 'index.html'));
  }

  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://preview.invalid');
      const path = url.pathname;
      const origin = `http://${req.headers.host ?? `${host}`}`;
      if (options.verbose) console.log(`${req.method} ${url.pathname}${url.search}`);
      if (path.startsWith('/__preview/')) return handlePreview(req, res, url);
      const fault = requestFault(req, url);
      if (path.startsWith('/api/')) {
        if (req.method !== 'POST') throw new HttpError(405, 'the API takes POST');
        return handleApi(req, res, normalizePath(path), origin, fault);
      }
      const pageFault = fault ?? state.faults.take(path, undefined);
      if (pageFault?.delayMs) await sleep(pageFault.delayMs);
      if (pageFault?.status !== undefined) {
        return sendPage(
          res,
          pageFault.status,
          `<!doctype html><html><head><title>${pageFault.status}</title></head><body><h1>${pageFault.status}</h1></body></html>`,
        );
      }
      if (ownSite && (path === OWN_SITE_PATH || path.startsWith(OWN_SITE_PATH + '/'))) {
        countLoad(path);
        return serveOwnSite(ownSite, path, url.search, req, res, (html) => withHeadScript(html, frameBridge()));
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'method not allowed');
      if (path === '/site/qaroBridge.js') {
        // The page-side bridge client, built once from its sources.
        bridgeClient ??= bundleBridgeClientScript().catch((error: unknown) => {
          bridgeClient = undefined;
          throw error;
        });
        return send(res, 200, CONTENT_TYPES['.js']!, await bridgeClient);
      }
      if (path === '/site' || path.startsWith('/site/')) return handleSite(res, path);
      if (handleProvider(res, path)) return;
      if (path.startsWith('/files-host/')) {
        if (!handleFiles(res, path)) send(res, 404, CONTENT_TYPES['.txt']!, 'not found\n');
        return;
      }
      if (path === '/favicon.ico') return send(res, 204, CONTENT_TYPES['.ico']!, '');
      if (path === '/phone') {
        return send(
          res,
          200,
          CONTENT_TYPES['.html']!,
          phonePage(url.searchParams.get('platform') === 'ios' ? 'ios' : 'android'),
        );
      }
      const store = /^\/app-store\/ng\/app\/id(\d+)$/.exec(path);
      if (store) {
        countLoad(path);
        return sendPage(res, 200, storePage(store[1]!));
      }
      if (path.startsWith('/app-store/') || path.startsWith('/provider-'))
        return sendPage(res, 404, notFoundPage(path));
      handleApp(res, path);
    })().catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 500;
      if (!(error instanceof HttpError)) console.error('[preview] request failed:', error);
      if (!res.headersSent) sendJson(res, status, { error: (error as Error).message });
      else res.end();
    });
  });

  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => {
      const { port } = server.address() as AddressInfo;
      if (typeof options.appDir === 'function') appDir = resolve(options.appDir(port));
      done({
        url: `http://${host}:${port}`,
        port,
        state,
        close: () =>
          new Promise<void>((closed) => {
            server.closeAllConnections();
            server.close(() => closed());
          }),
      });
    });
  });
}
