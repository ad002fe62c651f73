import type { KeyObject } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import { FaultBook, parseFault, type Fault } from './faults';
import { HTML, HttpError, send, sendJson, sleep } from './http';
import { parseOwnSite } from './ownSite';
import { withHeadScript } from './pages';
import { apiRoute } from './routes/api';
import { appRoute } from './routes/app';
import type { PreviewState, Route, RouteContext } from './routes/context';
import { controlRoute } from './routes/control';
import { filesRoute } from './routes/files';
import { providerRoute } from './routes/provider';
import { ownSiteRoute, siteRoute } from './routes/site';
import { readPublicKey } from './signature';

export { BAD_REQUEST_CODE, BAD_SIGNATURE_CODE, BANNER_PATH, NEWS_PATH } from './routes/api';
export type { ApiRecord, PreviewState } from './routes/context';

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
}

export interface PreviewServer {
  url: string;
  port: number;
  state: PreviewState;
  close(): Promise<void>;
}

/** A fault given with the request itself, as a JSON header or query parameter. */
function requestFault(headers: NodeJS.Dict<string | string[]>, url: URL): Fault | undefined {
  const raw = headers['x-preview-fault'] ?? url.searchParams.get('fault') ?? undefined;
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
  const host = options.host ?? '127.0.0.1';
  let appDir = typeof options.appDir === 'string' ? resolve(options.appDir) : undefined;
  const frameBridgeFile = options.frameBridgeFile ?? join(__dirname, 'frame-bridge.js');
  const frameBridge = () => (existsSync(frameBridgeFile) ? readFileSync(frameBridgeFile, 'utf8') : undefined);
  const withBridge = (html: string) => withHeadScript(html, frameBridge());
  const state: PreviewState = { events: [], crashes: [], api: [], pageLoads: {}, faults: new FaultBook() };
  const ctx: RouteContext = {
    state,
    publicKey: () =>
      (key ??= readPublicKey(typeof options.publicKeyPem === 'string' ? options.publicKeyPem : options.publicKeyPem())),
    ownSite: options.site === undefined ? undefined : parseOwnSite(options.site),
    withBridge,
    sendPage: (res, status, html) => send(res, status, HTML, withBridge(html)),
    countLoad: (path) => (state.pageLoads[path] = (state.pageLoads[path] ?? 0) + 1),
    originOf: (req) => `http://${req.headers.host ?? host}`,
  };

  const control = controlRoute(ctx);
  const api = apiRoute(ctx);
  const ownSite = ownSiteRoute(ctx);
  // Pages, pictures and the app: looked at in this order, GET and HEAD only.
  const pages: Route[] = [
    siteRoute(ctx, options.playgroundDir ?? join(__dirname, 'site')),
    providerRoute(ctx),
    filesRoute(),
    appRoute(ctx, () => appDir),
  ];

  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://preview.invalid');
      if (options.verbose) console.log(`${req.method} ${url.pathname}${url.search}`);
      if (await control(req, res, url)) return;
      const fault = requestFault(req.headers, url);
      if (await api(req, res, url, fault)) return;
      const pageFault = fault ?? state.faults.take(url.pathname, undefined);
      if (pageFault?.delayMs) await sleep(pageFault.delayMs);
      if (pageFault?.status !== undefined) {
        const { status } = pageFault;
        ctx.sendPage(
          res,
          status,
          `<!doctype html><html><head><title>${status}</title></head><body><h1>${status}</h1></body></html>`,
        );
        return;
      }
      if (await ownSite(req, res, url)) return;
      if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'method not allowed');
      for (const route of pages) if (await route(req, res, url)) return;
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
